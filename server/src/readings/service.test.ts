/*
 * Drives the reading service through its public calls, over a real SQLite file and a real photo
 * store, and checks what users are answered and what stays stored. The usual path is an upload
 * that gives a token, a submit that turns the token into a report id, and a report rendered for
 * one caller. Directory, database, clock and the set of bought ids are replaced before each test,
 * and `open` builds a service that looks at the current ones. The earlier blocks script the
 * detector's answers; the later ones load the real models and compare results within tolerances.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase, type Db } from '../db'
import { createHumanDetector, type Detections, type Detector, type DetectKind, type RgbImage } from '../vision/detector'
import { BALANCED_FACE, BALANCED_HAND, faceMesh, handLandmarks } from '../vision/fixtures/landmarks'
import { deviation } from '../vision/face-measure'
import type { Point } from '../vision/geometry'
import { handTypes, readPalm } from '../vision/palm-reading'
import { faceCropJpeg, heicPhoto, landscapeJpeg, packagePhoto, palmPhoto } from './fixtures/photos'
import { PhotoError } from './image'
import { bindTokenReadings, findPhotoByToken, type ReadingOwner } from './repository'
import {
  createReadingService,
  READING_MESSAGES,
  ReadingBusyError,
  ReadingUnavailableError,
  type FacePhotoData,
  type PalmPhotoData,
  type ReadingService,
} from './service'
import { newSecretId } from './ids'
import { startTestS3Store } from '../../test-support/s3-store'
import { localPhotoStorage, s3PhotoStorage } from './storage'
import { DetectionBusyError } from '../vision/pool'

/**
 * A detector that answers what a test gives it, in the pixels of the picture it is shown: the
 * pipeline around the models (choice of face, refusals, storage, reports) is tested without them.
 */
function answering(answer: (image: RgbImage, kind: DetectKind) => Detections | Error): Detector & { calls: DetectKind[] } {
  const calls: DetectKind[] = []
  return {
    calls,
    // The answer is asked for at each detection, so a test can change the variables its closure
    // reads between two uploads. An Error is returned by the test and thrown here, which reaches
    // the service as a rejected detection.
    async detect(kind, image) {
      calls.push(kind)
      const a = answer(image, kind)
      if (a instanceof Error) throw a
      return a
    },
  }
}

/**
 * Gives [left, top, width, height], the form the service multiplies to rank faces and hands by
 * area. Points (100, 200) and (160, 280) give [100, 200, 60, 80], an area of 4800.
 */
const boxOf = (points: readonly Point[]): [number, number, number, number] => {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)]
}

/**
 * The box is taken from the mesh, so `scale` alone decides which of two otherwise equal faces
 * counts as larger. The zero angles make the face look straight ahead.
 */
const face = (scale: number, at: [number, number], spec = BALANCED_FACE) => {
  const mesh = faceMesh(spec, { scale, at })
  return { box: boxOf(mesh), score: 1, mesh, angle: { yaw: 0, pitch: 0, roll: 0 } }
}
/**
 * The scale is fixed, so hands made here differ by place and by being a fist, not by a chosen
 * size.
 */
const hand = (at: [number, number], fist = false) => {
  const keypoints = handLandmarks({ ...BALANCED_HAND, fist }, { scale: 1.5, at })
  return { box: boxOf(keypoints), score: 0.9, keypoints }
}

/**
 * These variables are shared by the tests below and reassigned before each one, so the tests must
 * not run concurrently.
 */
let dir: string
let db: Db
let clock: Date
/** The submitter of the tests' photos (a device token), and the readings they bought. */
const owner: ReadingOwner = { tokenId: 1, userId: null }
/**
 * A test adds a report id here to stand for a purchase; no order is written to the database.
 */
let boughtRids: Set<string>
/**
 * Services opened in the same test share the database and the directory, so one finds what another
 * has stored.
 */
const open = (detector: Detector): ReadingService =>
  createReadingService({
    db,
    storage: localPhotoStorage(path.join(dir, 'uploads')),
    detector,
    // Read through a closure, so a test can move `clock` after opening the service and later
    // uploads get the new time.
    now: () => clock,
    // Takes the place of the lookup of paid orders. The caller's token is compared too: a stranger
    // who knows a bought id is still no buyer.
    bought: async (caller, _kind, rid) => caller.tokenId === owner.tokenId && boughtRids.has(rid),
  })

