import type { ElementName, PalmReport } from '@rurovi/contract'
import * as T from '../data/readings/palm'
import { roundTo } from './geometry'
import type { HandMeasurements } from './hand-measure'

/**
 * A balanced hand, in the ratios of `measureHand`, with the usual spread of each. From the hand's
 * proportions in anthropometry (palm about as long as the middle finger, knuckle span about 0.7
 * of the palm's length), as the 21 landmarks place the joints.
 */
export const HAND_REFERENCE = {
  palmRatio: { mid: 0.71, spread: 0.06 },
  middleRatio: { mid: 1.0, spread: 0.08 },
  indexToRing: { mid: 0.99, spread: 0.03 },
  indexToMiddle: { mid: 0.9, spread: 0.04 },
  littleToRing: { mid: 0.8, spread: 0.05 },
  thumbRatio: { mid: 0.62, spread: 0.07 },
  spread: { mid: 10, spread: 4 },
  thumbSpread: { mid: 40, spread: 12 },
} as const

export function handDeviation(key: keyof typeof HAND_REFERENCE, value: number): number {
  const ref = HAND_REFERENCE[key]
  return (value - ref.mid) / ref.spread
}

/**
 * The five element hand shapes as points of (palm width / length, middle finger / palm length):
 * a square palm with short fingers is 土, with long fingers 金; a long palm with long fingers is 木,
 * with short fingers 火; the balanced hand is 水.
 */
export const HAND_TYPES: Record<ElementName, { palmRatio: number; middleRatio: number }> = {
  金: { palmRatio: 0.8, middleRatio: 1.08 },
  木: { palmRatio: 0.62, middleRatio: 1.12 },
  水: { palmRatio: 0.71, middleRatio: 1.0 },
  火: { palmRatio: 0.62, middleRatio: 0.9 },
  土: { palmRatio: 0.8, middleRatio: 0.88 },
}

const ELEMENT_ORDER: readonly ElementName[] = ['金', '木', '水', '火', '土']

/** The hand types from nearest to farthest, distances measured in usual spreads (ties in the order 金木水火土). */
export function handTypes(m: HandMeasurements): ElementName[] {
  const dist = (e: ElementName) =>
    Math.hypot(
      (m.palmRatio - HAND_TYPES[e].palmRatio) / HAND_REFERENCE.palmRatio.spread,
      (m.middleRatio - HAND_TYPES[e].middleRatio) / HAND_REFERENCE.middleRatio.spread,
    )
  return [...ELEMENT_ORDER].sort((a, b) => dist(a) - dist(b) || ELEMENT_ORDER.indexOf(a) - ELEMENT_ORDER.indexOf(b))
}

/** Above +0.7 spreads is "high", below −0.7 "low", between them "even". */
export function band(z: number): 'high' | 'low' | 'even' {
  return z >= 0.7 ? 'high' : z <= -0.7 ? 'low' : 'even'
}

/**
 * The palm score: 98 for the balanced hand, falling with the distance (in usual spreads) of the
 * palm shape and the middle finger from it and, at half weight, of the thumb; never below 60.
 */
export function palmScore(m: HandMeasurements): number {
  const z = Math.hypot(handDeviation('palmRatio', m.palmRatio), handDeviation('middleRatio', m.middleRatio), 0.5 * handDeviation('thumbRatio', m.thumbRatio))
  return Math.round(60 + 38 * Math.exp(-(z * z) / 6))
}

const percent = (ratio: number) => `${roundTo(ratio * 100, 1)}%`

/** The whole palm report for a name. The same measurements and name always give the same report. */
export function readPalm(m: HandMeasurements, name: string): PalmReport {
  const [first, second] = handTypes(m) as [ElementName, ElementName]
  const score = palmScore(m)
  const bandText = T.SCORE_BAND_TEXTS.find((b) => score >= b.min)!.text

  const indexRing = band(handDeviation('indexToRing', m.indexToRing))
  const fingers = band(handDeviation('middleRatio', m.middleRatio))
  const thumbOpen = band(handDeviation('thumbSpread', m.thumbSpread))
  const thumb = band(handDeviation('thumbRatio', m.thumbRatio))
  const ambition = band(handDeviation('indexToMiddle', m.indexToMiddle))
  const spread = band(handDeviation('spread', m.spread))
  const little = band(handDeviation('littleToRing', m.littleToRing))

  const type = [
    `${name}的手型属${first}形手。${T.HAND_TYPE_TEXTS[first]}`,
    `${T.HAND_SECOND_TEXTS[second]}。`,
    `测得掌宽约为掌长的${percent(m.palmRatio)}，中指长约为掌长的${percent(m.middleRatio)}。${bandText}`,
  ].join('')
  const zhihui = [
    T.WISDOM_TEXTS[indexRing === 'high' ? 'indexLong' : indexRing === 'low' ? 'ringLong' : 'even'],
    T.WISDOM_FINGER_TEXTS[fingers === 'high' ? 'long' : fingers === 'low' ? 'short' : 'even'],
    `食指与无名指的长度之比约为${roundTo(m.indexToRing, 2)}。`,
  ].join('')
  const shengming = [
    T.LIFE_TEXTS[thumbOpen === 'high' ? 'wide' : thumbOpen === 'low' ? 'narrow' : 'even'],
    T.LIFE_THUMB_TEXTS[thumb === 'high' ? 'strong' : thumb === 'low' ? 'weak' : 'even'],
    `拇指与食指张开约${Math.round(m.thumbSpread)}度。`,
  ].join('')
  const zhixiang = [
    T.AMBITION_TEXTS[ambition],
    T.AMBITION_SPREAD_TEXTS[spread === 'high' ? 'open' : spread === 'low' ? 'close' : 'even'],
    `食指约为中指长度的${percent(m.indexToMiddle)}。`,
  ].join('')
  const zinv = `${T.CHILDREN_TEXTS[little === 'high' ? 'long' : little === 'low' ? 'short' : 'even']}小指约为无名指长度的${percent(m.littleToRing)}。`

  return {
    name,
    type,
    score,
    zhihui,
    shengming,
    zhixiang,
    zinv,
    yunshi: T.FORTUNE_TEXTS[first],
    ganqing: [
      T.LOVE_INTRO,
      T.LOVE_LITTLE_TEXTS[little === 'high' ? 'long' : little === 'low' ? 'short' : 'even'],
      T.LOVE_SPREAD_TEXTS[spread === 'high' ? 'open' : spread === 'low' ? 'close' : 'even'],
      T.LOVE_THUMB_TEXTS[thumbOpen === 'high' ? 'wide' : thumbOpen === 'low' ? 'narrow' : 'even'],
      T.LOVE_TYPE_TEXTS[first],
      `测得小指约为无名指长度的${percent(m.littleToRing)}，手指平均张开约${Math.round(m.spread)}度，拇指与食指张开约${Math.round(m.thumbSpread)}度。`,
    ].join(''),
  }
}
