import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { createLogger, redactUrl } from './logging'

describe('logged URLs', () => {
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
    const logger = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }))
    const app = Fastify({ loggerInstance: logger })
    app.get('/pay/sandbox/:sn', async () => 'page')
    await app.inject({ method: 'GET', url: '/pay/sandbox/2026040100000001?sig=feedfacecafe' })
    await app.close()
    expect(lines.join('')).toContain('/pay/sandbox/2026040100000001?sig=[Redacted]')
    expect(lines.join('')).not.toContain('feedfacecafe')
  })

  it('masks secrets in what a module logs on purpose, but keeps error codes', () => {
    const lines: string[] = []
    const logger = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }))
    const err = Object.assign(new Error('boom'), { code: 'E_BOOM' })
    logger.info({ token: 't0ken', user: { mobile: '13800138000', code: '4321' }, err }, 'login')
    expect(lines).toHaveLength(1)
    const entry = JSON.parse(lines[0]!)
    expect(entry).toMatchObject({ token: '[Redacted]', user: { mobile: '[Redacted]', code: '[Redacted]' }, err: { errorCode: 'E_BOOM', message: 'boom' } })
    expect(lines[0]).not.toMatch(/t0ken|13800138000|4321/)
  })
})