// The directory comes first because the database file lies in it. The `uploads` directory inside
// it is deliberately left uncreated here: the refusal tests tell from its absence that nothing was
// written.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'rurovi-readings-'))
  db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
  await migrateToLatest(db)
  clock = new Date('2026-03-01T08:00:00Z')
  boughtRids = new Set()
})
// The database is closed before its file is removed, as some platforms refuse to delete an open
// file.
afterEach(async () => {
  await db.destroy()
  await rm(dir, { recursive: true, force: true })
})

describe('face readings', () => {
  // The small face is listed first, so a service that took the first face instead of the largest
  // would fail. At scale 0.3 against 0.1 the large one has roughly nine times the area, and the
  // different width ratios show in the report which of them was measured.
  it('reads the largest of several faces, and a submit and a report follow from its token', async () => {
    const small = face(0.1, [100, 100], { ...BALANCED_FACE, widthRatio: 0.7 })
    const large = face(0.3, [400, 150], { ...BALANCED_FACE, widthRatio: 0.95 })
    const service = open(answering(() => ({ faces: [small, large], hands: [] })))
    const upload = await service.uploadFace(await landscapeJpeg())
    expect(upload).toMatchObject({ rotation: '正面', left: '睁眼', right: '睁眼' })
    expect(upload.face_token).toMatch(/^[\w-]{32}$/)

    const { rid } = await service.submitFace(upload.face_token, owner)
    expect(rid).toMatch(/^[\w-]{32}$/)
    // A second submit of the same token must give the existing id, although the service offers a
    // freshly made one on each call.
    expect((await service.submitFace(upload.face_token, owner)).rid).toBe(rid)

    const { report, image_path } = await service.faceReport(rid, '赵六', owner)
    expect(image_path).toBe(upload.image_path)
    // 0.95 is a round face; the small one would have read as long.
    expect(report.summary).toContain('圆脸')
    expect(report.name).toBe('赵六')
  })

  it('refuses a photo without a face, and keeps nothing of it', async () => {
    const service = open(answering(() => ({ faces: [], hands: [] })))
    await expect(service.uploadFace(await landscapeJpeg())).rejects.toThrow(READING_MESSAGES.noFace)
    // `readdir` rejects because the directory does not exist: the refusal comes before the first
    // file is put into storage.
    await expect(readdir(path.join(dir, 'uploads'))).rejects.toThrow()
  })

  it('answers a detection fault as one the user can only retry', async () => {
    const service = open(answering(() => new Error('worker crashed')))
    // The rejection is turned into a value so that its class can be checked. An upload that
    // wrongly succeeded would put its record here and fail the next line.
    const error = await service.uploadFace(await landscapeJpeg()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ReadingUnavailableError)
  })

  it('answers full detection queues as busy, and keeps nothing of the photo', async () => {
    // This one error class is passed on as busy; other detector errors become
    // ReadingUnavailableError, as in the test above.
    const service = open(answering(() => new DetectionBusyError()))
    const error = await service.uploadFace(await landscapeJpeg()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ReadingBusyError)
    expect((error as Error).message).toBe('服务繁忙，请稍后再试')
    await expect(readdir(path.join(dir, 'uploads'))).rejects.toThrow()
  })
})

describe('palm readings', () => {
  it('reads an open hand and refuses closed ones', async () => {
    // Reassigned below while the service stays the same: the detector's closure reads the current
    // value at the second upload.
    let hands = [hand([300, 400], true)]
    const service = open(answering(() => ({ faces: [], hands })))
    const photo = await landscapeJpeg()
    await expect(service.uploadPalm(photo)).rejects.toThrow(READING_MESSAGES.closedHand)

    // The fist comes first, yet the upload succeeds. The service sorts the hands by area and then
    // takes the first open one, so a closed hand is refused only when no open hand is beside it.
    hands = [hand([300, 400], true), hand([200, 400])]
    const upload = await service.uploadPalm(photo)
    expect(upload.hand_image_path).toMatch(/^face\/photos\/[\w-]{32}\.jpg$/)
    const { rid } = await service.submitPalm(upload.log_id, owner)
    const { report } = await service.palmReport(rid, '钱七', owner)
    expect(report.type).toContain('钱七的手型属水形手')
  })

  it('refuses a photo without a hand', async () => {
    const service = open(answering(() => ({ faces: [], hands: [] })))
    await expect(service.uploadPalm(await landscapeJpeg())).rejects.toThrow(READING_MESSAGES.noPalm)
  })
})

