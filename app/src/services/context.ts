import { inject, type App, type InjectionKey } from 'vue'
import type { Store } from './store'
import type { HttpService } from './http'
import type { CommonHelpers } from './common'
import type { Db } from './db'

/** The four app services, reachable from every page and component. */
export interface AppServices {
  $store: Store
  $http: HttpService
  $common: CommonHelpers
  $db: Db
}

export const APP_KEY: InjectionKey<AppServices> = Symbol('rurovi.app')

/** Makes the services reachable: through `useApp()` in setup and as `$store`… in templates. */
export function provideApp(app: App, services: AppServices): void {
  app.provide(APP_KEY, services)
  Object.assign(app.config.globalProperties, services)
}

/** `const { $store, $http, $common, $db } = useApp()` inside a page's or component's setup. */
export function useApp(): AppServices {
  const services = inject(APP_KEY, null)
  if (!services) throw new Error('应用服务尚未提供（provideApp）')
  return services
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
    $http: HttpService
    $common: CommonHelpers
    $db: Db
  }
}
