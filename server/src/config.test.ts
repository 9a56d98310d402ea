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
    })
  })

  it('read every variable', () => {
    const config = loadConfig(
      { PORT: '0', HOST: '127.0.0.1', DATABASE_URL: 'postgres://db/r', APP_DIST: 'web', LOG_LEVEL: 'WARN', TRUST_PROXY: '2', CONTENT_SECURITY_POLICY: "default-src 'self'" },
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

  it('refuse a port out of range', () => {
    expect(() => loadConfig({ PORT: '70000' })).toThrow(/PORT/)
  })
})