describe('ids', () => {
  it('finds a report only by its own id and kind', async () => {
    // Palm uploads ask the detector for 'hand' and get no faces; other kinds get a face and no
    // hands. One service can thus serve both uploads.
    const service = open(
      answering((_image, kind) => (kind === 'hand' ? { faces: [], hands: [hand([300, 400])] } : { faces: [face(0.3, [300, 100])], hands: [] })),
    )
    const faceUpload = await service.uploadFace(await landscapeJpeg())
    const palmUpload = await service.uploadPalm(await landscapeJpeg())
    const faceRid = (await service.submitFace(faceUpload.face_token, owner)).rid

    // The lookup must match the whole id exactly: small numbers, an id without its first character
    // and an id in another letter case all miss.
    for (const rid of ['10', '13', faceRid.slice(1), faceRid.toUpperCase()]) {
      await expect(service.faceReport(rid, '甲', owner)).rejects.toThrow(READING_MESSAGES.noReport)
    }
    // The id exists, but as a face report. The kind is part of the lookup, so it is answered like
    // an unknown id.
    await expect(service.palmReport(faceRid, '甲', owner)).rejects.toThrow(READING_MESSAGES.noReport)
    // A palm's token is no face token, and the other way round.
    await expect(service.submitFace(palmUpload.log_id, owner)).rejects.toThrow(READING_MESSAGES.photoGone)
    await expect(service.submitPalm(faceUpload.face_token, owner)).rejects.toThrow(PhotoError)
  })
})

describe('who reads a report', () => {
  const faces = () => answering((_image, kind) => (kind === 'hand' ? { faces: [], hands: [hand([300, 400])] } : { faces: [face(0.3, [300, 100])], hands: [] }))

  // The same ids are read before and after the purchase without a new submit. Reports are rendered
  // from the stored measurements on each request, so a purchase shows at the next read.
  it('gives the submitter the reading without its bought sections, and all of it once bought', async () => {
    const service = open(faces())
    const faceRid = (await service.submitFace((await service.uploadFace(await landscapeJpeg())).face_token, owner)).rid
    const palmRid = (await service.submitPalm((await service.uploadPalm(await landscapeJpeg())).log_id, owner)).rid
    const before = { face: (await service.faceReport(faceRid, '甲', owner)).report, palm: (await service.palmReport(palmRid, '甲', owner)).report }
    // These three sections are the ones the service blanks for an unpaid reading; the two checks
    // after this make sure that the rest was not blanked with them.
    expect([before.face.cause, before.face.emotion, before.palm.ganqing]).toEqual(['', '', ''])
    expect(before.face.summary).not.toBe('')
    expect(before.palm.yunshi).not.toBe('')

    boughtRids.add(faceRid).add(palmRid)
    const after = { face: (await service.faceReport(faceRid, '甲', owner)).report, palm: (await service.palmReport(palmRid, '甲', owner)).report }
    expect(after.face.cause).toContain('事业')
    expect(after.face.emotion).toContain('正缘')
    expect(after.palm.ganqing).toContain('情感线')
    // Nothing else changes with the purchase.
    expect({ ...after.face, cause: '', emotion: '' }).toEqual(before.face)
    // Blanking the bought section of the full report must give exactly the earlier one, so a
    // section that leaked or changed on purchase would show here.
    expect({ ...after.palm, ganqing: '' }).toEqual(before.palm)
  })

  it('answers anybody else like an unknown report, until the device’s readings go to its user', async () => {
    const service = open(faces())
    const rid = (await service.submitFace((await service.uploadFace(await landscapeJpeg())).face_token, owner)).rid
    // Another device token without a user, so neither half of the owner's identity matches.
    const stranger: ReadingOwner = { tokenId: 2, userId: null }
    await expect(service.faceReport(rid, '甲', stranger)).rejects.toThrow(READING_MESSAGES.noReport)
    // The device's owner logs in on another phone: the login token is not the device's.
    const user: ReadingOwner = { tokenId: 3, userId: 7 }
    // User 7 is refused at first because the report was submitted under token 1 with no user, and
    // this caller comes with token 3.
    await expect(service.faceReport(rid, '甲', user)).rejects.toThrow(READING_MESSAGES.noReport)
    // Hands the readings of token 1 to user 7. From then on the user id is enough, whatever token
    // the caller comes with, while the stranger stays refused.
    await bindTokenReadings(db, owner.tokenId, 7)
    expect((await service.faceReport(rid, '甲', user)).report.name).toBe('甲')
    await expect(service.faceReport(rid, '甲', stranger)).rejects.toThrow(READING_MESSAGES.noReport)
  })

  it('keeps the first submitter as the owner when the same photo is submitted again', async () => {
    const service = open(faces())
    const upload = await service.uploadFace(await landscapeJpeg())
    const rid = (await service.submitFace(upload.face_token, owner)).rid
    // The second submitter is given the same id, but holding the id grants nothing: the next line
    // has that caller refused, since ownership was settled by the first submit.
    expect((await service.submitFace(upload.face_token, { tokenId: 2, userId: null })).rid).toBe(rid)
    await expect(service.faceReport(rid, '甲', { tokenId: 2, userId: null })).rejects.toThrow(READING_MESSAGES.noReport)
    expect((await service.faceReport(rid, '甲', owner)).report.name).toBe('甲')
  })
})

