/*
 * Runs the transport against stubbed global `fetch` functions, so no connection is opened.
 * Successful cases look at the parsed reply and at the arguments `fetch` received; failing cases
 * check the `kind` on the thrown error, from which `failureText` picks the user's message. Stubs
 * and fake timers are global, so they are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeForm, request, RequestError } from './request'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('encodeForm', () => {
  it('encodes the fields in the order of the record', () => {
    // URLSearchParams writes a space as "+" and escapes "&" and "=", so the value `x&y=z` stays
    // one field.
    expect(encodeForm({ surname: '李', sex: 1, birth_date: '2024-01-02 08:00', a: 'x&y=z' })).toBe(
      'surname=%E6%9D%8E&sex=1&birth_date=2024-01-02+08%3A00&a=x%26y%3Dz',
    )
  })
})

describe('request', () => {
  it('sends a form-encoded POST and parses the JSON reply whatever its status', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"code":0,"message":"无"}', { status: 500 })))
    vi.stubGlobal('fetch', fetch)
    // No method is given, so POST applies; `b` before `a` shows that the fields are not sorted.
    const reply = await request({ url: 'http://h/x', header: { Accept: 'application/json' }, data: { b: 2, a: 1 } })
    expect(reply).toMatchObject({ statusCode: 500, data: { code: 0, message: '无' } })
    expect(fetch).toHaveBeenCalledWith('http://h/x', expect.objectContaining({ method: 'POST', body: 'b=2&a=1' }))
  })

  it('puts the fields of a GET into the query string', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')))
    vi.stubGlobal('fetch', fetch)
    await request({ url: 'http://h/x', method: 'GET', data: { q: '名 字' } })
    // The body must be undefined because `fetch` refuses a GET that has one.
    expect(fetch).toHaveBeenCalledWith('http://h/x?q=%E5%90%8D+%E5%AD%97', expect.objectContaining({ body: undefined }))
  })

  it('rejects a reply that is not JSON', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('<html>502</html>', { status: 502 })))
    await expect(request({ url: 'http://h/x' })).rejects.toMatchObject({ kind: 'parse' })
  })

  it('rejects when the connection fails', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: 'http://h/x' })).rejects.toMatchObject({ kind: 'network' })
  })

  it('gives up when the time-out runs out', async () => {
    vi.useFakeTimers()
    // This `fetch` settles only through the abort signal. It rejects with a plain AbortError, so
    // the kind `timeout` comes from the flag that the timer sets before aborting.
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = request({ url: 'http://h/x', timeout: 60_000 })
    let settled = false
    // The catch is attached before the clock moves, or the rejection would count as unhandled.
    const outcome = pending.catch((error: unknown) => error).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(RequestError)
    expect(error).toMatchObject({ kind: 'timeout' })
  })
})
