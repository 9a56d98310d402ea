/*
 * Checks the palm analysis display without a page or a clock, by replaying the timeline up to a
 * chosen moment and reading the state it leaves. Events mutate one display object, so each moment
 * starts from a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { flattenTimeline } from './timeline'
import { PALM_TIMELINE, applyPalmEvent, initialPalmDisplay, palmRowState, type PalmDisplay } from './palm'

/** The display as it stands `ms` after the submit reply. */
function displayAt(ms: number): PalmDisplay {
  const display = initialPalmDisplay()
  // No timeline event switches this on, so it is set by hand.
  display.fenxiUp = true
  // Times are absolute after flattening, and an event counts at its own millisecond: row1 is in at
  // 310 + 3300 = 3610, not at 3609.
  for (const { at, event } of flattenTimeline(PALM_TIMELINE)) if (at <= ms) applyPalmEvent(display, event)
  return display
}

const rows = (display: PalmDisplay) => [0, 1, 2].map((i) => palmRowState(display, i))

describe('palm analysis display', () => {
  it('takes 10.1 s from the submit reply to the name form', () => {
    expect(displayAt(10_099).fenxiOut).toBe(false)
    expect(displayAt(10_100).fenxiOut).toBe(true)
  })

  it.each([
    [0, false, ['waiting', 'waiting', 'waiting']],
    [299, false, ['waiting', 'waiting', 'waiting']],
    [300, true, ['waiting', 'waiting', 'waiting']],
    [310, true, ['filling', 'waiting', 'waiting']],
    [3609, true, ['filling', 'waiting', 'waiting']],
    [3610, true, ['done', 'filling', 'waiting']],
    [6610, true, ['done', 'done', 'filling']],
    [9609, true, ['done', 'done', 'filling']],
    [9610, true, ['done', 'done', 'done']],
  ])('at %i ms: progress box %s, rows %j', (ms, box, states) => {
    const display = displayAt(ms)
    expect(display.fenxiIng).toBe(box)
    expect(rows(display)).toEqual(states)
  })

  it('fades the progress box out 9.81 s after the reply', () => {
    expect(displayAt(9809).boxFading).toBe(false)
    expect(displayAt(9810).boxFading).toBe(true)
  })

  it('switches only on: a step that comes again changes nothing', () => {
    const display = displayAt(10_100)
    // Replaying row1 on a finished display must leave rowsDone at 3, since the larger of 3 and 1
    // is kept.
    for (const { event } of flattenTimeline(PALM_TIMELINE)) applyPalmEvent(display, event)
    expect(display).toEqual(displayAt(10_100))
  })
})
