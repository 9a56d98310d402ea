import type { ElementName, FaceFeatureLabel, FaceLabelKey, FaceReport } from '@rurovi/contract'
import * as T from '../data/readings/face'
import { deviation, FACE_REFERENCE, type FaceMeasurements } from './face-measure'
import { clamp, roundTo } from './geometry'

/** A point of the portrait, as shares of its side (0 to 1 from the top left corner). */
export interface PortraitPoint {
  x: number
  y: number
}

/** Where each labelled feature sits in the portrait: the point its label starts from. */
export type FaceAnchors = Record<FaceLabelKey, PortraitPoint>

/** What a face reading is made from: kept with the photo at upload. */
export interface FaceReadingInput {
  measurements: FaceMeasurements
  anchors: FaceAnchors
}

/**
 * The report's photo frame in layout units (the screen is 750 wide): a 750 × 520 frame holding the
 * round portrait, 400 across, centred, 60 from the top. Labels are 200 wide and about 40 high.
 */
export const LABEL_FRAME = { width: 750, height: 520, photoLeft: 175, photoTop: 60, photoSize: 400, labelWidth: 200, labelHeight: 40 } as const

/** Which side of its feature a label stands on; right-side labels start at the feature, left-side ones end there. */
const LABEL_SIDE: Record<FaceLabelKey, 'right' | 'left'> = { top: 'right', eye: 'right', mouse: 'right', eyebrow: 'left', nose: 'left' }

/**
 * A label's offsets, as the report places it: `top`, `eye` and `mouse` by their right edge from the
 * frame's right edge, `eyebrow` and `nose` by their left edge from the frame's left edge; `eye` by
 * its bottom from the frame's bottom, the others by their top from the frame's top. In every case
 * the label's underline runs out from the feature's point, and the label stays inside the frame.
 */
export function placeLabel(key: FaceLabelKey, anchor: PortraitPoint, txt: string): FaceFeatureLabel {
  const F = LABEL_FRAME
  const px = F.photoLeft + clamp(anchor.x, 0, 1) * F.photoSize
  const py = F.photoTop + clamp(anchor.y, 0, 1) * F.photoSize
  const maxX = F.width - F.labelWidth
  const x = LABEL_SIDE[key] === 'right' ? F.width - (px + F.labelWidth) : px - F.labelWidth
  const lineY = clamp(py, F.labelHeight, F.height)
  const y = key === 'eye' ? F.height - lineY : lineY - F.labelHeight
  return { x: Math.round(clamp(x, 0, maxX)), y: Math.round(y), txt }
}

/** A score from a distance in usual spreads: 98 on the balanced face, falling to 60 far from it. */
export function scoreFromDeviation(z: number): number {
  return Math.round(60 + 38 * Math.exp(-(z * z) / 4))
}

export type BrowKind = keyof typeof T.BROW_LABELS
export type EyeKind = keyof typeof T.EYE_LABELS
export type NoseKind = keyof typeof T.NOSE_LABELS
export type MouthKind = keyof typeof T.MOUTH_LABELS
export type TopKind = keyof typeof T.TOP_LABELS

/** Forehead: the upper court 0.7 spreads above the balanced face is full, 0.7 below is plain. */
export function topKind(m: FaceMeasurements): TopKind {
  const z = deviation('upper', m.courts.upper)
  return z >= 0.7 ? 'full' : z <= -0.7 ? 'plain' : 'even'
}

/** Brows, first match: long (≥ 1.55 eye lengths) and flat (arch < 0.14) is a sword brow; long; arched (≥ 0.175); flat (< 0.135); short (< 1.45); otherwise fine. */
export function browKind(m: FaceMeasurements): BrowKind {
  if (m.browLength >= 1.55 && m.browArch < 0.14) return 'sword'
  if (m.browLength >= 1.55) return 'long'
  if (m.browArch >= 0.175) return 'crescent'
  if (m.browArch < 0.135) return 'straight'
  if (m.browLength < 1.45) return 'short'
  return 'fine'
}

/** Eyes, first match: narrow (height < 0.25) and long (≥ 0.205) is a phoenix eye; round (height ≥ 0.35); long (≥ 0.215); small (< 0.195); otherwise almond. */
export function eyeKind(m: FaceMeasurements): EyeKind {
  if (m.eyeHeight < 0.25 && m.eyeLength >= 0.205) return 'phoenix'
  if (m.eyeHeight >= 0.35) return 'round'
  if (m.eyeLength >= 0.215) return 'long'
  if (m.eyeLength < 0.195) return 'small'
  return 'almond'
}

