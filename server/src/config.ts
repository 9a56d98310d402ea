import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseDatabaseUrl, type DatabaseConfig } from './db/config'

/** The server's settings, read from the environment once at start. */
export interface Config {
  port: number
  host: string
  database: DatabaseConfig
  appDist: string
  logLevel: LogLevel
  trustProxy: boolean | number | string
  contentSecurityPolicy: string | undefined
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

  if (problems.length > 0) throw new ConfigError(problems)
  return {
    port,
    host,
    database,
    appDist: path.resolve(cwd, setting(env, 'APP_DIST')),
    logLevel,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    contentSecurityPolicy: csp ? csp : undefined,
  }
}