describe('deleteBefore', () => {
  it('deletes old photos with their copies, measurements and reports, and keeps newer ones', async () => {
    const service = open(answering(() => ({ faces: [face(0.3, [300, 100])], hands: [] })))
    const old = await service.uploadFace(await landscapeJpeg())
    const oldRid = (await service.submitFace(old.face_token, owner)).rid
    // Upload times come from this clock, so moving it puts the second photo on the other side of
    // the cut-off of 10 March without any waiting.
    clock = new Date('2026-03-20T08:00:00Z')
    const recent = await service.uploadFace(await landscapeJpeg())
    const recentRid = (await service.submitFace(recent.face_token, owner)).rid
    // An upload stores two files, the whole photo and the portrait, so two uploads make four.
    expect(await readdir(path.join(dir, 'uploads'))).toHaveLength(4)

    // The result counts photos, not files: one photo goes, and with it two of the four files.
    expect(await service.deleteBefore(new Date('2026-03-10T00:00:00Z'))).toBe(1)
    expect(await readdir(path.join(dir, 'uploads'))).toHaveLength(2)
    await expect(service.faceReport(oldRid, '甲', owner)).rejects.toThrow(READING_MESSAGES.noReport)
    await expect(service.submitFace(old.face_token, owner)).rejects.toThrow(READING_MESSAGES.photoGone)
    // The last segment of the served path is the storage key. The service looks for a row that
    // keeps the key before it reads the storage, so a deleted photo gives null.
    expect(await service.photo(old.image_path.split('/').pop()!)).toBeNull()
    expect(await service.faceReport(recentRid, '甲', owner)).toMatchObject({ image_path: recent.image_path })
    // Its buyer is told that a bought report went with its photo.
    boughtRids.add(oldRid)
    // With the row gone, the purchase is what separates the two answers: the buyer hears that the
    // report expired, while the stranger on the next line hears that there is none.
    await expect(service.faceReport(oldRid, '甲', owner)).rejects.toThrow(READING_MESSAGES.reportExpired)
    await expect(service.faceReport(oldRid, '甲', { tokenId: 2, userId: null })).rejects.toThrow(READING_MESSAGES.noReport)
    expect(await service.photo(recent.image_path.split('/').pop()!)).not.toBeNull()
    // Running the same cut-off again finds an empty batch and deletes nothing, so a sweep can be
    // repeated.
    expect(await service.deleteBefore(new Date('2026-03-10T00:00:00Z'))).toBe(0)
  })
})