/** Nose, first match: broad wings (≥ 1.22 inner-eye gaps); long (≥ 0.33 of the face); narrow wings (< 1.06); short (< 0.29); otherwise even. */
export function noseKind(m: FaceMeasurements): NoseKind {
  if (m.noseWidth >= 1.22) return 'broad'
  if (m.noseHeight >= 0.33) return 'long'
  if (m.noseWidth < 1.06) return 'neat'
  if (m.noseHeight < 0.29) return 'short'
  return 'even'
}

/** Mouth, first match: wide (≥ 0.42 of the face); full lips (≥ 0.37 of the mouth); thin (< 0.24); small (< 0.35); otherwise even. */
export function mouthKind(m: FaceMeasurements): MouthKind {
  if (m.mouthWidth >= 0.42) return 'wide'
  if (m.lipThickness >= 0.37) return 'full'
  if (m.lipThickness < 0.24) return 'thin'
  if (m.mouthWidth < 0.35) return 'small'
  return 'even'
}

/**
 * The seven scores, in the order 上庭, 中庭, 下庭, 眉毛, 眼睛, 鼻子, 嘴巴. Each is
 * `scoreFromDeviation` of its distance from the balanced face: a court by its share; the brows by
 * their arch (half weight) and by their length only when shorter than usual (long brows are
 * welcome); the eyes, nose and mouth by their length or width and (0.7 weight) height or thickness.
 */
export function featureScores(m: FaceMeasurements): number[] {
  const d = deviation
  return [
    scoreFromDeviation(d('upper', m.courts.upper)),
    scoreFromDeviation(d('middle', m.courts.middle)),
    scoreFromDeviation(d('lower', m.courts.lower)),
    scoreFromDeviation(Math.hypot(Math.min(0, d('browLength', m.browLength)), 0.5 * d('browArch', m.browArch))),
    scoreFromDeviation(Math.hypot(d('eyeLength', m.eyeLength), 0.7 * d('eyeHeight', m.eyeHeight))),
    scoreFromDeviation(Math.hypot(d('noseHeight', m.noseHeight), 0.7 * d('noseWidth', m.noseWidth))),
    scoreFromDeviation(Math.hypot(d('mouthWidth', m.mouthWidth), 0.7 * d('lipThickness', m.lipThickness))),
  ]
}

/** The face score: the mean of the seven, rounded. */
export function faceScore(scores: readonly number[]): number {
  return Math.round(scores.reduce((s, v) => s + v, 0) / scores.length)
}

/** The court that lies farthest above its balanced share (by at least one spread), else balanced. */
export function strongestCourt(m: FaceMeasurements): keyof typeof T.COURT_TEXTS {
  const zs = (['upper', 'middle', 'lower'] as const).map((k) => [k, deviation(k, m.courts[k])] as const)
  const [best, z] = zs.reduce((a, b) => (b[1] > a[1] ? b : a))
  return z >= 1 ? best : 'balanced'
}

const ELEMENT_ORDER: readonly ElementName[] = ['金', '木', '水', '火', '土']

/**
 * Evidence for each element of the face type, each a sum of the spreads by which telling
 * measurements exceed the balanced face, plus 0.5 so that none is zero:
 * 金 a wide jaw and a firm jaw corner (square); 木 a narrow face, a long nose and a jaw narrower
 * than the forehead (long, wide above); 水 a wide face, a soft jaw corner and full lips (round);
 * 火 a jaw wider than the forehead and a low forehead (narrow above, broad below); 土 a long lower
 * court and a broad nose (heavy below).
 */
export function elementEvidence(m: FaceMeasurements): Record<ElementName, number> {
  const d = deviation
  const up = (z: number) => Math.max(0, z)
  const jawToForehead = d('jawToForehead', m.jawWidth / m.foreheadWidth)
  return {
    金: 0.5 + up(d('jawWidth', m.jawWidth)) + up(-d('jawAngle', m.jawAngle)),
    木: 0.5 + up(-d('widthRatio', m.widthRatio)) + 0.5 * up(d('noseHeight', m.noseHeight)) + 0.5 * up(-jawToForehead),
    水: 0.5 + up(d('widthRatio', m.widthRatio)) + up(d('jawAngle', m.jawAngle)) + 0.5 * up(d('lipThickness', m.lipThickness)),
    火: 0.5 + up(jawToForehead) + 0.5 * up(-d('upper', m.courts.upper)),
    土: 0.5 + up(d('lower', m.courts.lower)) + up(d('noseWidth', m.noseWidth)),
  }
}

