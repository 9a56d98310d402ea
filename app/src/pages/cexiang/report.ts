import {
  FACE_LABEL_KEYS,
  type FaceFeatureLabel,
  type FaceLabelKey,
  type FaceReport as ContractFaceReport,
  type PalmReport as ContractPalmReport,
} from '@rurovi/contract'
import type { Query } from '@/runtime/target'
import { READING_UID, type ReportQuery } from './capture'
import { replyText } from '@/services/text'

/** Opened without a query, the palm report asks for these. */
export const PALM_REPORT_DEFAULTS: ReportQuery = { uid: READING_UID, rid: 10, name: '刘某某' }
/** Opened without a query, the face report asks for these. */
export const FACE_REPORT_DEFAULTS: ReportQuery = { uid: READING_UID, rid: 13, name: '张三' }

/** Each of `uid`, `rid` and `name` from the query, where present and not empty. */
export function reportQuery(query: Query, defaults: ReportQuery): ReportQuery {
  const pick = <K extends keyof ReportQuery>(key: K): ReportQuery[K] => (query[key] !== undefined && query[key] !== '' ? query[key] : defaults[key])
  return { uid: pick('uid'), rid: pick('rid'), name: pick('name') }
}

/** A report reply's `data`: the picture on the server beside the report. */
export interface ReportPayload<R> {
  image_path?: string
  report?: R | null
}

/**
 * The reports as this screen reads them: every field may be missing, since a report the server
 * left short still shows what it has.
 */
export type PalmReport = { [K in keyof ContractPalmReport]?: ContractPalmReport[K] | null }

export const FEATURE_KEYS = FACE_LABEL_KEYS
export type FeatureKey = FaceLabelKey

/** A label beside the photo: offsets from the frame's edges in layout units, and its text. */
export type FeatureLabel = FaceFeatureLabel

/** The face report as the server sends it: `score_detail` and the labels are JSON texts. */
export type FaceReportRecord = { [K in keyof ContractFaceReport]?: ContractFaceReport[K] | null }

/** The face report as the screen keeps it: the labels decoded (absent when missing or broken). */
export type FaceReport = Omit<FaceReportRecord, FeatureKey> & Partial<Record<FeatureKey, FeatureLabel>>

/** A label's JSON text; anything that is not a label with numeric offsets counts as absent. */
export function decodeFeatureLabel(text: unknown): FeatureLabel | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const { x, y, txt } = value as Record<string, unknown>
  const nx = Number(x)
  const ny = Number(y)
  if (x === null || y === null || x === '' || y === '' || !Number.isFinite(nx) || !Number.isFinite(ny)) return undefined
  return { x: nx, y: ny, txt: replyText(txt) }
}

/** The score values by position; undefined when the text is missing, not JSON or not an array. */
export function decodeScoreDetail(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(value)) return undefined
  return value.map((n) => {
    const v = Number(n)
    return Number.isFinite(v) ? v : 0
  })
}

export const FACE_BAR_LABELS = ['上庭', '中庭', '下庭', '眉毛', '眼睛', '鼻子', '嘴巴'] as const

export interface ScoreBarEntry {
  tit: string
  value: number
}

/** One empty bar per score, labelled by position; bars past the seventh have no label. */
export function emptyBars(values: readonly number[] | undefined, labels: readonly string[] = FACE_BAR_LABELS): ScoreBarEntry[] {
  return (values ?? []).map((_, i) => ({ tit: labels[i] ?? '', value: 0 }))
}

/** The bars grown to the scores at their positions, keeping their labels. */
export function filledBars(bars: readonly ScoreBarEntry[], values: readonly number[] | undefined): ScoreBarEntry[] {
  return bars.map((bar, i) => ({ tit: bar.tit, value: values?.[i] ?? bar.value }))
}

export function decodeFaceReport(record: FaceReportRecord): FaceReport {
  const report: FaceReport = { ...record } as FaceReport
  for (const key of FEATURE_KEYS) {
    const label = decodeFeatureLabel(record[key])
    if (label) report[key] = label
    else delete report[key]
  }
  return report
}

/** The score section reveals when its band's top lies within the upper 60 % of the window (on the line too). */
export function scoreRevealed(bandTop: number, windowHeight: number): boolean {
  return bandTop <= windowHeight - windowHeight / 2.5
}

/** A number the server sent as a number or a numeric text, as a percentage from 0 to 100. */
export function percent(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, n))
}

export interface LabelPlacement {
  side: 'left' | 'right'
  vertical: 'top' | 'bottom'
  align: 'left' | 'right'
}

/** Where each label stands in the photo's frame, and how its text is aligned. */
export const LABEL_PLACEMENT: Record<FeatureKey, LabelPlacement> = {
  top: { side: 'right', vertical: 'top', align: 'left' },
  eye: { side: 'right', vertical: 'bottom', align: 'left' },
  mouse: { side: 'right', vertical: 'top', align: 'left' },
  eyebrow: { side: 'left', vertical: 'top', align: 'right' },
  nose: { side: 'left', vertical: 'top', align: 'right' },
}

/** The label's inline style: offsets in layout units (750 per screen width). */
export function labelStyle(key: FeatureKey, label: FeatureLabel): Record<string, string> {
  const place = LABEL_PLACEMENT[key]
  const units = (n: number) => `calc(${n} * var(--rpx))`
  return { [place.side]: units(label.x), [place.vertical]: units(label.y), textAlign: place.align }
}
