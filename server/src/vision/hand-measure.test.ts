/*
 * Checks the hand measurements against drawn hands whose proportions are known beforehand. A shape
 * spec becomes landmarks, the landmarks are measured, and the result is compared with the spec, so
 * drawing and measuring must agree on what each ratio means. The later groups feed the same
 * measurements to the open-hand and human-hand checks, which see no landmarks, only ratios and a
 * finger count.
 */
import { describe, expect, it } from 'vitest'
import { BALANCED_HAND, handLandmarks, type HandShapeSpec } from './fixtures/landmarks'
import { fingerIsOpen, isHumanHand, isOpenHand, measureHand } from './hand-measure'

/**
 * The merge is shallow: a change to `fingers` replaces the whole set of lengths, so it has to name
 * all four.
 */
const spec = (change: Partial<HandShapeSpec>): HandShapeSpec => ({ ...BALANCED_HAND, ...change })

describe('measureHand', () => {
  it.each([
    ['a balanced hand', BALANCED_HAND],
    ['a square palm with short fingers', spec({ palmRatio: 0.82, fingers: { index: 0.8, middle: 0.88, ring: 0.84, little: 0.62 }, thumbRatio: 0.5 })],
    [
      'a long palm with long, spread fingers',
      spec({ palmRatio: 0.6, fingers: { index: 1.05, middle: 1.12, ring: 1.0, little: 0.85 }, spread: 18, thumbSpread: 65 }),
    ],
  ])('reads the proportions a hand was drawn with: %s', (_name, s) => {
    // The odd angle, scale and position must leave no trace in the results, which are ratios and
    // angles between parts of the same hand.
    const m = measureHand(handLandmarks(s, { angle: 17, scale: 3.2, at: [400, 500] }))
    expect(m.palmRatio).toBeCloseTo(s.palmRatio, 3)
    expect(m.middleRatio).toBeCloseTo(s.fingers.middle, 3)
    // Ratios come back rounded to four decimals: 0.8 / 0.84 = 0.95238 is read as 0.9524, well
    // inside the 0.0005 that three digits allow.
    expect(m.indexToRing).toBeCloseTo(s.fingers.index / s.fingers.ring, 3)
    expect(m.indexToMiddle).toBeCloseTo(s.fingers.index / s.fingers.middle, 3)
    expect(m.littleToRing).toBeCloseTo(s.fingers.little / s.fingers.ring, 3)
    expect(m.thumbRatio).toBeCloseTo(s.thumbRatio, 3)
    expect(m.spread).toBeCloseTo(s.spread, 1)
    expect(m.thumbSpread).toBeCloseTo(s.thumbSpread, 1)
    expect(m.openFingers).toBe(4)
  })

  it('refuses too few landmarks', () => {
    // Dropping the last point loses the little fingertip; the pattern matches the required count
    // in the error message.
    expect(() => measureHand(handLandmarks().slice(0, 20))).toThrow(/21/)
  })
})

describe('open hands', () => {
  it('counts a stretched hand as open and a fist as closed', () => {
    const open = handLandmarks()
    const fist = handLandmarks(spec({ fist: true }))
    expect(isOpenHand(measureHand(open))).toBe(true)
    expect(isOpenHand(measureHand(fist))).toBe(false)
    expect(measureHand(fist).openFingers).toBe(0)
  })

  it('counts a hand with one finger folded as not open', () => {
    const open = handLandmarks()
    const fist = handLandmarks(spec({ fist: true }))
    // The ring finger (13 to 16) taken from the fist.
    const oneFolded = open.map((p, i) => (i >= 14 && i <= 16 ? fist[i]! : p))
    // Knuckle 13 is still the open hand's; only joints 14 to 16 are folded.
    expect(fingerIsOpen(oneFolded, 'ring')).toBe(false)
    expect(fingerIsOpen(oneFolded, 'middle')).toBe(true)
    expect(isOpenHand(measureHand(oneFolded))).toBe(false)
  })
})

describe('human hands', () => {
  // The refused rows each break one limit: 1.8 is above the widest palm ratio of 1.05, and 0.49 is
  // below the shortest middle finger of 0.6.
  it.each([
    ['a balanced hand', {}, true],
    ['a long palm with short fingers', { palmRatio: 0.6, fingers: { index: 0.8, middle: 0.84, ring: 0.82, little: 0.64 } }, true],
    ['a square palm with long fingers', { palmRatio: 0.82, fingers: { index: 0.98, middle: 1.1, ring: 1.0, little: 0.8 } }, true],
    ['a palm far wider than long', { palmRatio: 1.8 }, false],
    ['fingers half the palm long', { fingers: { index: 0.45, middle: 0.49, ring: 0.47, little: 0.4 } }, false],
  ] as const)('%s is a human hand: %s', (_name, change, human) => {
    expect(isHumanHand(measureHand(handLandmarks(spec(change))))).toBe(human)
  })
})
