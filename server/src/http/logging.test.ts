/*
 * Checks that secrets stay out of the log by three routes: the query and path of a logged URL, the
 * objects and child bindings given to a logger, and `maskSecrets` called directly. The logger
 * tests write into an in-memory stream and inspect the resulting lines, so they see what would
 * really be written out.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { createLogger, maskSecrets, redactUrl } from './logging'

describe('logged URLs', () => {
  // Parameter names are compared in decoded form but logged as they came: `user%5Ftoken` counts as
  // `user_token`. A name that cannot be decoded has its value masked too, and a name without a
  // value stays. Photo paths lose their last segment, also behind a doubled slash.
  it.each([
    ['/name/system/get_token', '/name/system/get_token'],
    ['/api/name/detail?id=3&token=abc', '/api/name/detail?id=3&token=[Redacted]'],
    ['/x?mobile=13800138000&code=1234&page=2', '/x?mobile=[Redacted]&code=[Redacted]&page=2'],
    ['/x?user%5Ftoken=abc', '/x?user%5Ftoken=[Redacted]'],
    ['/x?%E0%A4%A=abc', '/x?%E0%A4%A=[Redacted]'],
    ['/x?flag', '/x?flag'],
    ['/pay/sandbox/2026040112345678?sig=0a1b2c', '/pay/sandbox/2026040112345678?sig=[Redacted]'],
    ['/pay/sandbox/1/cancel?sig=0a1b&x=1', '/pay/sandbox/1/cancel?sig=[Redacted]&x=1'],
    ['/x?X-Amz-Signature=ab&X-Amz-Credential=cd', '/x?X-Amz-Signature=[Redacted]&X-Amz-Credential=[Redacted]'],
    [`/face/photos/${'k'.repeat(32)}.jpg`, '/face/photos/[Redacted]'],
    [`//face/photos/${'k'.repeat(32)}.jpg?x=1`, '//face/photos/[Redacted]?x=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('the logger', () => {
  it('logs a request for a sandbox payment page without its signature', async () => {
    const lines: string[] = []
    // Collects each written chunk in `lines`. The call to `done` tells the stream that the write
    // is finished; without it, later chunks would wait.
    const logger = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }))
    const app = Fastify({ loggerInstance: logger })
    app.get('/pay/sandbox/:sn', async () => 'page')
    // `inject` runs the request through Fastify without opening a port, so the line comes from its
    // own request logging.
    await app.inject({ method: 'GET', url: '/pay/sandbox/2026040100000001?sig=feedfacecafe' })
    await app.close()
    expect(lines.join('')).toContain('/pay/sandbox/2026040100000001?sig=[Redacted]')
    expect(lines.join('')).not.toContain('feedfacecafe')
  })

  it('masks secrets in what a module logs on purpose, but keeps error codes', () => {
    const lines: string[] = []
    const logger = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }))
    // The error's `code` shares its name with a login code, which must be masked. The entry is
    // therefore expected to carry the error's under `errorCode`, while `user.code` is hidden.
    const err = Object.assign(new Error('boom'), { code: 'E_BOOM' })
    logger.info({ token: 't0ken', user: { mobile: '13800138000', code: '4321' }, err }, 'login')
    expect(lines).toHaveLength(1)
    const entry = JSON.parse(lines[0]!)
    expect(entry).toMatchObject({ token: '[Redacted]', user: { mobile: '[Redacted]', code: '[Redacted]' }, err: { errorCode: 'E_BOOM', message: 'boom' } })
    // Searches the raw line as well, in case a secret got out under some field that the match
    // above does not name.
    expect(lines[0]).not.toMatch(/t0ken|13800138000|4321/)
  })

  it("masks the secrets of a child logger's bindings", () => {
    const lines: string[] = []
    const logger = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }))
    // Here the secrets come in through the bindings of `child`, not through the object of the log
    // call, so this is a separate way in that needs its own check.
    logger.child({ token: 't0ken', user: { phone: '13800138000' }, reqId: 'req-1' }).info('bound')
    const entry = JSON.parse(lines[0]!)
    expect(entry).toMatchObject({ token: '[Redacted]', user: { phone: '[Redacted]' }, reqId: 'req-1', msg: 'bound' })
  })
})

describe('masking what is logged', () => {
  // An error's `message` is not enumerable and so is absent from its JSON, which is why the row
  // using this expects just `code` and `detail`.
  const coded = Object.assign(new Error('no'), { code: 'E1', detail: 'd' })
  // Masking reaches two levels: `token` and `user.password` are covered, but `a.b.token` and
  // objects inside arrays are left as they are. Whoever logs a deeper structure has to keep
  // secrets out of it.
  it.each([
    ['a field', { token: 'a', n: 1 }, { token: '[Redacted]', n: 1 }],
    ["a field's field", { user: { password: 'p', name: 'x' } }, { user: { password: '[Redacted]', name: 'x' } }],
    [
      'every secret name',
      { a: { code: 1, mobile: 2, phone: 3, authorization: 4, cookie: 5, body: 6, headers: 7 } },
      {
        a: {
          code: '[Redacted]',
          mobile: '[Redacted]',
          phone: '[Redacted]',
          authorization: '[Redacted]',
          cookie: '[Redacted]',
          body: '[Redacted]',
          headers: '[Redacted]',
        },
      },
    ],
    ['an error in a field of its own', { failure: coded }, { failure: { code: '[Redacted]', detail: 'd' } }],
    ['nothing deeper than a field of a field', { a: { b: { token: 't' } } }, { a: { b: { token: 't' } } }],
    ['nothing in arrays', { list: [{ token: 't' }] }, { list: [{ token: 't' }] }],
    ['nothing that is undefined', { token: undefined, a: { code: undefined } }, { token: undefined, a: { code: undefined } }],
  ])('masks %s', (_what, logged, masked) => {
    const before = JSON.stringify(logged)
    // Both sides go through JSON, which drops undefined fields. For the last row this shows that
    // no mask was put where there was no value.
    expect(JSON.parse(JSON.stringify(maskSecrets(logged)))).toEqual(JSON.parse(JSON.stringify(masked)))
    // What the caller logged is its own: it is copied, not changed.
    expect(JSON.stringify(logged)).toBe(before)
  })

  it('gives back what holds no secret as it is', () => {
    const logged = { req: { method: 'GET', url: '/' }, res: { statusCode: 200 }, responseTime: 1 }
    // `toBe` asks for the very same object, so an entry without secrets costs no copy.
    expect(maskSecrets(logged)).toBe(logged)
  })
})
