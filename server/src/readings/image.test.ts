/*
 * Follows a photo from raw upload to stored JPEG and on to the pictures made from it. Formats are
 * judged from bytes alone; then `normalizePhoto` runs on fixtures and on small pictures built with
 * sharp, and its output is read back to compare size, metadata and pixels. No decoder is passed
 * in, so HEIC input goes through the process-wide one, while AVIF takes the same sharp path as
 * JPEG, PNG and WebP. The last group feeds normalized photos to `detectionPicture` and
 * `cropPortrait`.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { fakeJpeg, heicHeader, heicPhoto, landscapeJpeg, packagePhoto, palmPhoto } from './fixtures/photos'
import { cropPortrait, detectionPicture, MAX_UPLOAD_BYTES, normalizePhoto, PHOTO_MESSAGES, sniffImageFormat } from './image'

async function exifOf(bytes: Buffer) {
  const meta = await sharp(bytes).metadata()
  return { exif: meta.exif, icc: meta.icc, xmp: meta.xmp, iptc: meta.iptc, orientation: meta.orientation }
}

describe('sniffImageFormat', () => {
  // A whole 20-byte `ftyp` box: size, type and major brand, then zeros for the minor version and
  // one compatible brand. Zeros match no known brand, so the major brand alone decides the result.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(8)])
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 0]), 'jpeg'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1')]), 'webp'],
    ['an HEIC', ftyp('heic'), 'heif'],
    ['a HEIF', ftyp('mif1'), 'heif'],
    ['an MP4 video', ftyp('isom'), null],
    ['a GIF', Buffer.from('GIF89a', 'latin1'), null],
    ['a PDF', Buffer.from('%PDF-1.7', 'latin1'), null],
    ['text', Buffer.from('hello, I am a photo.jpg'), null],
    ['nothing', Buffer.alloc(0), null],
  ] as const)('%s is %s', (_name, bytes, format) => {
    expect(sniffImageFormat(bytes)).toBe(format)
  })
})

describe('normalizePhoto', () => {
  it('re-encodes a camera photo as a JPEG of at most 1280 pixels with no metadata, GPS included', async () => {
    const original = await packagePhoto('sample6.jpg')
    const before = await exifOf(original)
    // The camera's EXIF carries a GPS block (tag 0x8825).
    expect(before.exif?.includes(Buffer.from([0x88, 0x25]))).toBe(true)

    const photo = await normalizePhoto(original)
    // Exactly 1280, not just below it: the resize never enlarges, so this also needs a fixture
    // whose longer side is at least that.
    expect(Math.max(photo.width, photo.height)).toBe(1280)
    const after = await exifOf(photo.jpeg)
    expect(after).toEqual({ exif: undefined, icc: undefined, xmp: undefined, iptc: undefined, orientation: undefined })
    expect(photo.jpeg.includes(Buffer.from('GPS'))).toBe(false)
    expect(sniffImageFormat(photo.jpeg)).toBe('jpeg')
  })

  it('turns a photo upright by its EXIF orientation', async () => {
    // Stored 300 × 200 with orientation 6: it is meant to be seen turned a quarter, 200 × 300.
    const sideways = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#808080' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    const photo = await normalizePhoto(sideways)
    expect([photo.width, photo.height]).toEqual([200, 300])
    // The pixels are already turned, so a tag left in the file would make a viewer turn them a
    // second time.
    expect((await exifOf(photo.jpeg)).orientation).toBeUndefined()
  })

  it('keeps a small photo at its size and reads PNG and WebP too', async () => {
    // Fully transparent black, so dropping the alpha channel without flattening onto white would
    // leave samples near 0.
    const png = await sharp({ create: { width: 320, height: 240, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer()
    const webp = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#00ff00' } })
      .webp()
      .toBuffer()
    const fromPng = await normalizePhoto(png)
    expect([fromPng.width, fromPng.height]).toEqual([320, 240])
    // Transparency becomes white.
    const { data } = await sharp(fromPng.jpeg).raw().toBuffer({ resolveWithObject: true })
    // The first red sample; the margin below 255 allows for JPEG loss.
    expect(data[0]).toBeGreaterThan(245)
    expect((await normalizePhoto(webp)).width).toBe(200)
  })

  // Each case stops at a different step. The size check comes first, so the last buffer, 3 bytes
  // over the limit, is refused although it starts like a JPEG. Text and GIF match no signature.
  // The fake JPEG and the HEIC header pass the sniffing and fail when they are decoded.
  it.each([
    ['a file that claims to be a JPEG', fakeJpeg(), PHOTO_MESSAGES.broken],
    ['text named photo.jpg', Buffer.from('not a photo'), PHOTO_MESSAGES.unsupported],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), PHOTO_MESSAGES.unsupported],
    ['the start of an HEIC file with nothing readable after it', heicHeader(), PHOTO_MESSAGES.broken],
    ['a file over 10 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_UPLOAD_BYTES)]), PHOTO_MESSAGES.tooLarge],
  ])('refuses %s with a clear message', async (_name, bytes, message) => {
    await expect(normalizePhoto(bytes)).rejects.toThrow(message)
  })
})

/** The photo with the size its `ispe` property declares changed: nothing else in the file knows. */
function declaringSize(heic: Buffer, width: number, height: number): Buffer {
  // A copy, so the caller's buffer keeps its real size. In an `ispe` box the type is followed by 4
  // bytes of version and flags, then width and height as 32-bit big-endian numbers: with the type
  // at 100, they sit at 108 and 112.
  const copy = Buffer.from(heic)
  const at = copy.indexOf('ispe', 0, 'latin1')
  copy.writeUInt32BE(width, at + 8)
  copy.writeUInt32BE(height, at + 12)
  return copy
}

