import { Worker } from 'node:worker_threads'
import type { HeifRefusalReason, RgbaPicture } from './heif-decode'

export interface HeifDecoderOptions {
  /** Worker threads at most; each decodes one photo at a time. */
  size?: number
  /** A photo not decoded within this time fails, and its worker is replaced. */
  timeoutMs?: number
  /** A worker with nothing to do for this long ends, giving its memory back. */
  idleMs?: number
  /** The worker's entry; by default the one beside this module (see `heifWorkerEntry`). */
  entry?: URL
}

/** Decodes HEIC/HEIF photos off the main thread. */
export interface HeifDecoder {
  decode(bytes: Uint8Array): Promise<RgbaPicture>
  /** Stops the workers; photos still waiting fail. */
  close(): Promise<void>
}

/** `broken` and `tooManyPixels` are the file's; `unavailable` is the decoder's (crashed, too slow, closed). */
export type HeifFailure = HeifRefusalReason | 'unavailable'

export class HeifDecodeError extends Error {
  constructor(
    readonly reason: HeifFailure,
    message: string,
  ) {
    super(message)
    this.name = 'HeifDecodeError'
  }
}

/**
 * The worker file beside the running module: `heif-worker.ts` when this runs from the sources (tsx,
 * vitest), `heif-worker.js` beside `dist/main.js` in the bundle, which the build writes as an entry
 * of its own.
 */
export function heifWorkerEntry(moduleUrl: string = import.meta.url): URL {
  const ext = moduleUrl.endsWith('.ts') ? 'ts' : 'js'
  return new URL(`./heif-worker.${ext}`, moduleUrl)
}

interface Job {
  id: number
  bytes: Uint8Array
  resolve(picture: RgbaPicture): void
  reject(error: HeifDecodeError): void
  timer?: NodeJS.Timeout
}

interface Slot {
  worker: Worker
  job: Job | null
  idleTimer?: NodeJS.Timeout
}

type Reply = { id: number } & ({ width: number; height: number; data: Uint8Array } | { refused: HeifRefusalReason; detail: string } | { fault: string })

/**
 * Workers start with the first photo and end after a while without one; photos wait in one queue
 * for the first free worker. An idle worker does not keep the process alive.
 */
export function createHeifDecoder(options: HeifDecoderOptions = {}): HeifDecoder {
  const size = Math.max(1, Math.floor(options.size ?? 1))
  const timeoutMs = options.timeoutMs ?? 20_000
  const idleMs = options.idleMs ?? 60_000
  const entry = options.entry ?? heifWorkerEntry()
  const slots: Slot[] = []
  const queue: Job[] = []
  let nextId = 1
  let closed = false

  function spawn(): Slot {
    const worker = entry.pathname.endsWith('.ts')
      ? // Node cannot start a worker on TypeScript; this one registers tsx first.
        new Worker(new URL('../vision/source-worker.mjs', import.meta.url), { workerData: { sourceEntry: entry.href } })
      : new Worker(entry)
    const slot: Slot = { worker, job: null }
    worker.on('message', (reply: Reply) => {
      const job = slot.job
      if (!job || reply.id !== job.id) return
      if ('fault' in reply) {
        // The decoder's own state may be spoilt: this worker is not used again.
        retire(slot, new HeifDecodeError('unavailable', `the HEIF decoder failed: ${reply.fault}`))
        return
      }
      finish(slot)
      if ('refused' in reply) job.reject(new HeifDecodeError(reply.refused, reply.detail))
      else job.resolve({ width: reply.width, height: reply.height, data: reply.data })
      dispatch()
    })
    worker.on('error', (error) => retire(slot, new HeifDecodeError('unavailable', error.message)))
    worker.on('exit', () => retire(slot, new HeifDecodeError('unavailable', 'the HEIF worker stopped')))
    slots.push(slot)
    return slot
  }

  function finish(slot: Slot): void {
    if (slot.job?.timer) clearTimeout(slot.job.timer)
    slot.job = null
  }

  function retire(slot: Slot, error: HeifDecodeError): void {
    const index = slots.indexOf(slot)
    if (index < 0) return
    slots.splice(index, 1)
    clearTimeout(slot.idleTimer)
    const job = slot.job
    finish(slot)
    void slot.worker.terminate()
    job?.reject(error)
    dispatch()
  }

  function dispatch(): void {
    while (!closed && queue.length > 0) {
      let slot = slots.find((s) => s.job === null)
      if (!slot && slots.length < size) slot = spawn()
      if (!slot) break
      const job = queue.shift()!
      const busy = slot
      clearTimeout(busy.idleTimer)
      busy.idleTimer = undefined
      busy.job = job
      busy.worker.ref()
      job.timer = setTimeout(() => retire(busy, new HeifDecodeError('unavailable', 'decoding took too long')), timeoutMs)
      busy.worker.postMessage({ id: job.id, bytes: job.bytes })
    }
    for (const slot of slots) {
      if (slot.job || slot.idleTimer) continue
      slot.worker.unref()
      const idle = slot
      slot.idleTimer = setTimeout(() => retire(idle, new HeifDecodeError('unavailable', 'idle')), idleMs)
      slot.idleTimer.unref()
    }
  }

  return {
    decode(bytes) {
      if (closed) return Promise.reject(new HeifDecodeError('unavailable', 'the HEIF decoder is closed'))
      return new Promise<RgbaPicture>((resolve, reject) => {
        queue.push({ id: nextId++, bytes, resolve, reject })
        dispatch()
      })
    },
    async close() {
      closed = true
      const error = new HeifDecodeError('unavailable', 'the HEIF decoder is closed')
      for (const job of queue.splice(0)) job.reject(error)
      const all = slots.splice(0)
      for (const slot of all) {
        clearTimeout(slot.idleTimer)
        const job = slot.job
        finish(slot)
        job?.reject(error)
      }
      await Promise.all(all.map((s) => s.worker.terminate()))
    },
  }
}

let shared: HeifDecoder | null = null

/** One decoder for the whole process, for callers that bring none; its idle workers end by themselves. */
export function sharedHeifDecoder(): HeifDecoder {
  shared ??= createHeifDecoder()
  return shared
}