describe('deleteOrphans', () => {
  it('deletes old files without a row and the leftovers of unfinished writes, and nothing else', async () => {
    const service = open(answering(() => ({ faces: [face(0.3, [300, 100])], hands: [] })))
    const kept = await service.uploadFace(await landscapeJpeg())
    const uploads = path.join(dir, 'uploads')
    // Taken from the system clock and not from `clock`, because the sweep compares it with the
    // files' own modification times.
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000)
    const file = async (name: string, age: 'old' | 'new') => {
      await writeFile(path.join(uploads, name), 'x')
      // An old file is set one minute before the cut-off, a new one to the present. The sweep
      // skips a file whose time is at or after the cut-off.
      const when = age === 'old' ? new Date(hourAgo.getTime() - 60_000) : new Date()
      await utimes(path.join(uploads, name), when, when)
      return name
    }
    // The kept upload's own files are old too: a row keeps them, whatever their age.
    for (const name of await readdir(uploads)) await utimes(path.join(uploads, name), new Date(0), new Date(0))
    const orphan = await file(`${newSecretId()}.jpg`, 'old')
    // The `.part` ending marks a write that did not finish. It is swept by the same age rule as a
    // complete file without a row.
    const leftover = await file(`${newSecretId()}.jpg.part`, 'old')
    const fresh = await file(`${newSecretId()}.jpg`, 'new')
    const freshLeftover = await file(`${newSecretId()}.jpg.part`, 'new')
    // Old enough to go, but its name is neither a photo key nor a leftover of one, so the sweep
    // must leave it alone.
    const foreign = await file('notes.txt', 'old')

    expect(await service.deleteOrphans(hourAgo)).toBe(2)
    const left = await readdir(uploads)
    expect(left).not.toContain(orphan)
    expect(left).not.toContain(leftover)
    expect(left).toEqual(expect.arrayContaining([fresh, freshLeftover, foreign]))
    // Five remain: the two copies of the kept upload, the two new files and the foreign one.
    expect(left).toHaveLength(5)
    expect(await service.photo(kept.image_path.split('/').pop()!)).not.toBeNull()
    expect(await service.deleteOrphans(hourAgo)).toBe(0)
  })

  it('sweeps an S3 bucket the same way', async () => {
    const store = await startTestS3Store()
    try {
      const storage = s3PhotoStorage(store.settings)
      // Built directly because `open` is tied to the local directory; the database and the clock
      // are still the shared ones.
      const service = createReadingService({ db, storage, detector: answering(() => ({ faces: [face(0.3, [300, 100])], hands: [] })), now: () => clock })
      const kept = await service.uploadFace(await landscapeJpeg())
      const orphan = `${newSecretId()}.jpg`
      await storage.put(orphan, Buffer.from('x'), 'image/jpeg')
      // Everything in the bucket was just written: a cut-off a minute ahead makes it all old enough.
      expect(await service.deleteOrphans(new Date(Date.now() + 60_000))).toBe(1)
      expect(await storage.get(orphan)).toBeNull()
      expect(await service.photo(kept.image_path.split('/').pop()!)).not.toBeNull()
      expect(await service.deleteOrphans(new Date(Date.now() - 60 * 60 * 1000))).toBe(0)
    } finally {
      // Runs after a failed assertion too, so the store does not outlive the test.
      await store.close()
    }
  })
})

