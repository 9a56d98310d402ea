/*
 * Checks a nested timeline both as a computed list of moments and as played on fake timers. The
 * two must agree, since flattenTimeline adds up the delays while runTimeline schedules nested
 * steps only when their parent fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flattenTimeline, momentOf, runTimeline, type Timeline } from './timeline'
import { usePageTimers } from '@/runtime/page'

/**
 * Step e is listed after c but fires first, at 1000 + 5 against 1000 + 10, so the result has to be
 * sorted by moment. Step d comes at 1000 + 10 + 100 = 1110.
 */
const NESTED: Timeline<string> = [
  { after: 500, event: 'a' },
  {
    after: 1000,
    event: 'b',
    then: [
      { after: 10, event: 'c', then: [{ after: 100, event: 'd' }] },
      { after: 5, event: 'e' },
    ],
  },
]

describe('timeline', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts nested steps from the moment their parent fired', () => {
    expect(flattenTimeline(NESTED)).toEqual([
      { at: 500, event: 'a' },
      { at: 1000, event: 'b' },
      { at: 1005, event: 'e' },
      { at: 1010, event: 'c' },
      { at: 1110, event: 'd' },
    ])
    expect(momentOf(NESTED, (e) => e === 'd')).toBe(1110)
    expect(momentOf(NESTED, (e) => e === 'z')).toBeUndefined()
  })

  it('plays each step at its moment and no earlier', () => {
    const seen: Array<[number, string]> = []
    const start = Date.now()
    runTimeline(NESTED, usePageTimers(), (event) => seen.push([Date.now() - start, event]))
    // One millisecond short of c, which is due at 1010.
    vi.advanceTimersByTime(1009)
    expect(seen.map(([, e]) => e)).toEqual(['a', 'b', 'e'])
    vi.advanceTimersByTime(200)
    expect(seen).toEqual([
      [500, 'a'],
      [1000, 'b'],
      [1005, 'e'],
      [1010, 'c'],
      [1110, 'd'],
    ])
  })

  it('stops when its timers are cleared, nested steps included', () => {
    const seen: string[] = []
    const timers = usePageTimers() as ReturnType<typeof usePageTimers> & { clearAll(): void }
    runTimeline(NESTED, timers, (event) => seen.push(event))
    // At 1000 b has just fired and scheduled c and e, so clearing must also reach timers added
    // during play.
    vi.advanceTimersByTime(1000)
    timers.clearAll()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['a', 'b'])
  })
})
