import {
  FACE_PAID_SECTIONS,
  PALM_PAID_SECTIONS,
  type FaceReportData,
  type FaceUploadRecord,
  type PalmReportData,
  type PalmUploadRecord,
  type ReadingSubmitRecord,
} from '@rurovi/contract'
import { paidReadingOrder } from '../commerce/repositories/orders'
import type { Db } from '../db'
import type { ReadingKind } from '../db/schema'
import type { DetectKind, Detector, FoundHand } from '../vision/detector'
import { DetectionBusyError } from '../vision/pool'
import { measureFace, type FaceMeasurements } from '../vision/face-measure'
import { describePose, eyeStates, poseFromAngles } from '../vision/face-pose'
import { readFace, type FaceAnchors } from '../vision/face-reading'
import { findUprightFace, MAX_FACE_LEAN } from '../vision/face-upright'
import type { Point } from '../vision/geometry'
import { isHumanHand, isOpenHand, measureHand, type HandMeasurements } from '../vision/hand-measure'
import { readPalm } from '../vision/palm-reading'
import { faceAnchors, portraitSquare } from '../vision/portrait'
import { sharedHeifDecoder, type HeifDecoder } from './heif'
import { newSecretId } from './ids'
import { cropPortrait, detectionPicture, normalizePhoto, PhotoError, turnPhoto, type NormalizedPhoto } from './image'
import * as repo from './repository'
import type { ReadingOwner } from './repository'
import { isLeftoverKey, isPhotoKey, type PhotoStorage } from './storage'

export const READING_MESSAGES = {
  noPalm: '请上传手掌照片',
  closedHand: '请张开手掌、手指伸直后重新拍摄',
  noFace: '请上传正面人脸照片',
  photoGone: '照片已过期，请重新上传',
  noReport: '报告不存在',
  reportExpired: '该报告已过保存期限，照片与报告均已删除',
  detectionFailed: '照片识别失败，请稍后再试',
  busy: '服务繁忙，请稍后再试',
} as const

/** Where a stored photo is served, relative to the second server's base URL (as the app's paths are). */
export const PHOTO_ROUTE = 'face/photos/'

export function photoPath(key: string): string {
  return PHOTO_ROUTE + key
}

/** What a palm reading is made from, kept with the photo. */
export interface PalmPhotoData {
  measurements: HandMeasurements
}

/** What a face reading is made from, kept with the photo, with what the upload answered. */
export interface FacePhotoData {
  measurements: FaceMeasurements
  anchors: FaceAnchors
  rotation: string
  left: string
  right: string
}

export interface ReadingServiceOptions {
  db: Db
  storage: PhotoStorage
  detector: Detector
  /** Decodes HEIC photos off the main thread; by default the process's shared decoder. */
  heif?: HeifDecoder
  /** The clock, for the upload times the retention counts from. */
  now?: () => Date
  /** Whether the caller bought a reading's full report; by default, a paid order on the same database. */
  bought?: (caller: ReadingOwner, kind: ReadingKind, rid: string) => Promise<boolean>
}

export interface ReadingService {
  uploadPalm(file: Buffer): Promise<PalmUploadRecord>
  /** The photo's report id; the first submitter owns the report. */
  submitPalm(logId: string, owner: ReadingOwner): Promise<ReadingSubmitRecord>
  /**
   * The reading for its owner or a buyer of it: every section once bought, without the bought
   * sections before. Anybody else is answered like an unknown report.
   */
  palmReport(rid: string, name: string, caller: ReadingOwner): Promise<PalmReportData>
  uploadFace(file: Buffer): Promise<FaceUploadRecord>
  submitFace(faceToken: string, owner: ReadingOwner): Promise<ReadingSubmitRecord>
  faceReport(rid: string, name: string, caller: ReadingOwner): Promise<FaceReportData>
  /** A stored photo's bytes, only while its photo is kept. */
  photo(key: string): Promise<Buffer | null>
  /** Deletes every photo (its copies, measurements and report) uploaded before `before`; gives how many. */
  deleteBefore(before: Date): Promise<number>
  /**
   * Deletes what the storage holds without a row, written before `before`: the copies of an upload
   * whose process ended between storing them and writing the row, and the leftovers of unfinished
   * writes. Gives how many. Files newer than `before` may belong to an upload in progress.
   */
  deleteOrphans(before: Date): Promise<number>
}

