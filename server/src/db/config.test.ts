/*
 * Tests how a DATABASE_URL becomes a SQLite or PostgreSQL config, and how that config is written
 * for logs.
 */
import { describe, expect, it } from 'vitest'
import { describeDatabase, parseDatabaseUrl } from './config'

describe('DATABASE_URL', () => {
  it.each([
    ['sqlite:./data/rurovi.db', { kind: 'sqlite', file: '/srv/app/data/rurovi.db' }],
    ['sqlite:///var/lib/rurovi.db', { kind: 'sqlite', file: '/var/lib/rurovi.db' }],
    ['sqlite://data/r.db', { kind: 'sqlite', file: '/srv/app/data/r.db' }],
    ['file:/var/lib/rurovi/r.db', { kind: 'sqlite', file: '/var/lib/rurovi/r.db' }],
    ['/var/lib/rurovi/r.db', { kind: 'sqlite', file: '/var/lib/rurovi/r.db' }],
    ['data/r.db', { kind: 'sqlite', file: '/srv/app/data/r.db' }],
    [':memory:', { kind: 'sqlite', file: ':memory:' }],
    ['sqlite::memory:', { kind: 'sqlite', file: ':memory:' }],
    ['postgres://u:p@db:5432/rurovi', { kind: 'postgres', connectionString: 'postgres://u:p@db:5432/rurovi' }],
    ['postgresql://db/rurovi', { kind: 'postgres', connectionString: 'postgresql://db/rurovi' }],
  ])('reads %s', (url, expected) => {
    // A fixed working directory keeps the relative cases independent of where the tests run.
    expect(parseDatabaseUrl(url, '/srv/app')).toEqual(expected)
  })

  // These fail at three separate checks: unsupported scheme, empty text, and no path after the
  // prefix.
  it.each(['mysql://db/rurovi', '', 'sqlite:'])('refuses %j', (url) => {
    expect(() => parseDatabaseUrl(url, '/srv/app')).toThrow()
  })

  it('hides a PostgreSQL password when described', () => {
    expect(describeDatabase({ kind: 'postgres', connectionString: 'postgres://u:s3cret@db/rurovi' })).toBe('postgres://u:***@db/rurovi')
  })
})
