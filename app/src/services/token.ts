import type { GetTokenData } from '@rurovi/contract'
import { request as fetchRequest, type RequestOptions, type RequestResponse } from '@/runtime/request'
import { debugLog } from '@/runtime/log'
import { isSuccess, REQUEST_HEADERS } from './http'
import type { Db } from './db'
import type { Store } from './store'

/** On a weak link the first screen opens without a token after this long; the naming home asks again. */
export const FIRST_TOKEN_WAIT = 8000

export interface DeviceTokenDeps {
  store: Store
  db: Pick<Db, 'get' | 'set'>
  transport?: (options: RequestOptions) => Promise<RequestResponse>
  wait?: number
}

/**
 * Makes sure the device has its token before the first screen sends anything, whichever screen a
 * link opens: My orders, the login dialog and the lists all send the stored token. Asked for once,
 * only when none is stored, while the screen's code is fetched. It always settles: without a
 * network the screen opens all the same, and its own requests say what went wrong.
 */
export async function ensureDeviceToken({ store, db, transport = fetchRequest, wait = FIRST_TOKEN_WAIT }: DeviceTokenDeps): Promise<void> {
  if (db.get('token')) return
  const asked = transport({
    url: `${store.state.baseUrl2}name/system/get_token`,
    method: 'POST',
    header: { ...REQUEST_HEADERS },
    data: {},
    timeout: wait,
  }).then(
    ({ data }) => {
      const reply = data as { code?: unknown; data?: Partial<GetTokenData> } | null
      if (isSuccess(reply) && reply?.data?.token && !db.get('token')) db.set('token', reply.data.token)
    },
    (error) => debugLog('首次令牌请求失败', error),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([asked, new Promise<void>((resolve) => (timer = setTimeout(resolve, wait)))])
  clearTimeout(timer)
}
