import { clamp, mean, pointDistance, roundTo, type Point } from './geometry'

/** The 21 hand landmarks: the wrist, then four joints per finger, from the base to the tip. */
export const HAND = {
  wrist: 0,
  thumb: [1, 2, 3, 4],
  index: [5, 6, 7, 8],
  middle: [9, 10, 11, 12],
  ring: [13, 14, 15, 16],
  little: [17, 18, 19, 20],
} as const

export const HAND_POINTS = 21

export type FingerName = 'index' | 'middle' | 'ring' | 'little'
const FINGERS: readonly FingerName[] = ['index', 'middle', 'ring', 'little']

/** A hand's measurements, as ratios so that the hand's size in the photo does not matter. */
export interface HandMeasurements {
  /** Palm width (index knuckle to little-finger knuckle) over palm length (wrist to middle knuckle). */
  palmRatio: number
  /** Middle finger length (knuckle to tip, along its joints) over palm length. */
  middleRatio: number
  /** Index finger over ring finger. */
  indexToRing: number
  /** Index finger over middle finger. */
  indexToMiddle: number
  /** Little finger over ring finger. */
  littleToRing: number
  /** Thumb (its base knuckle to tip) over palm length. */
  thumbRatio: number
  /** Mean angle between neighbouring long fingers, in degrees. */
  spread: number
  /** Angle between the thumb and the index finger, in degrees. */
  thumbSpread: number
  /** How many of the four long fingers are stretched out. */
  openFingers: number
}

function pathLength(points: readonly Point[], joints: readonly number[]): number {
  let sum = 0
  for (let i = 1; i < joints.length; i++) sum += pointDistance(points[joints[i - 1]!]!, points[joints[i]!]!)
  return sum
}

function direction(points: readonly Point[], from: number, to: number): [number, number] {
  return [points[to]![0] - points[from]![0], points[to]![1] - points[from]![1]]
}

function angleBetween(a: [number, number], b: [number, number]): number {
  const norm = Math.hypot(...a) * Math.hypot(...b)
  if (norm === 0) return 0
  return (Math.acos(clamp((a[0] * b[0] + a[1] * b[1]) / norm, -1, 1)) * 180) / Math.PI
}

/**
 * A finger counts as stretched out when it is nearly straight (the knuckle-to-tip line is at least
 * 90 % of the path along its joints) and its tip lies farther from the wrist than its middle joint.
 */
export function fingerIsOpen(points: readonly Point[], finger: FingerName): boolean {
  const joints = HAND[finger]
  const path = pathLength(points, joints)
  if (path === 0) return false
  const straight = pointDistance(points[joints[0]]!, points[joints[3]]!) / path
  const wrist = points[HAND.wrist]!
  return straight >= 0.9 && pointDistance(wrist, points[joints[3]]!) > pointDistance(wrist, points[joints[1]]!)
}

export function measureHand(points: readonly Point[]): HandMeasurements {
  if (points.length < HAND_POINTS) throw new Error(`a hand has ${HAND_POINTS} landmarks, got ${points.length}`)
  const palmLength = pointDistance(points[HAND.wrist]!, points[HAND.middle[0]]!)
  if (palmLength === 0) throw new Error('the hand landmarks are degenerate')
  const len = (f: FingerName) => pathLength(points, HAND[f])
  const dir = (f: FingerName) => direction(points, HAND[f][0], HAND[f][3])
  const spread = mean([angleBetween(dir('index'), dir('middle')), angleBetween(dir('middle'), dir('ring')), angleBetween(dir('ring'), dir('little'))])
  return {
    palmRatio: roundTo(pointDistance(points[HAND.index[0]]!, points[HAND.little[0]]!) / palmLength, 4),
    middleRatio: roundTo(len('middle') / palmLength, 4),
    indexToRing: roundTo(len('index') / len('ring'), 4),
    indexToMiddle: roundTo(len('index') / len('middle'), 4),
    littleToRing: roundTo(len('little') / len('ring'), 4),
    thumbRatio: roundTo(pathLength(points, HAND.thumb.slice(1)) / palmLength, 4),
    spread: roundTo(spread, 2),
    thumbSpread: roundTo(angleBetween(direction(points, HAND.thumb[1], HAND.thumb[3]), dir('index')), 2),
    openFingers: FINGERS.filter((f) => fingerIsOpen(points, f)).length,
  }
}

/**
 * The proportions of a human hand, far wider than hands differ: the model also finds "hands" in
 * faces and folds of clothing, with a middle finger half the palm's length or a palm wider than long.
 */
export const HUMAN_HAND = { palmRatio: [0.45, 1.05], middleRatio: [0.6, 1.5] } as const

export function isHumanHand(m: Pick<HandMeasurements, 'palmRatio' | 'middleRatio'>): boolean {
  const inside = (value: number, [low, high]: readonly [number, number]) => value >= low && value <= high
  return inside(m.palmRatio, HUMAN_HAND.palmRatio) && inside(m.middleRatio, HUMAN_HAND.middleRatio)
}

/** An open hand shows all four long fingers stretched out. */
export function isOpenHand(m: Pick<HandMeasurements, 'openFingers'>): boolean {
  return m.openFingers === FINGERS.length
}
