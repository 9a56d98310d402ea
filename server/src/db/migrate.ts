import { Migrator, PostgresAdapter, sql, type Migration, type MigrationProvider, type MigrationResult } from 'kysely'
import { inspect } from 'node:util'
import type { Db } from './connect'
import { migrations as allMigrations, type SchemaMigration, type SqlDialect } from './migrations'

export function dialectOf(db: Db): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Serves the migrations from code, checking that their names sort in the order of the list. */
export class ListMigrationProvider implements MigrationProvider {
  constructor(
    private readonly list: readonly SchemaMigration[],
    private readonly dialect: SqlDialect,
  ) {}

  getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    let previous = ''
    for (const m of this.list) {
      if (m.name <= previous) throw new Error(`migration ${m.name} must sort after ${previous}`)
      previous = m.name
      const { up, down } = m
      out[m.name] = {
        up: (db) => up(db, this.dialect),
        down: down ? (db) => down(db, this.dialect) : undefined,
      }
    }
    return Promise.resolve(out)
  }
}

/** Brings the schema up to the newest migration; throws, naming the failed step, on any error. */
export async function migrateToLatest(db: Db, list: readonly SchemaMigration[] = allMigrations): Promise<MigrationResult[]> {
  const dialect = dialectOf(db)
  const migrator = new Migrator({
    db,
    provider: new ListMigrationProvider(list, dialect),
    migrationTableSchema: dialect === 'postgres' ? await currentSchema(db) : undefined,
  })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((r) => r.status === 'Error')
    const reason = error instanceof Error ? error.message : inspect(error)
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error })
  }
  return results
}

/**
 * The schema that the connection's unqualified names land in (the first existing one of its
 * `search_path`). The migrations' own bookkeeping is kept there too: left unqualified, Kysely would
 * take the bookkeeping tables of any other schema of the database for its own.
 */
async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)
  const schema = rows[0]?.schema
  if (!schema) throw new Error('database migration failed: no schema of the search_path exists')
  return schema
}
