import type { Kysely } from 'kysely'

export type SqlDialect = 'sqlite' | 'postgres'

/**
 * One step of the schema. Migrations see the database untyped (`Kysely<any>`) because they
 * describe it as it was at their time, not as `Database` describes it today. The dialect is
 * passed for the few column types that differ (see `idColumn`).
 */
export interface SchemaMigration {
  /** Sorts after every earlier migration: a four-digit number and a few words, `0002_orders`. */
  name: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up: (db: Kysely<any>, dialect: SqlDialect) => Promise<void>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  down?: (db: Kysely<any>, dialect: SqlDialect) => Promise<void>
}

/** The generated integer primary key, spelled for each dialect. */
export function idColumn(dialect: SqlDialect): { type: 'integer' | 'serial'; autoIncrement: boolean } {
  return dialect === 'postgres' ? { type: 'serial', autoIncrement: false } : { type: 'integer', autoIncrement: true }
}
