/*
 * Runs real worker threads through the detection pool to check how it shares out pictures, bounds
 * its queue, replaces workers and closes, and then which worker file `workerEntry` names. The pool
 * tests keep their pool in one shared variable, which the hook closes after each test, also when
 * an assertion failed. Answers come from fixture workers rather than from the models, hence the
 * casts to the shape the echo worker sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDetectionPool, DetectionBusyError, DetectionError, workerEntry, type DetectionPool } from './pool'

/**
 * An `.mjs` entry goes straight to `new Worker`; only a `.ts` one would start through
 * `source-worker.mjs`.
 */
const echo = new URL('./fixtures/echo-worker.mjs', import.meta.url)
/**
 * Three bytes per pixel, so the default 4 × 2 picture has 24. Each call makes its own array,
 * because `detect` transfers the buffer to the worker and leaves the sender's empty.
 */
const picture = (first: number, width = 4, height = 2) => {
  const data = new Uint8Array(width * height * 3)
  data[0] = first
  return { width, height, data }
}

let pool: DetectionPool | null = null
afterEach(async () => {
  await pool?.close()
  pool = null
})

describe('createDetectionPool', () => {
  it('sends each picture to a worker and gives back its answer', async () => {
    pool = createDetectionPool({ size: 2, entry: echo })
    const answer = (await pool.detect('hand', picture(0, 5, 3))) as unknown as Record<string, unknown>
    expect(answer).toMatchObject({ width: 5, height: 3, bytes: 45, kind: 'hand' })
  })

  it('shares the pictures among as many workers as it has, no more', async () => {
    pool = createDetectionPool({ size: 2, entry: echo })
    // The first two calls each find no free worker and start one; the other four wait in the
    // queue, so six answers carry two thread ids.
    const answers = (await Promise.all([1, 2, 3, 4, 5, 6].map(() => pool!.detect('face', picture(30))))) as unknown as { threadId: number }[]
    expect(new Set(answers.map((a) => a.threadId)).size).toBe(2)

    // The hook closes only the pool the variable holds last, so this one must be closed before it
    // is replaced.
    await pool.close()
    pool = createDetectionPool({ size: 1, entry: echo })
    const alone = (await Promise.all([1, 2, 3].map(() => pool!.detect('face', picture(30))))) as unknown as { threadId: number }[]
    expect(new Set(alone.map((a) => a.threadId)).size).toBe(1)
  })

  it('fails the picture of a crashed worker and goes on with a new one', async () => {
    pool = createDetectionPool({ size: 1, entry: echo })
    const crash = pool.detect('face', picture(255))
    // Waits in the queue while the only worker holds the first picture; retiring that worker makes
    // `dispatch` start another for this one.
    const next = pool.detect('face', picture(0))
    await expect(crash).rejects.toBeInstanceOf(DetectionError)
    await expect(next).resolves.toMatchObject({ bytes: 24 })
  })

  it('refuses a picture at once when every worker is busy and its queue is full', async () => {
    pool = createDetectionPool({ size: 2, entry: echo, queuePerWorker: 1 })
    // Two pictures held by the workers, two waiting: the fifth is one too many.
    const held = [1, 2, 3, 4].map(() => pool!.detect('face', picture(150)))
    await expect(pool.detect('face', picture(0))).rejects.toBeInstanceOf(DetectionBusyError)
    await expect(Promise.all(held)).resolves.toHaveLength(4)
    await expect(pool.detect('face', picture(0))).resolves.toMatchObject({ bytes: 24 })
  })

  it('ends a worker after its idle time and starts another for the next picture', async () => {
    pool = createDetectionPool({ size: 1, entry: echo, idleMs: 100 })
    const first = (await pool.detect('face', picture(0))) as unknown as { threadId: number }
    const soon = (await pool.detect('face', picture(0))) as unknown as { threadId: number }
    expect(soon.threadId).toBe(first.threadId)
    // Well past the 100 ms limit, so the idle timer has retired the worker.
    await new Promise((r) => setTimeout(r, 400))
    const later = (await pool.detect('face', picture(0))) as unknown as { threadId: number }
    expect(later.threadId).not.toBe(first.threadId)
  })

  it('fails a picture the models could not read', async () => {
    pool = createDetectionPool({ size: 1, entry: echo })
    // An `error` answer fails the picture but keeps its worker, whereas a `failed` one retires the
    // worker too.
    await expect(pool.detect('face', picture(253))).rejects.toThrow('model failed')
    await expect(pool.detect('face', picture(0))).resolves.toMatchObject({ bytes: 24 })
  })

  it('fails a picture that takes too long and replaces its worker', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      pool = createDetectionPool({ size: 1, entry: echo, timeoutMs: 30_000 })
      // The rejection arrives while the timers advance, before `hung` is awaited; catching it here
      // keeps it from counting as unhandled.
      const hung = pool.detect('face', picture(254)).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(30_000)
      expect(String(await hung)).toMatch(/too long/)
    } finally {
      vi.useRealTimers()
    }
    await expect(pool.detect('face', picture(0))).resolves.toMatchObject({ bytes: 24 })
  })

  it('fails pictures when the models do not load', async () => {
    pool = createDetectionPool({ size: 1, entry: new URL('./fixtures/failing-worker.mjs', import.meta.url) })
    await expect(pool.detect('face', picture(0))).rejects.toThrow(/did not load: no models here/)
  })

  it('fails waiting pictures and new ones once closed', async () => {
    pool = createDetectionPool({ size: 1, entry: echo })
    const busy = pool.detect('face', picture(100)).catch((e: unknown) => e)
    const waiting = pool.detect('face', picture(0)).catch((e: unknown) => e)
    // Rejects the waiting picture first, then the one the worker holds.
    await pool.close()
    expect(await busy).toBeInstanceOf(DetectionError)
    expect(String(await waiting)).toMatch(/closed/)
    await expect(pool.detect('face', picture(0))).rejects.toThrow(/closed/)
  })
})

describe('workerEntry', () => {
  it.each([
    ['file:///app/server/src/vision/pool.ts', 'file:///app/server/src/vision/detect-worker.ts'],
    ['file:///app/server/dist/main.js', 'file:///app/server/dist/detect-worker.js'],
  ])('beside %s is %s', (module, entry) => {
    // Resolving against the module's address replaces its last segment, and the extension follows
    // the module's own.
    expect(workerEntry(module).href).toBe(entry)
  })
})
