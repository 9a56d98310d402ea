import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, REPO_ROOT } from './config'

describe('settings', () => {
  it('default to port 8080 on every address, SQLite under ./data and the built app', () => {
    expect(loadConfig({}, '/srv/app')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      database: { kind: 'sqlite', file: '/srv/app/data/rurovi.db' },
      appDist: path.join(REPO_ROOT, 'app', 'dist'),
      logLevel: 'info',
      trustProxy: false,
      contentSecurityPolicy: undefined,
      databaseTimeouts: { connectTimeoutMs: 5000, statementTimeoutMs: 10_000, idleTimeoutMs: 30_000, poolMax: 10 },
      http: { requestTimeoutMs: 60_000, headersTimeoutMs: 15_000, keepAliveTimeoutMs: 5000 },
      metricsToken: null,
    })
  })

  it('read every variable', () => {
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: 'postgres://db/r',
        APP_DIST: 'web',
        LOG_LEVEL: 'WARN',
        TRUST_PROXY: '2',
        CONTENT_SECURITY_POLICY: "default-src 'self'",
        DATABASE_CONNECT_TIMEOUT_MS: '2000',
        DATABASE_STATEMENT_TIMEOUT_MS: '3000',
        DATABASE_IDLE_TIMEOUT_MS: '4000',
        DATABASE_POOL_MAX: '20',
        HTTP_REQUEST_TIMEOUT_MS: '30000',
        HTTP_HEADERS_TIMEOUT_MS: '10000',
        HTTP_KEEP_ALIVE_TIMEOUT_MS: '7000',
        METRICS_TOKEN: 'm'.repeat(24),
        NODE_ENV: 'production',
        PUBLIC_BASE_URL: 'https://rurovi.example.cn',
      },
      '/srv/app',
    )
    expect(config).toEqual({
      port: 0,
      host: '127.0.0.1',
      database: { kind: 'postgres', connectionString: 'postgres://db/r' },
      appDist: '/srv/app/web',
      logLevel: 'warn',
      trustProxy: 2,
      contentSecurityPolicy: "default-src 'self'",
      databaseTimeouts: { connectTimeoutMs: 2000, statementTimeoutMs: 3000, idleTimeoutMs: 4000, poolMax: 20 },
      http: { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 7000 },
      metricsToken: 'm'.repeat(24),
    })
  })

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    ['10.0.0.0/8,127.0.0.1', '10.0.0.0/8,127.0.0.1'],
  ])('read TRUST_PROXY=%j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it('report every wrong setting at once', () => {
    let error: unknown
    try {
      loadConfig({ PORT: 'eighty', DATABASE_URL: 'mysql://db/r', LOG_LEVEL: 'loud' })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ConfigError)
    expect((error as ConfigError).problems).toHaveLength(3)
    expect((error as ConfigError).message).toMatch(/PORT.*\n.*mysql.*\n.*LOG_LEVEL/)
  })

  it.each([
    [{ NODE_ENV: 'production' }, 'PUBLIC_BASE_URL is required when NODE_ENV is production'],
    [{ HTTP_HEADERS_TIMEOUT_MS: '70000' }, 'HTTP_HEADERS_TIMEOUT_MS must not be longer than HTTP_REQUEST_TIMEOUT_MS'],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '10s' }, 'DATABASE_STATEMENT_TIMEOUT_MS must be a whole number from 100 to 3600000, got "10s"'],
    [{ DATABASE_POOL_MAX: '0' }, 'DATABASE_POOL_MAX must be a whole number from 1 to 1000, got "0"'],
    [{ METRICS_TOKEN: 'short' }, 'METRICS_TOKEN must be at least 16 characters long'],
  ])('refuse %j', (env, problem) => {
    expect(() => loadConfig(env)).toThrow(problem)
  })

  it('refuse a port out of range', () => {
    expect(() => loadConfig({ PORT: '70000' })).toThrow(/PORT/)
  })
})
