import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { hashToken } from '../http/system/tokens'
import { parseDatabaseUrl } from './config'
import { openDatabase, type Db } from './connect'

/**
 * The same schema and token flow on PostgreSQL. Runs where `TEST_POSTGRES_URL` names a database
 * that may be emptied, for example `postgres://rurovi:rurovi@127.0.0.1/rurovi_test`.
 */
const url = process.env.TEST_POSTGRES_URL

describe.skipIf(!url)('on PostgreSQL', () => {
  let db: Db

  beforeAll(async () => {
    db = openDatabase(parseDatabaseUrl(url!))
    await sql`drop table if exists tokens, kysely_migration, kysely_migration_lock`.execute(db)
  })

  afterAll(async () => {
    await db.destroy()
  })

  it('migrates, issues a token, stores only its hash and resolves it', async () => {
    const app = await buildApp({ database: parseDatabaseUrl(url!), appDist: null })
    try {
      const res = await app.inject({ method: 'POST', url: '/name/system/get_token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      const token: string = res.json().data.token
      const rows = await db.selectFrom('tokens').selectAll().execute()
      expect(rows).toEqual([{ id: 1, token_hash: hashToken(token), kind: 'device', user_id: null, created_at: expect.any(String) }])
      await expect(app.services.tokens.resolveToken(token)).resolves.toMatchObject({ id: 1, kind: 'device' })
      const health = await app.inject({ method: 'GET', url: '/healthz' })
      expect(health.json()).toEqual({ ok: true })
    } finally {
      await app.close()
    }
  })
})
