import { REPLY_OK, type FirstServerReply, type FormValue, type SecondServerReply } from '@rurovi/contract'
import { failureText, request as fetchRequest, NETWORK_TIMEOUT, type RequestOptions, type RequestResponse } from '@/runtime/request'
import { showToast } from '@/runtime/toast'
import { beginActivity } from '@/runtime/activity'
import { debugLog } from '@/runtime/log'
import type { Store } from './store'
import { replyText } from './text'

export type Fields = Record<string, FormValue>

/**
 * `$http`, the service every page sends its requests through. Each call returns the reply body
 * (the envelope) once a response has arrived, whatever its `code`; a failure reported by the server
 * has already been shown in a toast by then. When no usable response arrives (time-out, no
 * connection, a body that is not JSON) the promise never settles: the caller's continuation does
 * not run and the page stays as it was, ready to try again; a toast says what went wrong (it takes
 * down any loading indicator). A request still unanswered after 300 ms shows the loading indicator.
 */
// Functions rather than methods: they use no `this`, so a page may hand one on by itself.
export interface HttpService {
  /** POST to the first server (`baseUrl`); a failure shows `msg` */
  post: <T = unknown>(path: string, fields?: Fields) => Promise<FirstServerReply<T>>
  /** POST to the second server (`baseUrl2`); a failure shows `message` */
  post2: <T = unknown>(path: string, fields?: Fields) => Promise<SecondServerReply<T>>
  /** GET from the first server (`baseUrl`); a failure shows `msg` */
  get: <T = unknown>(path: string, fields?: Fields) => Promise<FirstServerReply<T>>
}

/** A reply counts as a success when its `code` is 1, also when written as the text "1". */
export function isSuccess(reply: { code?: unknown } | null | undefined): boolean {
  const code = reply?.code
  return (typeof code === 'number' || typeof code === 'string') && code !== '' && Number(code) === REPLY_OK
}

export const REQUEST_HEADERS = {
  Accept: 'application/json',
  'content-type': 'application/x-www-form-urlencoded',
} as const

export const TIMEOUT_LOG_LINE = '请求超时！'

const unanswered = new WeakMap<Promise<unknown>, Promise<void>>()

/**
 * For a reply promise that `$http` returned: settles once its request has ended without a reply
 * (the service has said so in a toast), so a page can let go of what it held for the reply, such
 * as an empty payment window. Never settles for a request that got one.
 */
export function noReply(reply: Promise<unknown>): Promise<void> {
  return unanswered.get(reply) ?? new Promise<void>(() => {})
}

export interface HttpDeps {
  store: Store
  transport?: (options: RequestOptions) => Promise<RequestResponse>
  toast?: (text: string) => void
  log?: (line: string) => void
  /** counts a request as work the user waits for; returns the function that ends it */
  activity?: () => () => void
  timeout?: number
}

export function createHttp({
  store,
  transport = fetchRequest,
  toast = (title) => showToast({ title, icon: 'none' }),
  log = debugLog,
  activity = beginActivity,
  timeout = NETWORK_TIMEOUT,
}: HttpDeps): HttpService {
  function send<R>(base: string, method: 'GET' | 'POST', messageField: 'msg' | 'message', path: string, fields: Fields = {}) {
    let lost!: () => void
    const failure = new Promise<void>((resolve) => (lost = resolve))
    const reply = new Promise<R>((resolve) => {
      // the base ends in "/" and the first server's path begins with one: both stay
      const url = base + path
      const endActivity = activity()
      transport({ url, method, header: { ...REQUEST_HEADERS }, data: fields, timeout }).then(
        ({ data }) => {
          endActivity()
          const body = data as Record<string, unknown> | null
          if (!isSuccess(body)) {
            const text = body?.[messageField]
            toast(replyText(text))
          }
          resolve(body as R)
        },
        (error) => {
          endActivity()
          log(TIMEOUT_LOG_LINE)
          // No continuation: the page keeps what it showed and the user may try again. The toast
          // also takes down a page's loading indicator, which nothing else would ever take down.
          toast(failureText(error))
          lost()
        },
      )
    })
    unanswered.set(reply, failure)
    return reply
  }

  return {
    post: (path, fields) => send(store.state.baseUrl, 'POST', 'msg', path, fields),
    post2: (path, fields) => send(store.state.baseUrl2, 'POST', 'message', path, fields),
    get: (path, fields) => send(store.state.baseUrl, 'GET', 'msg', path, fields),
  }
}
