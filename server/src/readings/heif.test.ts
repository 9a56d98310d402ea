import { afterEach, describe, expect, it, vi } from 'vitest'
import { heicHeader, heicPhoto } from './fixtures/photos'
import { createHeifDecoder, HeifDecodeError, heifWorkerEntry, type HeifDecoder } from './heif'

const standIn = new URL('./fixtures/stand-in-heif-worker.mjs', import.meta.url)
const photo = (first: number) => Uint8Array.of(first, 1, 2, 3)
/**
 * Turns a rejection into a value: the reason of a `HeifDecodeError`, any other error as it is, or
 * null when the decoding succeeded. It handles the promise at once, so a photo that fails while
 * the test awaits something else is not reported as an unhandled rejection.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof HeifDecodeError ? error.reason : error),
  )

let decoder: HeifDecoder | null = null
afterEach(async () => {
  // Real timers come back before the decoder closes, also after a test that failed while they were
  // faked.
  vi.useRealTimers()
  await decoder?.close()
  decoder = null
})

describe('createHeifDecoder', () => {
  it('decodes an HEIC photo in its worker, and names why a file cannot be decoded', async () => {
    decoder = createHeifDecoder()
    const face = await heicPhoto('face.heic')
    const picture = await decoder.decode(face)
    expect([picture.width, picture.height, picture.data.length]).toEqual([480, 600, 480 * 600 * 4])
    // A face photo is far from one flat colour.
    expect(new Set(picture.data.subarray(0, 4000)).size).toBeGreaterThan(20)

    expect(await failure(decoder.decode(face.subarray(0, 5000)))).toBe('broken')
    expect(await failure(decoder.decode(heicHeader()))).toBe('broken')
    const huge = Buffer.from(face)
    // In an `ispe` box the type is followed by four bytes of version and flags, then width and
    // height as 32-bit big-endian numbers, hence the offsets 8 and 12. 8000 × 8000 is 64,000,000
    // pixels, above the limit of 50,000,000, while the image data stays that of the small photo.
    const ispe = huge.indexOf('ispe', 0, 'latin1')
    huge.writeUInt32BE(8000, ispe + 8)
    huge.writeUInt32BE(8000, ispe + 12)
    expect(await failure(decoder.decode(huge))).toBe('tooManyPixels')
  })

  it('passes on a refusal and keeps its worker', async () => {
    decoder = createHeifDecoder({ entry: standIn })
    const before = await decoder.decode(photo(0))
    expect(await failure(decoder.decode(photo(252)))).toBe('broken')
    expect((await decoder.decode(photo(0))).width).toBe(before.width)
  })

  it.each([
    ['crashes', 255],
    ['reports a fault of its decoder', 253],
  ])('fails the photo of a worker that %s and goes on with a new worker', async (_name, first) => {
    decoder = createHeifDecoder({ entry: standIn })
    const before = await decoder.decode(photo(0))
    const failed = failure(decoder.decode(photo(first)))
    // Asked for before the first photo has failed: it must still be answered, and by another
    // thread than the one that answered `before`.
    const next = decoder.decode(photo(0))
    expect(await failed).toBe('unavailable')
    expect((await next).width).not.toBe(before.width)
  })

  it('fails a photo that takes too long and replaces its worker', async () => {
    // Just these two functions are faked, so the time limit follows the test's clock while
    // messages between threads still flow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    decoder = createHeifDecoder({ entry: standIn, timeoutMs: 20_000 })
    const hung = failure(decoder.decode(photo(254)))
    // One millisecond short of the limit the photo is still pending; the next step reaches 20,000
    // and fails it.
    await vi.advanceTimersByTimeAsync(19_999)
    const next = decoder.decode(photo(0))
    await vi.advanceTimersByTimeAsync(1)
    expect(await hung).toBe('unavailable')
    vi.useRealTimers()
    await expect(next).resolves.toMatchObject({ height: 1 })
  })

  it('shares photos among as many workers as it may start, and ends workers left idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    decoder = createHeifDecoder({ entry: standIn, size: 2, idleMs: 60_000 })
    // Decodes `count` photos at once and gives the distinct widths, which is the set of threads
    // that answered: four photos with two workers give two.
    const threadsOf = async (count: number) => new Set((await Promise.all(Array.from({ length: count }, () => decoder!.decode(photo(0))))).map((p) => p.width))
    const first = await threadsOf(4)
    expect(first.size).toBe(2)

    // 59 seconds is below the idle limit of 60, so a worker from the first round answers. The 60
    // seconds after that take both past the limit, and the next photos meet new threads.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(first).toContain([...(await threadsOf(1))][0])
    await vi.advanceTimersByTimeAsync(60_000)
    const later = await threadsOf(2)
    for (const thread of later) expect(first).not.toContain(thread)
  })

  it('fails waiting photos and new ones once closed', async () => {
    decoder = createHeifDecoder({ entry: standIn })
    // This photo occupies the worker, so closing meets one photo in progress and another behind
    // it; both must fail, not stay pending.
    const busy = failure(decoder.decode(photo(100)))
    const waiting = failure(decoder.decode(photo(0)))
    await decoder.close()
    expect([await busy, await waiting]).toEqual(['unavailable', 'unavailable'])
    expect(await failure(decoder.decode(photo(0)))).toBe('unavailable')
  })
})

describe('heifWorkerEntry', () => {
  // The entry lies in the module's own directory and takes its extension: `.ts` when run from
  // source, `.js` when bundled.
  it.each([
    ['file:///app/server/src/readings/heif.ts', 'file:///app/server/src/readings/heif-worker.ts'],
    ['file:///app/server/dist/main.js', 'file:///app/server/dist/heif-worker.js'],
  ])('beside %s is %s', (module, entry) => {
    expect(heifWorkerEntry(module).href).toBe(entry)
  })
})
