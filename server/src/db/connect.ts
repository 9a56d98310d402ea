import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely'
import { createRequire } from 'node:module'
import type PgModule from 'pg'
import { DEFAULT_DATABASE_TIMEOUTS, MEMORY_FILE, type DatabaseConfig, type DatabaseTimeouts } from './config'
import type { Database } from './schema'

export type Db = Kysely<Database>

/** Where the pool reports what goes wrong with connections that no request is waiting on. */
export interface DatabaseLog {
  warn(fields: Record<string, unknown>, message: string): void
}

export interface OpenDatabaseOptions {
  timeouts?: DatabaseTimeouts
  log?: DatabaseLog
}

/** How many connections of a PostgreSQL pool are open, idle and waited for (see `poolStats`). */
export interface PoolStats {
  total: number
  idle: number
  waiting: number
  max: number
}

const pools = new WeakMap<Db, { stats(): PoolStats }>()

/** The pool use of a PostgreSQL database opened here; null for SQLite, which has no pool. */
export function poolStats(db: Db): PoolStats | null {
  return pools.get(db)?.stats() ?? null
}

/** Opens the database that `config` names. The caller owns it and ends it with `db.destroy()`. */
export function openDatabase(config: DatabaseConfig, options: OpenDatabaseOptions = {}): Db {
  if (config.kind === 'postgres') return openPostgres(config.connectionString, options)
  if (config.file !== MEMORY_FILE) prepareSqliteFile(config.file)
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

/**
 * The data holds phone numbers and orders: its folder and files are the server user's alone.
 * SQLite gives its `-wal` and `-shm` files the mode of the database file, so making that file
 * first (and narrowing an older one) covers all three.
 */
function prepareSqliteFile(file: string): void {
  const dir = path.dirname(file)
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      fs.chmodSync(file + suffix, 0o600)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
}

function openPostgres(connectionString: string, options: OpenDatabaseOptions): Db {
  const timeouts = options.timeouts ?? DEFAULT_DATABASE_TIMEOUTS
  const log = options.log
  // Loaded only for PostgreSQL: a server on SQLite does not pay for the driver at its start.
  const pg = createRequire(import.meta.url)('pg') as typeof PgModule
  const pool = new pg.Pool({
    connectionString,
    max: timeouts.poolMax,
    connectionTimeoutMillis: timeouts.connectTimeoutMs,
    idleTimeoutMillis: timeouts.idleTimeoutMs,
    // The server ends a statement or a forgotten transaction; the client gives up on a server
    // that does not answer at all (stopped, or cut off by the network), which the server cannot.
    statement_timeout: timeouts.statementTimeoutMs,
    idle_in_transaction_session_timeout: timeouts.statementTimeoutMs,
    query_timeout: timeouts.statementTimeoutMs + 1000,
    keepAlive: true,
  })
  // Without these, a connection that breaks (PostgreSQL restarted, the network cut) emits an
  // 'error' that nothing handles, and the process ends. The broken connection is left out of the
  // pool; the next request opens a new one.
  pool.on('error', (error) => log?.warn({ reason: error.message }, 'database connection lost'))
  pool.on('connect', (client) => {
    // A connection in use fails its query too, which the request reports; an idle one is reported
    // by the pool above. This listener only keeps the error from ending the process.
    client.on('error', () => {})
  })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: discardingBrokenClients(pool) }) })
  pools.set(db, { stats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: timeouts.poolMax }) })
  return db
}

/**
 * A pool whose clients are closed, not kept, after a query failed for want of the server (a time-out
 * or a broken connection): a client whose query timed out may still have it running, and would
 * hold the next request behind it.
 */
function discardingBrokenClients(pool: PgModule.Pool): PgModule.Pool {
  const connect = pool.connect.bind(pool)
  const wrapped = Object.create(pool) as PgModule.Pool
  wrapped.connect = (async () => {
    const client = await connect()
    let broken = false
    const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>
    const release = client.release.bind(client)
    ;(client as unknown as { query: typeof query }).query = async (...args: unknown[]) => {
      try {
        return await query(...args)
      } catch (error) {
        if (isDatabaseUnavailable(error)) broken = true
        throw error
      }
    }
    client.release = (error?: Error | boolean) => {
      ;(client as unknown as { query: typeof query }).query = query
      client.release = release
      release(broken || error)
    }
    return client
  }) as PgModule.Pool['connect']
  wrapped.end = () => pool.end()
  return wrapped
}

/** Node's socket errors and PostgreSQL's own codes that mean the server cannot be reached or is going away. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
])

/** pg's own errors for a connection that could not be made, was cut, or whose server went silent. */
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/i,
  /timeout exceeded when trying to connect/i,
  /^Query read timeout/i,
  /Client has encountered a connection error/i,
  /^Connection ended unexpectedly/i,
]

/**
 * Whether an error says the database cannot be reached right now (rather than that a query was
 * wrong): refused or broken connections, time-outs, a server shutting down or starting, a
 * statement cancelled by its time-out. Follows `cause`.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown }
    if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || code === '57014')) return true
    if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => m.test(message))) return true
  }
  return false
}

/** True when the database answers a trivial query within `timeoutMs`. */
export async function pingDatabase(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs)
  })
  const answer = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  )
  try {
    return await Promise.race([answer, late])
  } finally {
    clearTimeout(timer)
  }
}
