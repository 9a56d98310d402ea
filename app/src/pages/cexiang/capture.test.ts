/*
 * Checks the helpers behind the capture screens: reading an upload reply, sending the photo,
 * addressing the report and choosing a picture's address. The upload function is faked, so
 * uploadPhoto runs without a network and its outcome depends on the reply or error queued by the
 * test.
 */
import { describe, expect, it, vi } from 'vitest'
import { resolveTarget } from '@/runtime/target'
import { RequestError } from '@/runtime/request'

// The capture module is imported after this, so that uploadPhoto picks up the fake; the same fake
// is imported here for queuing replies.
vi.mock('@/runtime/upload', () => ({ uploadFile: vi.fn() }))
const { uploadFile } = await import('@/runtime/upload')
const { decodeUploadReply, reportTarget, serverPicture, uploadPhoto, UPLOAD_BAD_REPLY_MESSAGE, UPLOAD_FAILED_MESSAGE, UPLOAD_TIMEOUT_MESSAGE } =
  await import('./capture')

describe('upload reply', () => {
  // Success takes code 1 as a number or as text. A refusal without a message gives an empty one,
  // and valid JSON that is not an object, such as "1" in quotes, counts as a bad reply just as
  // HTML does.
  it.each([
    ['{"code":1,"message":"","data":{"log_id":3}}', { ok: true, data: { log_id: 3 } }],
    ['{"code":"1","message":"","data":{"log_id":3}}', { ok: true, data: { log_id: 3 } }],
    ['{"code":0,"message":"请上传手掌照片","data":null}', { ok: false, message: '请上传手掌照片' }],
    ['{"code":0}', { ok: false, message: '' }],
    ['<html>502</html>', { ok: false, message: UPLOAD_BAD_REPLY_MESSAGE }],
    ['"1"', { ok: false, message: UPLOAD_BAD_REPLY_MESSAGE }],
  ])('%s reads as %o', (text, expected) => {
    expect(decodeUploadReply(text)).toEqual(expected)
  })

  it('sends the picture as the part "file" with the fields and the 60-second time-out', async () => {
    // Queued for one call only, so it cannot answer a later test.
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: '{"code":1,"data":{"x":1}}' })
    const file = new File(['x'], 'hand.jpg', { type: 'image/jpeg' })
    const outcome = await uploadPhoto({ base: 'http://h/', path: 'face/palms/upload', file, fields: { uid: '123456' } })
    expect(outcome).toEqual({ ok: true, data: { x: 1 } })
    expect(uploadFile).toHaveBeenCalledWith({
      url: 'http://h/face/palms/upload',
      file,
      name: 'file',
      formData: { uid: '123456' },
      timeout: 60_000,
    })
  })

  // A rejected upload must come back as an ordinary `ok: false` outcome, with the message chosen
  // by the kind of error, so callers need no try block for it.
  it.each([
    [new RequestError('timeout', 't'), UPLOAD_TIMEOUT_MESSAGE],
    [new RequestError('network', 'n'), UPLOAD_FAILED_MESSAGE],
  ])('turns a lost upload (%s) into a message', async (error, message) => {
    vi.mocked(uploadFile).mockRejectedValueOnce(error)
    expect(await uploadPhoto({ base: 'http://h/', path: 'p', file: new Blob(['x']), fields: {} })).toEqual({ ok: false, message })
  })
})

describe('report target', () => {
  // The names hold characters with a meaning in a query: a raw "&" would cut the name short, and a
  // raw "+" can be decoded as a space.
  it.each(['张三', 'A & B', 'x=1?y', '100% 李 四', '+'])('brings the name %j to the report screen unchanged', (name) => {
    const target = reportTarget('detail_mx', { uid: '123456', rid: 'r-7', name })
    const opened = resolveTarget('pages/cexiang/index_mx', target)
    expect(opened.path).toBe('pages/cexiang/detail_mx')
    expect(opened.query).toEqual({ uid: '123456', rid: 'r-7', name })
  })
})

describe('server pictures', () => {
  it.each([
    ['/face/files/a.jpg', '/face/files/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['face/files/a.jpg', 'http://h/face/files/a.jpg'],
    ['', ''],
    [null, ''],
  ])('%j is shown from %j', (path, expected) => {
    expect(serverPicture(path, 'http://h/')).toBe(expected)
  })
})
