import os from 'node:os'
import type { Worker } from 'node:worker_threads'
import { startWorker, workerBeside } from '../../workers/start'
import { ConfigError } from '../../config'
import { BirthInputError, NameInputError } from '../index'
import { answer, encodeText, IdListError, type DataBytes, type EngineRequest } from './answers'

/**
 * Where the naming engine's work runs: in a pool of worker threads, so that a request's few
 * hundred microseconds of engine work do not hold up the server's event loop while other requests
 * wait, or (no workers) in the server's own thread.
 */
export interface EngineRunner {
  /** True when the work runs in the calling thread. */
  readonly inProcess: boolean
  /**
   * The reply text of a request; a birth time the engine cannot read fails with `BirthInputError`,
   * an id list that is not one with `IdListError`.
   */
  answer(request: EngineRequest): Promise<DataBytes>
  /** Requests waiting for a free worker (read by the metrics). */
  queued?(): number
  /** Starts every worker now, so that the first requests do not wait for the engine's tables. */
  warm(): void
  /** Stops the workers; requests still waiting fail. */
  close(): Promise<void>
}

/** Too many requests are waiting for the engine already. */
export class EngineBusyError extends Error {
  override name = 'EngineBusyError'
}

/** A worker failed: it stopped, threw, or took too long. */
export class EngineWorkerError extends Error {
  override name = 'EngineWorkerError'
}

/**
 * `ENGINE_WORKERS`: the number of engine worker threads, 0 for none (the work stays in the server's
 * thread); by default one less than the cores, at most 4 and at least 1.
 */
export function engineWorkersSetting(env: Record<string, string | undefined> = process.env, cores = os.availableParallelism()): number {
  const text = env.ENGINE_WORKERS?.trim() ?? ''
  if (text === '') return Math.max(1, Math.min(4, cores - 1))
  if (!/^\d{1,2}$/.test(text) || Number(text) > 64) throw new ConfigError([`ENGINE_WORKERS must be a whole number from 0 to 64, got "${text}"`])
  return Number(text)
}

