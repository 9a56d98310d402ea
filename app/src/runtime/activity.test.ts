/*
 * Checks when the loading indicator comes up and goes, with the toast module replaced by a
 * recorder. The mock reads `screen.free` and writes a symbol per indicator into `shown` and
 * `hidden`, so a hide can be matched to its show. The module under test is loaded once and keeps
 * its count of running work, so a test must end all the work it begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Made with `vi.hoisted` so that it exists before the lifted mock factory refers to it.
 */
const screen = vi.hoisted(() => ({ free: true, shown: [] as symbol[], hidden: [] as symbol[] }))
vi.mock('./toast', () => ({
  isIndicatorFree: () => screen.free,
  showActivity: () => {
    const id = Symbol('activity')
    screen.shown.push(id)
    return id
  },
  hideActivity: (id: symbol) => void screen.hidden.push(id),
}))

const { beginActivity, trackActivity, SLOW_WORK_DELAY } = await import('./activity')

beforeEach(() => {
  vi.useFakeTimers()
  screen.free = true
  screen.shown.length = 0
  screen.hidden.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the indicator of slow work', () => {
  it('stays away for work that ends within 300 ms', () => {
    const end = beginActivity()
    vi.advanceTimersByTime(SLOW_WORK_DELAY - 1)
    end()
    vi.advanceTimersByTime(1000)
    expect(screen.shown).toHaveLength(0)
  })

  it('comes up at 300 ms and goes when the work ends', () => {
    const end = beginActivity()
    vi.advanceTimersByTime(SLOW_WORK_DELAY)
    expect(screen.shown).toHaveLength(1)
    end()
    expect(screen.hidden).toEqual(screen.shown)
  })

  it('stays up until the last of several pieces of work ends, and each end counts once', () => {
    const first = beginActivity()
    vi.advanceTimersByTime(200)
    const second = beginActivity()
    // 200 + 100 ms reach the delay counted from the first piece of work; the second is only 100 ms
    // old.
    vi.advanceTimersByTime(100)
    expect(screen.shown).toHaveLength(1)
    first()
    // A repeated end must not count for the second piece, which is still running.
    first()
    expect(screen.hidden).toHaveLength(0)
    second()
    expect(screen.hidden).toHaveLength(1)
  })

  it('leaves a page its own indicator or toast', () => {
    screen.free = false
    const end = beginActivity()
    vi.advanceTimersByTime(SLOW_WORK_DELAY * 3)
    end()
    expect(screen.shown).toHaveLength(0)
    expect(screen.hidden).toHaveLength(0)
  })

  it('follows a promise, also one that fails', async () => {
    let fail!: (error: Error) => void
    const work = trackActivity(new Promise((_, reject) => (fail = reject)))
    vi.advanceTimersByTime(SLOW_WORK_DELAY)
    expect(screen.shown).toHaveLength(1)
    fail(new Error('offline'))
    await expect(work).rejects.toThrow('offline')
    expect(screen.hidden).toHaveLength(1)
  })
})
