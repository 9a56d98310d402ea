/*
 * Checks the timing of the face analysis display as plain data, with no page, no timers and no
 * clock. flattenTimeline turns the nested delays into absolute moments, and displayAt replays
 * those up to a given time on a fresh display, so each assertion stands by itself.
 */
import { describe, expect, it } from 'vitest'
import { flattenTimeline } from './timeline'
import { FACE_PANELS, FACE_TIMELINE, applyFaceEvent, headerReached, initialFaceDisplay, panelInView, type FaceDisplay } from './face'

/**
 * Sets fenxIng by hand, since no timeline event does. The comparison includes the moment itself:
 * at 38 000 ms stage 2 (1000 + 37 000) is already applied.
 */
function displayAt(ms: number): FaceDisplay {
  const display = initialFaceDisplay()
  display.fenxIng = true
  for (const { at, event } of flattenTimeline(FACE_TIMELINE)) if (at <= ms) applyFaceEvent(display, event)
  return display
}

const successes = (display: FaceDisplay) => display.rowsDone.reduce((a, b) => a + b, 0)

describe('face analysis display', () => {
  it('shows the ten success pictures at their moments, in the order of the rows', () => {
    // Delays add up along the nesting: row 1.1 lands at 1000 + 10 + 10 000 = 11 010, row 2.1 at
    // 1000 + 37 000 + 2000 = 40 000. The type is tested again in map because the filter does not
    // narrow it for the compiler.
    const moments = flattenTimeline(FACE_TIMELINE)
      .filter(({ event }) => event.type === 'row')
      .map(({ at, event }) => [at, event.type === 'row' ? `${event.panel + 1}.${event.done}` : ''])
    expect(moments).toEqual([
      [11_010, '1.1'],
      [24_010, '1.2'],
      [37_010, '1.3'],
      [40_000, '2.1'],
      [42_000, '2.2'],
      [44_000, '2.3'],
      [46_000, '2.4'],
      [50_000, '3.1'],
      [53_000, '3.2'],
      [57_000, '3.3'],
    ])
    expect(FACE_PANELS.map((p) => p.rows.length)).toEqual([3, 4, 3])
  })

  // toMatchObject compares only the listed fields, so each row names just what matters at its
  // moment.
  it.each([
    [499, { fenxIng2: false, fenxIng3: false, fenxSet: 0 }],
    [500, { fenxIng2: true, fenxIng3: false, fenxSet: 0 }],
    [1000, { fenxIng2: true, fenxIng3: true, fenxSet: 0 }],
    [1010, { fenxSet: 1 }],
    [37_999, { fenxSet: 1 }],
    [38_000, { fenxSet: 2 }],
    [47_000, { fenxSet: 3 }],
    [57_999, { fenxiOut2: false }],
    [58_000, { fenxiOut2: true, fenxiOut: false }],
    [58_499, { fenxiOut: false }],
    [58_500, { fenxiOut: true, fenxSet: 3 }],
  ])('at %i ms the display has %o', (ms, expected) => {
    expect(displayAt(ms)).toMatchObject(expected)
  })

  it('lights the headers by stage and slides the panel of the stage into view', () => {
    const view = (ms: number) => {
      const d = displayAt(ms)
      return { reached: [0, 1, 2].map((p) => headerReached(d, p)), panel: panelInView(d) }
    }
    expect(view(500)).toEqual({ reached: [true, false, false], panel: 0 })
    expect(view(20_000)).toEqual({ reached: [true, false, false], panel: 0 })
    expect(view(38_000)).toEqual({ reached: [true, true, false], panel: 1 })
    expect(view(47_000)).toEqual({ reached: [true, true, true], panel: 2 })
  })

  it('has every success picture up before the box fades', () => {
    // The last row lands at 1000 + 46 000 + 10 000 = 57 000, a full second before the fade at 58
    // 000.
    expect(successes(displayAt(57_000))).toBe(10)
    expect(successes(displayAt(56_999))).toBe(9)
  })
})
