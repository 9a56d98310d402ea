/**
 * Work the first screen does not need to be drawn or used (asking for the device token) waits
 * until that screen has been painted, so that on a weak link it never competes with what the user
 * is waiting for. The app holds it from its start (`holdUntilFirstScreen`, in main.ts) and lets it go
 * once the first page is up (`firstScreenShown`); where nothing holds it (a test, any later
 * screen), it goes at once.
 */
let shown: Promise<void> | null = null
let release: (() => void) | null = null

/** the longest the held work waits for the paint, for a window that paints nothing (hidden) */
export const PAINT_WAIT = 200

export function holdUntilFirstScreen(): void {
  shown = new Promise<void>((resolve) => (release = resolve))
}

/** The first page is up (or could not come): what waits goes once the screen has been painted. */
export function firstScreenShown(): void {
  const resolve = release
  if (!resolve) return
  release = null
  // later callers run their work at once
  const done = () => {
    shown = null
    resolve()
  }
  const fallback = setTimeout(done, PAINT_WAIT)
  // a frame's callbacks run before its paint, and the pictures drawn in it are shown a frame
  // later: after the second frame's, the screen is on display
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        done()
      }, 0),
    ),
  )
}

/** Settles once the first screen has been painted, at once where nothing holds it. */
export function afterFirstScreen(): Promise<void> {
  return shown ?? Promise.resolve()
}

/** Runs `work` once the first screen has been painted: at once, within this call, where nothing holds it. */
export function whenFirstScreenShown(work: () => void): void {
  if (shown) void shown.then(work)
  else work()
}
