import { Migrator, PostgresAdapter, type Migration, type MigrationProvider, type MigrationResult } from 'kysely'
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

  async getMigrations(): Promise<Record<string, Migration>> {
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
    return out
  }
}

/** Brings the schema up to the newest migration; throws, naming the failed step, on any error. */
export async function migrateToLatest(
  db: Db,
  list: readonly SchemaMigration[] = allMigrations,
): Promise<MigrationResult[]> {
  const migrator = new Migrator({ db, provider: new ListMigrationProvider(list, dialectOf(db)) })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((r) => r.status === 'Error')
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error })
  }
  return results
}
