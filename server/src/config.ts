import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as z from 'zod'
import { ConfigError } from './config-error'
import { DEFAULT_DATABASE_TIMEOUTS, parseDatabaseUrl, type DatabaseConfig, type DatabaseTimeouts } from './db/config'
import { oneOf, optionalText, readSettings, secret, textOr, wholeNumber, type Env } from './settings'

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

export { ConfigError }

/** The settings of this file, each with its default and range (see the README's settings table). */
function configShape(cwd: string) {
  const databaseUrl = z
    .string()
    .default(DEFAULTS.DATABASE_URL)
    .transform((text, ctx): DatabaseConfig => {
      try {
        return parseDatabaseUrl(text, cwd)
      } catch (error) {
        // The reader's messages name the setting already.
        ctx.addIssue({ code: 'custom', message: (error as Error).message.replace(/^DATABASE_URL /, '') })
        return { kind: 'sqlite', file: '' }
      }
    })
  const whole = (name: keyof typeof DEFAULTS, min: number, max: number) => wholeNumber(min, max, Number(DEFAULTS[name]))
  return {
    PORT: wholeNumber(0, 65535, Number(DEFAULTS.PORT), 'a port number from 0 to 65535'),
    HOST: textOr(DEFAULTS.HOST),
    DATABASE_URL: databaseUrl,
    APP_DIST: textOr(DEFAULTS.APP_DIST).transform((dir) => path.resolve(cwd, dir)),
    LOG_LEVEL: oneOf(LOG_LEVELS, DEFAULTS.LOG_LEVEL, { lower: true }),
    TRUST_PROXY: z.string().transform(trustProxy).default(false),
    CONTENT_SECURITY_POLICY: optionalText(),
    DATABASE_CONNECT_TIMEOUT_MS: whole('DATABASE_CONNECT_TIMEOUT_MS', 100, 600_000),
    DATABASE_STATEMENT_TIMEOUT_MS: whole('DATABASE_STATEMENT_TIMEOUT_MS', 100, 3_600_000),
    DATABASE_IDLE_TIMEOUT_MS: whole('DATABASE_IDLE_TIMEOUT_MS', 100, 3_600_000),
    DATABASE_POOL_MAX: whole('DATABASE_POOL_MAX', 1, 1000),
    HTTP_REQUEST_TIMEOUT_MS: whole('HTTP_REQUEST_TIMEOUT_MS', 1000, 3_600_000),
    HTTP_HEADERS_TIMEOUT_MS: whole('HTTP_HEADERS_TIMEOUT_MS', 1000, 3_600_000),
    HTTP_KEEP_ALIVE_TIMEOUT_MS: whole('HTTP_KEEP_ALIVE_TIMEOUT_MS', 100, 3_600_000),
    METRICS_TOKEN: secret(16),
    NODE_ENV: optionalText(),
    PUBLIC_BASE_URL: optionalText(),
  }
}

/** `true`, `false`, a hop count, or a comma-separated list of addresses or CIDR ranges of trusted proxies. */
function trustProxy(text: string): boolean | number | string {
  const lower = text.toLowerCase()
  if (lower === 'false') return false
  if (lower === 'true') return true
  if (/^\d+$/.test(text)) return Number(text)
  return text
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = []
  const s = readSettings(configShape(cwd), env, problems)
  const http: HttpTimeouts = {
    requestTimeoutMs: s.HTTP_REQUEST_TIMEOUT_MS,
    headersTimeoutMs: s.HTTP_HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: s.HTTP_KEEP_ALIVE_TIMEOUT_MS,
  }
  // Node refuses a headers time-out longer than the request's.
  if (http.headersTimeoutMs > http.requestTimeoutMs) problems.push('HTTP_HEADERS_TIMEOUT_MS must not be longer than HTTP_REQUEST_TIMEOUT_MS')
  // Behind a proxy the server cannot know its public address, and a request's Host is the
  // client's to choose: payment links would point wherever a client said.
  if (s.NODE_ENV === 'production' && !s.PUBLIC_BASE_URL) {
    problems.push('PUBLIC_BASE_URL is required when NODE_ENV is production (the public origin that payment links and notification addresses are built on)')
  }

  if (problems.length > 0) throw new ConfigError(problems)
  return {
    port: s.PORT,
    host: s.HOST,
    database: s.DATABASE_URL,
    appDist: s.APP_DIST,
    logLevel: s.LOG_LEVEL,
    trustProxy: s.TRUST_PROXY,
    contentSecurityPolicy: s.CONTENT_SECURITY_POLICY ?? undefined,
    databaseTimeouts: {
      connectTimeoutMs: s.DATABASE_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: s.DATABASE_STATEMENT_TIMEOUT_MS,
      idleTimeoutMs: s.DATABASE_IDLE_TIMEOUT_MS,
      poolMax: s.DATABASE_POOL_MAX,
    },
    http,
    metricsToken: s.METRICS_TOKEN,
  }
}