/** The engine in the calling thread. */
export function inProcessEngine(): EngineRunner {
  return {
    inProcess: true,
    answer(request) {
      try {
        return Promise.resolve(encodeText(answer(request)))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    warm() {},
    close: () => Promise.resolve(),
  }
}

/** A pool of `workers` threads, or the engine in this thread for 0. */
export function createEngine(workers: number): EngineRunner {
  return workers > 0 ? createEnginePool({ size: workers }) : inProcessEngine()
}

export interface EnginePoolOptions {
  /** Worker threads, each with its own copy of the engine's tables. */
  size: number
  /** Requests handed to one worker at a time, so that it never waits for the next message. */
  perWorker?: number
  /** Requests that may wait for a worker beyond those; more fail at once with `EngineBusyError`. */
  maxQueue?: number
  /** A request not answered within this time fails, and its worker is replaced. */
  timeoutMs?: number
  /** The worker's entry; by default the one beside this module (see `workerEntry`). */
  entry?: URL
}

/**
 * The worker file beside the running module: `engine-worker.ts` when this runs from the sources
 * (tsx, vitest), `engine-worker.js` beside `dist/main.js` in the bundle, which the build writes as
 * one of its entries.
 */
export function workerEntry(moduleUrl: string = import.meta.url): URL {
  return workerBeside('engine-worker', moduleUrl)
}

interface Job {
  id: number
  request: EngineRequest
  resolve(text: DataBytes): void
  reject(error: Error): void
  timer?: NodeJS.Timeout
}

interface Slot {
  worker: Worker
  jobs: Map<number, Job>
}

type WorkerReply =
  | { id: number; data: DataBytes }
  | { id: number; refused: { kind: 'birth' | 'name' | 'ids'; message: string } }
  | { id: number; error: string }

/**
 * Engine worker threads, started on the first request (or on `warm`). Each request goes to the
 * worker with the fewest in hand, up to `perWorker` each; the rest wait in one bounded queue. A
 * worker that stops or hangs is replaced, failing only the requests it held.
 */
export function createEnginePool(options: EnginePoolOptions): EngineRunner {
  const size = Math.max(1, Math.floor(options.size))
  const perWorker = Math.max(1, options.perWorker ?? 4)
  const maxQueue = Math.max(0, options.maxQueue ?? 1000)
  const timeoutMs = options.timeoutMs ?? 30_000
  const entry = options.entry ?? workerEntry()
  const slots: Slot[] = []
  const queue: Job[] = []
  let nextId = 1
  let closed = false

  function refusal(kind: 'birth' | 'name' | 'ids', message: string): Error {
    if (kind === 'ids') return new IdListError(message)
    return kind === 'name' ? new NameInputError(message) : new BirthInputError(message)
  }

  function spawn(): Slot {
    const worker = startWorker(entry)
    const slot: Slot = { worker, jobs: new Map() }
    worker.on('message', (reply: WorkerReply) => {
      const job = slot.jobs.get(reply.id)
      if (!job) return
      slot.jobs.delete(reply.id)
      clearTimeout(job.timer)
      if ('data' in reply) job.resolve(reply.data)
      else if ('refused' in reply) job.reject(refusal(reply.refused.kind, reply.refused.message))
      else job.reject(new EngineWorkerError(reply.error))
      dispatch()
    })
    worker.on('error', (error) => retire(slot, new EngineWorkerError(`an engine worker failed: ${error.message}`)))
    worker.on('exit', () => retire(slot, new EngineWorkerError('an engine worker stopped')))
    slots.push(slot)
    return slot
  }

  /** Takes a failed worker out of the pool; its requests fail, the queue goes to a new worker. */
  function retire(slot: Slot, error: Error): void {
    const index = slots.indexOf(slot)
    if (index < 0) return
    slots.splice(index, 1)
    void slot.worker.terminate()
    for (const job of slot.jobs.values()) {
      clearTimeout(job.timer)
      job.reject(error)
    }
    slot.jobs.clear()
    if (!closed && queue.length > 0) dispatch()
  }

  function leastBusy(): Slot | undefined {
    let best: Slot | undefined
    for (const slot of slots) if (!best || slot.jobs.size < best.jobs.size) best = slot
    return best
  }

  function dispatch(): void {
    while (!closed && queue.length > 0) {
      let slot = leastBusy()
      if ((!slot || slot.jobs.size > 0) && slots.length < size) slot = spawn()
      if (!slot || slot.jobs.size >= perWorker) return
      const job = queue.shift()!
      slot.jobs.set(job.id, job)
      const busy = slot
      job.timer = setTimeout(() => retire(busy, new EngineWorkerError('an engine worker took too long')), timeoutMs)
      job.timer.unref()
      slot.worker.postMessage({ id: job.id, request: job.request })
    }
  }

  return {
    inProcess: false,
    queued: () => queue.length,
    answer(request) {
      if (closed) return Promise.reject(new EngineWorkerError('the engine pool is closed'))
      return new Promise<DataBytes>((resolve, reject) => {
        const free = slots.length < size || slots.some((s) => s.jobs.size < perWorker)
        if (!free && queue.length >= maxQueue) {
          reject(new EngineBusyError('too many requests are waiting for the engine'))
          return
        }
        queue.push({ id: nextId++, request, resolve, reject })
        dispatch()
      })
    },
    warm() {
      while (!closed && slots.length < size) spawn()
    },
    async close() {
      closed = true
      const error = new EngineWorkerError('the engine pool is closed')
      for (const job of queue.splice(0)) job.reject(error)
      const all = slots.splice(0)
      for (const slot of all) {
        for (const job of slot.jobs.values()) {
          clearTimeout(job.timer)
          job.reject(error)
        }
        slot.jobs.clear()
      }
      await Promise.all(all.map((s) => s.worker.terminate()))
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the naming engine's work runs (see `BuildAppOptions.engineWorkers`). */
    engine: EngineRunner
  }
}
