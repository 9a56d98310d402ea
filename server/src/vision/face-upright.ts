import type { DetectKind, FoundFace } from './detector'
import { MESH } from './face-measure'
import type { Point } from './geometry'

/**
 * A face that leans in the photo (a tilted head or a tilted camera) is measured upright: the photo
 * is turned by the face's eye line until the eyes lie level, and the face is read again there. The
 * mesh model reads a leaning face poorly: at 45° its widths and eye openings were off by a tenth,
 * its head turn by 13°, and the labels placed from it landed beside their features.
 */

/** A face leaning more than this many degrees in the photo is refused ("请上传正面人脸照片"). */
export const MAX_FACE_LEAN = 60
/** A face whose eye line lies within this many degrees of level counts as upright. */
export const LEVEL_TOLERANCE = 3
/**
 * Up to this many degrees of remaining lean, the upright reading (without the detector's own
 * turning) finds the rest; beyond it, that reading underestimates the lean (45° read as 7°), so
 * the turning reading is asked again.
 */
export const STEADY_LEAN = 15
/** At most this many readings of one photo. */
export const MAX_READINGS = 6
/** The upright reading must be at least this sure of its face. */
export const MIN_UPRIGHT_SCORE = 0.9
/**
 * Faces the right way up score 1.00 nearly always (the library gives two decimals). An upside-down
 * face can be read as an upright one with a mesh that fits nothing, at 0.75 to 0.98: below this
 * score the picture is also read the other way up, and a face found surer there was upside down.
 */
export const SURE_UPRIGHT_SCORE = 0.99

/**
 * The lean of the eye line in degrees: the angle from the centre of the eye on the photo's left
 * (the person's right) to the centre of the other, clockwise on screen. Positive when the eye on
 * the photo's right sits lower. Eye centres (the middle of the two corners) are steadier than
 * the outer corners alone.
 */
export function eyeLineAngle(mesh: readonly Point[]): number {
  const centre = (eye: typeof MESH.rightEye | typeof MESH.leftEye) => [
    (mesh[eye.outer]![0] + mesh[eye.inner]![0]) / 2,
    (mesh[eye.outer]![1] + mesh[eye.inner]![1]) / 2,
  ]
  const [rx, ry] = centre(MESH.rightEye)
  const [lx, ly] = centre(MESH.leftEye)
  return (Math.atan2(ly! - ry!, lx! - rx!) * 180) / Math.PI
}

/** The upright reading of a photo: the picture it was made on, turned clockwise by `turn` degrees. */
export interface UprightFace<P> {
  picture: P
  face: FoundFace
  /** How far the picture was turned (clockwise, degrees) to bring the face upright. */
  turn: number
  /** How far the face leans in the photo as it was uploaded (clockwise, degrees). */
  lean: number
}

export interface UprightSteps<P> {
  /** The photo as uploaded. */
  original: P
  /** The photo turned clockwise by `degrees` (from the original each time). */
  turn(degrees: number): Promise<P>
  /** The face to read in a picture (the largest), or undefined. */
  detect(picture: P, kind: Extract<DetectKind, 'face' | 'upright-face'>): Promise<FoundFace | undefined>
}

/**
 * Reads the photo's face upright. The first reading (with the detector turning its crop) tells
 * the lean to within about 12°; the photo is turned by it and read again without that turning,
 * until the eye line lies level (two readings for most photos, up to five for one leaning 45°).
 * Null when no face is found, when a turned picture loses it, when no reading comes level, when
 * the upright reading is unsure of it, or when it was upside down. The result's `lean` may lie
 * beyond `MAX_FACE_LEAN`: the caller refuses such a face.
 */
export async function findUprightFace<P>(steps: UprightSteps<P>): Promise<UprightFace<P> | null> {
  let picture = steps.original
  let turn = 0
  let kind: 'face' | 'upright-face' = 'face'
  for (let reading = 1; reading <= MAX_READINGS; reading++) {
    const face = await steps.detect(picture, kind)
    if (!face) return null
    const rest = eyeLineAngle(face.mesh)
    const lean = rest - turn
    if (kind === 'upright-face' && Math.abs(rest) <= LEVEL_TOLERANCE) {
      if (face.score < MIN_UPRIGHT_SCORE) return null
      if (face.score < SURE_UPRIGHT_SCORE) {
        const other = await steps.detect(await steps.turn(turn + 180), 'upright-face')
        if (other && other.score > face.score) return null
      }
      return { picture, face, turn, lean }
    }
    // Far beyond what is accepted: no need to level it exactly.
    if (Math.abs(lean) > MAX_FACE_LEAN + STEADY_LEAN) return { picture, face, turn, lean }
    turn = -lean
    kind = Math.abs(rest) > STEADY_LEAN ? 'face' : 'upright-face'
    if (reading < MAX_READINGS) picture = await steps.turn(turn)
  }
  return null
}
