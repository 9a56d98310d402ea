import { createQueuePool, type PoolFault } from '../workers/queue-pool'
import { workerBeside } from '../workers/start'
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
  return workerBeside('heif-worker', moduleUrl)
}

type Reply = { id: number } & ({ width: number; height: number; data: Uint8Array } | { refused: HeifRefusalReason; detail: string } | { fault: string })

const FAULTS: Record<PoolFault, string> = {
  crashed: 'the HEIF worker failed',
  stopped: 'the HEIF worker stopped',
  slow: 'decoding took too long',
  closed: 'the HEIF decoder is closed',
  idle: 'idle',
  busy: 'the HEIF decoder is busy',
}

/**
 * Workers start with the first photo and end after a while without one; photos wait in one queue
 * for the first free worker. An idle worker does not keep the process alive.
 */
export function createHeifDecoder(options: HeifDecoderOptions = {}): HeifDecoder {
  const pool = createQueuePool<Uint8Array, RgbaPicture>({
    size: options.size ?? 1,
    timeoutMs: options.timeoutMs ?? 20_000,
    idleMs: options.idleMs ?? 60_000,
    // The decoded pixels live in wasm memory and transferred buffers, outside this limit.
    resourceLimits: { maxOldGenerationSizeMb: 256 },
    entry: options.entry ?? heifWorkerEntry(),
    send: (worker, id, bytes) => worker.postMessage({ id, bytes }),
    answer(message) {
      const reply = message as Reply
      // The decoder's own state may be spoilt: that worker is not used again.
      if ('fault' in reply) return { id: reply.id, retire: new HeifDecodeError('unavailable', `the HEIF decoder failed: ${reply.fault}`) }
      if ('refused' in reply) return { id: reply.id, error: new HeifDecodeError(reply.refused, reply.detail) }
      return { id: reply.id, value: { width: reply.width, height: reply.height, data: reply.data } }
    },
    fault: (why, detail) => new HeifDecodeError('unavailable', detail ?? FAULTS[why]),
  })
  return { decode: (bytes) => pool.run(bytes), close: () => pool.close() }
}

let shared: HeifDecoder | null = null

/** One decoder for the whole process, for callers that bring none; its idle workers end by themselves. */
export function sharedHeifDecoder(): HeifDecoder {
  shared ??= createHeifDecoder()
  return shared
}
