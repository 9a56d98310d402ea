import type { FoundHand, RgbImage } from './detector'
import type { Point } from './geometry'
import { HAND } from './hand-measure'

/**
 * The hand landmark model reads the box the hand detector found as it stands, without turning it:
 * a hand whose fingers point sideways or down gets landmarks in the wrong places (a wrist in the
 * middle of the palm, palms three times as wide as long). A hand that fills the whole picture is
 * often not found at all. So hands are looked for again in a picture turned to bring them upright,
 * and, when none is found, in the picture with a margin round it.
 */

/** Clockwise quarter turns of a picture. */
export type QuarterTurns = 0 | 1 | 2 | 3

/** The picture turned clockwise by `turns` quarters. */
export function turnPicture(image: RgbImage, turns: QuarterTurns): RgbImage {
  let out = image
  for (let t = 0; t < turns; t++) {
    const { width: w, height: h, data } = out
    const turned = new Uint8Array(data.length)
    // The pixel at (x, y) lands at (h - 1 - y, x) of the turned picture, which is h wide.
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const from = (y * w + x) * 3
        const to = (x * h + (h - 1 - y)) * 3
        turned[to] = data[from]!
        turned[to + 1] = data[from + 1]!
        turned[to + 2] = data[from + 2]!
      }
    }
    out = { width: h, height: w, data: turned }
  }
  return out
}

/** A point of the picture turned by `turns`, back in the picture before the turn (`width` × `height`). */
export function unturnPoint(p: Point, turns: QuarterTurns, width: number, height: number): Point {
  let [x, y] = [p[0], p[1]]
  // Undo one quarter at a time, last turn first; a picture turned t times is h wide for odd t.
  for (let t = turns; t > 0; t--) {
    const before = t % 2 === 1 ? height : width
    ;[x, y] = [y, before - x]
  }
  return [x, y, p[2]]
}

/** The picture with a grey margin of `margin` pixels on every side. */
export function padPicture(image: RgbImage, margin: number): RgbImage {
  const width = image.width + 2 * margin
  const height = image.height + 2 * margin
  const data = new Uint8Array(width * height * 3).fill(128)
  for (let y = 0; y < image.height; y++) {
    data.set(image.data.subarray(y * image.width * 3, (y + 1) * image.width * 3), ((y + margin) * width + margin) * 3)
  }
  return { width, height, data }
}

/**
 * The clockwise quarter turns of the picture that bring the hand's fingers up, from the direction
 * of the wrist to the middle fingertip. That direction holds even where the model misplaced the
 * other landmarks of a sideways hand.
 */
export function turnsToUpright(keypoints: readonly Point[]): QuarterTurns {
  const wrist = keypoints[HAND.wrist]!
  const tip = keypoints[HAND.middle[3]]!
  // Clockwise from straight up, in degrees: fingers to the right are 90.
  const heading = (Math.atan2(tip[0] - wrist[0], wrist[1] - tip[1]) * 180) / Math.PI
  return (((Math.round(-heading / 90) % 4) + 4) % 4) as QuarterTurns
}

function mapHand(hand: FoundHand, map: (p: Point) => Point): FoundHand {
  const [x, y, w, h] = hand.box
  const a = map([x, y, 0])
  const b = map([x + w, y + h, 0])
  return {
    score: hand.score,
    box: [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1])],
    keypoints: hand.keypoints.map(map),
  }
}

/** The hand with its box cut to the picture (a hand found with a margin may reach into it). */
function within(hand: FoundHand, image: RgbImage): FoundHand {
  const [x, y, w, h] = hand.box
  const left = Math.max(0, x)
  const top = Math.max(0, y)
  const right = Math.min(image.width, x + w)
  const bottom = Math.min(image.height, y + h)
  return { ...hand, box: [left, top, Math.max(0, right - left), Math.max(0, bottom - top)] }
}

/** How much of the smaller box lies inside the other. */
function overlap(a: FoundHand['box'], b: FoundHand['box']): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0])
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1])
  if (w <= 0 || h <= 0) return 0
  return (w * h) / Math.max(1e-9, Math.min(a[2] * a[3], b[2] * b[3]))
}

/** The margin round a picture that may be filled by its hand: half its longer side on every side. */
export const FILLED_PICTURE_MARGIN = 0.5
/** A hand whose box spans at least this share of the picture's shorter side needs no second look. */
export const FILLED_PICTURE_LARGE_HAND = 0.25

/**
 * Finds the hands of a picture with landmarks read upright. `detectHands` runs the models on one
 * picture. A hand found pointing another way is read again in the picture turned to bring it up
 * (one more run per direction); a hand that could not be read upright is left out. When the
 * picture shows no large hand, it is looked at once more with a margin round it, in case one hand
 * fills it.
 */
export async function findUprightHands(image: RgbImage, detectHands: (picture: RgbImage) => Promise<FoundHand[]>): Promise<FoundHand[]> {
  async function upright(picture: RgbImage): Promise<FoundHand[]> {
    const first = await detectHands(picture)
    const kept = first.filter((h) => turnsToUpright(h.keypoints) === 0)
    const turns = [...new Set(first.map((h) => turnsToUpright(h.keypoints)).filter((t) => t !== 0))]
    for (const t of turns) {
      for (const hand of await detectHands(turnPicture(picture, t))) {
        if (turnsToUpright(hand.keypoints) === 0) kept.push(mapHand(hand, (p) => unturnPoint(p, t, picture.width, picture.height)))
      }
    }
    return kept
  }

  const direct = await upright(image)
  const shorter = Math.min(image.width, image.height)
  if (direct.some((h) => Math.min(h.box[2], h.box[3]) >= shorter * FILLED_PICTURE_LARGE_HAND)) return distinct(direct)
  const margin = Math.round(Math.max(image.width, image.height) * FILLED_PICTURE_MARGIN)
  const padded = (await upright(padPicture(image, margin))).map((hand) =>
    within(
      mapHand(hand, (p) => [p[0] - margin, p[1] - margin, p[2]]),
      image,
    ),
  )
  return distinct([...direct, ...padded])
}

/** The same hand found in two pictures is kept once, with its better score. */
function distinct(hands: FoundHand[]): FoundHand[] {
  const out: FoundHand[] = []
  for (const hand of [...hands].sort((a, b) => b.score - a.score)) {
    if (!out.some((d) => overlap(d.box, hand.box) > 0.6)) out.push(hand)
  }
  return out
}
