import { createBuildStore } from './store'
import { createHttp } from './http'
import { createCommon } from './common'
import { createDb } from './db'
import { requestDeviceToken, withDeviceToken, type DeviceToken } from './token'
import { request } from '@/runtime/request'
import { afterFirstScreen } from '@/runtime/first-screen'
import type { AppServices } from './context'

export { useApp, provideApp, APP_KEY, type AppServices } from './context'
export { isSuccess, type HttpService, type Fields } from './http'
export { formChecker, createChecker, type CheckRule, type FormChecker } from './checker'
export type { Store, AppSettings } from './store'
export type { CommonHelpers } from './common'
export type { Db, StoredKeys } from './db'

/**
 * The services of the running app, from the settings of this build. `askTokenAtStart`: the first
 * screen is not the naming home, which asks for the device token itself, so the app asks, once that
 * screen has been painted, and the screen's requests that carry the token wait for it.
 */
export function createAppServices({ askTokenAtStart = false } = {}): AppServices {
  const $store = createBuildStore()
  const $db = createDb()
  let deviceToken: DeviceToken | null = null
  const transport = withDeviceToken(request, $db, () => deviceToken)
  if (askTokenAtStart) deviceToken = requestDeviceToken($store, $db, (options) => afterFirstScreen().then(() => request(options)))
  return { $store, $http: createHttp({ store: $store, transport }), $common: createCommon(), $db }
}
