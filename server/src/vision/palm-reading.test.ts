/*
 * Checks the palm reading from measurements to text: the choice of hand type, the score, the
 * banding of deviations and the phrases in the report. Most cases start from the balanced hand and
 * change one thing, so that a different result can be traced to that change. The expected Chinese
 * phrases are part of the contract here, and rewording them in the reading means changing them
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { BALANCED_HAND, handLandmarks, type HandShapeSpec } from './fixtures/landmarks'
import { measureHand, type HandMeasurements } from './hand-measure'
import { band, HAND_TYPES, handTypes, palmScore, readPalm } from './palm-reading'

const balanced = measureHand(handLandmarks())
/**
 * Overrides measurements directly, without landmarks, so a value can be set exactly even where no
 * drawn hand would have it. `drawn` takes the longer way through landmarks and `measureHand`.
 */
const hand = (change: Partial<HandMeasurements>): HandMeasurements => ({ ...balanced, ...change })
const drawn = (change: Partial<HandShapeSpec>) => measureHand(handLandmarks({ ...BALANCED_HAND, ...change }))

describe('hand types', () => {
  // The cases come from the table itself, so a type added to `HAND_TYPES` is tested at once: a
  // hand exactly at its shape must have that type first.
  it.each(Object.entries(HAND_TYPES))('a hand at the %s shape reads as %s', (element, shape) => {
    expect(handTypes(hand(shape))[0]).toBe(element)
  })

  // Palm and fingers have to be weighed together. 木 and 火 share a palm ratio of 0.6 and differ in
  // the middle finger, 1.15 against 0.88; 土 and 金 have nearly equal palms and differ the same way.
  it.each([
    ['a square palm with short fingers', { palmRatio: 0.84, fingers: { index: 0.78, middle: 0.86, ring: 0.8, little: 0.62 } }, '土'],
    ['a square palm with long fingers', { palmRatio: 0.82, fingers: { index: 0.98, middle: 1.1, ring: 1.0, little: 0.8 } }, '金'],
    ['a long palm with long fingers', { palmRatio: 0.6, fingers: { index: 1.02, middle: 1.15, ring: 1.04, little: 0.86 } }, '木'],
    ['a long palm with short fingers', { palmRatio: 0.6, fingers: { index: 0.8, middle: 0.88, ring: 0.82, little: 0.64 } }, '火'],
    ['a balanced hand', {}, '水'],
  ] as const)('%s is a %s hand', (_name, change, element) => {
    expect(handTypes(drawn(change))[0]).toBe(element)
  })

  it('orders all five types from nearest to farthest', () => {
    const order = handTypes(hand(HAND_TYPES.金))
    expect(order).toHaveLength(5)
    // The length alone would accept a type listed twice; with five distinct entries as well, none
    // is repeated.
    expect(new Set(order).size).toBe(5)
  })
})

describe('palmScore', () => {
  it('scores the balanced hand highest and an unusual one lower, never below 60', () => {
    expect(palmScore(balanced)).toBe(98)
    expect(palmScore(hand({ palmRatio: 0.85 }))).toBeLessThan(palmScore(hand({ palmRatio: 0.76 })))
    // These ratios lie far outside what `isHumanHand` accepts, which drives the score down to its
    // floor.
    expect(palmScore(hand({ palmRatio: 3, middleRatio: 4 }))).toBe(60)
  })
})

describe('band', () => {
  // Both limits belong to the outer bands: exactly 0.7 is already high and exactly -0.7 already
  // low, while 0.69 either way stays even.
  it.each([
    [0.7, 'high'],
    [0.69, 'even'],
    [-0.69, 'even'],
    [-0.7, 'low'],
  ] as const)('%s spreads is %s', (z, b) => expect(band(z)).toBe(b))
})

describe('readPalm', () => {
  it('puts the name into the report and reads the same hand the same way every time', () => {
    // The ampersand and the Chinese character must come through unchanged, both in `name` and at
    // the start of the type text.
    const report = readPalm(balanced, 'Ann & 李')
    expect(report.name).toBe('Ann & 李')
    expect(report.type.startsWith('Ann & 李的手型属水形手')).toBe(true)
    expect(readPalm(balanced, 'Ann & 李')).toEqual(report)
    expect(report.score).toBe(98)
    for (const key of ['zhihui', 'shengming', 'zhixiang', 'zinv', 'yunshi', 'ganqing'] as const) expect(report[key]).not.toBe('')
  })

  // Each row changes at most one measurement, and some changes must show in two sections:
  // `littleToRing` 0.86 appears in both `zinv` and `ganqing`. The last row changes nothing and
  // expects the sentence for the balanced hand's own type.
  it.each([
    ['an index finger longer than the ring finger', { indexToRing: 1.05 }, 'zhihui', '食指长于无名指'],
    ['a ring finger longer than the index finger', { indexToRing: 0.93 }, 'zhihui', '无名指长于食指'],
    ['a wide-open thumb', { thumbSpread: 60 }, 'shengming', '拇指张开的角度大'],
    ['a close thumb', { thumbSpread: 25 }, 'shengming', '拇指张开的角度小'],
    ['a long index finger', { indexToMiddle: 0.95 }, 'zhixiang', '食指修长'],
    ['a long little finger', { littleToRing: 0.86 }, 'zinv', '小指修长'],
    ['a short little finger', { littleToRing: 0.74 }, 'zinv', '小指偏短'],
    ['a long little finger', { littleToRing: 0.86 }, 'ganqing', '善于表达心意'],
    ['a short little finger', { littleToRing: 0.74 }, 'ganqing', '更习惯用行动表达关心'],
    ['wide-spread fingers', { spread: 16 }, 'ganqing', '向往自由'],
    ['close fingers', { spread: 5 }, 'ganqing', '重视承诺与安全感'],
    ['a wide-open thumb', { thumbSpread: 60 }, 'ganqing', '待人热情大方'],
    ['a close thumb', { thumbSpread: 25 }, 'ganqing', '感情含蓄慢热'],
    ['a balanced hand', {}, 'ganqing', '水形手在感情里体贴包容'],
  ] as const)('reads %s in its section', (_name, change, section, phrase) => {
    expect(readPalm(hand(change), '甲')[section]).toContain(phrase)
  })

  it('gives two different hands different texts', () => {
    // Both readings use the same name, because the type text begins with it and two names would
    // make the texts differ by themselves.
    const one = readPalm(drawn({ palmRatio: 0.6, spread: 18 }), '甲')
    const two = readPalm(drawn({ palmRatio: 0.82, thumbRatio: 0.5 }), '甲')
    expect(one.type).not.toBe(two.type)
    expect(one.score).not.toBe(two.score)
    expect(one.ganqing).not.toBe(two.ganqing)
  })
})