// The real models on photos of two open palms and on a group photo.
describe('palm photos', () => {
  let models: Detector
  // Loading the models is slow, so it is done once for the block and given a longer time limit;
  // the services opened on them are still new for each test.
  beforeAll(async () => {
    models = await createHumanDetector()
  }, 60_000)

  // The upload's answer does not carry the measurements, so they are read from the row its token
  // names and returned beside the report.
  async function palmReading(service: ReadingService, photo: Buffer, name: string) {
    const upload = await service.uploadPalm(photo)
    const stored = await findPhotoByToken(db, 'palm', upload.log_id)
    const { rid } = await service.submitPalm(upload.log_id, owner)
    return { upload, measurements: (stored!.measurements as PalmPhotoData).measurements, ...(await service.palmReport(rid, name, owner)) }
  }

  it('reads an open palm: plausible measurements, and a report that follows from them', async () => {
    const service = open(models)
    const { upload, measurements: m, report, image_path } = await palmReading(service, await palmPhoto('palm.jpg'), '孙 & 八')
    expect(image_path).toBe(upload.hand_image_path)
    expect(m.openFingers).toBe(4)
    // Within the usual spreads of the hand types, far from the model's misreadings.
    expect(m.palmRatio).toBeGreaterThan(0.55)
    expect(m.palmRatio).toBeLessThan(0.85)
    expect(m.middleRatio).toBeGreaterThan(0.75)
    expect(m.middleRatio).toBeLessThan(1.15)
    expect(m.indexToRing).toBeGreaterThan(0.85)
    expect(m.indexToRing).toBeLessThan(1.15)
    // Not bought: the heart-line section stays empty.
    expect(report).toEqual({ ...readPalm(m, '孙 & 八'), ganqing: '' })
    expect(report.type).toContain(`孙 & 八的手型属${handTypes(m)[0]}形手`)
    const portrait = await service.photo(image_path.split('/').pop()!)
    expect((await sharp(portrait!).metadata()).format).toBe('jpeg')
  }, 30_000)

  it('gives the same photo the same reading, and another hand other measurements and texts', async () => {
    const service = open(models)
    const first = await palmReading(service, await palmPhoto('palm.jpg'), '甲')
    const again = await palmReading(service, await palmPhoto('palm.jpg'), '甲')
    const other = await palmReading(service, await palmPhoto('palm2.jpg'), '甲')
    // Two uploads of one photo are two separate rows with their own tokens; the equal reports come
    // from equal measurements, not from a shared row.
    expect(again.upload.log_id).not.toBe(first.upload.log_id)
    expect(again.report).toEqual(first.report)
    expect(Math.abs(other.measurements.palmRatio - first.measurements.palmRatio)).toBeGreaterThan(0.05)
    expect(other.report.type).not.toBe(first.report.type)
    expect(other.report.score).not.toBe(first.report.score)
  }, 30_000)

  it('reads a palm photographed sideways as it reads it upright', async () => {
    const service = open(models)
    const upright = await palmReading(service, await palmPhoto('palm.jpg'), '甲')
    // The pixels themselves are turned and encoded again, so no orientation tag tells the service
    // which way is up. The small tolerances below leave room for the model and the new JPEG.
    const sideways = await palmReading(
      service,
      await sharp(await palmPhoto('palm.jpg'))
        .rotate(90)
        .jpeg()
        .toBuffer(),
      '甲',
    )
    expect(Math.abs(sideways.measurements.palmRatio - upright.measurements.palmRatio)).toBeLessThan(0.03)
    expect(Math.abs(sideways.measurements.middleRatio - upright.measurements.middleRatio)).toBeLessThan(0.04)
    expect(sideways.report.type.split('，')[0]).toBe(upright.report.type.split('，')[0])
  }, 30_000)

  it('refuses a group photo as a palm', async () => {
    // The same message covers a photo in which no hand is found and one whose found shapes do not
    // have a hand's proportions.
    await expect(open(models).uploadPalm(await packagePhoto('sample2.jpg'))).rejects.toThrow(READING_MESSAGES.noPalm)
  }, 30_000)
})

