/*
 * Drives `createHttp` through a fake transport, so no request goes over the network. `setup`
 * builds a service around a given answer and returns the options sent along with spies for the
 * toast, the log and the activity; a test calls an operation and then reads those. A request
 * without a usable reply leaves its promise pending for good, so such tests race it against a
 * timer or do not await it. `isSuccess` is tested on its own at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp, isSuccess, REQUEST_HEADERS, TIMEOUT_LOG_LINE } from './http'
import { createStore, readSettings } from './store'
import type { RequestOptions, RequestResponse } from '@/runtime/request'
import { NETWORK_FAILURE_TEXT, RequestError, TIMEOUT_FAILURE_TEXT, UNREADABLE_REPLY_TEXT } from '@/runtime/request'
import { at } from '@test-support/at'

/**
 * The overrides must follow the spread: `readSettings` would give both servers the same base, and
 * a URL could no longer show which one was addressed.
 */
const store = createStore({
  ...readSettings({}, 'http://127.0.0.1:8080'),
  baseUrl: 'http://one.example/',
  baseUrl2: 'http://two.example/',
})

function setup(answer: (options: RequestOptions) => Promise<RequestResponse>) {
  const sent: RequestOptions[] = []
  const toast = vi.fn()
  const log = vi.fn()
  const ended = vi.fn()
  // Starting returns the function that ends, so the two are counted by separate spies.
  const activity = vi.fn(() => ended)
  const http = createHttp({
    store,
    toast,
    log,
    activity,
    transport: (options) => {
      sent.push(options)
      return answer(options)
    },
  })
  return { http, sent, toast, log, activity, ended }
}

const reply = (data: unknown) => (): Promise<RequestResponse> => Promise.resolve({ statusCode: 200, data, header: {} })

/** resolves to 'pending' when the promise has not settled after the transport answered */
async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that settles beats the 20 ms timer; one that never does yields 'pending', where a
  // plain await would hang until the test's time limit.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 20))])
}

describe('$http', () => {
  it.each([
    ['post', '/api/name/detail', 'http://one.example//api/name/detail', 'POST'],
    ['post2', 'name/name/list', 'http://two.example/name/name/list', 'POST'],
    ['get', 'api/ping', 'http://one.example/api/ping', 'GET'],
  ] as const)('%s sends %s to %s', async (op, path, url, method) => {
    const t = setup(reply({ code: 1, data: {} }))
    await t.http[op](path, { a: 1 })
    expect(t.sent[0]).toMatchObject({ url, method, header: REQUEST_HEADERS, timeout: 60_000 })
  })

  it('sends the fields in the order of the record, numbers as text', async () => {
    const t = setup(reply({ code: 1 }))
    const fields = { token: 't', surname: '欧阳', sex: 2, birth_date: '2024-01-02 08:00', free_ids: '' }
    await t.http.post2('name/name/list', fields)
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(at(t.sent, 0).data!)).toEqual(['token', 'surname', 'sex', 'birth_date', 'free_ids'])
    expect(at(t.sent, 0).data).toEqual(fields)
  })

  // `post` and `get` read `msg`, `post2` reads `message`; rows carrying both fields prove the
  // right one is picked. `{ code: 2 }` has no text, yet a toast with '' is still expected.
  it.each([
    ['post', { code: 0, msg: '名字不存在', message: 'x' }, '名字不存在'],
    ['get', { code: 0, msg: '参数错误' }, '参数错误'],
    ['post2', { code: 0, msg: 'x', message: '请先登录' }, '请先登录'],
    ['post2', { code: 2 }, ''],
    ['post2', { code: '0', message: '订单未支付' }, '订单未支付'],
  ] as const)('%s shows the failure text of %o and still hands the reply on', async (op, body, text) => {
    const t = setup(reply(body))
    await expect(t.http[op]('p', {})).resolves.toEqual(body)
    expect(t.toast).toHaveBeenCalledExactlyOnceWith(text)
  })

  it.each([
    { code: 1, message: '成功', data: { token: 'x' } },
    { code: '1', message: '成功', data: {} },
  ])('hands on a success (%o) without a toast', async (body) => {
    const t = setup(reply(body))
    await expect(t.http.post2('name/system/get_token', {})).resolves.toEqual(body)
    expect(t.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a time-out', new RequestError('timeout', 'late'), TIMEOUT_FAILURE_TEXT],
    ['no connection', new RequestError('network', 'down'), NETWORK_FAILURE_TEXT],
    ['a failed fetch', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    ['a reply that is not JSON', new RequestError('parse', 'html'), UNREADABLE_REPLY_TEXT],
  ])('on %s says so in a toast, logs the time-out line and never runs the continuation', async (_, error, text) => {
    const t = setup(() => Promise.reject(error))
    const continuation = vi.fn()
    // `then` returns a promise that stays pending as long as the reply does, so one check covers
    // both.
    const result = await outcome(t.http.post2('name/name/list', {}).then(continuation))
    expect(result).toBe('pending')
    expect(continuation).not.toHaveBeenCalled()
    expect(t.log).toHaveBeenCalledExactlyOnceWith(TIMEOUT_LOG_LINE)
    // the toast takes the place of any loading indicator the page had put up
    expect(t.toast).toHaveBeenCalledExactlyOnceWith(text)
  })

  it.each([
    ['an answer', reply({ code: 1, data: {} })],
    ['a refusal', reply({ code: 0, message: '请先登录' })],
    ['no answer', () => Promise.reject(new RequestError('network', 'down'))],
  ] as const)('counts a request as activity until %s arrives', async (_, answer) => {
    let answerNow!: () => void
    // The transport is called synchronously inside `post2`, so `answerNow` is already assigned
    // when the test calls it. The answer itself is created only at that moment.
    const t = setup(() => new Promise((resolve, reject) => (answerNow = () => void answer().then(resolve, reject))))
    // Not awaited, because in the 'no answer' row this promise never settles.
    void t.http.post2('name/name/list', {})
    expect(t.activity).toHaveBeenCalledOnce()
    expect(t.ended).not.toHaveBeenCalled()
    answerNow()
    // A zero timeout fires after the queued promise callbacks, so the handlers in `send` have run
    // by the next check.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.ended).toHaveBeenCalledOnce()
  })
})

describe('isSuccess', () => {
  // `true` is refused although `Number(true)` is 1, because only numbers and strings are accepted
  // as a code.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: '' }, false],
    [{ code: true }, false],
    [{}, false],
    [null, false],
  ])('%o → %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected)
  })
})
