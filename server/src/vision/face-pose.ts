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
 * The pose from the library's head angles (radians, computed from the mesh). Their signs, checked
 * on photos and on their mirror images: yaw is positive when the nose points to the photo's left,
 * the person's own right; roll is positive when the eye on the photo's right (the person's left)
 * sits lower; pitch is positive when the chin lies deeper than the forehead, looking down. The
 * mesh's own depth is too coarse for angles of its own: it gives about twice these.
 */
export function poseFromAngles(angle: { yaw: number; pitch: number; roll: number }): HeadPose {
  return { yaw: angle.yaw * DEGREES, pitch: angle.pitch * DEGREES, roll: angle.roll * DEGREES }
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
