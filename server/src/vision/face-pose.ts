import { eyeOpening, MESH } from './face-measure'
import type { Point } from './geometry'

/** Head pose in degrees. Positive yaw: turned to the person's own right; positive pitch: looking down; positive roll: leaning to the person's own left shoulder. */
export interface HeadPose {
  yaw: number
  pitch: number
  roll: number
}

const DEGREES = 180 / Math.PI

/**
 * The head pose from the mesh: yaw from the depth difference of the outer eye corners, roll from
 * their height difference, pitch from the depth difference of the forehead top and the chin (the
 * same reading of the mesh as the library's own face angles).
 */
export function headPose(mesh: readonly Point[]): HeadPose {
  const r = mesh[MESH.rightEye.outer]!
  const l = mesh[MESH.leftEye.outer]!
  const top = mesh[MESH.top]!
  const chin = mesh[MESH.chin]!
  return {
    // Smaller depth is nearer: turning right brings the left eye's corner nearer.
    yaw: Math.atan2(r[2] - l[2], l[0] - r[0]) * DEGREES,
    pitch: Math.atan2(chin[2] - top[2], chin[1] - top[1]) * DEGREES,
    roll: Math.atan2(l[1] - r[1], l[0] - r[0]) * DEGREES,
  }
}

/** Below this many degrees in every direction the head counts as facing the camera. */
export const FRONTAL_LIMIT = 10

/**
 * The pose as the upload shows it: "正面" when every angle is within 10°, otherwise each angle beyond
 * it, turn first, then nod, then lean: "左转15° 低头12°".
 */
export function describePose(pose: HeadPose): string {
  const parts: string[] = []
  const deg = (a: number) => `${Math.round(Math.abs(a))}°`
  if (Math.abs(pose.yaw) >= FRONTAL_LIMIT) parts.push(`${pose.yaw > 0 ? '右转' : '左转'}${deg(pose.yaw)}`)
  if (Math.abs(pose.pitch) >= FRONTAL_LIMIT) parts.push(`${pose.pitch > 0 ? '低头' : '抬头'}${deg(pose.pitch)}`)
  if (Math.abs(pose.roll) >= FRONTAL_LIMIT) parts.push(`${pose.roll > 0 ? '左倾' : '右倾'}${deg(pose.roll)}`)
  return parts.length === 0 ? '正面' : parts.join(' ')
}

/** An eye whose opening ratio is below this counts as closed. */
export const CLOSED_EYE_RATIO = 0.15

export type EyeState = '睁眼' | '闭眼'

export function eyeState(ratio: number): EyeState {
  return ratio < CLOSED_EYE_RATIO ? '闭眼' : '睁眼'
}

/** Each eye's state, by the person's own left and right. */
export function eyeStates(mesh: readonly Point[]): { left: EyeState; right: EyeState } {
  return { left: eyeState(eyeOpening(mesh, MESH.leftEye)), right: eyeState(eyeOpening(mesh, MESH.rightEye)) }
}
