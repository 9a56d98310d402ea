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
 * screen is not the naming home, which asks for the device token itself, so the app asks once that
 * screen has settled; a request that carries the token, on any screen, asks at once if the device
 * has none yet, and waits for it.
 */
export function createAppServices({ askTokenAtStart = false } = {}): AppServices {
  const $store = createBuildStore()
  const $db = createDb()
  // asked for once the first screen has settled, or as soon as one of its requests needs it; on
  // the naming home, which asks itself, only when a request needs it before the home's own reply
  const deviceToken: DeviceToken = requestDeviceToken($store, $db, request, { when: askTokenAtStart ? afterFirstScreen() : 'needed' })
  const transport = withDeviceToken(request, $db, () => deviceToken)
  return { $store, $http: createHttp({ store: $store, transport }), $common: createCommon(), $db }
}
