import { createQueuePool, type PoolFault } from '../workers/queue-pool'
import { workerBeside } from '../workers/start'
import type { Detections, Detector, DetectKind, RgbImage } from './detector'

export interface DetectionPoolOptions {
  /** Worker threads, each with its own copy of the models. */
  size: number
  /** A picture not answered within this time fails, and its worker is replaced. */
  timeoutMs?: number
  /**
   * A worker without a picture for this long ends, giving back the memory of its models; the next
   * picture starts one again. Without it, workers stay until the pool closes.
   */
  idleMs?: number
  /** Pictures that may wait per worker; one more fails at once with `DetectionBusyError`. Unbounded by default. */
  queuePerWorker?: number
  /** The worker's entry; by default the one beside this module (see `workerEntry`). */
  entry?: URL
}

export interface DetectionPool extends Detector {
  /** Pictures waiting for a free worker. */
  queued(): number
  /** Stops the workers; pictures still waiting fail. */
  close(): Promise<void>
}

/**
 * The worker file beside the running module: `detect-worker.ts` when this runs from the sources
 * (tsx, vitest), `detect-worker.js` beside `dist/main.js` in the bundle, which the build writes as
 * an entry of its own.
 */
export function workerEntry(moduleUrl: string = import.meta.url): URL {
  return workerBeside('detect-worker', moduleUrl)
}

export class DetectionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DetectionError'
  }
}

/** Every worker is busy and as many pictures wait as the queue takes: the user may try again shortly. */
export class DetectionBusyError extends DetectionError {
  constructor() {
    super('every detection worker is busy and the queue is full')
    this.name = 'DetectionBusyError'
  }
}

const FAULTS: Record<Exclude<PoolFault, 'busy'>, string> = {
  crashed: 'the detection worker failed',
  stopped: 'the detection worker stopped',
  slow: 'detection took too long',
  closed: 'the detection pool is closed',
  idle: 'the detection worker was idle',
}

type WorkerMessage = { id?: number; detections?: Detections; error?: string; failed?: string }

/**
 * Detection runs in worker threads: the wasm backend computes on the thread that calls it, and a
 * picture takes tens to hundreds of milliseconds, which must never hold up the API. Workers start on
 * the first picture, each loading the models once, and end after `idleMs` without one; pictures wait
 * in one bounded queue and go to the first free worker.
 */
export function createDetectionPool(options: DetectionPoolOptions): DetectionPool {
  const pool = createQueuePool<{ kind: DetectKind; image: RgbImage }, Detections>({
    size: options.size,
    timeoutMs: options.timeoutMs ?? 30_000,
    idleMs: options.idleMs,
    // The models' weights and pictures live in wasm memory, outside this limit; the heap holds the
    // library's own objects, far below it.
    resourceLimits: { maxOldGenerationSizeMb: 512 },
    maxWaiting: options.queuePerWorker === undefined ? undefined : options.queuePerWorker * Math.max(1, Math.floor(options.size)),
    entry: options.entry ?? workerEntry(),
    send(worker, id, { kind, image }) {
      worker.postMessage({ id, kind, width: image.width, height: image.height, data: image.data }, [image.data.buffer as ArrayBuffer])
    },
    answer(message) {
      const m = message as WorkerMessage
      if (m.failed) return { retire: new DetectionError(`the detection models did not load: ${m.failed}`) }
      if (m.id === undefined) return null
      if (m.error !== undefined) return { id: m.id, error: new DetectionError(m.error) }
      return { id: m.id, value: m.detections! }
    },
    fault: (why, detail) => (why === 'busy' ? new DetectionBusyError() : new DetectionError(detail ?? FAULTS[why])),
  })
  return {
    detect(kind, image) {
      // The picture's memory moves to the worker; the caller's copy is left empty.
      const own = image.data.byteOffset === 0 && image.data.byteLength === image.data.buffer.byteLength ? image.data : image.data.slice()
      return pool.run({ kind, image: { ...image, data: own } })
    },
    queued: () => pool.queued(),
    close: () => pool.close(),
  }
}
