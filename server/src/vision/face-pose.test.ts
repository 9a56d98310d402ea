import { describe, expect, it } from 'vitest'
import { BALANCED_FACE, faceMesh } from './fixtures/landmarks'
import { describePose, eyeState, eyeStates, headPose } from './face-pose'

const rad = (deg: number) => (deg * Math.PI) / 180

describe('headPose', () => {
  it('reads a face that looks straight at the camera as level', () => {
    const pose = headPose(faceMesh())
    expect(pose.yaw).toBeCloseTo(0, 5)
    expect(pose.pitch).toBeCloseTo(0, 5)
    expect(pose.roll).toBeCloseTo(0, 5)
  })

  it.each([
    // Turning to the own right brings the left side (on the photo's right, +u) nearer (smaller depth).
    ['turned 20° to the own right', { depth: (u: number) => -u * Math.tan(rad(20)) }, 'yaw', 20],
    ['turned 15° to the own left', { depth: (u: number) => u * Math.tan(rad(15)) }, 'yaw', -15],
    // Looking down brings the forehead nearer than the chin.
    ['looking 12° down', { depth: (_u: number, v: number) => v * Math.tan(rad(12)) }, 'pitch', 12],
    ['looking 18° up', { depth: (_u: number, v: number) => -v * Math.tan(rad(18)) }, 'pitch', -18],
    // Leaning to the own left shoulder lowers the left eye, on the photo's right.
    ['leaning 25° to the own left', { angle: 25 }, 'roll', 25],
    ['leaning 10° to the own right', { angle: -10 }, 'roll', -10],
  ] as const)('%s', (_name, placement, axis, degrees) => {
    const pose = headPose(faceMesh(BALANCED_FACE, placement))
    expect(pose[axis]).toBeCloseTo(degrees, 3)
  })
})

describe('describePose', () => {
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
    expect(eyeStates(closed)).toEqual({ left: '闭眼', right: '睁眼' })
    expect(eyeStates(mesh)).toEqual({ left: '睁眼', right: '睁眼' })
  })
})