// The real models on HEIC photos, against the JPEG photos they were made from.
describe('HEIC photos', () => {
  let models: Detector
  beforeAll(async () => {
    models = await createHumanDetector()
  }, 60_000)

  /** What an upload keeps: the stored whole photo and the measurements of its face. */
  async function faceUpload(service: ReadingService, photo: Buffer) {
    const upload = await service.uploadFace(photo)
    // The row is needed for `photoKey`, the whole photo; the path the upload answers leads to the
    // cropped portrait.
    const stored = (await findPhotoByToken(db, 'face', upload.face_token))!
    const { rid } = await service.submitFace(upload.face_token, owner)
    return {
      upload,
      data: stored.measurements as FacePhotoData,
      photo: (await service.photo(stored.photoKey))!,
      ...(await service.faceReport(rid, '甲', owner)),
    }
  }

  // Walks nested objects and compares the numbers in them; strings and null are passed over.
  // `path` collects the keys on the way, so a failure names the measurement.
  function expectClose(a: Record<string, unknown>, b: Record<string, unknown>, tolerance: number, path = ''): void {
    for (const [key, value] of Object.entries(a)) {
      // The tolerance is relative above 1 and absolute below it: at 0.03, a value of 100 may
      // differ by less than 3 and a value of 0.4 by less than 0.03. A number missing from `b`
      // gives NaN, which fails the check.
      if (typeof value === 'number') expect(Math.abs(value - (b[key] as number)), `${path}${key}`).toBeLessThan(tolerance * Math.max(1, Math.abs(value)))
      else if (value && typeof value === 'object') expectClose(value as Record<string, unknown>, b[key] as Record<string, unknown>, tolerance, `${path}${key}.`)
    }
  }

  it('reads a face from an HEIC photo as from the JPEG it was made from, and stores it without its EXIF', async () => {
    const service = open(models)
    const heic = await faceUpload(service, await heicPhoto('face.heic'))
    const jpeg = await faceUpload(service, await faceCropJpeg())

    expect(heic.upload).toMatchObject({ rotation: jpeg.upload.rotation, left: jpeg.upload.left, right: jpeg.upload.right })
    // Within 3 % of each other (the jaw angle within 3 degrees of 100).
    expectClose(heic.data.measurements as unknown as Record<string, unknown>, jpeg.data.measurements as unknown as Record<string, unknown>, 0.03)
    // Features near a rule's bound may read either way; the face shape and the score may not.
    expect(heic.report.summary.split('（')[0]).toBe(jpeg.report.summary.split('（')[0])
    expect(Math.abs(heic.report.score - jpeg.report.score)).toBeLessThanOrEqual(3)

    const meta = await sharp(heic.photo).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 480, 600])
    expect([meta.exif, meta.xmp, meta.icc]).toEqual([undefined, undefined, undefined])
    // Searches the raw bytes as well, which does not rely on what the metadata parser recognises.
    expect(heic.photo.includes(Buffer.from('GPS'))).toBe(false)
  }, 30_000)

  it('reads a palm from a sideways HEIC photo with its rotation as from the upright JPEG', async () => {
    const service = open(models)
    const palm = async (photo: Buffer) => {
      const upload = await service.uploadPalm(photo)
      const stored = (await findPhotoByToken(db, 'palm', upload.log_id))!
      const { rid } = await service.submitPalm(upload.log_id, owner)
      return {
        m: (stored.measurements as PalmPhotoData).measurements,
        photo: (await service.photo(stored.photoKey))!,
        ...(await service.palmReport(rid, '甲', owner)),
      }
    }
    const heic = await palm(await heicPhoto('palm-rotated.heic'))
    const jpeg = await palm(await palmPhoto('palm.jpg'))
    const meta = await sharp(heic.photo).metadata()
    // Taller than wide: the rotation was applied to the stored pixels, so the photo is upright
    // without a tag.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 480, 640])
    expect(Math.abs(heic.m.palmRatio - jpeg.m.palmRatio)).toBeLessThan(0.03)
    expect(Math.abs(heic.m.middleRatio - jpeg.m.middleRatio)).toBeLessThan(0.04)
    // The same hand type; only the measured percentages in the text may differ.
    expect(heic.report.type.split('，')[0]).toBe(jpeg.report.type.split('，')[0])
  }, 30_000)
})

