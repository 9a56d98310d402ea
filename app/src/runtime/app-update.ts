import { registerSW } from 'virtual:pwa-register'
import { debugLog } from './log'

/**
 * The service worker keeps the app's files (never an API reply), so the app opens without a
 * network after one visit. It is registered a little after the first screen has loaded, so that
 * fetching the files for later never competes with what the user is waiting for. When a new
 * version has been fetched, the user is asked before the app switches to it.
 */
export const REGISTER_AFTER_LOAD = 3000

export function registerAppUpdates(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => {
    const updateApp = registerSW({
      immediate: true,
      onNeedRefresh: () => void askToUpdate(() => updateApp(true)),
      onRegisterError: (error: unknown) => debugLog('离线缓存注册失败', error),
    })
  }
  const later = () => setTimeout(register, REGISTER_AFTER_LOAD)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

async function askToUpdate(update: () => Promise<void>): Promise<void> {
  const { askForUpdate } = await import('./update-dialog')
  if (await askForUpdate()) await update()
}
