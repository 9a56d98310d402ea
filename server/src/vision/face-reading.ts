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

export type Court = 'upper' | 'middle' | 'lower'
const COURTS: readonly Court[] = ['upper', 'middle', 'lower']

/**
 * The mesh's top (its point 10) lies below the hairline, where the tradition's upper court begins.
 * The hairline is taken to lie this share of the mesh's face height (top to chin) above it, as it
 * does in the package's sample portraits; the balanced face's courts then come to 33.3 %, 34.2 %
 * and 32.5 %.
 */
export const HAIRLINE_ABOVE_MESH_TOP = 0.2
/** A court within this share (3 points) of a third counts as even. */
export const EVEN_COURT_MARGIN = 0.03

/** The three courts as shares of the face from the hairline to the chin; they add up to 1. */
export function courtThirds(m: Pick<FaceMeasurements, 'courts'>): Record<Court, number> {
  const whole = 1 + HAIRLINE_ABOVE_MESH_TOP
  return { upper: (m.courts.upper + HAIRLINE_ABOVE_MESH_TOP) / whole, middle: m.courts.middle / whole, lower: m.courts.lower / whole }
}

/** A court against a third: longer or shorter by more than the margin, or even. */
export function courtLength(m: Pick<FaceMeasurements, 'courts'>, court: Court): 'long' | 'short' | 'even' {
  const off = courtThirds(m)[court] - 1 / 3
  return off > EVEN_COURT_MARGIN ? 'long' : off < -EVEN_COURT_MARGIN ? 'short' : 'even'
}

export type CourtBalance = keyof typeof T.COURT_TEXTS

/**
 * Balanced ("比例匀称") only when every court lies within the margin of a third; otherwise the
 * court farthest from a third (ties in the order upper, middle, lower), longer or shorter.
 */
export function courtBalance(m: Pick<FaceMeasurements, 'courts'>): CourtBalance {
  const thirds = courtThirds(m)
  const farthest = COURTS.reduce((a, b) => (Math.abs(thirds[b] - 1 / 3) > Math.abs(thirds[a] - 1 / 3) ? b : a))
  const length = courtLength(m, farthest)
  return length === 'even' ? 'balanced' : `${farthest}${length === 'long' ? 'Long' : 'Short'}`
}

/** The court that stands out: the longest, when it is longer than a third by more than the margin. */
export function longestCourt(m: Pick<FaceMeasurements, 'courts'>): Court | 'balanced' {
  const thirds = courtThirds(m)
  const longest = COURTS.reduce((a, b) => (thirds[b] > thirds[a] ? b : a))
  return courtLength(m, longest) === 'long' ? longest : 'balanced'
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

  const thirds = courtThirds(m)
  const summary = [
    `${name}的脸型属${T.FACE_SHAPE_NAMES[m.shape]}（脸宽约为脸长的${percent(m.widthRatio)}）。${T.FACE_SHAPE_TEXTS[m.shape]}`,
    `三庭量得上庭${percent(thirds.upper)}、中庭${percent(thirds.middle)}、下庭${percent(thirds.lower)}。${T.COURT_TEXTS[courtBalance(m)]}`,
    `下颌角约${Math.round(m.jawAngle)}度，${firmJaw(m) ? '轮廓偏硬朗' : '轮廓偏柔和'}。面相综合评分${score}分，${band}`,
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
    cause: careerText(m, kinds, five.five1),
    emotion: loveText(m, kinds),
  }
}

/** A jaw corner sharper than the balanced face's reads as firm (硬朗), a wider one as soft. */
export function firmJaw(m: Pick<FaceMeasurements, 'jawAngle'>): boolean {
  return m.jawAngle < FACE_REFERENCE.jawAngle.mid
}

type Kinds = { top: TopKind; eyebrow: BrowKind; eye: EyeKind; nose: NoseKind; mouse: MouthKind }

/**
 * The signs of drive: level brows (sword or straight: decisive), a firm jaw corner (below the
 * balanced face's 141°) and a broad jaw (地阁, at least the balanced face's 0.79 of the face width).
 */
export function ventureSigns(m: FaceMeasurements, brow: BrowKind): (keyof typeof T.CAREER_VENTURE_SIGNS)[] {
  const signs: (keyof typeof T.CAREER_VENTURE_SIGNS)[] = []
  if (brow === 'sword' || brow === 'straight') signs.push('brows')
  if (firmJaw(m)) signs.push('jawAngle')
  if (m.jawWidth >= FACE_REFERENCE.jawWidth.mid) signs.push('jawWidth')
  return signs
}

/** The career section: forehead (upper court), wealth (nose), venture (brows and jaw), work (main element). */
export function careerText(m: FaceMeasurements, kinds: Pick<Kinds, 'eyebrow' | 'nose'>, main: ElementName): string {
  const signs = ventureSigns(m, kinds.eyebrow)
  const venture = fill(T.CAREER_VENTURE_TEXTS[signs.length]!, { signs: signs.map((s) => T.CAREER_VENTURE_SIGNS[s]).join('、') })
  return [
    T.CAREER_FOREHEAD_TEXTS[courtLength(m, 'upper')],
    T.CAREER_WEALTH_TEXTS[kinds.nose],
    venture,
    T.CAREER_WORK_TEXTS[main],
    `测得上庭约占三庭的${percent(courtThirds(m).upper)}，下颌角约${Math.round(m.jawAngle)}度，下颌宽约为脸宽的${percent(m.jawWidth)}。`,
  ].join('')
}

/** Lips as the love section reads them, by the mouth rule's bounds: full from 0.37 of the mouth's width, thin below 0.24. */
export function lipKind(m: Pick<FaceMeasurements, 'lipThickness'>): keyof typeof T.LOVE_LIP_TEXTS {
  return m.lipThickness >= 0.37 ? 'full' : m.lipThickness < 0.24 ? 'thin' : 'even'
}

/**
 * The love section: the eyes' kind, the lips, the brows (crescent: curved; sword or straight:
 * straight), when the right person comes (the court that stands out), and whether the bond lasts
 * (lasting unless the eyes are round or the lips thin).
 */
export function loveText(m: FaceMeasurements, kinds: Pick<Kinds, 'eye' | 'eyebrow'>): string {
  const lips = lipKind(m)
  const brows = kinds.eyebrow === 'crescent' ? 'curved' : kinds.eyebrow === 'sword' || kinds.eyebrow === 'straight' ? 'straight' : 'even'
  const lasting = kinds.eye !== 'round' && lips !== 'thin' ? 'lasting' : 'effort'
  return [
    T.LOVE_EYE_TEXTS[kinds.eye],
    T.LOVE_LIP_TEXTS[lips],
    T.LOVE_BROW_TEXTS[brows],
    T.LOVE_TIMING_TEXTS[longestCourt(m)],
    T.LOVE_LASTING_TEXTS[lasting],
    `测得眼裂高度约为眼长的${percent(m.eyeHeight)}，双唇厚度约为嘴宽的${percent(m.lipThickness)}。`,
  ].join('')
}