// The real models on the face of `face.heic`'s JPEG, turned in the picture as a tilted camera would.
describe('face photos leaning in the picture', () => {
  let models: Detector
  beforeAll(async () => {
    models = await createHumanDetector()
  }, 60_000)

  /** The face photo turned clockwise by `angle` degrees, the uncovered corners white. */
  const leaning = async (angle: number) =>
    angle === 0
      ? faceCropJpeg()
      : sharp(await faceCropJpeg())
          .rotate(angle, { background: '#ffffff' })
          .jpeg({ quality: 95 })
          .toBuffer()

  // Opens a service of its own for each angle; the row is found all the same, as the database is
  // shared within the test.
  async function read(angle: number) {
    const upload = await open(models).uploadFace(await leaning(angle))
    const stored = (await findPhotoByToken(db, 'face', upload.face_token))!
    return { upload, data: stored.measurements as FacePhotoData }
  }

  // Gives a signed number of degrees, right being positive: '右转12°' gives 12, '左转12°' gives -12,
  // and a text without a turn gives 0.
  const turnOf = (rotation: string) => {
    const m = /([左右])转(\d+)°/.exec(rotation)
    return m ? (m[1] === '右' ? 1 : -1) * Number(m[2]) : 0
  }
  // Here left is positive, the opposite of `turnOf`, so that the result has the sign of the
  // clockwise angle the photo was turned by: '左倾30°' gives 30.
  const leanOf = (rotation: string) => {
    const m = /([左右])倾(\d+)°/.exec(rotation)
    return m ? (m[1] === '左' ? 1 : -1) * Number(m[2]) : 0
  }

  it('reads a face leaning 30° and 45° as it reads it upright: its turn, its labels and its measurements', async () => {
    const level = await read(0)
    // The upright face must have a clear turn for the comparison to mean anything. If leaning
    // flipped its sign, the difference would exceed 20 degrees, far beyond the 4 allowed below.
    expect(turnOf(level.upload.rotation)).toBeGreaterThan(10)
    for (const angle of [-45, 30, 45]) {
      const { upload, data } = await read(angle)
      expect(Math.abs(turnOf(upload.rotation) - turnOf(level.upload.rotation)), `${angle}°: ${upload.rotation}`).toBeLessThanOrEqual(4)
      // The lean is the photo's: left for a clockwise turn, as a head leaning to its own left.
      expect(Math.abs(leanOf(upload.rotation) - angle - leanOf(level.upload.rotation)), `${angle}°: ${upload.rotation}`).toBeLessThanOrEqual(5)
      // The labels start from the same features of the portrait, which shows the face upright.
      for (const key of ['top', 'eye', 'mouse', 'eyebrow', 'nose'] as const) {
        expect(Math.abs(data.anchors[key].x - level.data.anchors[key].x), `${angle}° ${key}.x`).toBeLessThan(0.05)
        expect(Math.abs(data.anchors[key].y - level.data.anchors[key].y), `${angle}° ${key}.y`).toBeLessThan(0.05)
      }
      // Within the model's own noise (a mesh misplaced on a leaning face is off by several spreads).
      const m = data.measurements
      const l = level.data.measurements
      for (const [key, value, upright] of [
        ['upper', m.courts.upper, l.courts.upper],
        ['middle', m.courts.middle, l.courts.middle],
        ['lower', m.courts.lower, l.courts.lower],
        ['widthRatio', m.widthRatio, l.widthRatio],
        ['eyeLength', m.eyeLength, l.eyeLength],
        ['eyeHeight', m.eyeHeight, l.eyeHeight],
        ['noseHeight', m.noseHeight, l.noseHeight],
        ['noseWidth', m.noseWidth, l.noseWidth],
        ['mouthWidth', m.mouthWidth, l.mouthWidth],
        ['lipThickness', m.lipThickness, l.lipThickness],
      ] as const) {
        // Compared as deviations and not as raw values, so that one bound fits measurements of
        // different size and natural spread.
        expect(Math.abs(deviation(key, value) - deviation(key, upright)), `${angle}° ${key}: ${value} against ${upright}`).toBeLessThan(1.5)
      }
      expect(m.shape).toBe(l.shape)
    }
  }, 90_000)

  it.each([75, 90, 180])(
    'refuses a face turned %s°',
    async (angle) => {
      // The refusal is the same whether no upright face was found or the one found leans beyond
      // the limit. With the test above, 45° is still read and 75° is not.
      await expect(open(models).uploadFace(await leaning(angle))).rejects.toThrow(READING_MESSAGES.noFace)
    },
    30_000,
  )
})
