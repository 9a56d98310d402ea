/**
 * HEIC/HEIF decoding with libheif and its HEVC decoder (libde265), built for WebAssembly by
 * `libheif-js`. It computes on the calling thread (half a second for a 12-megapixel photo), so the
 * server calls it only from the worker of `heif.ts`.
 */
import { createRequire } from 'node:module'
import type { LibHeif } from 'libheif-js/wasm-bundle'

/** The most pixels a HEIF photo may declare: a 48-megapixel phone photo passes, far larger ones are refused unread. */
export const MAX_HEIF_PIXELS = 50_000_000

/** Why a HEIF file was not decoded: not readable as one, or declaring more pixels than we take. */
export type HeifRefusalReason = 'broken' | 'tooManyPixels'

export class HeifRefusal extends Error {
  constructor(
    readonly reason: HeifRefusalReason,
    message: string,
  ) {
    super(message)
    this.name = 'HeifRefusal'
  }
}

/** Decoded pixels, four bytes (RGBA) each, row after row. */
export interface RgbaPicture {
  width: number
  height: number
  data: Uint8Array
}

let loaded: Promise<LibHeif> | null = null

function libheif(): Promise<LibHeif> {
  loaded ??= (async () => {
    const lib = createRequire(import.meta.url)('libheif-js/wasm-bundle') as LibHeif
    await lib.ready
    return lib
  })()
  return loaded
}

function failed(lib: LibHeif, result: unknown): string | null {
  if (!result) return 'no result'
  const code = (result as { code?: { value: number } }).code
  if (code && code.value !== lib.heif_error_code.heif_error_Ok.value) return (result as { message?: string }).message ?? `error ${code.value}`
  return null
}

/**
 * The primary image of a HEIF file, turned and mirrored as its `irot` / `imir` properties say
 * (libheif applies them; an EXIF orientation inside the file is not looked at). Its declared size is
 * checked before any pixel is decoded.
 */
export async function decodeHeif(bytes: Uint8Array, maxPixels = MAX_HEIF_PIXELS): Promise<RgbaPicture> {
  const lib = await libheif()
  const context = lib.heif_context_alloc()
  try {
    const read = lib.heif_context_read_from_memory(context, bytes)
    const readError = failed(lib, read)
    if (readError) throw new HeifRefusal('broken', readError)
    const handle = lib.heif_js_context_get_primary_image_handle(context)
    const handleError = failed(lib, handle)
    if (handleError) throw new HeifRefusal('broken', handleError)
    try {
      const width = lib.heif_image_handle_get_width(handle)
      const height = lib.heif_image_handle_get_height(handle)
      if (!(width > 0 && height > 0)) throw new HeifRefusal('broken', `no picture size (${width} × ${height})`)
      if (width * height > maxPixels) throw new HeifRefusal('tooManyPixels', `${width} × ${height} pixels`)

      const decoded = await lib.heif_js_decode_image2(handle, lib.heif_colorspace.heif_colorspace_RGB, lib.heif_chroma.heif_chroma_interleaved_RGBA)
      const decodeError = failed(lib, decoded)
      if (decodeError || !decoded || !('channels' in decoded)) throw new HeifRefusal('broken', decodeError ?? 'not decoded')
      try {
        const channel = decoded.channels.find((c) => c.id.value === lib.heif_channel.heif_channel_interleaved.value)
        if (!channel || channel.width !== width || channel.height !== height) throw new HeifRefusal('broken', 'no picture of the declared size')
        const row = width * 4
        if (channel.stride === row) return { width, height, data: channel.data.slice(0, row * height) }
        const data = new Uint8Array(row * height)
        for (let y = 0; y < height; y++) data.set(channel.data.subarray(y * channel.stride, y * channel.stride + row), y * row)
        return { width, height, data }
      } finally {
        lib.heif_image_release(decoded.image)
      }
    } finally {
      lib.heif_image_handle_release(handle)
    }
  } finally {
    lib.heif_context_free(context)
  }
}
