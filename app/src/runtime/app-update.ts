import { debugLog } from './log'

/**
 * The service worker keeps the app's files (never an API reply), so the app opens without a
 * network after one visit. It is registered a little after the first screen has loaded, so that
 * fetching the files for later never competes with what the user is waiting for; the manifest that
 * makes the app installable is named at the same time, for the same reason. When a new version has
 * been fetched, the user is asked before the app switches to it.
 */
export const REGISTER_AFTER_LOAD = 3000

/** the web app manifest the build writes (vite.config.ts) and the icon a home screen shows */
export const MANIFEST_PATH = '/manifest.webmanifest'
export const TOUCH_ICON_PATH = '/icons/icon-192.png'

/**
 * Names the web app manifest, which makes the app installable, and the icon for a home screen. The
 * built page leaves both links out so that they, and the icons the browser fetches for them, wait
 * until the first screen has long been up.
 */
export function linkInstallDetails(doc: Document = document): void {
  const add = (rel: string, href: string) => {
    if (doc.head.querySelector(`link[rel="${rel}"]`)) return
    const link = doc.createElement('link')
    link.rel = rel
    link.href = href
    doc.head.append(link)
  }
  add('manifest', MANIFEST_PATH)
  add('apple-touch-icon', TOUCH_ICON_PATH)
}

export function registerAppUpdates(): void {
  const register = async () => {
    // the built app's page leaves these links out (in development there is no manifest to name)
    if (import.meta.env.PROD) linkInstallDetails()
    if (!('serviceWorker' in navigator)) return
    // fetched only now: nothing of it is needed for the first screen
    const { registerSW } = await import('virtual:pwa-register')
    const updateApp = registerSW({
      immediate: true,
      onNeedRefresh: () => void askToUpdate(() => updateApp(true)),
      onRegisterError: (error: unknown) => debugLog('离线缓存注册失败', error),
    })
  }
  const later = () => setTimeout(() => void register().catch((error: unknown) => debugLog('离线缓存注册失败', error)), REGISTER_AFTER_LOAD)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

async function askToUpdate(update: () => Promise<void>): Promise<void> {
  const { askForUpdate } = await import('./update-dialog')
  if (await askForUpdate()) await update()
}
