/*
 * Checks how the device token is obtained and how requests wait for it. The first group gives
 * `requestDeviceToken` an in-memory storage and a fake transport, awaits `ready` and looks at what
 * was stored. The second group replaces the token request with a promise the test resolves itself,
 * so `withDeviceToken` can be watched holding a request back until the token is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestResponse } from '@/runtime/request'
import { RequestError } from '@/runtime/request'
import { requestDeviceToken, withDeviceToken } from './token'
import { createStore, readSettings } from './store'
import { at } from '@test-support/at'

const store = createStore({ ...readSettings({}, 'http://127.0.0.1:8080'), baseUrl2: 'http://two.example/' })

function memoryDb(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial))
  // An absent key reads as '', as in `$db`, while `values` lets a test tell a key never written
  // from one holding ''.
  return { get: (key: string) => (values.get(key) ?? '') as never, set: (key: string, value: unknown) => void values.set(key, value), values }
}

const answer = (data: unknown) => (): Promise<RequestResponse> => Promise.resolve({ statusCode: 200, data, header: {} })

// Runs even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the device token asked for at start', () => {
  it('is asked for from the second server and stored when none is stored', async () => {
    const db = memoryDb()
    const transport = vi.fn((_options: RequestOptions) => answer({ code: 1, message: '成功', data: { token: 'tok-1' } })())
    await requestDeviceToken(store, db, transport).ready
    expect(transport).toHaveBeenCalledOnce()
    expect(at(transport.mock.calls, 0)[0]).toMatchObject({ url: 'http://two.example/name/system/get_token', method: 'POST' })
    expect(db.values.get('token')).toBe('tok-1')
  })

  it('is not asked for when the device has one', async () => {
    const transport = vi.fn(answer({ code: 1, data: { token: 'other' } }))
    const db = memoryDb({ token: 'kept' })
    await requestDeviceToken(store, db, transport).ready
    expect(transport).not.toHaveBeenCalled()
    expect(db.values.get('token')).toBe('kept')
  })

  it.each([
    ['no network', () => Promise.reject(new RequestError('network', 'down'))],
    ['a refusal', answer({ code: 0, message: '服务器繁忙，请稍后再试' })],
  ])('settles without a token on %s', async (_, transport) => {
    const db = memoryDb()
    // `ready` resolves on failure too, so code awaiting it goes on without a token rather than
    // having to catch.
    await expect(requestDeviceToken(store, db, transport).ready).resolves.toBeUndefined()
    expect(db.values.has('token')).toBe(false)
  })

  it('settles after the wait on a weak link, and keeps the token that arrives later', async () => {
    // The fake clock must be in place before the request starts, or its 8000 ms wait would run on
    // real time.
    vi.useFakeTimers()
    let arrive!: () => void
    const transport = () =>
      new Promise<RequestResponse>((resolve) => (arrive = () => resolve({ statusCode: 200, data: { code: 1, data: { token: 'late' } }, header: {} })))
    const db = memoryDb()
    let settled = false
    void requestDeviceToken(store, db, transport, { wait: 8000 }).ready.then(() => (settled = true))
    // Stopping at 7999 ms and then adding 1 pins the end of the wait to exactly 8000.
    await vi.advanceTimersByTimeAsync(7999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    arrive()
    // Moves no time, but lets the promise callbacks that store the late token run.
    await vi.advanceTimersByTimeAsync(0)
    expect(db.values.get('token')).toBe('late')
  })
})

describe('requests built before the device had its token', () => {
  function setup() {
    const db = memoryDb()
    let arrive!: () => void
    const ready = new Promise<void>(
      (resolve) =>
        (arrive = () => {
          // Stored before `ready` resolves, so a request woken by it finds the token.
          db.set('token', 'tok-new')
          resolve()
        }),
    )
    const sent: RequestOptions[] = []
    const transport = withDeviceToken(
      (options) => {
        sent.push(options)
        return Promise.resolve({ statusCode: 200, data: { code: 1 }, header: {} })
      },
      db,
      () => ({ ready, start: () => {} }),
    )
    return { transport, sent, arrive }
  }

  it('wait for the token and go with it, their fields in the same order', async () => {
    const t = setup()
    const reply = t.transport({ url: 'u', data: { token: '', page: 1, pagesize: 10 } })
    // Lets queued callbacks run, so a request that did not wait would have a chance to show up in
    // `sent`.
    await Promise.resolve()
    expect(t.sent).toEqual([])
    t.arrive()
    await reply
    expect(at(t.sent, 0).data).toEqual({ token: 'tok-new', page: 1, pagesize: 10 })
    expect(Object.keys(at(t.sent, 0).data!)).toEqual(['token', 'page', 'pagesize'])
  })

  it.each([
    ['with no token field', { surname: '张' }],
    ['with a token of their own', { token: 'tok-old' }],
  ])('go at once %s', async (_, data) => {
    // `arrive` is never called here, so a request that waited for the token would leave the await
    // below hanging.
    const t = setup()
    await t.transport({ url: 'u', data })
    expect(at(t.sent, 0).data).toEqual(data)
  })
})
