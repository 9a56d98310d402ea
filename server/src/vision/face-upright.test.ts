import { describe, expect, it } from 'vitest'
import type { FoundFace } from './detector'
import { BALANCED_FACE, faceMesh } from './fixtures/landmarks'
import { eyeLineAngle, findUprightFace, LEVEL_TOLERANCE, MAX_FACE_LEAN } from './face-upright'

describe('eyeLineAngle', () => {
  it.each([0, 12, -30, 45, -75])('reads a face drawn leaning %s° clockwise', (angle) => {
    expect(eyeLineAngle(faceMesh(BALANCED_FACE, { angle, at: [400, 300], scale: 0.3 }))).toBeCloseTo(angle, 6)
  })
})

/**
 * A stand-in for the models, with their faults as measured on a real photo: a picture is known by
 * how far its face leans. The turning reading misjudges a lean by up to a sixth of it and 2°; the upright reading
 * (no turning of its own) finds small leans well and underestimates large ones (45° as 7°).
 * An upside-down face is read as an upright one, less surely.
 */
/** An angle brought into −half … half. */
const fold = (angle: number, half: number) => ((((angle + half) % (2 * half)) + 2 * half) % (2 * half)) - half

function model(options: { upsideDown?: boolean; loseAfterTurn?: boolean } = {}) {
  const readings: string[] = []
  const steps = (lean: number) => ({
    original: { lean, turned: false },
    async turn(degrees: number) {
      return { lean: lean + degrees, turned: true }
    },
    async detect(picture: { lean: number; turned: boolean }, kind: 'face' | 'upright-face'): Promise<FoundFace | undefined> {
      readings.push(kind)
      if (options.loseAfterTurn && picture.turned) return undefined
      // Whichever way up, the model draws an upright template: it sees the lean modulo a half turn.
      const truth = picture.lean + (options.upsideDown ? 180 : 0)
      const upsideDown = Math.abs(fold(truth, 180)) > 90
      const apparent = fold(truth, 90)
      const read = kind === 'face' ? apparent * 0.85 + 2 : Math.abs(apparent) <= 15 ? apparent * 0.9 : apparent * 0.2
      const mesh = faceMesh(BALANCED_FACE, { angle: read, at: [300, 300], scale: 0.3 })
      return { box: [200, 150, 200, 250], score: upsideDown ? 0.95 : 1, mesh, angle: { yaw: 0, pitch: 0, roll: 0 } }
    },
  })
  return { readings, steps }
}

describe('findUprightFace', () => {
  it.each([0, 8, -20, 45, -58])('turns a face leaning %s° until its eyes lie level, and tells the lean', async (lean) => {
    const { steps } = model()
    const found = (await findUprightFace(steps(lean)))!
    expect(Math.abs(found.picture.lean)).toBeLessThanOrEqual(LEVEL_TOLERANCE)
    expect(Math.abs(found.lean - lean)).toBeLessThanOrEqual(LEVEL_TOLERANCE)
  })

  it('reads a level photo twice: once to find the face, once upright', async () => {
    const { readings, steps } = model()
    await findUprightFace(steps(0))
    expect(readings).toEqual(['face', 'upright-face'])
  })

  it('asks the turning reading again while much lean is left', async () => {
    const { readings, steps } = model()
    const found = (await findUprightFace(steps(50)))!
    expect(readings.slice(0, 2)).toEqual(['face', 'face'])
    expect(Math.abs(found.lean - 50)).toBeLessThanOrEqual(LEVEL_TOLERANCE)
  })

  it('gives a face leaning far beyond the limit with its lean, for the caller to refuse', async () => {
    const { steps } = model()
    const found = (await findUprightFace(steps(85)))!
    expect(Math.abs(found.lean)).toBeGreaterThan(MAX_FACE_LEAN)
  })

  it('finds no upright face in an upside-down one', async () => {
    const { steps } = model({ upsideDown: true })
    expect(await findUprightFace(steps(10))).toBeNull()
  })

  it('finds none when the face is lost once the picture is turned', async () => {
    const { steps } = model({ loseAfterTurn: true })
    expect(await findUprightFace(steps(30))).toBeNull()
  })

  it('finds none in a picture without a face', async () => {
    expect(await findUprightFace({ original: 0, turn: async () => 0, detect: async () => undefined })).toBeNull()
  })
})
