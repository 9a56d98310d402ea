/*
 * Takes photos through the HTTP endpoints for palm and face readings, with the real models behind
 * them. A face reading needs three calls in order: the upload returns a `face_token`, the submit
 * turns it into a report id, and the report wants that id, a name and the device token used for
 * the submit. One app, one device token and two portraits serve all the tests, and stored pictures
 * stay in the uploads folder until the end. The metadata test depends on that, as it inspects
 * files left by an earlier test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app'
import { fakeJpeg, heicPhoto, landscapeJpeg, multipartBody, packagePhoto, palmPhoto } from '../../readings/fixtures/photos'

// These tests run the real models (in one worker thread): a few photos, each read once or twice.
let dir: string
let app: FastifyInstance
let portrait: Buffer
let otherPortrait: Buffer
/** The device token every upload carries. */
let token: string

/** One person cut out of a package's group photo, as a phone portrait would show them. */
async function cutOut(name: Parameters<typeof packagePhoto>[0], left: number, top: number, size: number): Promise<Buffer> {
  // The square must lie wholly inside the photo, or sharp throws: 900, 400, 800 takes columns 900
  // to 1699 and rows 400 to 1199. Re-encoding also drops the metadata, so only the uncut
  // `portrait` can show that the server strips it.
  return sharp(await packagePhoto(name))
    .extract({ left, top, width: size, height: size })
    .jpeg()
    .toBuffer()
}

// The environment is stubbed before `buildApp`, so that the app is built with these values. The
// hook gets a minute, more than vitest allows by default.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'rurovi-reading-http-'))
  vi.stubEnv('READING_UPLOAD_DIR', path.join(dir, 'uploads'))
  vi.stubEnv('VISION_WORKERS', '1')
  // The limit on uploads has tests of its own.
  vi.stubEnv('UPLOAD_RATE_LIMIT', '1000')
  app = await buildApp({ database: { kind: 'sqlite', file: path.join(dir, 'test.db') }, appDist: null })
  token = (await app.inject({ method: 'POST', url: '/name/system/get_token' })).json().data.token
  // The whole camera photo: its EXIF holds a GPS block.
  portrait = await packagePhoto('sample6.jpg')
  otherPortrait = await cutOut('sample3.jpg', 900, 400, 800)
}, 60_000)

// The app closes before its folder is deleted, so that neither the database nor an upload is still
// in use.
afterAll(async () => {
  await app.close()
  vi.unstubAllEnvs()
  await rm(dir, { recursive: true, force: true })
})

/**
 * `token` is spread after `fields`, so the shared device token wins over one passed in. A null
 * `file` sends the form without a file.
 */
async function upload(url: string, file: Buffer | null, fields: Record<string, string> = { uid: '123456' }) {
  const reply = await app.inject({ method: 'POST', url, ...multipartBody(file, { ...fields, token }) })
  return { status: reply.statusCode, body: reply.json<{ code: number; message: string; data: Record<string, string> | null }>() }
}

/**
 * Sends JSON and adds no token: a caller that needs one puts it in `payload`.
 */
const post = async (url: string, payload: Record<string, string>) => {
  const reply = await app.inject({ method: 'POST', url, payload })
  return reply.json<{ code: number; message: string; data: Record<string, unknown> | null }>()
}

const faceFields = { type: 'questions', file_type: 'inage', uid: '123456' }

/** A device token, as the app gets one. */
const deviceToken = async () => (await post('/name/system/get_token', {})).data!.token as string

/**
 * Runs the three steps with a new device token. The upload still carries the shared token, because
 * `upload` reads the module's variable and not this local one; the submit and the report carry the
 * new one. The report is returned unchecked for the caller to judge.
 */
async function faceReading(photo: Buffer, name: string) {
  const token = await deviceToken()
  const up = await upload('/face/face/upload', photo, faceFields)
  expect(up.body.code).toBe(1)
  const submit = await post('/face/face/submit', { uid: '123456', face_token: up.body.data!.face_token!, token })
  // A refused submit has null `data`, so the helper throws here instead of going on without an id.
  const rid = (submit.data as { rid: string }).rid
  const report = await post('/face/face/report', { uid: '123456', rid, name, token })
  return { upload: up.body.data!, rid, token, report }
}