/** The mean difference of two pictures of the same size, per channel (0 to 255). */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const raw = (x: Buffer) => sharp(x).removeAlpha().raw().toBuffer()
  const [pa, pb] = await Promise.all([raw(a), raw(b)])
  // Without equal lengths the loop could read past the end of the second picture and turn the sum
  // into NaN, or ignore part of it.
  expect(pa.length).toBe(pb.length)
  let sum = 0
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i]! - pb[i]!)
  // The divisor counts samples, not pixels: one pixel differing by 3, 6 and 0 gives a mean of 3.
  return sum / pa.length
}

describe('normalizePhoto on HEIC photos', () => {
  it('stores an HEIC photo as a JPEG with no metadata, GPS included', async () => {
    const heic = await heicPhoto('face.heic')
    expect(sniffImageFormat(heic)).toBe('heif')
    // sharp can read the metadata of an HEVC file without decoding its pixels, which is also how
    // `normalizePhoto` finds out that this file needs the HEIF decoder.
    expect((await sharp(heic).metadata()).exif?.includes(Buffer.from([0x88, 0x25]))).toBe(true)

    const photo = await normalizePhoto(heic)
    expect([photo.width, photo.height]).toEqual([480, 600])
    expect(sniffImageFormat(photo.jpeg)).toBe('jpeg')
    expect(await exifOf(photo.jpeg)).toEqual({ exif: undefined, icc: undefined, xmp: undefined, iptc: undefined, orientation: undefined })
    expect(photo.jpeg.includes(Buffer.from('GPS'))).toBe(false)
  })

  it('turns a photo upright by its own rotation, and not again by the EXIF orientation it also carries', async () => {
    // Stored 640 × 480 with the fingers to the right; irot and EXIF orientation 8 both say a quarter anticlockwise.
    const photo = await normalizePhoto(await heicPhoto('palm-rotated.heic'))
    // A second quarter turn would swap these back to 640 × 480. A turn the wrong way would still
    // give 480 × 640, which is why the pixels are compared as well.
    expect([photo.width, photo.height]).toEqual([480, 640])
    const upright = (await normalizePhoto(await palmPhoto('palm.jpg'))).jpeg
    const upsideDown = await sharp(upright).rotate(180).toBuffer()
    // Close to the palm it was made from, far from the same palm turned round.
    expect(await difference(photo.jpeg, upright)).toBeLessThan(6)
    // Shows that the bound of 6 above tells the two directions apart and is not met by just any
    // palm picture.
    expect(await difference(photo.jpeg, upsideDown)).toBeGreaterThan(20)
  })

  it('scales a large HEIC photo to 1280 pixels on its longer side', async () => {
    const photo = await normalizePhoto(await heicPhoto('landscape.heic'))
    expect([photo.width, photo.height]).toEqual([1280, 853])
  })

  // The bytes come from functions, so the fixtures load when a test runs, not while the table is
  // built. 9000 × 7000 is 63 million pixels, under the 80 million sharp is given for other
  // formats, so this refusal comes from the HEIF decoder's own limit.
  it.each([
    ['cut off halfway', async () => (await heicPhoto('face.heic')).subarray(0, 13_000), PHOTO_MESSAGES.broken],
    [
      'declaring 9000 × 7000 pixels, refused before its pixels are decoded',
      async () => declaringSize(await heicPhoto('face.heic'), 9000, 7000),
      PHOTO_MESSAGES.tooManyPixels,
    ],
  ])('refuses an HEIC photo %s with a clear message', async (_name, bytes, message) => {
    await expect(normalizePhoto(await bytes())).rejects.toThrow(message)
  })

  // Sniffed as `heif` like an HEIC, but its compression is `av1`, so sharp decodes it and the
  // worker is not used.
  it('reads an AVIF photo (AV1 in HEIF) as before', async () => {
    const avif = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3366cc' } })
      .avif()
      .toBuffer()
    expect(sniffImageFormat(avif)).toBe('heif')
    const photo = await normalizePhoto(avif)
    expect([photo.width, photo.height]).toEqual([300, 200])
    expect(sniffImageFormat(photo.jpeg)).toBe('jpeg')
  })
})

describe('pictures made from the stored photo', () => {
  it('gives the models at most 640 pixels and the factor back to the stored photo', async () => {
    // 1200 is under the stored limit of 1280, so the photo keeps its size. The 640 limit then
    // gives a height of 800 × 640 / 1200 = 426.7, rounded to 427, and a factor of 1.875 taken from
    // the widths.
    const photo = await normalizePhoto(await landscapeJpeg(1200, 800))
    const { image, scale } = await detectionPicture(photo)
    expect([image.width, image.height]).toEqual([640, 427])
    // Three bytes a pixel: no alpha channel and no padding between rows.
    expect(image.data.length).toBe(640 * 427 * 3)
    expect(scale).toBeCloseTo(1200 / 640, 5)
  })

  it('cuts the square of the portrait', async () => {
    const photo = await normalizePhoto(await landscapeJpeg(1200, 800))
    // The square ends exactly at the right edge (700 + 500 = 1200), so it is not trimmed, and at
    // 500 pixels it is under the portrait limit and is not enlarged.
    const square = await cropPortrait(photo, { left: 700, top: 100, size: 500 })
    const meta = await sharp(square).metadata()
    expect([meta.width, meta.height]).toEqual([500, 500])
    expect(meta.exif).toBeUndefined()
  })
})
