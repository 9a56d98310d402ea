/*
 * Drives the whole application through injected requests, with a real SQLite file and a made-up
 * app build in a temporary folder. Before each test a new folder is filled and an app started on
 * it; the folder, the running app and its captured log lines live in module variables that the
 * tests read and sometimes replace. Probe endpoints registered under both path prefixes give the
 * tests a known echo, refusal and crash to send requests to. A test that restarts the app has to
 * close the old one first, because the clean-up closes just the app started last.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import SQLite from 'better-sqlite3'
import { dateTime, form, idList, integer, noFields, oneOf, regionCode, text } from '@rurovi/contract/requests'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type BuildAppOptions } from './app'
import type { EndpointGroup } from './http/api-server'
import { ApiError } from './http/envelope'
import { createLogger } from './http/logging'
import { hashToken } from './tokens'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * One field of each kind the tests need: page shows a default, token an optional field, and the
 * message given to a field is the one a failed check must bring back in the reply.
 */
const probeRequest = form({
  surname: text('请填写姓氏'),
  sex: oneOf(['1', '2'], '请选择性别'),
  birth_date: dateTime('请选择出生时间'),
  birthplace_code: regionCode('请选择出生地点'),
  page: integer('页码有误', { min: 1, max: 100 }).default(1),
  free_ids: idList('已看过的名字有误'),
  token: text('缺少令牌').optional(),
})

/** Probe endpoints on each server: an echo of the checked fields, a refusal and a crash. */
function probes(prefix: string): EndpointGroup {
  // The same three probes are mounted under /api and /name, so each server can be put through
  // identical cases.
  return (api) => {
    api.endpoint(`${prefix}/probe/echo`, probeRequest, (input, { log }) => {
      // Hands the token to the logger on purpose: the log tests need an entry that would show it
      // if the logger did not hide it.
      log.info({ token: input.token }, 'probe echo')
      // A missing optional field is written out as null, so that the echo shows every field.
      return { ...input, birth_date: input.birth_date.text, token: input.token ?? null }
    })
    // An ApiError is an expected refusal: its message reaches the client, with status 200 and code
    // 0.
    api.endpoint(`${prefix}/probe/refuse`, noFields, () => {
      throw new ApiError('订单不存在')
    })
    // A plain Error stands for a bug. Its text holds a path, so the tests can tell whether
    // internal details leak into the reply.
    api.endpoint(`${prefix}/probe/crash`, noFields, () => {
      throw new Error('disk on fire at /secret/place')
    })
  }
}

/**
 * Decodes to surname 李, sex 2, birth date 2019-01-22 13:26, region 440113 and ids 11 and 12; page
 * and token are left out. Tests cut pieces out of it with replace, which silently changes nothing
 * when the piece is not found, so keep the encoded spelling in step with them.
 */
const VALID = 'surname=%E6%9D%8E&sex=2&birth_date=2019-01-22%2013%3A26&birthplace_code=440113&free_ids=11%2C12'

let dir: string
let logLines: string[]
let app: FastifyInstance

/**
 * Starts a fresh list on each call, so after a restart only the new app's lines are there. The
 * lowest level, trace, lets every entry through, and a chunk is split because it may hold more
 * than one line.
 */
function captureLogger() {
  logLines = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  return createLogger('trace', stream)
}

/**
 * The smallest build that shows the three kinds of file: the page, a script with a hash in its
 * name and a picture under a fixed name. The picture is just the first four bytes of a PNG, enough
 * because the tests look at its headers and not its content.
 */
