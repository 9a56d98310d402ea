import { hideActivity, isIndicatorFree, showActivity } from './toast'

/** Work that answers within this many milliseconds shows nothing; slower work shows the indicator. */
export const SLOW_WORK_DELAY = 300
export const ACTIVITY_TITLE = '加载中'

let pending = 0
let timer: ReturnType<typeof setTimeout> | undefined
let shown: symbol | null = null
let idle: Array<() => void> = []

/**
 * Marks the start of work the user waits for (a request, a screen's code being fetched). When any
 * such work is still running after 300 ms the loading indicator comes up, unless a page shows
 * something of its own; it goes when the last of them ends. Returns the function that ends it.
 */
export function beginActivity(): () => void {
  pending++
  if (pending === 1) timer = setTimeout(reveal, SLOW_WORK_DELAY)
  let ended = false
  return () => {
    if (ended) return
    ended = true
    pending--
    if (pending > 0) return
    clearTimeout(timer)
    timer = undefined
    if (shown) hideActivity(shown)
    shown = null
    const waiting = idle
    idle = []
    for (const resolve of waiting) resolve()
  }
}

/** Settles once no work the user waits for is running (at once when none is). */
export function whenNoActivity(): Promise<void> {
  if (pending === 0) return Promise.resolve()
  return new Promise((resolve) => idle.push(resolve))
}

/** The promise's work counted as activity until it settles. */
export function trackActivity<T>(work: Promise<T>): Promise<T> {
  const end = beginActivity()
  work.then(end, end)
  return work
}

function reveal() {
  timer = undefined
  if (pending > 0 && isIndicatorFree()) shown = showActivity(ACTIVITY_TITLE)
}
