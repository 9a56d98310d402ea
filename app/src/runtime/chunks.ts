import { debugLog } from './log'
import { NETWORK_FAILURE_TEXT } from './request'
import { showToast } from './toast'

/** the event the build's loader of split code sends when a file of it cannot be fetched */
export const CHUNK_FAILURE_EVENT = 'vite:preloadError'

/**
 * Says so when the code of a screen, or of a part of one, cannot be fetched (no network, a dropped
 * link): the tap that asked for it then does nothing else, and the user may tap again. One failed
 * load can fail several files at once; they make one message.
 */
export function watchChunkLoading(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  toast: (text: string) => void = (title) => showToast({ title, icon: 'none' }),
): () => void {
  let last = -Infinity
  const onFailure = (event: Event) => {
    debugLog('页面代码加载失败', (event as Event & { payload?: unknown }).payload ?? '')
    const now = Date.now()
    if (now - last > 1000) toast(NETWORK_FAILURE_TEXT)
    last = now
  }
  target.addEventListener(CHUNK_FAILURE_EVENT, onFailure)
  return () => target.removeEventListener(CHUNK_FAILURE_EVENT, onFailure)
}
