import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'
import { createRequire } from 'node:module'
import type PgModule from 'pg'
import { MEMORY_FILE, type DatabaseConfig } from './config'
import type { Database } from './schema'

export type Db = Kysely<Database>

/** Opens the database that `config` names. The caller owns it and ends it with `db.destroy()`. */
export function openDatabase(config: DatabaseConfig): Db {
  if (config.kind === 'postgres') {
    // Loaded only for PostgreSQL: a server on SQLite does not pay for the driver at its start.
    const pg = createRequire(import.meta.url)('pg') as typeof PgModule
    const pool = new pg.Pool({ connectionString: config.connectionString, max: 10 })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  if (config.file !== MEMORY_FILE) fs.mkdirSync(path.dirname(config.file), { recursive: true })
  const sqlite = new SQLite(config.file)
  // WAL lets readers go on while a write commits; the busy timeout covers a second process
  // (a migration or a script) holding the write lock for a moment.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) })
}

/**
 * SQLite whose transactions take the write lock when they begin (`begin immediate`), waiting up to
 * the busy timeout for another process's: checks made in a transaction (a daily limit, an unpaid
 * order) then hold against every process on the same file, as they do within one, and a transaction
 * never fails for having read what another process wrote meanwhile.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/** True when the database answers a trivial query. */
export async function pingDatabase(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db)
    return true
  } catch {
    return false
  }
}
