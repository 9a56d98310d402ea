import type { GetTokenData } from '@rurovi/contract'
import type { RequestOptions, RequestResponse } from '@/runtime/request'
import { debugLog } from '@/runtime/log'
import { isSuccess, REQUEST_HEADERS } from './http'
import type { Db } from './db'
import type { Store } from './store'

type Transport = (options: RequestOptions) => Promise<RequestResponse>

/** On a weak link, requests waiting for the token go without one after this long. */
export const FIRST_TOKEN_WAIT = 8000

export interface DeviceToken {
  /** settles once the device's token is stored, or once asking for it failed or took too long */
  ready: Promise<void>
  /** asks for it now, unless it has been asked for already (a request is waiting for it) */
  start(): void
}

/**
 * Asks the second server for the device's token when none is stored. The naming home does this
 * itself on every show; a screen opened first from a link (My orders, a name test result) does not,
 * so the app asks for any other first screen. `when`: at once (`'now'`), once the promise settles
 * (the first screen has settled), or only when a request needs it (`'needed'`); a request that
 * needs it asks at once in any case. It always settles: without a network the screen works all
 * the same, and its own requests say what went wrong.
 */
export function requestDeviceToken(
  store: Store,
  db: Pick<Db, 'get' | 'set'>,
  transport: Transport,
  { wait = FIRST_TOKEN_WAIT, when = 'now' }: { wait?: number; when?: 'now' | 'needed' | Promise<void> } = {},
): DeviceToken {
  let settle!: () => void
  const ready = new Promise<void>((resolve) => (settle = resolve))
  let asked = false
  const start = () => {
    if (asked) return
    asked = true
    // the naming home may have stored one meanwhile
    if (db.get('token')) return settle()
    const reply = transport({
      url: `${store.state.baseUrl2}name/system/get_token`,
      method: 'POST',
      header: { ...REQUEST_HEADERS },
      data: {},
      timeout: wait,
    }).then(
      ({ data }) => {
        const answer = data as { code?: unknown; data?: Partial<GetTokenData> } | null
        if (isSuccess(answer) && answer?.data?.token && !db.get('token')) db.set('token', answer.data.token)
      },
      (error) => debugLog('设备令牌请求失败', error),
    )
    let timer: ReturnType<typeof setTimeout> | undefined
    void Promise.race([reply, new Promise<void>((resolve) => (timer = setTimeout(resolve, wait)))]).finally(() => {
      clearTimeout(timer)
      settle()
    })
  }
  if (db.get('token')) {
    asked = true
    settle()
  } else if (when === 'now') start()
  else if (when !== 'needed') void when.then(start)
  return { ready, start }
}

/**
 * The transport under `$http`, for requests built before the device had its token: a request
 * whose `token` field is empty asks for the token if nobody has yet, waits for it, and goes with
 * it. Other requests go at once, and the screen itself never waits.
 */
export function withDeviceToken(transport: Transport, db: Pick<Db, 'get'>, token: () => DeviceToken | null): Transport {
  return async (options) => {
    const pending = token()
    const data = options.data
    if (!pending || !data || !Object.hasOwn(data, 'token') || data.token !== '') return transport(options)
    pending.start()
    await pending.ready
    const stored = db.get('token')
    return transport(stored ? { ...options, data: { ...data, token: String(stored) } } : options)
  }
}
