import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { DatabaseConfig } from '../src/db/config'
import { openDatabase, type Db } from '../src/db/connect'

/**
 * A PostgreSQL database that tests may write to, for example
 * `postgres://rurovi:rurovi@127.0.0.1:5432/rurovi_test`; the PostgreSQL tests are skipped without one.
 */
export const TEST_POSTGRES_URL: string | undefined = process.env.TEST_POSTGRES_URL || undefined

/** An empty schema of its own in the test database: what a fresh database looks like to the app. */
export interface TestSchema {
  name: string
  /** Names the database with this schema as the search path: every table the app makes lands in it. */
  database: DatabaseConfig & { kind: 'postgres' }
  /** A connection of the test's own to the same schema, for looking at the rows. */
  db: Db
  /** Drops the schema with everything in it and closes `db`. */
  drop(): Promise<void>
}

/** `url` with connections that see `schema` first (the server option `search_path`). */
export function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url)
  parsed.searchParams.set('options', `-c search_path=${schema}`)
  return parsed.toString()
}

/**
 * Makes a new, empty schema with a random name, so that a run never sees the tables of an earlier
 * one (nor of a run at the same time), and nothing else in the database is touched.
 */
export async function createTestSchema(url: string): Promise<TestSchema> {
  const name = `rurovi_test_${randomBytes(6).toString('hex')}`
  const admin = openDatabase({ kind: 'postgres', connectionString: url })
  try {
    await sql`create schema ${sql.id(name)}`.execute(admin)
  } finally {
    await admin.destroy()
  }
  const database = { kind: 'postgres' as const, connectionString: withSearchPath(url, name) }
  const db = openDatabase(database)
  return {
    name,
    database,
    db,
    async drop() {
      try {
        await sql`drop schema ${sql.id(name)} cascade`.execute(db)
      } finally {
        await db.destroy()
      }
    },
  }
}
