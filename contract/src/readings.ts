/**
 * Palm and face readings on the second server. Every request carries the fixed `uid` "123456",
 * which identifies nobody: a photo is named by its unguessable `log_id` / `face_token`, a reading
 * by its unguessable `rid`, and a reading belongs to the `token` that submitted its photo.
 */
import type { ElementName } from './elements'

/** The fixed user id of every reading request. */
export const READING_UID = '123456'

/** `data` of `face/palms/upload`. */
export interface PalmUploadRecord {
  /** Names the stored photo and its measurements; sent back with `face/palms/submit`. */
  log_id: string
  /** The server's copy of the photo, relative to the second server's base URL. */
  hand_image_path: string
}

/** `face/palms/submit` and `face/face/submit`: `data` holds the report id. */
export interface ReadingSubmitRecord {
  rid: string
}

/** The sections of a palm reading that its purchase unlocks: empty texts until it is bought. */
export const PALM_PAID_SECTIONS = ['ganqing'] as const
/** The sections of a face reading that its purchase unlocks: empty texts until it is bought. */
export const FACE_PAID_SECTIONS = ['cause', 'emotion'] as const

/** `data`.`report` of `face/palms/report`. Sections not bought yet are empty texts. */
export interface PalmReport {
  name: string
  /** The overview ("手相概述"). */
  type: string
  /** 0 to 100. */
  score: number
  zhihui: string
  shengming: string
  zhixiang: string
  zinv: string
  yunshi: string
  /** Unlocked by a purchase (`PALM_PAID_SECTIONS`): an empty text until bought. */
  ganqing: string
}

/** `data` of either report: the picture beside the report. */
export interface ReadingReportData<R> {
  /** The picture the report shows, relative to the second server's base URL. */
  image_path: string
  report: R
}

export type PalmReportData = ReadingReportData<PalmReport>

/** `data` of `face/face/upload`. */
export interface FaceUploadRecord {
  /** Names the stored photo and its measurements; sent back with `face/face/submit`. */
  face_token: string
  /** The head pose: "正面", or the turns beyond a few degrees ("左转15° 低头12°"). */
  rotation: string
  /** The person's own left eye: "睁眼" or "闭眼". */
  left: string
  /** The person's own right eye. */
  right: string
  /** The server's copy of the face, relative to the second server's base URL. */
  image_path: string
}

/** The five features that carry a label beside the photo. */
export const FACE_LABEL_KEYS = ['top', 'eye', 'eyebrow', 'mouse', 'nose'] as const
export type FaceLabelKey = (typeof FACE_LABEL_KEYS)[number]

/** A label beside the photo: offsets from the frame's edges in layout units (750 wide), and its text. */
export interface FaceFeatureLabel {
  x: number
  y: number
  txt: string
}

/** `data`.`report` of `face/face/report`: the labels and `score_detail` travel as JSON texts. */
export interface FaceReport {
  name: string
  summary: string
  /** 0 to 100. */
  score: number
  /** JSON text of seven numbers 0 to 100: 上庭, 中庭, 下庭, 眉毛, 眼睛, 鼻子, 嘴巴. */
  score_detail: string
  /** Each a JSON text of a `FaceFeatureLabel`. */
  top: string
  eye: string
  eyebrow: string
  mouse: string
  nose: string
  eye_desc: string
  mouse_desc: string
  nose_desc: string
  five1: ElementName
  five2: ElementName
  /** Percentages; the two add up to 100. */
  five1_rate: number
  five2_rate: number
  five_desc: string
  /** Sections a purchase unlocks (`FACE_PAID_SECTIONS`): empty texts until bought. */
  cause: string
  emotion: string
}

export type FaceReportData = ReadingReportData<FaceReport>
