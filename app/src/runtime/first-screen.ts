import { whenNoActivity } from './activity'

/**
 * Work the first screen does not need to be drawn or used (asking for the device token, the
 * screen's lazy pictures) waits until that screen has settled: it is up, what it asked the server
 * for has been answered, and its largest paint since then is on display. On a weak link that work
 * then never competes with what the user is waiting for. The app holds it from its start
 * (`holdUntilFirstScreen`, in main.ts) and lets it go once the first page is up
 * (`firstScreenShown`); where nothing holds it (a test, any later screen), it goes at once.
 */
let settled: Promise<void> | null = null
let release: (() => void) | null = null

/** the longest the held work waits, after the first page is up, whatever else happens */
export const SETTLE_LIMIT = 3000
/** the longest it waits for the largest paint, once the page's requests have been answered */
export const PAINT_WAIT = 1000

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
  void whenNoActivity().then(() => afterNextLargestPaint(go))
}

/** Runs `then` once a largest paint after this moment is on display, or after a second at most. */
function afterNextLargestPaint(then: () => void): void {
  const from = performance.now()
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // a browser that reports no largest paint: two frames, the second one shows the first
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)))
    return
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.startTime >= from)) return
    finish()
  })
  const timer = setTimeout(() => finish(), PAINT_WAIT)
  function finish() {
    observer.disconnect()
    clearTimeout(timer)
    then()
  }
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