describe('face photos', () => {
  it('reads a face photo through upload, submit and report, and serves the stored picture', async () => {
    const { upload: up, rid, report } = await faceReading(portrait, '张 & 三')
    // Either 正面 or a run of movements with their degrees, separated by spaces: `左转12° 低头5°`
    // matches, `左转` without a number does not.
    expect(up.rotation).toMatch(/^(正面|([左右]转|低头|抬头|[左右]倾)\d+°( |$))+/)
    expect(['睁眼', '闭眼']).toContain(up.left)
    expect(['睁眼', '闭眼']).toContain(up.right)
    expect(rid).toMatch(/^[\w-]{32}$/)

    expect(report.code).toBe(1)
    const data = report.data as { image_path: string; report: Record<string, unknown> }
    // The ampersand must come back as it was sent, not as an HTML entity.
    expect(data.report.name).toBe('张 & 三')
    // `score_detail` is a JSON text inside the JSON reply, so it is parsed a second time.
    expect(JSON.parse(data.report.score_detail as string)).toHaveLength(7)
    expect(data.image_path).toBe(up.image_path)

    const picture = await app.inject({ method: 'GET', url: `/${data.image_path}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    expect((await sharp(picture.rawPayload).metadata()).format).toBe('jpeg')
  })

  it('keeps no metadata of the camera photo in any stored copy', async () => {
    const folder = path.join(dir, 'uploads')
    const files = await readdir(folder)
    // The files come from the reading in the test before, so this test fails when it is run alone.
    // The count also keeps an empty folder from passing the loop.
    expect(files.length).toBeGreaterThanOrEqual(2)
    for (const file of files) {
      const bytes = await readFile(path.join(folder, file))
      const meta = await sharp(bytes).metadata()
      expect(meta.exif).toBeUndefined()
      expect(meta.xmp).toBeUndefined()
      expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(1280)
    }
  })

  it('gives the same photo the same reading, and another face another one', async () => {
    const first = (await faceReading(otherPortrait, '甲')).report.data as { report: Record<string, unknown> }
    const again = (await faceReading(otherPortrait, '甲')).report.data as { report: Record<string, unknown> }
    // The name is the same in all three readings, so a difference can only come from the photo.
    const other = (await faceReading(portrait, '甲')).report.data as { report: Record<string, unknown> }
    expect(again.report).toEqual(first.report)
    expect(other.report.score_detail).not.toBe(first.report.score_detail)
    expect(other.report.summary).not.toBe(first.report.summary)
  })

  it('reads the turn and the lean of a head, mirrored in a mirrored photo', async () => {
    const turned = await cutOut('sample1.jpg', 150, 100, 750)
    // `flop` mirrors left to right, so a head turned to the right must be read as turned to the
    // left. Only the direction is compared, not the degrees.
    const mirrored = await sharp(turned).flop().jpeg().toBuffer()
    const one = (await upload('/face/face/upload', turned, faceFields)).body.data!.rotation!
    const other = (await upload('/face/face/upload', mirrored, faceFields)).body.data!.rotation!
    expect(one).toMatch(/右转\d+°/)
    expect(other).toMatch(/左转\d+°/)
  })

  it('refuses a landscape, for a face and for a palm alike', async () => {
    const landscape = await landscapeJpeg()
    // The picture itself is valid; it is refused for showing no face or no palm, and the message
    // depends on the endpoint.
    expect((await upload('/face/face/upload', landscape, faceFields)).body).toEqual({ code: 0, message: '请上传正面人脸照片', data: null })
    expect((await upload('/face/palms/upload', landscape)).body).toEqual({ code: 0, message: '请上传手掌照片', data: null })
  })

  it('refuses a face photo as a palm', async () => {
    expect((await upload('/face/palms/upload', otherPortrait)).body.message).toBe('请上传手掌照片')
  })

  it("reads a phone's HEIC photos: a face, and a palm stored sideways, served upright as JPEG", async () => {
    const { upload: up, report } = await faceReading(await heicPhoto('face.heic'), '李四')
    expect(report.code).toBe(1)
    const face = await app.inject({ method: 'GET', url: `/${up.image_path}` })
    expect(face.headers['content-type']).toBe('image/jpeg')
    expect((await sharp(face.rawPayload).metadata()).exif).toBeUndefined()

    // the sideways HEIC's picture of the hand is the upright JPEG's, not one turned
    const handPicture = async (photo: Buffer) => {
      const up = await upload('/face/palms/upload', photo)
      expect(up.body.code).toBe(1)
      const bytes = (await app.inject({ method: 'GET', url: `/${up.body.data!.hand_image_path}` })).rawPayload
      expect((await sharp(bytes).metadata()).format).toBe('jpeg')
      // `fill` stretches both pictures to the same 32 by 32 grid, so their bytes can be compared
      // in pairs whatever their original proportions.
      return sharp(bytes).greyscale().resize(32, 32, { fit: 'fill' }).raw().toBuffer()
    }
    const fromHeic = await handPicture(await heicPhoto('palm-rotated.heic'))
    const fromJpeg = await handPicture(await palmPhoto('palm.jpg'))
    // The mean difference per byte, on a scale of 0 to 255. If the JPEG's buffer were shorter,
    // `NaN` would spread through the sum and fail the check below, where a zero could have hidden
    // the mismatch.
    const difference = fromHeic.reduce((sum, v, i) => sum + Math.abs(v - (fromJpeg[i] ?? Number.NaN)), 0) / fromHeic.length
    expect(difference).toBeLessThan(8)
  })
})

describe('uploads that are no photo', () => {
  // The file over 10 MB begins with the JPEG signature `ff d8 ff`, so it is refused for its size
  // and not for its format. An empty file gets the same answer as no file.
  it.each([
    ['a file that claims to be a JPEG', fakeJpeg(), '图片已损坏，请重新选择照片'],
    ['a text file named photo.jpg', Buffer.from('just some text'), '图片格式不支持'],
    ['a file over 10 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 + 10)]), '图片过大'],
    ['an empty file', Buffer.alloc(0), '请上传正面人脸照片'],
    ['no file at all', null, '请上传正面人脸照片'],
  ])('refuses %s', async (_name, file, message) => {
    const reply = await upload('/face/face/upload', file, faceFields)
    // Refusals of an upload are sent with HTTP 200; only `code` and `message` tell them from a
    // success.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, message, data: null })
  })

  it('refuses a file over 10 MB that arrives over the network in pieces', async () => {
    // `inject` hands over the body without a network, so this test needs a real socket. Port 0
    // takes any free port, and the app goes on listening until `afterAll` closes it.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const form = new FormData()
    form.append('uid', '123456')
    form.append('token', token)
    // Three signature bytes plus 10 × 1024 × 1024 − 2 make 10,485,761 bytes, one more than 10 MiB.
    form.append('file', new Blob([Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 - 2)])], { type: 'image/jpeg' }), 'big.jpg')
    const reply = await fetch(`${address}/face/palms/upload`, { method: 'POST', body: form })
    expect(await reply.json()).toEqual({ code: 0, message: '图片过大', data: null })
  })

  it('refuses a form without a file, and a GET', async () => {
    // This body is JSON and has no device token either, yet the answer is about the missing photo.
    expect(await post('/face/palms/upload', { uid: '123456' })).toMatchObject({ code: 0, message: '请上传手掌照片' })
    const get = await app.inject({ method: 'GET', url: '/face/face/upload' })
    expect(get.statusCode).toBe(405)
    expect(get.json()).toMatchObject({ code: 0, message: '请求方式错误' })
  })
})

describe('reports and submits', () => {
  it.each([
    ['/face/palms/report', '10', '刘某某'],
    ['/face/face/report', '13', '张三'],
  ])('%s answers the fixed id %s as no report', async (url, rid, name) => {
    // The token is one the server has just given, so the refusal is about the id.
    expect(await post(url, { uid: '123456', rid, name, token: await deviceToken() })).toEqual({ code: 0, message: '报告不存在', data: null })
  })

  it('asks for a name', async () => {
    // The name is a single space, which is trimmed away and counts as missing. The name is asked
    // for although the id belongs to no report and no token is sent.
    expect(await post('/face/face/report', { uid: '123456', rid: 'x'.repeat(32), name: ' ' })).toMatchObject({ code: 0, message: '请输入您的姓名' })
  })

  it('refuses a token that names no photo', async () => {
    const token = await deviceToken()
    // An unknown `log_id` is answered as an expired photo, while a submit without any `face_token`
    // asks for a photo.
    expect(await post('/face/palms/submit', { uid: '123456', log_id: 'abc', token })).toEqual({ code: 0, message: '照片已过期，请重新上传', data: null })
    expect(await post('/face/face/submit', { uid: '123456', token })).toMatchObject({ code: 0, message: '请上传正面人脸照片' })
  })

  it('gives a report only to the token that submitted its photo', async () => {
    const { rid, report } = await faceReading(otherPortrait, '甲')
    expect(report.code).toBe(1)
    // Another device's token, an unknown one and an empty one all get the answer for a report that
    // does not exist, so the reply does not reveal that the id is real.
    for (const token of [await deviceToken(), 'x'.repeat(43), '']) {
      expect(await post('/face/face/report', { uid: '123456', rid, name: '甲', token })).toEqual({ code: 0, message: '报告不存在', data: null })
    }
  })

  it('submits only with a token the server gave', async () => {
    const up = await upload('/face/face/upload', otherPortrait, faceFields)
    // The photo was uploaded properly, so only the device token can be the cause. Unlike a report,
    // a submit says that the session is no longer valid.
    for (const token of ['x'.repeat(43), '']) {
      expect(await post('/face/face/submit', { uid: '123456', face_token: up.body.data!.face_token!, token })).toEqual({
        code: 0,
        message: '登录状态已失效，请重新打开应用',
        data: null,
      })
    }
  })

  it('serves no picture under a name it did not give', async () => {
    // A short name, a 32-character name that was never given out, and a path that climbs out of
    // the folder. `%2F` keeps its slashes inside the one path parameter, so the request still
    // reaches the photo route.
    for (const url of ['/face/photos/abc.jpg', `/face/photos/${'a'.repeat(32)}.jpg`, '/face/photos/..%2F..%2Fetc%2Fpasswd']) {
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toMatchObject({ code: 0, message: '图片不存在' })
    }
  })
})
