import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_DATABASE_TIMEOUTS, parseDatabaseUrl, type DatabaseConfig, type DatabaseTimeouts } from './db/config'

/** The server's settings, read from the environment once at start. */
export interface Config {
  port: number
  host: string
  database: DatabaseConfig
  appDist: string
  logLevel: LogLevel
  trustProxy: boolean | number | string
  contentSecurityPolicy: string | undefined
  databaseTimeouts: DatabaseTimeouts
  http: HttpTimeouts
  /** Bearer token that opens `/metrics` to clients other than this machine; null: loopback only. */
  metricsToken: string | null
}

/** How long a client gets to send its request, and to send the next one on the same connection. */
export interface HttpTimeouts {
  /** The whole request, body included (a photo on a slow phone network). */
  requestTimeoutMs: number
  /** The request line and headers. */
  headersTimeoutMs: number
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Both `src/config.ts` and the bundle `dist/main.js` sit two folders below the repository. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export const DEFAULTS = {
  PORT: '8080',
  HOST: '0.0.0.0',
  DATABASE_URL: 'sqlite:./data/rurovi.db',
  APP_DIST: path.join(REPO_ROOT, 'app', 'dist'),
  LOG_LEVEL: 'info',
  DATABASE_CONNECT_TIMEOUT_MS: String(DEFAULT_DATABASE_TIMEOUTS.connectTimeoutMs),
  DATABASE_STATEMENT_TIMEOUT_MS: String(DEFAULT_DATABASE_TIMEOUTS.statementTimeoutMs),
  DATABASE_IDLE_TIMEOUT_MS: String(DEFAULT_DATABASE_TIMEOUTS.idleTimeoutMs),
  DATABASE_POOL_MAX: String(DEFAULT_DATABASE_TIMEOUTS.poolMax),
  HTTP_REQUEST_TIMEOUT_MS: '60000',
  HTTP_HEADERS_TIMEOUT_MS: '15000',
  HTTP_KEEP_ALIVE_TIMEOUT_MS: '5000',
} as const

/** Every wrong setting at once, so that one start shows all that needs fixing. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`)
    this.name = 'ConfigError'
  }
}

type Env = Record<string, string | undefined>

function setting(env: Env, name: keyof typeof DEFAULTS): string {
  const value = env[name]?.trim()
  return value ? value : DEFAULTS[name]
}

function parseTrustProxy(value: string | undefined): boolean | number | string {
  const text = value?.trim() ?? ''
  if (text === '' || text.toLowerCase() === 'false') return false
  if (text.toLowerCase() === 'true') return true
  if (/^\d+$/.test(text)) return Number(text)
  // A comma-separated list of addresses or CIDR ranges of trusted proxies.
  return text
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = []

  const portText = setting(env, 'PORT')
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN
  if (!(port >= 0 && port <= 65535)) problems.push(`PORT must be a port number from 0 to 65535, got "${portText}"`)

  const host = setting(env, 'HOST')

  let database: DatabaseConfig = { kind: 'sqlite', file: '' }
  try {
    database = parseDatabaseUrl(setting(env, 'DATABASE_URL'), cwd)
  } catch (error) {
    problems.push((error as Error).message)
  }

  const logLevel = setting(env, 'LOG_LEVEL').toLowerCase() as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)

  const csp = env.CONTENT_SECURITY_POLICY?.trim()

  const whole = (name: keyof typeof DEFAULTS, min: number, max: number): number => {
    const text = setting(env, name)
    const n = /^\d+$/.test(text) ? Number(text) : NaN
    if (!(n >= min && n <= max)) problems.push(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
    return n
  }
  const databaseTimeouts: DatabaseTimeouts = {
    connectTimeoutMs: whole('DATABASE_CONNECT_TIMEOUT_MS', 100, 600_000),
    statementTimeoutMs: whole('DATABASE_STATEMENT_TIMEOUT_MS', 100, 3_600_000),
    idleTimeoutMs: whole('DATABASE_IDLE_TIMEOUT_MS', 100, 3_600_000),
    poolMax: whole('DATABASE_POOL_MAX', 1, 1000),
  }
  const http: HttpTimeouts = {
    requestTimeoutMs: whole('HTTP_REQUEST_TIMEOUT_MS', 1000, 3_600_000),
    headersTimeoutMs: whole('HTTP_HEADERS_TIMEOUT_MS', 1000, 3_600_000),
    keepAliveTimeoutMs: whole('HTTP_KEEP_ALIVE_TIMEOUT_MS', 100, 3_600_000),
  }
  // Node refuses a headers time-out longer than the request's.
  if (http.headersTimeoutMs > http.requestTimeoutMs) problems.push('HTTP_HEADERS_TIMEOUT_MS must not be longer than HTTP_REQUEST_TIMEOUT_MS')

  const metricsToken = env.METRICS_TOKEN?.trim() || null
  if (metricsToken !== null && metricsToken.length < 16) problems.push('METRICS_TOKEN must be at least 16 characters long')

  // Behind a proxy the server cannot know its public address, and a request's Host is the
  // client's to choose: payment links would point wherever a client said.
  if (env.NODE_ENV?.trim() === 'production' && !env.PUBLIC_BASE_URL?.trim()) {
    problems.push('PUBLIC_BASE_URL is required when NODE_ENV is production (the public origin that payment links and notification addresses are built on)')
  }

  if (problems.length > 0) throw new ConfigError(problems)
  return {
    port,
    host,
    database,
    appDist: path.resolve(cwd, setting(env, 'APP_DIST')),
    logLevel,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    contentSecurityPolicy: csp ? csp : undefined,
    databaseTimeouts,
    http,
    metricsToken,
  }
}
