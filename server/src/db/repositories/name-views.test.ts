/*
 * Runs the in-memory name counts against a real SQLite file in a new temporary directory for each
 * test. Openings go in through `countNameView` and are read back two ways: `nameViewCounts`
 * answers from memory, while `stored` asks the table, so a difference between them shows what is
 * not yet written. Counts belong to a database handle, so a second handle on the same file acts as
 * another process. Tests about intervals move a fake clock instead of waiting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../connect'
import { migrateToLatest } from '../migrate'
import { countNameView, flushNameViews, FLUSH_MS, FLUSH_OPENINGS, nameViewCounts, onNameViewWriteError, REFRESH_MS } from './name-views'

let dir: string
let db: Db

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-views-'))
  db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
  await migrateToLatest(db)
})

afterEach(async () => {
  // A test that faked the clock leaves it faked, even when it fails, so it is put back here for
  // the next one.
  vi.useRealTimers()
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Bypasses the counts in memory; a name without a row reads as 0.
 */
const stored = async (d: Db, surname: string, given: string) => {
  const row = await d.selectFrom('name_views').select('views').where('surname', '=', surname).where('given_name', '=', given).executeTakeFirst()
  return row ? Number(row.views) : 0
}

describe('name view counts', () => {
  it('count each opening of a full name, apart per surname', async () => {
    expect(await countNameView(db, '张', '浩然')).toBe(1)
    expect(await countNameView(db, '张', '浩然')).toBe(2)
    expect(await countNameView(db, '李', '浩然')).toBe(1)
    await Promise.all([countNameView(db, '张', '浩然'), countNameView(db, '张', '浩然')])
    const counts = await nameViewCounts(db, '张', ['浩然', '子涵'])
    // Two openings in turn and two at once make 4; the name never opened is absent, not 0.
    expect([...counts]).toEqual([['浩然', 4]])
  })

  it('read the counts kept in the database when it is opened again', async () => {
    await countNameView(db, '张', '浩然')
    await countNameView(db, '张', '浩然')
    await countNameView(db, '王', '子涵')
    // Openings live only in memory until written, and the new handle below starts with nothing but
    // the table.
    await flushNameViews(db)
    await db.destroy()
    db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
    expect([...(await nameViewCounts(db, '张', ['浩然', '子涵']))]).toEqual([['浩然', 2]])
    expect(await countNameView(db, '张', '浩然')).toBe(3)
    expect([...(await nameViewCounts(db, '张', ['浩然']))]).toEqual([['浩然', 3]])
    expect([...(await nameViewCounts(db, '王', ['子涵', '浩然']))]).toEqual([['子涵', 1]])
  })

  it('answer the list with the openings counted since, many at once', async () => {
    // Loads the still empty table first, so the 20 seen below can only come from counting in
    // memory.
    expect((await nameViewCounts(db, '李', ['思远'])).size).toBe(0)
    await Promise.all(Array.from({ length: 20 }, () => countNameView(db, '李', '思远')))
    expect([...(await nameViewCounts(db, '李', ['思远']))]).toEqual([['思远', 20]])
    await flushNameViews(db)
    expect(await stored(db, '李', '思远')).toBe(20)
  })

  it('write the openings behind, within the interval', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The first opening sets the timer and the next two find it set, so one write carries all
    // three.
    for (let i = 0; i < 3; i++) await countNameView(db, '张', '浩然')
    expect(await stored(db, '张', '浩然')).toBe(0)
    await vi.advanceTimersByTimeAsync(FLUSH_MS)
    expect(await stored(db, '张', '浩然')).toBe(3)
  })

  it('write at once when many openings wait, without waiting for the interval', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // 300 names are more than one statement takes, so the write needs two, of 200 and 100 rows.
    const names = Array.from({ length: 300 }, (_, i) => String.fromCodePoint(0x4e00 + i) + '然')
    for (let i = 0; i < FLUSH_OPENINGS; i++) await countNameView(db, '王', names[i % names.length]!)
    // Let the write that the last opening started finish, with no time passing.
    await vi.advanceTimersByTimeAsync(0)
    const { total } = await db
      .selectFrom('name_views')
      .select(sql<number>`sum(views)`.as('total'))
      .executeTakeFirstOrThrow()
    expect(Number(total)).toBe(FLUSH_OPENINGS)
  })

  it('keep the openings of a failed write and write them with the next', async () => {
    const errors: unknown[] = []
    onNameViewWriteError(db, (error) => errors.push(error))
    // Loads the counts while the table is still there; the opening after the rename then needs no
    // query.
    await countNameView(db, '张', '浩然')
    await sql`alter table name_views rename to name_views_away`.execute(db)
    await countNameView(db, '张', '浩然')
    await expect(flushNameViews(db)).rejects.toThrow()
    await sql`alter table name_views_away rename to name_views`.execute(db)
    expect([...(await nameViewCounts(db, '张', ['浩然']))]).toEqual([['浩然', 2]])
    // The failed write put both openings back as pending, so this one adds 2 to a table that has
    // none.
    await flushNameViews(db)
    expect(await stored(db, '张', '浩然')).toBe(2)
  })

  it("show another process's openings after the refresh interval", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    expect((await nameViewCounts(db, '陈', ['一诺'])).size).toBe(0)
    const other = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
    try {
      for (let i = 0; i < 5; i++) await countNameView(other, '陈', '一诺')
      await flushNameViews(other)
    } finally {
      await other.destroy()
    }
    // No time has passed on the fake clock, so this handle still answers from its own memory.
    expect((await nameViewCounts(db, '陈', ['一诺'])).size).toBe(0)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // A list after the interval has the counts read back, and the next one shows them.
    await nameViewCounts(db, '陈', ['一诺'])
    // The list above only set a zero-delay timer and answered with the old counts; this fires it,
    // and the refresh follows the write.
    await vi.advanceTimersByTimeAsync(0)
    expect([...(await nameViewCounts(db, '陈', ['一诺']))]).toEqual([['一诺', 5]])
    await countNameView(db, '陈', '一诺')
    await flushNameViews(db)
    // The write adds this handle's single opening to the stored 5 instead of replacing it.
    expect(await stored(db, '陈', '一诺')).toBe(6)
  })

  it('give an empty map for no names', async () => {
    expect((await nameViewCounts(db, '张', [])).size).toBe(0)
  })
})
