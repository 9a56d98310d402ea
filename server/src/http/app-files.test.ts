/*
 * Writes a small built app into a temporary folder, starts the server on it and checks how its
 * files, its page and JSON replies are sent: encoding, caching, policy and content type. One app
 * and one folder serve all the tests, which only read from them. The same constants are written to
 * disk and compared with the decoded replies, so a body that was altered or cut on its way would
 * show. Requests go through `inject`, which opens no port and leaves the body compressed.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { EndpointGroup } from './api-server'
import { form, integer } from '@rurovi/contract/requests'

/**
 * 1,600 Chinese characters of three bytes each make about 4,800 bytes, so a compressed copy is
 * plainly smaller and a wrong text encoding would show.
 */
const SCRIPT = `console.log(${JSON.stringify('起名'.repeat(800))})`
const INLINE = '(function(){document.documentElement.dataset.first="pages/index/index"})()'
/**
 * One script is inline and one has a `src`: only the first may get a hash in the policy. The
 * description adds 2,400 bytes, which takes the page well over the size at which replies are
 * compressed.
 */
const PAGE = `<!doctype html><title>Rurovi</title><script>${INLINE}</script><meta name="description" content="${'宝宝起名'.repeat(200)}"><div id="app"></div><script type="module" src="/assets/index-3f9a1c.js"></script>`

/** A built app as the build writes it: text files with a brotli and a gzip copy beside them. */
function writeAppDist(root: string) {
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true })
  // Without `compressed` the file has no copies beside it, so it can only be sent as it is.
  const write = (name: string, body: string | Buffer, compressed = false) => {
    fs.writeFileSync(path.join(root, name), body)
    if (compressed) {
      fs.writeFileSync(path.join(root, `${name}.br`), brotliCompressSync(body))
      fs.writeFileSync(path.join(root, `${name}.gz`), gzipSync(body))
    }
  }
  write('index.html', PAGE, true)
  write('assets/index-3f9a1c.js', SCRIPT, true)
  write('assets/index_top-9c1d2e.webp', Buffer.from('RIFF....WEBPVP8 '))
  write('sw.js', `self.addEventListener('fetch', () => {})\n${'//'.repeat(600)}`, true)
  write('manifest.webmanifest', JSON.stringify({ name: 'Rurovi', display: 'standalone' }))
}

/** A JSON reply of any length on the second server. */
const sized: EndpointGroup = (api) => {
  // The path must start with one of the second server's prefixes, or `endpoint` throws while the
  // app starts. The reply grows with `n`, which lets a test choose either side of the compression
  // threshold.
  api.endpoint('/name/probe/sized', form({ n: integer('n', { min: 0, max: 100_000 }) }), (input) => ({ text: 'x'.repeat(input.n) }))
}

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-files-'))
  // The files must be there before `buildApp`: `appFiles` serves nothing when the folder is
  // missing as it registers, and the hashes of the inline scripts are read once at start.
  writeAppDist(path.join(dir, 'dist'))
  app = await buildApp({
    database: { kind: 'sqlite', file: path.join(dir, 'rurovi.db') },
    appDist: path.join(dir, 'dist'),
    extraEndpoints: { second: [sized] },
  })
})

