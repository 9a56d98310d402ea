/*
 * Detection timings on the package's sample photos, through the worker pool as the server runs it:
 *
 *   npx tsx server/src/vision/bench.ts        (BENCH_ROUNDS=20 by default)
 *
 * Prints the pool's warm-up, the time per face and per hand picture (640 pixels) with one and with
 * two workers, and the longest stall of this thread's event loop meanwhile, which stays near zero
 * because the models run on the workers.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'
import sharp from 'sharp'
import { packagePhoto } from '../readings/fixtures/photos'
import { createDetectionPool } from './pool'
import type { DetectKind, RgbImage } from './detector'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20)

async function picture(name: Parameters<typeof packagePhoto>[0]): Promise<RgbImage> {
  const { data, info } = await sharp(await packagePhoto(name))
    .resize(640, 640, { fit: 'inside' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: new Uint8Array(data) }
}

const copy = (image: RgbImage): RgbImage => ({ ...image, data: image.data.slice() })

async function main() {
  const photos = await Promise.all((['sample1.jpg', 'sample3.jpg', 'sample6.jpg', 'screenshot-faceid.jpg'] as const).map(picture))
  for (const size of [1, 2]) {
    const pool = createDetectionPool({ size })
    let started = performance.now()
    await Promise.all(Array.from({ length: size }, () => pool.detect('face', copy(photos[0]!))))
    console.log(`${size} worker(s): first pictures (models loading) ${(performance.now() - started).toFixed(0)} ms`)
    for (const kind of ['face', 'hand'] as DetectKind[]) {
      const lag = monitorEventLoopDelay({ resolution: 5 })
      lag.enable()
      started = performance.now()
      await Promise.all(Array.from({ length: ROUNDS }, (_, i) => pool.detect(kind, copy(photos[i % photos.length]!))))
      const took = performance.now() - started
      lag.disable()
      console.log(`  ${kind}: ${(took / ROUNDS).toFixed(1)} ms per picture over ${ROUNDS}, event loop stalled at most ${(lag.max / 1e6).toFixed(1)} ms`)
    }
    await pool.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
