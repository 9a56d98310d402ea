import { angleAt, distance2d, frameAlong, mean, roundTo, type Flat, type Point } from './geometry'

/**
 * Indices into the 468-point face mesh (MediaPipe's canonical face topology, which the facemesh
 * model of `@vladmandic/human` follows). "Right" and "left" are the person's own: the person's right
 * eye is on the left of an unmirrored photo.
 */
export const MESH = {
  top: 10,
  chin: 152,
  noseBridge: 168,
  noseTip: 1,
  noseBase: 2,
  noseWingRight: 129,
  noseWingLeft: 358,
  cheekRight: 234,
  cheekLeft: 454,
  foreheadRight: 103,
  foreheadLeft: 332,
  jawRight: 172,
  jawLeft: 397,
  rightEye: { outer: 33, inner: 133, upper: [160, 158], lower: [144, 153], top: 159, bottom: 145 },
  leftEye: { outer: 263, inner: 362, upper: [385, 387], lower: [380, 373], top: 386, bottom: 374 },
  /** Upper edge of each brow, from its outer tail to its inner head. */
  rightBrow: [70, 63, 105, 66, 107],
  leftBrow: [300, 293, 334, 296, 336],
  mouthRight: 61,
  mouthLeft: 291,
  upperLipTop: 0,
  upperLipInner: 13,
  lowerLipInner: 14,
  lowerLipBottom: 17,
} as const

export const MESH_POINTS = 468

export type FaceShape = 'round' | 'square' | 'long' | 'oval' | 'heart'

/** The face's measurements; lengths are ratios, so the size of the face in the photo does not matter. */
export interface FaceMeasurements {
  /** The three courts (三庭) as shares of the face height (mesh top to chin); they add up to 1. */
  courts: { upper: number; middle: number; lower: number }
  /** Face width (cheek to cheek) over face height. */
  widthRatio: number
  /** Forehead width over face width. */
  foreheadWidth: number
  /** Jaw width (angle to angle) over face width. */
  jawWidth: number
  /** The angle of the jaw at its corner, between the cheek and the chin, in degrees. */
  jawAngle: number
  /** Brow length (tail to head) over eye length. */
  browLength: number
  /** How far the brow's highest point rises above the line from tail to head, over brow length. */
  browArch: number
  /** Eye length (corner to corner) over face width. */
  eyeLength: number
  /** Eye height over eye length (the opening of both eyes, averaged). */
  eyeHeight: number
  /** Nose height (bridge between the eyes to the base) over face height. */
  noseHeight: number
  /** Nose width (wing to wing) over the gap between the inner eye corners. */
  noseWidth: number
  /** Mouth width (corner to corner) over face width. */
  mouthWidth: number
  /** Lip thickness (both lips) over mouth width. */
  lipThickness: number
  shape: FaceShape
}

/**
 * Eye opening ratio: the two lid-to-lid heights over twice the corner-to-corner length. Around 0.3
 * for an open eye, below about 0.15 for a closed one.
 */
export function eyeOpening(mesh: readonly Point[], eye: typeof MESH.rightEye | typeof MESH.leftEye): number {
  const width = Math.hypot(mesh[eye.outer]![0] - mesh[eye.inner]![0], mesh[eye.outer]![1] - mesh[eye.inner]![1])
  if (width === 0) return 0
  const h = (a: number, b: number) => Math.hypot(mesh[a]![0] - mesh[b]![0], mesh[a]![1] - mesh[b]![1])
  return (h(eye.upper[0], eye.lower[0]) + h(eye.upper[1], eye.lower[1])) / (2 * width)
}

/**
 * A balanced face as the mesh draws it, with the usual spread of each measurement: the medians and
 * half the 10–90 % range over the portraits in the model package's sample photos. The mesh's top
 * lies below the hairline, so its upper court is smaller than the traditional third.
 */
export const FACE_REFERENCE = {
  upper: { mid: 0.2, spread: 0.02 },
  middle: { mid: 0.41, spread: 0.04 },
  lower: { mid: 0.39, spread: 0.05 },
  widthRatio: { mid: 0.82, spread: 0.09 },
  foreheadWidth: { mid: 0.73, spread: 0.035 },
  jawWidth: { mid: 0.79, spread: 0.02 },
  jawAngle: { mid: 141, spread: 6 },
  browLength: { mid: 1.5, spread: 0.08 },
  browArch: { mid: 0.155, spread: 0.025 },
  eyeLength: { mid: 0.205, spread: 0.015 },
  eyeHeight: { mid: 0.3, spread: 0.055 },
  noseHeight: { mid: 0.31, spread: 0.03 },
  noseWidth: { mid: 1.14, spread: 0.09 },
  mouthWidth: { mid: 0.38, spread: 0.04 },
  lipThickness: { mid: 0.3, spread: 0.075 },
  jawToForehead: { mid: 1.08, spread: 0.07 },
} as const

/** How many usual spreads a measurement lies above (+) or below (−) the balanced face. */
export function deviation(key: keyof typeof FACE_REFERENCE, value: number): number {
  const ref = FACE_REFERENCE[key]
  return (value - ref.mid) / ref.spread
}

