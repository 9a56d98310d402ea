import path from 'node:path'

/** Where the data lives, as read from `DATABASE_URL`. */
export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; connectionString: string }

export const MEMORY_FILE = ':memory:'

/** How long PostgreSQL gets before a request gives up on it (SQLite is a file and needs none). */
export interface DatabaseTimeouts {
  /** To open a connection. */
  connectTimeoutMs: number
  /** For one statement, and for a transaction left idle between two. */
  statementTimeoutMs: number
  /** An unused connection is closed after this long. */
  idleTimeoutMs: number
  /** Connections of one process at most. */
  poolMax: number
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = { connectTimeoutMs: 5000, statementTimeoutMs: 10_000, idleTimeoutMs: 30_000, poolMax: 10 }

/**
 * Reads a `DATABASE_URL`: `postgres://…` or `postgresql://…` names a PostgreSQL server;
 * `sqlite:PATH`, `sqlite://PATH`, `file:PATH` or a plain path names a SQLite file (relative paths
 * are taken from `cwd`); `:memory:` keeps the data in memory. Throws on any other URL scheme.
 */
export function parseDatabaseUrl(text: string, cwd: string = process.cwd()): DatabaseConfig {
  const value = text.trim()
  if (value === '') throw new Error('DATABASE_URL is empty')
  if (/^postgres(ql)?:\/\//i.test(value)) return { kind: 'postgres', connectionString: value }

  const scheme = /^(sqlite|file):(\/\/)?/i.exec(value)
  let file = scheme ? value.slice(scheme[0].length) : value
  if (!scheme && /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    throw new Error(`DATABASE_URL names an unsupported database: ${value.split(':')[0]}`)
  }
  if (file === '') throw new Error('DATABASE_URL names no SQLite file')
  if (file === MEMORY_FILE) return { kind: 'sqlite', file }
  // `sqlite:///abs/path` keeps its leading slash after the `//` is taken off.
  file = path.resolve(cwd, file)
  return { kind: 'sqlite', file }
}

/** The database config as it may be logged: a PostgreSQL password is masked. */
export function describeDatabase(config: DatabaseConfig): string {
  if (config.kind === 'sqlite') return `sqlite:${config.file}`
  try {
    const url = new URL(config.connectionString)
    if (url.password) url.password = '***'
    return url.toString()
  } catch {
    return 'postgres://(unparsable url)'
  }
}