const area = (box: readonly number[]) => (box[2] ?? 0) * (box[3] ?? 0)
const largest = <T extends { box: readonly number[] }>(items: readonly T[]): T | undefined =>
  items.reduce<T | undefined>((best, item) => (!best || area(item.box) > area(best.box) ? item : best), undefined)

function scalePoints(points: readonly Point[], scale: number): Point[] {
  return points.map((p) => [p[0] * scale, p[1] * scale, p[2] * scale] as const)
}

function scaleBox(box: readonly [number, number, number, number], scale: number): [number, number, number, number] {
  return [box[0] * scale, box[1] * scale, box[2] * scale, box[3] * scale]
}

/** The report with the sections a purchase unlocks left empty. */
function withoutBought<R extends object>(report: R, sections: readonly (keyof R)[]): R {
  const out = { ...report }
  for (const key of sections) out[key] = '' as R[keyof R]
  return out
}

/** A failure of the detection itself (not of the photo): the user can only try again. */
export class ReadingUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super(READING_MESSAGES.detectionFailed)
    this.name = 'ReadingUnavailableError'
  }
}

/** Every detection worker is busy and the queue is full: nothing went wrong, the user may try again. */
export class ReadingBusyError extends Error {
  constructor() {
    super(READING_MESSAGES.busy)
    this.name = 'ReadingBusyError'
  }
}

