import { createBuildStore } from './store'
import { createHttp } from './http'
import { createCommon } from './common'
import { createDb } from './db'
import type { AppServices } from './context'

export { useApp, provideApp, APP_KEY, type AppServices } from './context'
export { isSuccess, type HttpService, type Fields } from './http'
export { formChecker, createChecker, type CheckRule, type FormChecker } from './checker'
export type { Store, AppSettings } from './store'
export type { CommonHelpers } from './common'
export type { Db, StoredKeys } from './db'

/** The services of the running app, from the settings of this build. */
export function createAppServices(): AppServices {
  const $store = createBuildStore()
  return { $store, $http: createHttp({ store: $store }), $common: createCommon(), $db: createDb() }
}
