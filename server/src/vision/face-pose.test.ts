/*
 * Checks how head angles become degrees and then Chinese wording, and how lid openings become open
 * or closed eyes, with most rows close to a limit.
 */
import { describe, expect, it } from 'vitest'
import { BALANCED_FACE, faceMesh } from './fixtures/landmarks'
import { describePose, eyeState, eyeStates, poseFromAngles } from './face-pose'

describe('poseFromAngles', () => {
  it("gives the library's angles in degrees, with their signs", () => {
    const pose = poseFromAngles({ yaw: Math.PI / 6, pitch: -Math.PI / 12, roll: Math.PI / 18 })
    expect(pose.yaw).toBeCloseTo(30, 6)
    expect(pose.pitch).toBeCloseTo(-15, 6)
    expect(pose.roll).toBeCloseTo(10, 6)
  })
})

describe('describePose', () => {
  // The limit is tested before rounding: -9.4 stays frontal while exactly -10 is named. Only the
  // printed number is rounded, so 12.6 reads 13°.
  it.each([
    [{ yaw: 3, pitch: -9.4, roll: 9 }, '正面'],
    [{ yaw: 15.4, pitch: 0, roll: 0 }, '右转15°'],
    [{ yaw: -10, pitch: 0, roll: 0 }, '左转10°'],
    [{ yaw: -22, pitch: 12.6, roll: 0 }, '左转22° 低头13°'],
    [{ yaw: 0, pitch: -30, roll: -11 }, '抬头30° 右倾11°'],
    [{ yaw: 0, pitch: 0, roll: 14 }, '左倾14°'],
  ])('%j reads "%s"', (pose, text) => {
    expect(describePose(pose)).toBe(text)
  })
})

describe('eye states', () => {
  // The comparison is strict, so 0.15 itself is still open.
  it.each([
    [0.3, '睁眼'],
    [0.15, '睁眼'],
    [0.149, '闭眼'],
    [0.02, '闭眼'],
  ] as const)('an opening ratio of %s is %s', (ratio, state) => {
    expect(eyeState(ratio)).toBe(state)
  })

  it('tells each eye apart by the person’s own side', () => {
    const mesh = faceMesh({ ...BALANCED_FACE, eyeHeight: 0.3 })
    // Close the left eye only: its lids (on the photo's right) meet.
    const closed = mesh.map((p, i) => ([385, 387, 380, 373].includes(i) ? ([p[0], mesh[263]![1], p[2]] as const) : p))
    // The four moved points are the ones eyeOpening reads for the left lids, so its ratio drops
    // below 0.15 while the right eye keeps 0.3.
    expect(eyeStates(closed)).toEqual({ left: '闭眼', right: '睁眼' })
    expect(eyeStates(mesh)).toEqual({ left: '睁眼', right: '睁眼' })
  })
})
