/*
 * Draws face meshes from known proportions and checks that measureFace reads the same proportions
 * back from the points. Size, place, tilt, head turn and unusable meshes are then tried on the
 * balanced face. The shape rule is fed bare numbers, and the eye opening is read straight from
 * mesh points.
 */
import { describe, expect, it } from 'vitest'
import { BALANCED_FACE, faceMesh, type FaceShapeSpec } from './fixtures/landmarks'
import { eyeOpening, faceShape, measureFace, MESH } from './face-measure'

/**
 * The spread is shallow, so a change to `courts` must give both `upper` and `middle`.
 */
const spec = (change: Partial<FaceShapeSpec>): FaceShapeSpec => ({ ...BALANCED_FACE, ...change })

/** The jaw angle of a drawn face, by the law of cosines on its cheek, jaw corner and chin. */
function drawnJawAngle(s: FaceShapeSpec): number {
  // x runs from the midline and y down from the top of the face, so each width is halved. One side
  // is enough here, though measureFace averages both.
  const W = s.widthRatio * s.height
  const cheek = [-W / 2, 0.3 * s.height]
  const jaw = [(-s.jawWidth * W) / 2, s.jawLevel * s.height]
  const chin = [0, s.height]
  const d = (a: number[], b: number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!)
  const a = d(jaw, cheek)
  const b = d(jaw, chin)
  const c = d(cheek, chin)
  // c lies opposite the jaw corner, so sides of 3, 4 and 5 would give a cosine of 0 and 90°.
  return (Math.acos((a * a + b * b - c * c) / (2 * a * b)) * 180) / Math.PI
}

describe('measureFace', () => {
  it.each([
    ['a balanced face', BALANCED_FACE],
    ['a long face with a long nose and a short mouth', spec({ widthRatio: 0.7, noseHeight: 0.36, mouthWidth: 0.33, courts: { upper: 0.22, middle: 0.44 } })],
    ['a wide face with big eyes and full lips', spec({ widthRatio: 0.95, eyeLength: 0.23, eyeHeight: 0.4, lipThickness: 0.45, jawWidth: 0.85 })],
  ])('reads the proportions a face was drawn with: %s', (_name, s) => {
    const m = measureFace(faceMesh(s))
    expect(m.courts.upper).toBeCloseTo(s.courts.upper, 3)
    expect(m.courts.middle).toBeCloseTo(s.courts.middle, 3)
    // The lower court is what the other two leave: 0.34 for the long face.
    expect(m.courts.lower).toBeCloseTo(1 - s.courts.upper - s.courts.middle, 3)
    expect(m.widthRatio).toBeCloseTo(s.widthRatio, 3)
    expect(m.foreheadWidth).toBeCloseTo(s.foreheadWidth, 3)
    expect(m.jawWidth).toBeCloseTo(s.jawWidth, 3)
    expect(m.jawAngle).toBeCloseTo(drawnJawAngle(s), 1)
    expect(m.eyeLength).toBeCloseTo(s.eyeLength, 3)
    expect(m.eyeHeight).toBeCloseTo(s.eyeHeight, 3)
    expect(m.browLength).toBeCloseTo(s.browLength, 3)
    expect(m.browArch).toBeCloseTo(s.browArch, 3)
    expect(m.noseHeight).toBeCloseTo(s.noseHeight, 3)
    expect(m.noseWidth).toBeCloseTo(s.noseWidth, 3)
    expect(m.mouthWidth).toBeCloseTo(s.mouthWidth, 3)
    expect(m.lipThickness).toBeCloseTo(s.lipThickness, 3)
  })

  it('measures the same face alike whatever its size, place and tilt in the photo', () => {
    const upright = measureFace(faceMesh())
    for (const placement of [
      { scale: 0.2, at: [300, 200] as [number, number] },
      { angle: 25, scale: 0.5 },
      { angle: -40, at: [-50, 900] as [number, number] },
    ]) {
      const m = measureFace(faceMesh(BALANCED_FACE, placement))
      for (const key of ['widthRatio', 'eyeLength', 'noseWidth', 'mouthWidth', 'lipThickness', 'browArch'] as const) {
        expect(m[key]).toBeCloseTo(upright[key], 3)
      }
      // Exact equality can be asked for because measureFace rounds the courts to four decimals,
      // which absorbs the float noise of moving and turning the points.
      expect(m.courts).toEqual(upright.courts)
      expect(m.jawAngle).toBeCloseTo(upright.jawAngle, 1)
    }
  })

  it('stretches the width of a turned head back by its turn', () => {
    // Turned by 30°: every width shows cos 30° of itself, and the far eye corner lies deeper.
    const turn = (30 * Math.PI) / 180
    const flat = faceMesh(BALANCED_FACE).map((p) => [p[0] * Math.cos(turn), p[1], p[2]] as const)
    const m = measureFace(flat, 30)
    // A ratio of 0.8 would show as 0.693 here, and dividing by cos 30° brings 0.8 back.
    expect(m.widthRatio).toBeCloseTo(BALANCED_FACE.widthRatio, 3)
    expect(m.mouthWidth).toBeCloseTo(BALANCED_FACE.mouthWidth, 3)
  })

  it('refuses a mesh that is incomplete or upside down', () => {
    expect(() => measureFace(faceMesh().slice(0, 400))).toThrow(/468/)
    // A half turn and then a flip of y leave a mirror image with the outer eye corners swapped.
    // The eye line runs backwards, so the height from top to chin comes out negative. A half turn
    // alone would be levelled away.
    expect(() => measureFace(faceMesh(BALANCED_FACE, { angle: 180 }).map((p) => [p[0], -p[1], p[2]] as const))).toThrow()
  })
})

describe('faceShape', () => {
  // Oval by default: 0.84 lies between 0.75 and 0.88, and 0.79 / 0.73 is about 1.08, above the
  // heart limit of 1.03.
  const base = { widthRatio: 0.84, foreheadWidth: 0.73, jawWidth: 0.79, jawAngle: 141 }
  // The last row meets both the long and the heart rule, so it fixes their order.
  it.each([
    ['a narrow face is long', { widthRatio: 0.72 }, 'long'],
    ['a jaw no wider than the forehead makes a heart', { foreheadWidth: 0.8, jawWidth: 0.8 }, 'heart'],
    ['a wide face with a wide, firm jaw is square', { widthRatio: 0.9, jawWidth: 0.82, jawAngle: 132 }, 'square'],
    ['a wide face with a soft jaw is round', { widthRatio: 0.9, jawAngle: 148 }, 'round'],
    ['a wide face with a narrow jaw is round', { widthRatio: 0.9, jawWidth: 0.78, jawAngle: 132 }, 'round'],
    ['the balanced face is oval', {}, 'oval'],
    ['long wins over heart', { widthRatio: 0.7, foreheadWidth: 0.8, jawWidth: 0.8 }, 'long'],
  ])('%s', (_name, change, shape) => {
    expect(faceShape({ ...base, ...change })).toBe(shape)
  })
})

describe('eyeOpening', () => {
  it.each([
    [0.3, 0.3],
    [0.05, 0.05],
    [0.42, 0.42],
  ])('gives the lid height over the eye length (%s)', (height, ratio) => {
    const mesh = faceMesh({ ...BALANCED_FACE, eyeHeight: height })
    // Each eye is checked alone, since an average could hide opposite errors.
    expect(eyeOpening(mesh, MESH.leftEye)).toBeCloseTo(ratio, 4)
    expect(eyeOpening(mesh, MESH.rightEye)).toBeCloseTo(ratio, 4)
  })
})