export function createReadingService(options: ReadingServiceOptions): ReadingService {
  const { db, storage, detector } = options
  const heif = options.heif ?? sharedHeifDecoder()
  const now = options.now ?? (() => new Date())
  const bought =
    options.bought ?? (async (caller: ReadingOwner, kind: ReadingKind, rid: string) => (await paidReadingOrder(db, caller, kind, rid)) !== undefined)

  async function detect(kind: DetectKind, photo: NormalizedPhoto) {
    const { image, scale } = await detectionPicture(photo)
    try {
      return { found: await detector.detect(kind, image), scale }
    } catch (error) {
      throw error instanceof DetectionBusyError ? new ReadingBusyError() : new ReadingUnavailableError(error)
    }
  }

  /** Stores both copies, then the row; copies of a row that could not be written are removed again. */
  async function keep(kind: ReadingKind, photo: NormalizedPhoto, portrait: Buffer, measurements: unknown): Promise<{ token: string; portraitKey: string }> {
    const token = newSecretId()
    const photoKey = `${newSecretId()}.jpg`
    const portraitKey = `${newSecretId()}.jpg`
    try {
      await storage.put(photoKey, photo.jpeg, 'image/jpeg')
      await storage.put(portraitKey, portrait, 'image/jpeg')
      await repo.insertPhoto(db, { kind, token, photoKey, portraitKey, measurements, createdAt: now() })
    } catch (error) {
      await Promise.allSettled([storage.delete(photoKey), storage.delete(portraitKey)])
      throw error
    }
    return { token, portraitKey }
  }

  async function submit(kind: ReadingKind, token: string, owner: ReadingOwner): Promise<ReadingSubmitRecord> {
    const photo = await repo.findPhotoByToken(db, kind, token)
    if (!photo) throw new PhotoError(READING_MESSAGES.photoGone)
    return { rid: await repo.reportIdOf(db, photo.id, newSecretId(), now(), owner) }
  }

  /** The report and whether the caller bought it; a caller who neither owns nor bought it learns nothing. */
  async function readableReport(kind: ReadingKind, rid: string, caller: ReadingOwner) {
    const report = await repo.findReport(db, kind, rid)
    const paid = await bought(caller, kind, rid)
    // A bought report whose photo the retention sweep deleted: its buyer is told why it is gone.
    if (!report) throw new PhotoError(paid ? READING_MESSAGES.reportExpired : READING_MESSAGES.noReport)
    if (!paid && !repo.ownsReport(caller, report)) throw new PhotoError(READING_MESSAGES.noReport)
    return { report, paid }
  }

  return {
    async uploadPalm(file) {
      if (file.length === 0) throw new PhotoError(READING_MESSAGES.noPalm)
      const photo = await normalizePhoto(file, heif)
      const { found, scale } = await detect('hand', photo)
      // Shapes with proportions no hand has are no hands.
      const measured = found.hands
        .map((hand: FoundHand) => ({ hand, m: measureHand(hand.keypoints) }))
        .filter((x) => isHumanHand(x.m))
        .sort((a, b) => area(b.hand.box) - area(a.hand.box))
      if (measured.length === 0) throw new PhotoError(READING_MESSAGES.noPalm)
      // The largest open hand is read; a photo of closed hands only is sent back.
      const open = measured.find((x) => isOpenHand(x.m))
      if (!open) throw new PhotoError(READING_MESSAGES.closedHand)
      const square = portraitSquare(scaleBox(open.hand.box, scale), photo.width, photo.height)
      const data: PalmPhotoData = { measurements: open.m }
      const kept = await keep('palm', photo, await cropPortrait(photo, square), data)
      return { log_id: kept.token, hand_image_path: photoPath(kept.portraitKey) }
    },

    submitPalm: (logId, owner) => submit('palm', logId, owner),

    async palmReport(rid, name, caller) {
      const { report, paid } = await readableReport('palm', rid, caller)
      const full = readPalm((report.measurements as PalmPhotoData).measurements, name)
      return { image_path: photoPath(report.portraitKey), report: paid ? full : withoutBought(full, PALM_PAID_SECTIONS) }
    },

    async uploadFace(file) {
      if (file.length === 0) throw new PhotoError(READING_MESSAGES.noFace)
      const photo = await normalizePhoto(file, heif)
      // Read with the face brought upright: the measurements, the head turn, the portrait and the
      // labels on it are all those of the upright face.
      const upright = await findUprightFace<NormalizedPhoto>({
        original: photo,
        turn: (degrees) => turnPhoto(photo, degrees),
        async detect(picture, kind) {
          const { found, scale } = await detect(kind, picture)
          // With several faces the largest, which is nearly always the person the photo is of.
          const face = largest(found.faces)
          return face && { ...face, box: scaleBox(face.box, scale), mesh: scalePoints(face.mesh, scale) }
        },
      })
      if (!upright || Math.abs(upright.lean) > MAX_FACE_LEAN) throw new PhotoError(READING_MESSAGES.noFace)
      const { face, picture } = upright
      const square = portraitSquare(face.box, picture.width, picture.height)
      // Turn and nod are those of the upright face; the lean is the face's in the photo.
      const pose = { ...poseFromAngles(face.angle), roll: upright.lean }
      const data: FacePhotoData = {
        measurements: measureFace(face.mesh, pose.yaw),
        anchors: faceAnchors(face.mesh, square),
        rotation: describePose(pose),
        ...eyeStates(face.mesh),
      }
      const kept = await keep('face', photo, await cropPortrait(picture, square), data)
      return { face_token: kept.token, rotation: data.rotation, left: data.left, right: data.right, image_path: photoPath(kept.portraitKey) }
    },

    submitFace: (faceToken, owner) => submit('face', faceToken, owner),

    async faceReport(rid, name, caller) {
      const { report, paid } = await readableReport('face', rid, caller)
      const full = readFace(report.measurements as FacePhotoData, name)
      return { image_path: photoPath(report.portraitKey), report: paid ? full : withoutBought(full, FACE_PAID_SECTIONS) }
    },

    async photo(key) {
      if (!isPhotoKey(key) || !(await repo.isKeptPhotoKey(db, key))) return null
      return storage.get(key)
    },

    async deleteOrphans(before) {
      let deleted = 0
      let batch: string[] = []
      const sweep = async () => {
        const kept = await repo.keptPhotoKeys(db, batch.filter(isPhotoKey))
        for (const key of batch) {
          if (kept.has(key)) continue
          await storage.delete(key)
          deleted++
        }
        batch = []
      }
      for await (const object of storage.list()) {
        if (object.modifiedAt >= before || !(isPhotoKey(object.key) || isLeftoverKey(object.key))) continue
        batch.push(object.key)
        if (batch.length >= 100) await sweep()
      }
      await sweep()
      return deleted
    },

    async deleteBefore(before) {
      let deleted = 0
      for (;;) {
        const batch = await repo.photosBefore(db, before, 100)
        if (batch.length === 0) return deleted
        const removed: number[] = []
        for (const photo of batch) {
          const results = await Promise.allSettled([storage.delete(photo.photoKey), storage.delete(photo.portraitKey)])
          if (results.every((r) => r.status === 'fulfilled')) removed.push(photo.id)
        }
        await repo.deletePhotos(db, removed)
        deleted += removed.length
        // A batch whose copies could not all be removed is left for the next sweep.
        if (removed.length < batch.length) return deleted
      }
    },
  }
}
