import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './connect'

let dir: string
let file: string
let db: Db

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-connect-'))
  file = path.join(dir, 'test.db')
  db = openDatabase({ kind: 'sqlite', file })
  await sql`create table notes (body text not null)`.execute(db)
})

afterEach(async () => {
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Another process that writes a note in a transaction held open for `ms`; resolves once it holds the lock. */
function otherProcessWriting(ms: number): { holding: Promise<void>; done: Promise<number | null> } {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1])
    db.pragma('busy_timeout = 5000')
    db.exec('begin immediate')
    db.prepare("insert into notes (body) values ('theirs')").run()
    process.stdout.write('holding\\n')
    setTimeout(() => { db.exec('commit'); db.close() }, ${ms})
  `
  const child = spawn(process.execPath, ['-e', script, file], { cwd: path.dirname(new URL(import.meta.url).pathname), stdio: ['ignore', 'pipe', 'inherit'] })
  const holding = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()))
  const done = new Promise<number | null>((resolve) => child.once('exit', resolve))
  return { holding, done }
}

describe('SQLite shared by processes', () => {
  it('runs a transaction that reads then writes after another process has written, without failing', async () => {
    const other = otherProcessWriting(300)
    await other.holding
    // Reads the count, then writes on it: begun deferred, this would read before the other's
    // commit and fail on writing after it.
    const seen = await db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(trx)
      // `count(*)` answers one row.
      const { n } = rows[0]!
      await sql`insert into notes (body) values (${`ours after ${n}`})`.execute(trx)
      return n
    })
    expect(await other.done).toBe(0)
    expect(seen).toBe(1)
    const { rows } = await sql<{ body: string }>`select body from notes order by rowid`.execute(db)
    expect(rows.map((r) => r.body)).toEqual(['theirs', 'ours after 1'])
  })
})