/**
 * Face shape by one ordered rule, first match wins: long when width / height < 0.75; heart when
 * the jaw is hardly wider than the forehead (jaw / forehead < 1.03); square when the face is wide
 * (≥ 0.88) with a wide jaw (≥ 0.80) and a firm corner (jaw angle < 140°); round when the face is
 * wide (≥ 0.88); otherwise oval.
 */
export function faceShape(m: Pick<FaceMeasurements, 'widthRatio' | 'foreheadWidth' | 'jawWidth' | 'jawAngle'>): FaceShape {
  if (m.widthRatio < 0.75) return 'long'
  if (m.jawWidth / m.foreheadWidth < 1.03) return 'heart'
  if (m.widthRatio >= 0.88 && m.jawWidth >= 0.8 && m.jawAngle < 140) return 'square'
  if (m.widthRatio >= 0.88) return 'round'
  return 'oval'
}

/**
 * Measures a face from its 468 mesh points; `turn` is the head's yaw in degrees (see
 * `poseFromAngles`). Throws when the mesh is incomplete.
 */
export function measureFace(mesh: readonly Point[], turn = 0): FaceMeasurements {
  if (mesh.length < MESH_POINTS) throw new Error(`a face mesh has ${MESH_POINTS} points, got ${mesh.length}`)
  // Level the face on the line through the outer eye corners, so that a tilted head measures the same.
  const flat = frameAlong(mesh[MESH.rightEye.outer]!, mesh[MESH.leftEye.outer]!)
  const f = (i: number): Flat => flat(mesh[i]!)
  const v = (i: number) => f(i).v
  const u = (i: number) => f(i).u

  const top = v(MESH.top)
  const chin = v(MESH.chin)
  const height = chin - top
  if (!(height > 0)) throw new Error('the face mesh is upside down or flat')
  // The middle court starts between the brows (印堂), at the height of the brows' inner heads.
  const browLine = mean([v(MESH.rightBrow[4]), v(MESH.leftBrow[4])])
  const noseBase = v(MESH.noseBase)
  const upper = (browLine - top) / height
  const middle = (noseBase - browLine) / height
  const lower = (chin - noseBase) / height

  // Widths over widths need no care for a turned head (both shrink alike); the face's width over its
  // height does, and is stretched back by the turn, up to 45°.
  const turned = (Math.min(Math.abs(turn), 45) * Math.PI) / 180
  const width = Math.abs(u(MESH.cheekLeft) - u(MESH.cheekRight))
  const foreheadWidth = Math.abs(u(MESH.foreheadLeft) - u(MESH.foreheadRight)) / width
  const jawWidth = Math.abs(u(MESH.jawLeft) - u(MESH.jawRight)) / width
  const jawAngle = mean([angleAt(f(MESH.jawRight), f(MESH.cheekRight), f(MESH.chin)), angleAt(f(MESH.jawLeft), f(MESH.cheekLeft), f(MESH.chin))])

  const eyeLen = (e: typeof MESH.rightEye | typeof MESH.leftEye) => distance2d(f(e.outer), f(e.inner))
  const eyeLength = mean([eyeLen(MESH.rightEye), eyeLen(MESH.leftEye)])
  const eyeHeight = mean([eyeOpening(mesh, MESH.rightEye), eyeOpening(mesh, MESH.leftEye)])

  const brow = (points: readonly number[]) => {
    const tail = f(points[0]!)
    const head = f(points[points.length - 1]!)
    const length = distance2d(tail, head)
    // The rise of each point above the chord, measured upwards (against v).
    const chordV = (p: Flat) => tail.v + ((p.u - tail.u) / (head.u - tail.u || 1)) * (head.v - tail.v)
    const rise = Math.max(0, ...points.map((i) => chordV(f(i)) - f(i).v))
    return { length, arch: length > 0 ? rise / length : 0 }
  }
  const browR = brow(MESH.rightBrow)
  const browL = brow(MESH.leftBrow)

  const innerGap = Math.abs(u(MESH.leftEye.inner) - u(MESH.rightEye.inner))
  const mouth = Math.abs(u(MESH.mouthLeft) - u(MESH.mouthRight))
  const lips = v(MESH.upperLipInner) - v(MESH.upperLipTop) + (v(MESH.lowerLipBottom) - v(MESH.lowerLipInner))

  const partial = {
    courts: { upper: roundTo(upper, 4), middle: roundTo(middle, 4), lower: roundTo(lower, 4) },
    widthRatio: roundTo(width / Math.cos(turned) / height, 4),
    foreheadWidth: roundTo(foreheadWidth, 4),
    jawWidth: roundTo(jawWidth, 4),
    jawAngle: roundTo(jawAngle, 2),
    browLength: roundTo(mean([browR.length, browL.length]) / eyeLength, 4),
    browArch: roundTo(mean([browR.arch, browL.arch]), 4),
    eyeLength: roundTo(eyeLength / width, 4),
    eyeHeight: roundTo(eyeHeight, 4),
    noseHeight: roundTo((noseBase - v(MESH.noseBridge)) / height, 4),
    noseWidth: roundTo(Math.abs(u(MESH.noseWingLeft) - u(MESH.noseWingRight)) / innerGap, 4),
    mouthWidth: roundTo(mouth / width, 4),
    lipThickness: roundTo(lips / mouth, 4),
  }
  return { ...partial, shape: faceShape(partial) }
}
