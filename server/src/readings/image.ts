import sharp from 'sharp'
import type { RgbImage } from '../vision/detector'
import type { Square } from '../vision/portrait'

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
  constructor(message: string) {
    super(message)
    this.name = 'PhotoError'
  }
}

export const PHOTO_MESSAGES = {
  tooLarge: '图片过大',
  unsupported: '图片格式不支持',
  broken: '图片已损坏，请重新选择照片',
  heic: '暂不支持HEIC格式的照片，请在相机设置中选择“兼容性最佳”后重拍，或上传JPEG照片',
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

/**
 * Decodes a photo, turns it upright by its EXIF orientation and writes it again as a JPEG with no
 * metadata at all (sharp keeps none unless asked), so no camera, time or GPS position is stored.
 * Transparent parts become white.
 */
export async function normalizePhoto(bytes: Buffer): Promise<NormalizedPhoto> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new PhotoError(PHOTO_MESSAGES.tooLarge)
  const format = sniffImageFormat(bytes)
  if (!format) throw new PhotoError(PHOTO_MESSAGES.unsupported)
  try {
    const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: 80_000_000 })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 86 })
      .toBuffer({ resolveWithObject: true })
    return { jpeg: data, width: info.width, height: info.height }
  } catch {
    // sharp's own libvips reads AVIF but has no HEVC decoder, so most HEIC photos cannot be read.
    throw new PhotoError(format === 'heif' ? PHOTO_MESSAGES.heic : PHOTO_MESSAGES.broken)
  }
}

/** The photo as the models take it, and the factor from its pixels back to the stored photo's. */
export async function detectionPicture(photo: NormalizedPhoto): Promise<{ image: RgbImage; scale: number }> {
  const { data, info } = await sharp(photo.jpeg)
    .resize({ width: DETECTION_SIDE, height: DETECTION_SIDE, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { image: { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) }, scale: photo.width / info.width }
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
