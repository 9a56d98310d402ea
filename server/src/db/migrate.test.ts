import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './connect'
import { migrateToLatest } from './migrate'
import { migrations, type SchemaMigration } from './migrations'
import { findTokenByHash, insertToken } from './repositories/tokens'

let dir: string
let db: Db

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-db-'))
  db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'nested', 'folder', 'test.db') })
})

afterEach(async () => {
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  it('create the database folder and run every migration once', async () => {
    const first = await migrateToLatest(db)
    expect(first.map((r) => [r.migrationName, r.status])).toEqual(migrations.map((m) => [m.name, 'Success']))
    expect(await migrateToLatest(db)).toEqual([])
    expect(fs.existsSync(path.join(dir, 'nested', 'folder', 'test.db'))).toBe(true)
  })

  it('open SQLite in WAL mode', async () => {
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    expect(rows[0]?.journal_mode).toBe('wal')
  })

  it('run a migration appended later on a database migrated before', async () => {
    await migrateToLatest(db)
    const later: SchemaMigration = {
      name: '9999_notes',
      up: (d) => d.schema.createTable('notes').addColumn('body', 'text').execute(),
    }
    const results = await migrateToLatest(db, [...migrations, later])
    expect(results.map((r) => r.migrationName)).toEqual(['9999_notes'])
  })

  it('refuse a list whose names are out of order', async () => {
    const stray: SchemaMigration = { name: '0000_early', up: async () => {} }
    await expect(migrateToLatest(db, [...migrations, stray])).rejects.toThrow(/0000_early must sort after/)
  })

  it('name the step that failed', async () => {
    const broken: SchemaMigration = { name: '0001_broken', up: (d) => sql`create tabel x`.execute(d).then(() => {}) }
    await expect(migrateToLatest(db, [broken])).rejects.toThrow(/database migration 0001_broken failed/)
  })
})

describe('the tokens repository', () => {
  it('stores a token row and finds it by its hash', async () => {
    await migrateToLatest(db)
    const row = await insertToken(db, { token_hash: 'a'.repeat(64), kind: 'device', user_id: null, created_at: '2026-01-01T00:00:00.000Z' })
    expect(row).toEqual({ id: 1, token_hash: 'a'.repeat(64), kind: 'device', user_id: null, created_at: '2026-01-01T00:00:00.000Z' })
    expect(await findTokenByHash(db, 'a'.repeat(64))).toEqual(row)
    expect(await findTokenByHash(db, 'b'.repeat(64))).toBeUndefined()
  })

  it('refuses a second row with the same hash', async () => {
    await migrateToLatest(db)
    const row = { token_hash: 'c'.repeat(64), kind: 'device' as const, user_id: null, created_at: '2026-01-01T00:00:00.000Z' }
    await insertToken(db, row)
    await expect(insertToken(db, row)).rejects.toThrow(/UNIQUE/)
  })

  it('works inside a transaction that rolls back', async () => {
    await migrateToLatest(db)
    await expect(
      db.transaction().execute(async (trx) => {
        await insertToken(trx, { token_hash: 'd'.repeat(64), kind: 'login', user_id: 7, created_at: '2026-01-01T00:00:00.000Z' })
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(await findTokenByHash(db, 'd'.repeat(64))).toBeUndefined()
  })
})