function writeAppDist(root: string) {
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(root, 'static', 'img'), { recursive: true })
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Rurovi</title><div id="app"></div>')
  fs.writeFileSync(path.join(root, 'assets', 'index-3f9a1c.js'), 'console.log("app")')
  fs.writeFileSync(path.join(root, 'static', 'img', 'wx1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
}

/**
 * Uses paths below the current folder, so a second call within a test opens the same database file
 * again. An override replaces a whole option and is not merged into it; passing extraEndpoints,
 * for instance, drops the probes.
 */
async function start(overrides: Partial<BuildAppOptions> = {}) {
  app = await buildApp({
    database: { kind: 'sqlite', file: path.join(dir, 'data', 'rurovi.db') },
    appDist: path.join(dir, 'dist'),
    logger: captureLogger(),
    extraEndpoints: { first: [probes('/api')], second: [probes('/name')] },
    ...overrides,
  })
  return app
}

// The build is written before the app starts, since an app started without one answers 404 for its
// pages.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-app-'))
  writeAppDist(path.join(dir, 'dist'))
  await start()
})

// Closes before deleting, so that the app no longer holds the database file when its folder goes.
afterEach(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

async function getToken(): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/name/system/get_token', headers: FORM, payload: '' })
  return res.json().data.token
}

describe('the device token', () => {
  // 32 bytes in unpadded base64url come to 43 characters (256 bits at 6 a character, rounded up),
  // drawn from the alphabet matched here.
  it('answers a fresh unguessable token in data.token', async () => {
    const res = await app.inject({ method: 'POST', url: '/name/system/get_token', headers: FORM, payload: '' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.json()
    expect(body).toEqual({ code: 1, message: '成功', data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } })
  })

  it('gives a different token on every call', async () => {
    const tokens = new Set([await getToken(), await getToken(), await getToken()])
    expect(tokens.size).toBe(3)
  })

  // The raw file is searched as well as the rows, so a token left anywhere in its pages would be
  // found; latin1 turns each byte into one character, which keeps ASCII text searchable. The app
  // is closed before the file is read and started again at the end, so that the clean-up has a
  // running one to close.
  it('stores only the hash of the token', async () => {
    const token = await getToken()
    await app.close()
    const sqlite = new SQLite(path.join(dir, 'data', 'rurovi.db'), { readonly: true })
    const rows = sqlite.prepare('select * from tokens').all() as Record<string, unknown>[]
    const dump = fs.readFileSync(path.join(dir, 'data', 'rurovi.db')).toString('latin1') + JSON.stringify(rows)
    sqlite.close()
    // Exactly one row with id 1 is expected because the database is new for each test and one
    // token was issued.
    expect(rows).toEqual([{ id: 1, token_hash: hashToken(token), kind: 'device', user_id: null, created_at: expect.any(String) }])
    expect(dump).not.toContain(token)
    await start()
  })

  it('resolves a token it issued and nothing else', async () => {
    const token = await getToken()
    await expect(app.services.tokens.resolveToken(token)).resolves.toMatchObject({ kind: 'device', userId: null })
    // Changes the last character alone: A becomes B and anything else becomes A, so the result has
    // the right length and alphabet but is never the issued token.
    await expect(app.services.tokens.resolveToken(token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'))).resolves.toBeNull()
    await expect(app.services.tokens.resolveToken('')).resolves.toBeNull()
    // The stored hash must not pass as a token itself; otherwise reading the table would be enough
    // to use every token in it.
    await expect(app.services.tokens.resolveToken(hashToken(token))).resolves.toBeNull()
  })

  // Resolves the first token but deliberately not the second. Once the database is gone, the first
  // is still answered and the second fails, which shows that resolving a token puts it in memory
  // while issuing it does not.
  it('are resolved from memory once known, and an unknown one is asked of the database every time', async () => {
    const first = await app.services.tokens.issueToken('device')
    const second = await app.services.tokens.issueToken('device')
    const record = await app.services.tokens.resolveToken(first)
    // Rows written by another process meanwhile are found: an unknown token was not remembered.
    await expect(app.services.tokens.resolveToken('A'.repeat(43))).resolves.toBeNull()
    // Inserts the row past the token service, as another process would, so the service has no
    // chance to note the new token.
    await app.services.db
      .insertInto('tokens')
      .values({ token_hash: hashToken('A'.repeat(43)), kind: 'device', user_id: null, created_at: new Date().toISOString() })
      .execute()
    await expect(app.services.tokens.resolveToken('A'.repeat(43))).resolves.toMatchObject({ kind: 'device' })
    // From here on an answer can come from memory only; a lookup that needs the database rejects
    // instead of returning null.
    await app.services.db.destroy()
    await expect(app.services.tokens.resolveToken(first)).resolves.toEqual(record)
    await expect(app.services.tokens.resolveToken(second)).rejects.toThrow()
  })

  // The new app has resolved nothing yet, so the token has to come from the database file that
  // both apps share.
  it('keeps tokens across a restart of the server', async () => {
    const token = await getToken()
    await app.close()
    await start()
    await expect(app.services.tokens.resolveToken(token)).resolves.not.toBeNull()
  })
})

describe('requests and their fields', () => {
  it('reads a form body into the checked record', async () => {
    const res = await app.inject({ method: 'POST', url: '/name/probe/echo', headers: FORM, payload: VALID })
    expect(res.json()).toEqual({
      code: 1,
      message: '成功',
      data: { surname: '李', sex: '2', birth_date: '2019-01-22 13:26', birthplace_code: '440113', page: 1, free_ids: [11, 12], token: null },
    })
  })

  // Without a content type, inject sends an object as JSON. The number 1 for sex must come out as
  // the string '1', as a form would give it, and the absent free_ids as an empty list.
  it('reads a JSON body the same way', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/name/probe/echo',
      payload: { surname: '李', sex: 1, birth_date: '2019-01-22 13:26', birthplace_code: '440113', page: 3 },
    })
    expect(res.json().data).toMatchObject({ sex: '1', page: 3, free_ids: [] })
  })

  // VALID already ends in a free_ids field, so after the long list is appended the replace removes
  // the short one and the field occurs once. The ids have six digits each and the commas are
  // encoded as three characters, which makes about 90 KB that the body limit must let through.
  it('fits a list of ten thousand ids in one body', async () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => 100_000 + i)
    const res = await app.inject({
      method: 'POST',
      url: '/name/probe/echo',
      headers: FORM,
      payload: `${VALID}&free_ids=${ids.join('%2C')}`.replace('free_ids=11%2C12&', ''),
    })
    expect(res.json().data.free_ids).toEqual(ids)
  })

  // The reply carries its text under msg here, where the second server uses message.
  it('reads the query string on the first server, whose path arrives with a doubled slash', async () => {
    const res = await app.inject({ method: 'GET', url: `//api/probe/echo?${VALID}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, msg: '成功', data: { surname: '李', free_ids: [11, 12] } })
  })

  it('accepts the doubled slash on a POST of the first server', async () => {
    const res = await app.inject({ method: 'POST', url: '//api/probe/echo', headers: FORM, payload: VALID })
    expect(res.json()).toMatchObject({ code: 1, msg: '成功' })
  })
})

type FailureCase = [
  label: string,
  request: { method: 'GET' | 'POST' | 'PUT'; path: string; payload?: string; headers?: Record<string, string> },
  status: number,
  message: string,
]

/**
 * Status and outcome are separate: bad input and refusals come back as 200 with code 0, while an
 * unknown path, a wrong method, too large a body and a crash have their own status. The oversized
 * case sends 400,000 characters of three bytes, about 1.2 MB. An empty surname counts as missing,
 * and 4401 fails as a region code because it lacks two of the six digits.
 */
function failureCases(prefix: string): FailureCase[] {
  return [
    ['unknown path', { method: 'POST', path: `${prefix}/nothing/here`, payload: VALID, headers: FORM }, 404, '接口不存在'],
    ['undecodable path', { method: 'POST', path: `${prefix}/probe/%E0%A4%A`, payload: VALID, headers: FORM }, 200, '请求格式错误'],
    ['wrong method', { method: 'PUT', path: `${prefix}/probe/echo`, payload: VALID, headers: FORM }, 405, '请求方式错误'],
    [
      'malformed JSON body',
      { method: 'POST', path: `${prefix}/probe/echo`, payload: '{"surname":', headers: { 'content-type': 'application/json' } },
      200,
      '请求格式错误',
    ],
    [
      'body of an unknown type',
      { method: 'POST', path: `${prefix}/probe/echo`, payload: '<a/>', headers: { 'content-type': 'application/xml' } },
      200,
      '请求格式错误',
    ],
    [
      'JSON body that is no record',
      { method: 'POST', path: `${prefix}/probe/echo`, payload: '["李"]', headers: { 'content-type': 'application/json' } },
      200,
      '请求格式错误',
    ],
    ['oversized body', { method: 'POST', path: `${prefix}/probe/echo`, payload: `surname=${'李'.repeat(400_000)}`, headers: FORM }, 413, '请求内容过大'],
    [
      'missing field',
      { method: 'POST', path: `${prefix}/probe/echo`, payload: VALID.replace('surname=%E6%9D%8E', 'surname='), headers: FORM },
      200,
      '请填写姓氏',
    ],
    ['invalid field', { method: 'POST', path: `${prefix}/probe/echo`, payload: VALID.replace('440113', '4401'), headers: FORM }, 200, '请选择出生地点'],
    ['invalid id list', { method: 'POST', path: `${prefix}/probe/echo`, payload: VALID.replace('11%2C12', '11%2Cx'), headers: FORM }, 200, '已看过的名字有误'],
    ['failure of the endpoint', { method: 'POST', path: `${prefix}/probe/refuse`, headers: FORM, payload: '' }, 200, '订单不存在'],
    ['unexpected error', { method: 'POST', path: `${prefix}/probe/crash`, headers: FORM, payload: '' }, 500, '服务器繁忙，请稍后再试'],
  ]
}

// The last column is the name under which each server's envelope carries the message.
describe.each([
  ['first', '/api', 'msg'],
  ['second', '/name', 'message'],
] as const)('failures of the %s server', (_server, prefix, key) => {
  it.each(failureCases(prefix))('%s', async (_label, request, status, message) => {
    const res = await app.inject({ method: request.method, url: request.path, payload: request.payload, headers: request.headers })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // An exact comparison, so an extra field such as a stack or an error name would fail the test
    // too.
    expect(res.json()).toEqual({ code: 0, [key]: message, data: null })
  })

  it('names the allowed methods on a wrong method', async () => {
    const res = await app.inject({ method: 'DELETE', url: `${prefix}/probe/refuse` })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toContain('POST')
  })
})

describe('the second server', () => {
  // /face/ is a second prefix of the same server: the reply must use message, not msg, and must
  // not be the app page.
  it('answers /face/ paths in its own envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/face/palms/nothing', headers: FORM, payload: '' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, message: '接口不存在', data: null })
  })

  // The first server does read GET queries, so the refusal has to be specific to this one.
  it('refuses a GET of its endpoints', async () => {
    const res = await app.inject({ method: 'GET', url: '/name/system/get_token' })
    expect(res.statusCode).toBe(405)
    expect(res.json()).toEqual({ code: 0, message: '请求方式错误', data: null })
  })
})

describe('unexpected errors', () => {
  it('log the error with its context but never put it in the reply', async () => {
    const res = await app.inject({ method: 'POST', url: '/name/probe/crash', headers: FORM, payload: '' })
    expect(res.body).not.toContain('disk on fire')
    // Stack frames begin with "at ", so this catches a stack trace even when the error's message
    // has been removed.
    expect(res.body).not.toContain('at ')
    const logged = logLines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'request failed')
    // Level 50 is error in pino's numbering. The full message belongs in the log, where the cause
    // has to be found.
    expect(logged).toMatchObject({ level: 50, method: 'POST', path: '/name/probe/crash', server: 'second', err: { message: 'disk on fire at /secret/place' } })
  })
})

describe('the logs', () => {
  // Sends the token as a form field, in a query, in the URL of an unknown path, in the
  // authorization and cookie headers, and in a broken body.
  it('never contain a token, wherever the request carries it', async () => {
    const token = await getToken()
    const encoded = encodeURIComponent(token)
    await app.inject({ method: 'POST', url: '/name/probe/echo', headers: FORM, payload: `${VALID}&token=${encoded}` })
    await app.inject({ method: 'GET', url: `//api/probe/echo?${VALID}&token=${encoded}` })
    await app.inject({
      method: 'POST',
      url: `/name/nothing?token=${encoded}`,
      headers: { ...FORM, authorization: `Bearer ${token}`, cookie: `token=${token}` },
      payload: `token=${encoded}`,
    })
    // The JSON stops after a comma, so parsing fails; the error that is logged must not quote the
    // body it choked on.
    await app.inject({ method: 'POST', url: '/name/probe/echo', headers: { 'content-type': 'application/json' }, payload: `{"token":"${token}",` })
    const text = logLines.join('\n')
    // Shows first that requests and the probe's entry were captured at all; with an empty log the
    // checks below would pass without meaning anything.
    expect(logLines.some((line) => line.includes('incoming request'))).toBe(true)
    expect(text).toContain('probe echo')
    expect(text).not.toContain(token)
    expect(text).not.toContain(encoded)
    expect(text).not.toContain(hashToken(token))
  })
})

