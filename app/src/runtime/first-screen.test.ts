/*
 * Checks when work handed to `whenFirstScreenShown` runs: at once if nothing holds it, otherwise
 * after the page is shown, its requests are answered and the largest paints have gone quiet, or
 * when a time limit is reached. `FakeObserver` takes the place of the browser's
 * `PerformanceObserver`, and `paint` decides when a largest paint happens. Each test loads fresh
 * modules, since a release in one would carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Entry = { startTime: number }
let paints: Entry[] = []
let observers: Array<{ callback: (list: { getEntries(): Entry[] }) => void; on: boolean }> = []
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  private readonly own: (typeof observers)[number]
  constructor(callback: (list: { getEntries(): Entry[] }) => void) {
    this.own = { callback, on: false }
    observers.push(this.own)
  }
  observe() {
    this.own.on = true
    const buffered = [...paints]
    // Paints from before `observe` are delivered late, in a microtask, as a browser does with
    // buffered entries; one disconnected in the meantime gets nothing.
    if (buffered.length) queueMicrotask(() => this.own.on && this.own.callback({ getEntries: () => buffered }))
  }
  disconnect() {
    this.own.on = false
  }
}

/** a largest paint at this moment */
function paint() {
  // `performance` is faked too, so this time moves with the advanced timers.
  const entry = { startTime: performance.now() }
  paints.push(entry)
  for (const o of observers) if (o.on) o.callback({ getEntries: () => [entry] })
}

beforeEach(() => {
  // Only the named functions are faked; `queueMicrotask` stays real, and the buffered delivery
  // above relies on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] })
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  paints = []
  observers = []
  vi.resetModules()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function load() {
  const screen = await import('./first-screen')
  const activity = await import('./activity')
  const ran: string[] = []
  const later = (name: string) => screen.whenFirstScreenShown(() => ran.push(name))
  return { screen, activity, ran, later }
}

describe('work held until the first screen has settled', () => {
  it('goes at once where nothing holds it', async () => {
    const { ran, later, screen } = await load()
    later('picture')
    expect(ran).toEqual(['picture'])
    await expect(screen.afterFirstScreen()).resolves.toBeUndefined()
  })

  it("waits for the page, its requests' answers and a largest paint after them", async () => {
    const { screen, activity, ran, later } = await load()
    screen.holdUntilFirstScreen()
    later('token')
    const request = activity.beginActivity()
    await vi.advanceTimersByTimeAsync(100)
    screen.firstScreenShown()
    paint() // the page's title, drawn before its data came
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toEqual([])
    request()
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual([]) // the answer is drawn, but not yet shown
    paint()
    await vi.advanceTimersByTimeAsync(100)
    paint() // the part of the screen shown a frame later
    // The paints came at 400 and 500 ms, and the quiet time counts from the later one: one
    // millisecond short of it nothing has run.
    await vi.advanceTimersByTimeAsync(screen.PAINT_QUIET - 1)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['token'])
    later('after')
    expect(ran).toEqual(['token', 'after'])
  })

  it('goes a moment after the screen with nothing to wait for has been painted', async () => {
    const { screen, ran, later } = await load()
    screen.holdUntilFirstScreen()
    later('picture')
    screen.firstScreenShown()
    await vi.advanceTimersByTimeAsync(10)
    paint()
    await vi.advanceTimersByTimeAsync(screen.PAINT_QUIET)
    expect(ran).toEqual(['picture'])
  })

  it('goes after a second without a new largest paint, and after the limit whatever happens', async () => {
    const first = await load()
    first.screen.holdUntilFirstScreen()
    first.later('quiet')
    first.screen.firstScreenShown()
    // Checked 100 ms before and 100 ms after the wait, not to the millisecond.
    await vi.advanceTimersByTimeAsync(first.screen.PAINT_WAIT - 100)
    expect(first.ran).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(first.ran).toEqual(['quiet'])

    // The first copy has already let its work go, so the second case needs modules that have not
    // been released.
    vi.resetModules()
    const second = await load()
    second.screen.holdUntilFirstScreen()
    second.later('stuck')
    second.activity.beginActivity() // a request that never ends
    second.screen.firstScreenShown()
    await vi.advanceTimersByTimeAsync(second.screen.SETTLE_LIMIT - 1)
    expect(second.ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(second.ran).toEqual(['stuck'])
  })
})
