import type { FaceAnchors, PortraitPoint } from './face-reading'
import { MESH } from './face-measure'
import type { Point } from './geometry'

/** A square part of the photo, in its pixels. */
export interface Square {
  left: number
  top: number
  size: number
}

/**
 * The square that the reports show round the face or hand: 1.6 times the larger side of the
 * detection box, centred on it, moved back inside the photo where it would stick out, and no
 * larger than the photo's shorter side.
 */
export function portraitSquare(box: readonly [number, number, number, number], width: number, height: number, scale = 1.6): Square {
  const [x, y, w, h] = box
  const size = Math.max(1, Math.min(Math.round(Math.max(w, h) * scale), width, height))
  const cx = x + w / 2
  const cy = y + h / 2
  const left = Math.round(Math.min(Math.max(0, cx - size / 2), width - size))
  const top = Math.round(Math.min(Math.max(0, cy - size / 2), height - size))
  return { left, top, size }
}

function inSquare(p: Point, square: Square): PortraitPoint {
  return { x: (p[0] - square.left) / square.size, y: (p[1] - square.top) / square.size }
}

/**
 * The points the face labels start from: the forehead's side on the photo's right, the outer
 * corner of the eye on the right, the mouth corner on the right, the brow's tail on the left and
 * the nose wing on the left (left and right of the photo, as the report shows it).
 */
export function faceAnchors(mesh: readonly Point[], square: Square): FaceAnchors {
  // In an unmirrored photo the person's left side is on the photo's right.
  return {
    top: inSquare(mesh[MESH.foreheadLeft]!, square),
    eye: inSquare(mesh[MESH.leftEye.outer]!, square),
    mouse: inSquare(mesh[MESH.mouthLeft]!, square),
    eyebrow: inSquare(mesh[MESH.rightBrow[0]]!, square),
    nose: inSquare(mesh[MESH.noseWingRight]!, square),
  }
}
