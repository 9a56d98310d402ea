/*
 * Checks the turning of pictures and points first on tiny made-up pictures, then hand detection
 * with the real models on photos. The small tests follow a single white pixel through turns and
 * padding, so the expected coordinates can be worked out by hand. The photo tests share one
 * detector, built once before them, and pass its landmarks through the measuring code. A palm must
 * measure the same in all four directions, and a face photo must yield no open human hand.
 */
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { packagePhoto } from '../readings/fixtures/photos'
import { createHumanDetector, type Detector, type RgbImage } from './detector'
import { BALANCED_HAND, handLandmarks } from './fixtures/landmarks'
import { isHumanHand, isOpenHand, measureHand } from './hand-measure'
import { padPicture, turnPicture, turnsToUpright, unturnPoint, type QuarterTurns } from './hand-upright'

/** A 5 × 3 picture, black but for one white pixel at (x, y). */
function marked(x: number, y: number): RgbImage {
  // Width 5 and height 3 differ on purpose: a turn that mixed up the two sides would give a wrong
  // size or put the pixel elsewhere.
  const data = new Uint8Array(5 * 3 * 3)
  data.fill(255, (y * 5 + x) * 3, (y * 5 + x) * 3 + 3)
  return { width: 5, height: 3, data }
}

function whitePixel(image: RgbImage): [number, number] {
  // The search finds the pixel's first colour byte, so dividing by 3 gives a whole pixel index. It
  // also works on padded pictures, because the grey margin is 128 and not 255.
  const i = image.data.indexOf(255) / 3
  return [i % image.width, Math.floor(i / image.width)]
}

describe('turning pictures', () => {
  // One quarter takes (x, y) to (h - 1 - y, x). From (1, 0) with h = 3 that is (2, 1); the next
  // turn has h = 5 and gives (3, 2); the third has h = 3 again and gives (0, 3).
  it.each([
    [0, [5, 3], [1, 0]],
    [1, [3, 5], [2, 1]],
    [2, [5, 3], [3, 2]],
    [3, [3, 5], [0, 3]],
  ] as const)('turns a picture %i quarters clockwise, and maps its points back', (turns, size, at) => {
    const turned = turnPicture(marked(1, 0), turns)
    expect([turned.width, turned.height]).toEqual(size)
    expect(whitePixel(turned)).toEqual(at)
    // The centre of the pixel maps back to the centre of the pixel it came from.
    expect(unturnPoint([at[0] + 0.5, at[1] + 0.5, 7], turns, 5, 3)).toEqual([1.5, 0.5, 7])
  })

  it('pads a picture with grey and keeps it whole inside', () => {
    // The pixel sits in the bottom right corner, so a last row or column lost in copying would
    // show. Both its coordinates grow by the margin of 2, and both sides of the picture by 4.
    const padded = padPicture(marked(4, 2), 2)
    expect([padded.width, padded.height]).toEqual([9, 7])
    expect(whitePixel(padded)).toEqual([6, 4])
    expect(padded.data[0]).toBe(128)
  })
})

describe('turnsToUpright', () => {
  // The heading is rounded to the nearest quarter and undone: 120° gives -1.33, rounded to -1,
  // which wraps to 3 clockwise turns; -60° gives 0.67, rounded to 1. A lean of 30° rounds to no
  // turn at all.
  it.each([
    [0, 0],
    [30, 0],
    [90, 3],
    [120, 3],
    [180, 2],
    [-90, 1],
    [-60, 1],
  ])('a hand turned %i° clockwise is brought upright by %i clockwise quarter turns', (angle, turns) => {
    expect(turnsToUpright(handLandmarks(BALANCED_HAND, { angle, at: [400, 400] }))).toBe(turns)
  })
})

// The real models on the two palm photos (see fixtures/README.md), each shown in four directions.
describe('open palms in photos', () => {
  let detector: Detector
  beforeAll(async () => {
    detector = await createHumanDetector()
  }, 60_000)

  async function picture(file: string, turns: QuarterTurns): Promise<RgbImage> {
    const bytes = await readFile(new URL(`./fixtures/${file}`, import.meta.url))
    // The size is taken from `info`, after the rotation, because odd quarter turns swap width and
    // height. Alpha is dropped since an `RgbImage` holds three bytes per pixel.
    const { data, info } = await sharp(bytes)
      .rotate(turns * 90)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    return { width: info.width, height: info.height, data: new Uint8Array(data) }
  }

  it.each([
    // the photo as shipped: fingers up (palm.jpg), fingers to the right (palm2.jpg)
    ['palm.jpg', { palmRatio: 0.61, middleRatio: 0.84 }],
    ['palm2.jpg', { palmRatio: 0.71, middleRatio: 0.89 }],
  ] as const)(
    'reads %s the same whichever way the hand points',
    async (file, expected) => {
      // All four directions run in one test against the same expected numbers, so the messages
      // carry the number of turns to tell which one failed.
      for (const turns of [0, 1, 2, 3] as const) {
        const image = await picture(file, turns)
        const { hands } = await detector.detect('hand', image)
        // Exactly one hand is required before `hands[0]` is read: the same palm reported twice
        // fails here.
        expect(hands, `${turns} quarter turns`).toHaveLength(1)
        const m = measureHand(hands[0]!.keypoints)
        expect(isOpenHand(m) && isHumanHand(m)).toBe(true)
        expect(Math.abs(m.palmRatio - expected.palmRatio), `palm ratio after ${turns} turns`).toBeLessThan(0.03)
        expect(Math.abs(m.middleRatio - expected.middleRatio), `middle finger after ${turns} turns`).toBeLessThan(0.04)
        // The box lies round the hand, inside the picture.
        const [x, y, w, h] = hands[0]!.box
        expect(x).toBeGreaterThanOrEqual(0)
        expect(y).toBeGreaterThanOrEqual(0)
        expect(x + w).toBeLessThanOrEqual(image.width)
        expect(y + h).toBeLessThanOrEqual(image.height)
        // A box round only a few fingers would also lie inside the picture; it must cover more
        // than 30 % of the area as well.
        expect(w * h).toBeGreaterThan(image.width * image.height * 0.3)
      }
    },
    60_000,
  )

  it('finds no hand in a face photo', async () => {
    // A group photo in which the models alone found an "open hand" wider than long.
    const bytes = await packagePhoto('sample2.jpg')
    const { data, info } = await sharp(bytes).resize({ width: 640 }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const { hands } = await detector.detect('hand', { width: info.width, height: info.height, data: new Uint8Array(data) })
    // The detector may still return candidates. What counts is that none passes both checks, and
    // comparing with an empty list prints the measurements of any that does.
    expect(hands.map((h) => measureHand(h.keypoints)).filter((m) => isOpenHand(m) && isHumanHand(m))).toEqual([])
  }, 30_000)
})
