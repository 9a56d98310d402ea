/**
 * The state store: settings fixed when the app is built. Each server base defaults to the origin
 * that serves the app, which is where the one Rurovi process answers both APIs.
 */
export interface AppSettings {
  /** base of the first API server, an absolute URL ending in "/" */
  baseUrl: string
  /** base of the second API server (also the payment pages' Referer), an absolute URL ending in "/" */
  baseUrl2: string
  /** order-origin code carried by the order requests */
  come_from: string
  /** the naming consultant's WeChat id, shown and copied by the consultant popup */
  consultantWechatId: string
}

export interface Store {
  readonly state: Readonly<AppSettings>
}

export const DEFAULT_COME_FROM = 'zedazi'
export const DEFAULT_CONSULTANT_WECHAT_ID = 'rurovi-guwen'

export interface SettingsSource {
  VITE_BASE_URL?: string
  VITE_BASE_URL2?: string
  VITE_COME_FROM?: string
  VITE_CONSULTANT_WECHAT_ID?: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export function readSettings(env: SettingsSource, origin: string): AppSettings {
  const fallback = withSlash(origin)
  return {
    baseUrl: env.VITE_BASE_URL ? withSlash(env.VITE_BASE_URL) : fallback,
    baseUrl2: env.VITE_BASE_URL2 ? withSlash(env.VITE_BASE_URL2) : fallback,
    come_from: env.VITE_COME_FROM || DEFAULT_COME_FROM,
    consultantWechatId: env.VITE_CONSULTANT_WECHAT_ID || DEFAULT_CONSULTANT_WECHAT_ID,
  }
}

export function createStore(settings: AppSettings): Store {
  return { state: Object.freeze({ ...settings }) }
}

/** The store of this build. */
export function createBuildStore(): Store {
  return createStore(readSettings(import.meta.env as SettingsSource, window.location.origin))
}
