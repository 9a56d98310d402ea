/*
 * Builds the whole app for a case and reads the headers of an injected reply, so the policy and
 * the hook are tested as a client meets them. `start` leaves its temporary folder and app in two
 * module variables, which the hook after each test closes, deletes and clears. Policies are
 * compared as parsed directives, so spacing and order do not matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type BuildAppOptions } from '../../app'
import { DEFAULT_CONTENT_SECURITY_POLICY, policyDirectives, STRICT_TRANSPORT_SECURITY } from './helmet'

let dir: string | undefined
let app: FastifyInstance | undefined

/**
 * `options` is spread last, so a case can override the defaults. Call it once per test: a second
 * call would overwrite `dir` and `app`, and the first pair would never be cleaned up.
 */
async function start(options: Partial<BuildAppOptions> = {}) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-headers-'))
  app = await buildApp({ database: { kind: 'sqlite', file: path.join(dir, 'rurovi.db') }, appDist: null, ...options })
  return app
}

afterEach(async () => {
  await app?.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  app = dir = undefined
})

/**
 * A missing header becomes the text "undefined", which parses to one directive of that name and
 * fails the comparison instead of throwing.
 */
const policyOf = (header: unknown) => policyDirectives(String(header).replace(/;/g, '; '))

describe('the security headers', () => {
  // `/%E0%A4%A` ends in a broken percent escape, so it is answered before routing, where no
  // `onSend` hook runs.
  it.each(['/healthz', '/name/no-such-endpoint', '/docs/', '/%E0%A4%A'])('send the policy and the other headers with %s', async (url) => {
    const res = await (await start()).inject({ method: 'GET', url })
    expect(policyOf(res.headers['content-security-policy'])).toEqual(policyDirectives(DEFAULT_CONTENT_SECURITY_POLICY))
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
    // The payment window keeps its opener; pictures may be drawn by an app on another origin.
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined()
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined()
  })

  it('send the policy a setting gives in place of ours, and nothing of helmet beside it', async () => {
    const policy = "default-src 'self'; connect-src 'self' https://api.example.cn; img-src 'self' data:"
    const res = await (await start({ contentSecurityPolicy: policy })).inject({ method: 'GET', url: '/healthz' })
    expect(policyOf(res.headers['content-security-policy'])).toEqual(policyDirectives(policy))
  })

  it.each([
    ['over TLS through a trusted proxy', '127.0.0.1', 'https', STRICT_TRANSPORT_SECURITY],
    ['over plain HTTP through a trusted proxy', '127.0.0.1', 'http', undefined],
    ['claiming TLS, with no proxy trusted', undefined, 'https', undefined],
    ['claiming TLS through a proxy that is not trusted', '10.0.0.1', 'https', undefined],
  ])('tell the browser to keep to HTTPS only for a request %s', async (_label, trustProxy, proto, expected) => {
    const res = await (await start({ trustProxy })).inject({ method: 'GET', url: '/healthz', headers: { 'x-forwarded-proto': proto } })
    expect(res.headers['strict-transport-security']).toBe(expected)
  })
})
