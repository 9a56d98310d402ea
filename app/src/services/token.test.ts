import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestResponse } from '@/runtime/request'
import { RequestError } from '@/runtime/request'
import { ensureDeviceToken } from './token'
import { createStore, readSettings } from './store'

const store = createStore({ ...readSettings({}, 'http://127.0.0.1:8080'), baseUrl2: 'http://two.example/' })

function memoryDb(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial))
  return { get: (key: string) => (values.get(key) ?? '') as never, set: (key: string, value: unknown) => void values.set(key, value), values }
}

const answer = (data: unknown) => async (): Promise<RequestResponse> => ({ statusCode: 200, data, header: {} })

afterEach(() => vi.useRealTimers())

describe('the device token of the first screen', () => {
  it('is asked for from the second server and stored when none is stored', async () => {
    const db = memoryDb()
    const transport = vi.fn((_options: RequestOptions) => answer({ code: 1, message: '成功', data: { token: 'tok-1' } })())
    await ensureDeviceToken({ store, db, transport })
    expect(transport).toHaveBeenCalledOnce()
    expect(transport.mock.calls[0][0]).toMatchObject({ url: 'http://two.example/name/system/get_token', method: 'POST' })
    expect(db.values.get('token')).toBe('tok-1')
  })

  it('is not asked for when the device has one', async () => {
    const transport = vi.fn(answer({ code: 1, data: { token: 'other' } }))
    const db = memoryDb({ token: 'kept' })
    await ensureDeviceToken({ store, db, transport })
    expect(transport).not.toHaveBeenCalled()
    expect(db.values.get('token')).toBe('kept')
  })

  it.each([
    ['no network', () => Promise.reject(new RequestError('network', 'down'))],
    ['a refusal', answer({ code: 0, message: '服务器繁忙，请稍后再试' })],
  ])('lets the screen open without a token on %s', async (_, transport) => {
    const db = memoryDb()
    await expect(ensureDeviceToken({ store, db, transport: transport as (o: RequestOptions) => Promise<RequestResponse> })).resolves.toBeUndefined()
    expect(db.values.has('token')).toBe(false)
  })

  it('lets the screen open after the wait on a weak link, and keeps the token that arrives later', async () => {
    vi.useFakeTimers()
    let arrive!: () => void
    const transport = () =>
      new Promise<RequestResponse>((resolve) => (arrive = () => resolve({ statusCode: 200, data: { code: 1, data: { token: 'late' } }, header: {} })))
    const db = memoryDb()
    let opened = false
    void ensureDeviceToken({ store, db, transport, wait: 8000 }).then(() => (opened = true))
    await vi.advanceTimersByTimeAsync(7999)
    expect(opened).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toBe(true)
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(db.values.get('token')).toBe('late')
  })
})
