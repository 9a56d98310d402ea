/*
 * Runs uploadFile against a stubbed global fetch, so no request goes out: one case inspects the
 * multipart body and the reply, the other lets the time-out expire. Stubs and timers are restored
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'
import { at } from '@test-support/at'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('uploadFile', () => {
  it('sends one file part with the text fields and returns the reply as text', async () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"code":1,"data":{"url":"/u/1.jpg"}}')))
    vi.stubGlobal('fetch', fetch)
    const file = new File([new Uint8Array([1, 2, 3])], 'palm.jpg', { type: 'image/jpeg' })
    const reply = await uploadFile({ url: 'http://h/face/palms/upload', file, name: 'file', formData: { uid: '123456' } })
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/u/1.jpg"}}' })
    const body = at(fetch.mock.calls, 0)[1].body as FormData
    expect(body.get('uid')).toBe('123456')
    expect((body.get('file') as File).name).toBe('palm.jpg')
  })

  it('rejects when the upload time-out runs out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes. At 60000 ms the timer marks the upload as timed out and aborts, the stub rejects on
    // that signal, and the mark makes the error a 'timeout' instead of a 'network' one.
    const outcome = uploadFile({ url: 'http://h/u', file: new Blob(['x']), name: 'file', timeout: 60_000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await outcome).toMatchObject({ kind: 'timeout' })
  })
})
