/*
 * Runs uploads against a complete app to check the token gate and both limits. Each test builds
 * its own app, database and upload directory, so the counts start at zero. The answers tell how
 * far an upload came: the format refusal means it passed the gate and the limits, the 429 that a
 * limit stopped it.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app'
import { multipartBody } from '../../readings/fixtures/photos'

/*
 * Uploads carry the device token and are limited per token and per client address. The files here
 * are no photos: they are refused for their format, before any detection, but counted all the same.
 */
let dir: string
let app: FastifyInstance

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'rurovi-upload-limits-'))
  // Stubbed before `buildApp`, because the reading settings are read while the app is built. A
  // limit of 3 makes the fourth upload the first one refused.
  vi.stubEnv('READING_UPLOAD_DIR', path.join(dir, 'uploads'))
  vi.stubEnv('UPLOAD_RATE_LIMIT', '3')
  app = await buildApp({ database: { kind: 'sqlite', file: path.join(dir, 'test.db') }, appDist: null })
})

afterEach(async () => {
  // The app closes first, since it still uses the database file inside `dir`.
  await app.close()
  vi.unstubAllEnvs()
  await rm(dir, { recursive: true, force: true })
})

const deviceToken = async () => (await app.inject({ method: 'POST', url: '/name/system/get_token' })).json().data.token as string

async function upload(fields: Record<string, string>, remoteAddress = '203.0.113.1', url = '/face/palms/upload') {
  const reply = await app.inject({ method: 'POST', url, remoteAddress, ...multipartBody(Buffer.from('not a photo'), fields) })
  return { status: reply.statusCode, body: reply.json<{ code: number; message: string }>() }
}

const FORMAT = { status: 200, body: { code: 0, message: '图片格式不支持', data: null } }
const TOO_OFTEN = { status: 429, body: { code: 0, message: '上传过于频繁，请稍后再试', data: null } }

describe('photo uploads', () => {
  it.each([
    ['no token', { uid: '123456' }],
    ['an unknown token', { uid: '123456', token: 'A'.repeat(43) }],
    ['a malformed token', { uid: '123456', token: '../x' }],
  ])('refuse %s before the photo is read', async (_name, fields) => {
    expect(await upload(fields)).toEqual({ status: 200, body: { code: 0, message: '登录状态已失效，请重新打开应用', data: null } })
  })

  it('limit each token, from whatever address, palm and face together', async () => {
    const token = await deviceToken()
    const answers = []
    // Each upload comes from its own address, .10 to .13, so no address count passes 1 and only
    // the token's can refuse the fourth.
    for (const [i, url] of ['/face/palms/upload', '/face/face/upload', '/face/palms/upload', '/face/face/upload'].entries()) {
      answers.push(await upload({ uid: '123456', token }, `203.0.113.${10 + i}`, url))
    }
    expect(answers).toEqual([FORMAT, FORMAT, FORMAT, TOO_OFTEN])
    // Another device is not held back by the first one's uploads.
    expect(await upload({ uid: '123456', token: await deviceToken() }, '203.0.113.99')).toEqual(FORMAT)
  })

  it('limit each client address, whatever tokens it sends', async () => {
    const answers = []
    // The reverse case: a new token each time keeps every token count at 1, so the refusal can
    // only come from the address.
    for (let i = 0; i < 4; i++) answers.push(await upload({ uid: '123456', token: await deviceToken() }, '198.51.100.7'))
    expect(answers).toEqual([FORMAT, FORMAT, FORMAT, TOO_OFTEN])
    // Refused before the body is read: even a request without a token gets the limit's answer.
    expect(await upload({ uid: '123456' }, '198.51.100.7')).toEqual(TOO_OFTEN)
  })

  it('let a client upload again once the minute has passed', async () => {
    // Only `Date` is faked; real timers keep running, so the requests between the clock changes
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const token = await deviceToken()
      for (let i = 0; i < 3; i++) await upload({ uid: '123456', token })
      expect(await upload({ uid: '123456', token })).toEqual(TOO_OFTEN)
      // One second past the 60-second window, so the old count has expired.
      vi.setSystemTime(Date.now() + 61_000)
      expect(await upload({ uid: '123456', token })).toEqual(FORMAT)
    } finally {
      vi.useRealTimers()
    }
  })
})
