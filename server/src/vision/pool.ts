import { Worker } from 'node:worker_threads'
import type { Detections, Detector, DetectKind, RgbImage } from './detector'

export interface DetectionPoolOptions {
  /** Worker threads, each with its own copy of the models. */
  size: number
  /** A picture not answered within this time fails, and its worker is replaced. */
  timeoutMs?: number
  /** The worker's entry; by default the one beside this module (see `workerEntry`). */
  entry?: URL
}

export interface DetectionPool extends Detector {
  /** Starts every worker now, so that the models are loaded before the first photo. */
  warm(): void
  /** Stops the workers; pictures still waiting fail. */
  close(): Promise<void>
}

/**
 * The worker file beside the running module: `detect-worker.ts` when this runs from the sources
 * (tsx, vitest), `detect-worker.js` beside `dist/main.js` in the bundle, which the build writes as
 * its second entry.
 */
export function workerEntry(moduleUrl: string = import.meta.url): URL {
  const ext = moduleUrl.endsWith('.ts') ? 'ts' : 'js'
  return new URL(`./detect-worker.${ext}`, moduleUrl)
}

/** A worker on the TypeScript sources, started through `source-worker.mjs`, which registers tsx first. */
function sourceWorker(entry: URL): Worker {
  return new Worker(new URL('./source-worker.mjs', import.meta.url), { workerData: { sourceEntry: entry.href } })
}

interface Job {
  id: number
  kind: DetectKind
  image: RgbImage
  resolve(d: Detections): void
  reject(e: Error): void
  timer?: NodeJS.Timeout
}

interface Slot {
  worker: Worker
  job: Job | null
}

export class DetectionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DetectionError'
  }
}

/**
 * Detection runs in worker threads: the wasm backend computes on the thread that calls it, and a
 * picture takes tens to hundreds of milliseconds, which must never hold up the API. Workers start on
 * the first picture (or on `warm`), each loading the models once; pictures wait in one queue and go
 * to the first free worker.
 */
export function createDetectionPool(options: DetectionPoolOptions): DetectionPool {
  const size = Math.max(1, Math.floor(options.size))
  const timeoutMs = options.timeoutMs ?? 30_000
  const entry = options.entry ?? workerEntry()
  const slots: Slot[] = []
  const queue: Job[] = []
  let nextId = 1
  let closed = false

  function spawn(): Slot {
    const worker = entry.pathname.endsWith('.ts') ? sourceWorker(entry) : new Worker(entry)
    const slot: Slot = { worker, job: null }
    worker.on('message', (message: { id?: number; detections?: Detections; error?: string; failed?: string }) => {
      if (message.failed) {
        retire(slot, new DetectionError(`the detection models did not load: ${message.failed}`))
        return
      }
      const job = slot.job
      if (message.id === undefined || !job || job.id !== message.id) return
      finish(slot)
      if (message.error !== undefined) job.reject(new DetectionError(message.error))
      else job.resolve(message.detections!)
      dispatch()
    })
    worker.on('error', (error) => retire(slot, new DetectionError(error.message)))
    worker.on('exit', () => retire(slot, new DetectionError('the detection worker stopped')))
    slots.push(slot)
    return slot
  }

  function finish(slot: Slot): void {
    if (slot.job?.timer) clearTimeout(slot.job.timer)
    slot.job = null
  }

  /** Takes a failed worker out of the pool; its picture fails, the queue goes to a new worker. */
  function retire(slot: Slot, error: Error): void {
    const index = slots.indexOf(slot)
    if (index < 0) return
    slots.splice(index, 1)
    const job = slot.job
    finish(slot)
    void slot.worker.terminate()
    job?.reject(error)
    if (!closed && queue.length > 0) dispatch()
  }

  function dispatch(): void {
    while (!closed && queue.length > 0) {
      let slot = slots.find((s) => s.job === null)
      if (!slot && slots.length < size) slot = spawn()
      if (!slot) return
      const job = queue.shift()!
      slot.job = job
      const busy = slot
      job.timer = setTimeout(() => retire(busy, new DetectionError('detection took too long')), timeoutMs)
      const data = job.image.data
      slot.worker.postMessage({ id: job.id, kind: job.kind, width: job.image.width, height: job.image.height, data }, [data.buffer as ArrayBuffer])
    }
  }

  return {
    detect(kind, image) {
      if (closed) return Promise.reject(new DetectionError('the detection pool is closed'))
      return new Promise<Detections>((resolve, reject) => {
        // The picture's memory moves to the worker; the caller's copy is left empty.
        const own = image.data.byteOffset === 0 && image.data.byteLength === image.data.buffer.byteLength ? image.data : image.data.slice()
        queue.push({ id: nextId++, kind, image: { ...image, data: own }, resolve, reject })
        dispatch()
      })
    },
    warm() {
      while (!closed && slots.length < size) spawn()
    },
    async close() {
      closed = true
      for (const job of queue.splice(0)) job.reject(new DetectionError('the detection pool is closed'))
      const all = slots.splice(0)
      for (const slot of all) {
        const job = slot.job
        finish(slot)
        job?.reject(new DetectionError('the detection pool is closed'))
      }
      await Promise.all(all.map((s) => s.worker.terminate()))
    },
  }
}