/** The two strongest elements (ties in the order 金木水火土) and their shares of the two, adding up to 100. */
export function fiveElementType(m: FaceMeasurements): { five1: ElementName; five2: ElementName; five1_rate: number; five2_rate: number } {
  const evidence = elementEvidence(m)
  const [first, second] = [...ELEMENT_ORDER].sort((a, b) => evidence[b] - evidence[a] || ELEMENT_ORDER.indexOf(a) - ELEMENT_ORDER.indexOf(b))
  const rate = Math.round((100 * evidence[first!]) / (evidence[first!] + evidence[second!]))
  return { five1: first!, five2: second!, five1_rate: rate, five2_rate: 100 - rate }
}

const GENERATES: Record<ElementName, ElementName> = { 金: '水', 水: '木', 木: '火', 火: '土', 土: '金' }
const OVERCOMES: Record<ElementName, ElementName> = { 金: '木', 木: '土', 土: '水', 水: '火', 火: '金' }

/** How element `a` stands to `b`: every pair of different elements is one of the four. */
export function elementRelation(a: ElementName, b: ElementName): keyof typeof T.ELEMENT_RELATION_TEXTS {
  if (GENERATES[a] === b) return 'generates'
  if (GENERATES[b] === a) return 'generated'
  if (OVERCOMES[a] === b) return 'overcomes'
  return 'overcome'
}

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ''))
const percent = (ratio: number) => `${roundTo(ratio * 100, 1)}%`

/** The whole face report for a name. The same measurements and name always give the same report. */
export function readFace(input: FaceReadingInput, name: string): FaceReport {
  const m = input.measurements
  const scores = featureScores(m)
  const score = faceScore(scores)
  const five = fiveElementType(m)
  const kinds = { top: topKind(m), eyebrow: browKind(m), eye: eyeKind(m), nose: noseKind(m), mouse: mouthKind(m) }
  const label = (key: FaceLabelKey, txt: string) => JSON.stringify(placeLabel(key, input.anchors[key], txt))
  const band = T.SCORE_BAND_TEXTS.find((b) => score >= b.min)!.text

  const summary = [
    `${name}的脸型属${T.FACE_SHAPE_NAMES[m.shape]}（脸宽约为脸长的${percent(m.widthRatio)}）。${T.FACE_SHAPE_TEXTS[m.shape]}`,
    `三庭量得上庭${percent(m.courts.upper)}、中庭${percent(m.courts.middle)}、下庭${percent(m.courts.lower)}。${T.COURT_TEXTS[strongestCourt(m)]}`,
    `下颌角约${Math.round(m.jawAngle)}度，${m.jawAngle < FACE_REFERENCE.jawAngle.mid ? '轮廓偏硬朗' : '轮廓偏柔和'}。面相综合评分${score}分，${band}`,
  ].join('')

  const eyeDesc = [
    T.EYE_TEXTS[kinds.eye],
    `测得眼长约为脸宽的${percent(m.eyeLength)}，眼裂高度约为眼长的${percent(m.eyeHeight)}。`,
    `${T.BROW_LABELS[kinds.eyebrow]}：${T.BROW_TEXTS[kinds.eyebrow]}眉长约为眼长的${roundTo(m.browLength, 2)}倍。`,
  ].join('')
  const noseDesc = `${T.NOSE_TEXTS[kinds.nose]}测得鼻高约为脸长的${percent(m.noseHeight)}，鼻翼宽约为两眼内角间距的${roundTo(m.noseWidth, 2)}倍。`
  const mouthDesc = `${T.MOUTH_TEXTS[kinds.mouse]}测得嘴宽约为脸宽的${percent(m.mouthWidth)}，双唇厚度约为嘴宽的${percent(m.lipThickness)}。`

  const values = { a: five.five1, b: five.five2, rate: five.five1_rate }
  const fiveDesc = [
    T.ELEMENT_FACE_TEXTS[five.five1],
    `${T.ELEMENT_SECOND_TEXTS[five.five2]}。`,
    fill(T.ELEMENT_RELATION_TEXTS[elementRelation(five.five1, five.five2)], values),
    fill(five.five1_rate >= 60 ? T.ELEMENT_BALANCE_TEXTS.clear : T.ELEMENT_BALANCE_TEXTS.mixed, values),
  ].join('')

  return {
    name,
    summary,
    score,
    score_detail: JSON.stringify(scores),
    top: label('top', T.TOP_LABELS[kinds.top]),
    eye: label('eye', T.EYE_LABELS[kinds.eye]),
    eyebrow: label('eyebrow', T.BROW_LABELS[kinds.eyebrow]),
    mouse: label('mouse', T.MOUTH_LABELS[kinds.mouse]),
    nose: label('nose', T.NOSE_LABELS[kinds.nose]),
    eye_desc: eyeDesc,
    mouse_desc: mouthDesc,
    nose_desc: noseDesc,
    ...five,
    five_desc: fiveDesc,
    cause: '',
    emotion: '',
  }
}