afterAll(async () => {
  // The database file lies in the folder too, so the app is closed before the folder goes.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('encoding negotiation', () => {
  // With both accepted, brotli wins over gzip; `br;q=0` refuses brotli outright, so gzip is sent
  // although `br` is named. An empty header gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a built script to "%s" as %s', async (acceptEncoding, expected) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(expected)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(expected, res.rawPayload)).toBe(SCRIPT)
    // the copy the build wrote is sent, byte for byte: nothing is compressed while answering
    const copy = { br: '.br', gzip: '.gz' }[expected ?? ''] ?? ''
    // Comparing bytes is stricter than decoding: the same text compressed anew with other settings
    // would decode alike but differ here. With no encoding the suffix is empty and the plain file
    // is compared.
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dir, 'dist/assets', `index-3f9a1c.js${copy}`)))).toBe(true)
    // A cache between server and browser needs `Vary` to keep the brotli, gzip and plain answers
    // apart.
    if (expected) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })

  // No file is named `/pages/index/order`; its last part has no dot, so it counts as a page of the
  // app and gets `index.html`.
  it.each(['/', '/pages/index/order'])('sends the app page %s compressed', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decode('br', res.rawPayload)).toBe(PAGE)
  })

  it('compresses a JSON reply over 1 KB and leaves a small one as it is', async () => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }
    const big = await app.inject({ method: 'POST', url: '/name/probe/sized', headers, payload: 'n=20000' })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(decode('br', big.rawPayload))).toMatchObject({ code: 1, data: { text: 'x'.repeat(20000) } })
    // 20,000 equal letters shrink to far less than 1,000 bytes, so this shows that the body itself
    // was compressed and not just labelled so.
    expect(big.rawPayload.length).toBeLessThan(1000)

    // The later `accept-encoding` replaces the one spread in from `headers`, leaving gzip as the
    // only choice.
    const gzipOnly = await app.inject({ method: 'POST', url: '/name/probe/sized', headers: { ...headers, 'accept-encoding': 'gzip' }, payload: 'n=20000' })
    expect(gzipOnly.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decode('gzip', gzipOnly.rawPayload)).data.text).toHaveLength(20000)

    const small = await app.inject({ method: 'POST', url: '/name/probe/sized', headers, payload: 'n=10' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 1, data: { text: 'x'.repeat(10) } })
  })

  it('sends pictures as they are, cached for a year under their hashed name', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index_top-9c1d2e.webp', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})

describe("the headers of the build's files", () => {
  it("leaves the page's policy and the validators off the hashed files, but keeps them on the page and the worker", async () => {
    for (const url of ['/assets/index-3f9a1c.js', '/assets/index_top-9c1d2e.webp']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // `setHeaders` removes the validators and ranges once the cache control is the immutable
      // one; the message tells which file and header failed.
      for (const name of ['content-security-policy', 'etag', 'last-modified', 'accept-ranges']) expect(res.headers[name], `${url} ${name}`).toBeUndefined()
    }
    for (const url of ['/', '/sw.js']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['content-security-policy'], url).toMatch(/^default-src 'self'/)
    }
    // The worker is sent with `no-cache`, so the browser asks again each time; the etag lets an
    // unchanged file be answered without its body.
    const worker = await app.inject({ method: 'GET', url: '/sw.js' })
    expect(worker.headers.etag).toBeDefined()
  })
})

describe("the page's own inline script", () => {
  it('is allowed by its hash, and no other inline script is', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/index/list' })
    const policy = String(res.headers['content-security-policy'])
    // The hash covers the exact text between the script tags, as in `inlineScriptHashes`; one more
    // space in the page would give another hash.
    const hash = createHash('sha256').update(INLINE).digest('base64')
    const scripts = policy
      .split(';')
      .find((d) => d.trim().startsWith('script-src'))!
      .trim()
      .split(/\s+/)
    // The whole list is compared, so an added source such as `'unsafe-inline'`, or a hash for the
    // script with a `src`, would fail.
    expect(scripts).toEqual(['script-src', "'self'", `'sha256-${hash}'`])
  })
})

describe('the installable app', () => {
  it('has the service worker asked for again on every visit, so a new version is found', async () => {
    const res = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    // The file sent is `sw.js.br`. `setHeaders` strips the `.br` before it looks the name up;
    // otherwise the worker would get the one-hour caching of other files.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
  })

  it('serves the web app manifest with its own type', async () => {
    const res = await app.inject({ method: 'GET', url: '/manifest.webmanifest' })
    expect(res.statusCode).toBe(200)
    // Only the start is matched, so a charset after the type is allowed.
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.json()).toMatchObject({ display: 'standalone' })
  })
})
