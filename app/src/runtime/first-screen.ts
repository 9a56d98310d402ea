import { nextTick } from 'vue'
import { whenNoActivity } from './activity'

/**
 * Work the first screen does not need to be drawn or used (asking for the device token, the
 * screen's lazy pictures, the icon font) waits until that screen has settled: it is up, what it
 * asked the server for has been answered and drawn, and its largest paint since then is on display. On a weak link that work
 * then never competes with what the user is waiting for. The app holds it from its start
 * (`holdUntilFirstScreen`, in main.ts) and lets it go once the first page is up
 * (`firstScreenShown`); where nothing holds it (a test, any later screen), it goes at once.
 */
let settled: Promise<void> | null = null
let release: (() => void) | null = null

/** the longest the held work waits, after the first page is up, whatever else happens */
export const SETTLE_LIMIT = 3000
/** the longest it waits for a largest paint, once the page's requests have been answered and drawn */
export const PAINT_WAIT = 1000
/** how long no larger paint follows before the screen counts as shown */
export const PAINT_QUIET = 250

export function holdUntilFirstScreen(): void {
  settled = new Promise<void>((resolve) => (release = resolve))
}

/** The first page is up (or could not come): what waits goes once it has settled. */
export function firstScreenShown(): void {
  const resolve = release
  if (!resolve) return
  release = null
  let done = false
  const go = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    // later callers run their work at once
    settled = null
    resolve()
  }
  const limit = setTimeout(go, SETTLE_LIMIT)
  void whenNoActivity().then(async () => {
    // what the answers changed is drawn in the next tick; the largest paint after it shows it
    await nextTick()
    afterLargestPaintSince(performance.now(), go)
  })
}

/**
 * Runs `then` once a largest paint since `from` is on display and no larger one has followed for
 * a moment (parts of a screen are shown a frame or two apart), or after a second at most.
 */
function afterLargestPaintSince(from: number, then: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // a browser that reports no largest paint: two frames later the screen is on display
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)))
    return
  }
  let quiet: ReturnType<typeof setTimeout> | undefined
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.startTime >= from)) return
    clearTimeout(quiet)
    quiet = setTimeout(finish, PAINT_QUIET)
  })
  const limit = setTimeout(finish, PAINT_WAIT)
  let finished = false
  function finish() {
    if (finished) return
    finished = true
    observer.disconnect()
    clearTimeout(limit)
    clearTimeout(quiet)
    then()
  }
  // the paints so far come first (buffered), then each new one
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
}

/** Settles once the first screen has settled, at once where nothing holds it. */
export function afterFirstScreen(): Promise<void> {
  return settled ?? Promise.resolve()
}

/** Runs `work` once the first screen has settled: at once, within this call, where nothing holds it. */
export function whenFirstScreenShown(work: () => void): void {
  if (settled) void settled.then(work)
  else work()
}