describe('the built app', () => {
  // Page paths exist only in the app's own router, so each gets index.html. With no-cache the
  // browser asks again before reusing it and so learns of the script names of a new build.
  it.each(['/', '/pages/index/list', '/pages/cexiang/index?from=%E5%88%86%E4%BA%AB', '/pages/index/detail'])('opens %s as the app page', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app">')
  })

  // A changed script gets a new hashed name, so a copy may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds). A picture keeps its name when it changes, hence only an hour.
  it('serves hashed assets for a year and pictures for an hour', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log("app")')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const picture = await app.inject({ method: 'GET', url: '/static/img/wx1.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe('public, max-age=3600')
  })

  // A path that looks like a file must not fall back to the app page, or a missing script would
  // arrive as HTML with status 200.
  it.each(['/static/img/missing.png', '/assets/gone-123.js', '/favicon.ico'])('answers 404 for the missing file %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, data: null })
  })

  // The file lies in the folder above dist. From dist, static/../../secret.txt leads to it once
  // %2F is decoded. Only the body is checked, so a reply may be a 404 or the app page.
  it('serves no file from outside its folder', async () => {
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'top secret')
    for (const url of ['/../secret.txt', '/static/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('top secret')
    }
  })

  it('sends the security headers with pages and API replies', async () => {
    for (const url of ['/pages/index/list', '/static/img/wx1.png']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(res.headers['content-security-policy']).toMatch(/default-src 'self'.*img-src 'self' data: blob:/)
    }
    const api = await app.inject({ method: 'POST', url: '/name/nothing', headers: FORM, payload: '' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })

  // The folder is removed between closing and starting, so this also requires the app to start
  // without a build.
  it('answers 404 for pages when the app has not been built', async () => {
    await app.close()
    fs.rmSync(path.join(dir, 'dist'), { recursive: true })
    await start()
    const res = await app.inject({ method: 'GET', url: '/pages/index/list' })
    expect(res.statusCode).toBe(404)
  })
})

describe('the health check', () => {
  it('answers ok while the database answers', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true })
  })

  // Destroying the connection makes the check's query fail. The reply is a bare ok flag without
  // the API envelope, and the status alone tells a monitor the result.
  it('answers 503 when the database does not', async () => {
    await app.services.db.destroy()
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ ok: false })
  })
})
