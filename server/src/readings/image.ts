import { createRequire } from 'node:module'
import type SharpModule from 'sharp'
import type { Sharp } from 'sharp'
import { HeifDecodeError, sharedHeifDecoder, type HeifDecoder } from './heif'
import { MAX_HEIF_PIXELS } from './heif-decode'
import type { RgbImage } from '../vision/detector'
import type { Square } from '../vision/portrait'

let sharpModule: typeof SharpModule | null = null

/** sharp, loaded with the first photo: a server that reads no photos does not pay for libvips at its start. */
const sharp = ((...args: Parameters<typeof SharpModule>) =>
  (sharpModule ??= createRequire(import.meta.url)('sharp') as typeof SharpModule)(...args)) as typeof SharpModule

/** The largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** The stored photo's longer side at most. */
export const STORED_SIDE = 1280
/** The picture the models see: their inputs are smaller still, so more would only cost time. */
export const DETECTION_SIDE = 640
/** The square shown in the reports. */
export const PORTRAIT_SIDE = 640

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heif'

/** A photo refused for a reason the user can act on; the message is shown as it is. */
export class PhotoError extends Error {
  /** `fault`: what went wrong on our side (a decoder that crashed or hung), for the log. */
  constructor(
    message: string,
    readonly fault?: unknown,
  ) {
    super(message)
    this.name = 'PhotoError'
  }
}

export const PHOTO_MESSAGES = {
  tooLarge: '图片过大',
  unsupported: '图片格式不支持',
  broken: '图片已损坏，请重新选择照片',
  tooManyPixels: `图片像素过高，请上传${MAX_HEIF_PIXELS / 10_000}万像素以内的照片`,
  heifUnavailable: '这张HEIC照片暂时无法读取，请稍后再试或上传JPEG照片',
} as const

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1', 'avif', 'avis'])

/** The format by the file's first bytes, whatever its name or declared type; null when it is no photo we take. */
export function sniffImageFormat(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    // The major brand, then the compatible brands up to the end of the `ftyp` box.
    const boxSize = Math.min(bytes.readUInt32BE(0), bytes.length, 64)
    for (let at = 8; at + 4 <= boxSize; at += 4) {
      if (at === 12) continue // the minor version
      if (HEIF_BRANDS.has(bytes.toString('latin1', at, at + 4))) return 'heif'
    }
  }
  return null
}

export interface NormalizedPhoto {
  /** JPEG without any metadata, upright, at most `STORED_SIDE` on its longer side. */
  jpeg: Buffer
  width: number
  height: number
}

/** Upright pixels written as the stored JPEG: white behind transparent parts, at most `STORED_SIDE`, no metadata. */
async function stored(image: Sharp): Promise<NormalizedPhoto> {
  const { data, info } = await image
    .flatten({ background: '#ffffff' })
    .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 86 })
    .toBuffer({ resolveWithObject: true })
  return { jpeg: data, width: info.width, height: info.height }
}

/** Whether sharp's own libvips decodes this HEIF file: it reads AV1 (AVIF) but has no HEVC decoder. */
async function sharpReadsHeif(bytes: Buffer): Promise<boolean> {
  try {
    return (await sharp(bytes).metadata()).compression === 'av1'
  } catch {
    return false
  }
}

const HEIF_MESSAGES = {
  broken: PHOTO_MESSAGES.broken,
  tooManyPixels: PHOTO_MESSAGES.tooManyPixels,
  unavailable: PHOTO_MESSAGES.heifUnavailable,
} as const

/** An HEIC photo (HEVC inside HEIF, as phones take them), decoded by libheif in a worker thread. */
async function normalizeHeif(bytes: Buffer, decoder: HeifDecoder): Promise<NormalizedPhoto> {
  let picture
  try {
    picture = await decoder.decode(bytes)
  } catch (error) {
    const reason = error instanceof HeifDecodeError ? error.reason : 'unavailable'
    throw new PhotoError(HEIF_MESSAGES[reason], reason === 'unavailable' ? error : undefined)
  }
  // libheif has turned and mirrored the pixels by the file's own properties; the raw pixels carry no
  // EXIF, so an orientation in the file's EXIF is not applied a second time.
  try {
    return await stored(sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } }))
  } catch {
    throw new PhotoError(PHOTO_MESSAGES.broken)
  }
}

/**
 * Decodes a photo, turns it upright by its EXIF orientation (HEIC: by its own rotation and mirror)
 * and writes it again as a JPEG with no metadata at all (sharp keeps none unless asked), so no
 * camera, time or GPS position is stored. Transparent parts become white. HEIC photos are decoded
 * by `heif`, off the main thread.
 */
export async function normalizePhoto(bytes: Buffer, heif: HeifDecoder = sharedHeifDecoder()): Promise<NormalizedPhoto> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new PhotoError(PHOTO_MESSAGES.tooLarge)
  const format = sniffImageFormat(bytes)
  if (!format) throw new PhotoError(PHOTO_MESSAGES.unsupported)
  if (format === 'heif' && !(await sharpReadsHeif(bytes))) return normalizeHeif(bytes, heif)
  try {
    return await stored(sharp(bytes, { failOn: 'error', limitInputPixels: 80_000_000 }).rotate())
  } catch {
    throw new PhotoError(PHOTO_MESSAGES.broken)
  }
}

/** The photo as the models take it, and the factor from its pixels back to the stored photo's. */
export async function detectionPicture(photo: NormalizedPhoto): Promise<{ image: RgbImage; scale: number }> {
  const { data, info } = await sharp(photo.jpeg)
    .resize({ width: DETECTION_SIDE, height: DETECTION_SIDE, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return {
    image: { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) },
    scale: photo.width / info.width,
  }
}

/** Where a photo turned by a little less than a whole side shows no picture: a neutral grey. */
const TURN_BACKGROUND = '#808080'

/**
 * The photo turned clockwise by `degrees` about its centre, on a canvas large enough to hold all
 * of it (corners the turn uncovers are grey). A turn of under a tenth of a degree leaves it as it is.
 */
export async function turnPhoto(photo: NormalizedPhoto, degrees: number): Promise<NormalizedPhoto> {
  if (Math.abs(degrees) < 0.1) return photo
  const { data, info } = await sharp(photo.jpeg).rotate(degrees, { background: TURN_BACKGROUND }).jpeg({ quality: 90 }).toBuffer({ resolveWithObject: true })
  return { jpeg: data, width: info.width, height: info.height }
}

/** A square of the stored photo, as a JPEG at most `PORTRAIT_SIDE` across. */
export async function cropPortrait(photo: NormalizedPhoto, square: Square): Promise<Buffer> {
  const size = Math.max(1, Math.min(square.size, photo.width - square.left, photo.height - square.top))
  return sharp(photo.jpeg)
    .extract({ left: square.left, top: square.top, width: size, height: size })
    .resize({ width: PORTRAIT_SIDE, height: PORTRAIT_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 86 })
    .toBuffer()
}
