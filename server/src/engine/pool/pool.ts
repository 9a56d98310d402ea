import os from 'node:os'
import type { ResourceLimits, Worker } from 'node:worker_threads'
import { startWorker, workerBeside } from '../../workers/start'
import { ConfigError } from '../../config-error'
import { BirthInputError } from '../chart/birth-time.js'
import { NameInputError } from '../chars/errors.js'
import { affinityOf, createReplyArena, encodeText, IdListError, slotData, widthKey, type DataBytes, type EngineRequest } from './protocol'
import { tablesForWorkers } from '../tables/index.js'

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
  /**
   * Starts every worker now and resolves once each has built what the first requests need; fails
   * when a worker stops before it is ready (its entry cannot load, say).
   */
  warm(): Promise<void>
  /**
   * True once every worker has said it is ready (`warm` resolved); always true for the engine in
   * the calling thread, which has no workers to wait for.
   */
  isWarm(): boolean
  /** Requests waiting for a worker, beyond those the workers hold (read by the metrics). */
  queued(): number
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

/**
 * The engine in the calling thread. Its code and tables load on the first request (or on `warm`),
 * so a server whose engine runs in workers never loads them here.
 */
export function inProcessEngine(): EngineRunner {
  let loading: Promise<typeof import('./answers')> | null = null
  const engine = () => (loading ??= import('./answers'))
  return {
    inProcess: true,
    async answer(request) {
      const { answer } = await engine()
      return encodeText(answer(request))
    },
    async warm() {
      const [{ warmEngine }] = await Promise.all([import('../index'), engine()])
      warmEngine()
    },
    isWarm: () => true,
    queued: () => 0,
    close: () => Promise.resolve(),
  }
}

/** A pool of `workers` threads, or the engine in this thread for 0. */
export function createEngine(workers: number, options: Omit<EnginePoolOptions, 'size'> = {}): EngineRunner {
  return workers > 0 ? createEnginePool({ ...options, size: workers }) : inProcessEngine()
}

/**
 * Each worker's reply arena (see `ReplyArena`): a slot holds a list, a report or a name test
 * preview with room to spare; longer answers, and answers while every slot is taken, travel in
 * buffers of their own.
 */
const ARENA_SLOTS = 64
const ARENA_SLOT_BYTES = 16 * 1024

/**
 * Bytes the suggestions' views may keep in one server process with the rankings they keep alive,
 * by their own estimate, split evenly among its engine workers (each keeps its own surnames', see
 * `placeFor`). A view counts its ranking whole though views of one stroke count share it, so what
 * they hold is about a third of this: 4,000 children of varied surnames, sexes and charts take
 * some 60 MB by the estimate, the rest is room for users who page far on.
 */
export const SUGGESTION_CACHE_BYTES = 256 * 1024 * 1024

/** The old generation of an engine worker's heap at most, by default (see `resourceLimits`). */
export const ENGINE_WORKER_HEAP_MB = 384
/**
 * Its young generation: a request's garbage is a few hundred kilobytes, and V8's default (twice
 * as much for each space) would make every idle worker hold some 25 MB more.
 */
export const ENGINE_WORKER_YOUNG_MB = 8

export interface EnginePoolOptions {
  /** Worker threads. */
  size: number
  /**
   * Requests in one worker's hands at a time: enough that it always has the next one while its
   * answers travel back, since requests go out once per turn of the event loop (see `send`).
   */
  perWorker?: number
  /** Requests that may wait for a worker beyond those; more fail at once with `EngineBusyError`. */
  maxQueue?: number
  /** A request not answered within this time fails, and its worker is replaced. */
  timeoutMs?: number
  /**
   * Each worker's heap limits; a worker that outgrows them ends and is replaced, failing only the
   * requests it held. By default `ENGINE_WORKER_HEAP_MB` and `ENGINE_WORKER_YOUNG_MB`.
   */
  resourceLimits?: ResourceLimits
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
  /** Handed to the worker (or about to be, see `outgoing`) and not yet answered. */
  running: Map<number, Job>
  /** Given to this worker, waiting for one of its places. */
  waiting: Job[]
  /** Taken for the worker during this turn of the event loop, sent together at its end. */
  outgoing: Job[]
  /** The widths of counts that did not fit the gaps the worker left (see `countGaps`), sent with its next requests. */
  widths: [string, number][]
  ready: boolean
}

/** One answer of a worker; a worker's message carries the answers it has ready (`{ replies }`). */
export type WorkerReply =
  | { id: number; data: DataBytes }
  /** An answer written into slot `slot` of the worker's reply arena. */
  | { id: number; slot: number; length: number; ends: number[]; names: string[]; gaps?: number[] }
  | { id: number; refused: { kind: 'birth' | 'name' | 'ids'; message: string } }
  | { id: number; error: string }

type WorkerMessage = { ready: true } | { replies: WorkerReply[] }

/** Widths of counts a worker may have waiting for its next requests; more are dropped. */
const MAX_WIDTHS = 1000

/**
 * Requests in hand or waiting that a surname's worker may have beyond the least busy worker and
 * still get that surname's next request: enough to keep a surname's caches in one worker, few
 * enough that a popular surname does not queue behind itself.
 */
const AFFINITY_SLACK = 8

/** Surnames given a worker at most; past this the pool starts its table of them again. */
const MAX_HOMES = 20_000

/**
 * Every this many requests the pool may move one surname to another worker, and halves what each
 * worker and surname has been given, so that recent traffic counts most.
 */
const DECAY_EVERY = 4096

/**
 * Engine worker threads, started on the first request (or on `warm`). Requests of one surname go to
 * the same worker while it is not much busier than the least busy, so that each worker keeps the
 * rankings and readings of its own surnames and the pool as a whole keeps each once; up to
 * `perWorker` requests are in a worker's hands at a time, the rest wait, `maxQueue` at most in all.
 * A worker that stops, hangs or outgrows its heap is replaced, failing only the requests it held.
 */
export function createEnginePool(options: EnginePoolOptions): EngineRunner {
  const size = Math.max(1, Math.floor(options.size))
  const perWorker = Math.max(1, options.perWorker ?? 16)
  const maxQueue = Math.max(0, options.maxQueue ?? 1000)
  const timeoutMs = options.timeoutMs ?? 30_000
  const entry = options.entry ?? workerEntry()
  const resourceLimits = options.resourceLimits ?? { maxOldGenerationSizeMb: ENGINE_WORKER_HEAP_MB, maxYoungGenerationSizeMb: ENGINE_WORKER_YOUNG_MB }
  /** Places by affinity: a retired worker's place is taken by its replacement. */
  const slots: (Slot | null)[] = Array.from({ length: size }, () => null)
  let nextId = 1
  let queued = 0
  let sending = false
  let closed = false
  let warmed = false
  let warming: Promise<void> | null = null
  const readyWaiters: { resolve(): void; reject(error: Error): void }[] = []

  function refusal(kind: 'birth' | 'name' | 'ids', message: string): Error {
    if (kind === 'ids') return new IdListError(message)
    return kind === 'name' ? new NameInputError(message) : new BirthInputError(message)
  }

  function spawn(place: number): Slot {
    const arena = createReplyArena(ARENA_SLOTS, ARENA_SLOT_BYTES)
    const worker = startWorker(entry, { resourceLimits, workerData: { tables: tablesForWorkers(), arena, suggestionBytes: SUGGESTION_CACHE_BYTES / size } })
    const slot: Slot = { worker, running: new Map(), waiting: [], outgoing: [], widths: [], ready: false }
    worker.on('message', (message: WorkerMessage) => {
      if ('ready' in message) {
        slot.ready = true
        checkReady()
        return
      }
      for (const reply of message.replies) {
        const job = slot.running.get(reply.id)
        if (!job) continue
        slot.running.delete(reply.id)
        clearTimeout(job.timer)
        if ('slot' in reply) job.resolve(withWidthsLearnt(slot, job.request, slotData(arena, reply.slot, reply.length, reply.ends, reply.names, reply.gaps)))
        else if ('data' in reply) job.resolve(reply.data)
        else if ('refused' in reply) job.reject(refusal(reply.refused.kind, reply.refused.message))
        else job.reject(new EngineWorkerError(reply.error))
      }
      feed(slot)
    })
    worker.on('error', (error) => retire(slot, new EngineWorkerError(`an engine worker failed: ${error.message}`), true))
    worker.on('exit', () => retire(slot, new EngineWorkerError('an engine worker stopped'), true))
    slots[place] = slot
    return slot
  }

  /** Has the worker told, with its next requests, the widths of the counts that did not fit its gaps. */
  function withWidthsLearnt(slot: Slot, request: EngineRequest, data: DataBytes): DataBytes {
    const gaps = data.gaps
    if (!gaps) return data
    data.learnWidths = (digits) => {
      for (let i = 0; i < digits.length && slot.widths.length < MAX_WIDTHS; i++) {
        if (digits[i] !== gaps[i]) slot.widths.push([widthKey(request, data.names[i]!), digits[i]!])
      }
    }
    return data
  }

  function checkReady(): void {
    if (warmed || !slots.every((s) => s?.ready)) return
    warmed = true
    for (const w of readyWaiters.splice(0)) w.resolve()
  }

  /** Takes a failed worker out of the pool; its requests fail, what waited for it goes to a new worker. */
  function retire(slot: Slot, error: Error, stopped = false): void {
    const stoppedUnready = stopped && !slot.ready
    const place = slots.indexOf(slot)
    if (place < 0) return
    slots[place] = null
    void slot.worker.terminate()
    for (const job of slot.running.values()) {
      clearTimeout(job.timer)
      job.reject(error)
    }
    slot.running.clear()
    slot.outgoing = []
    if (stoppedUnready) {
      // A worker that stops before it is ready will not start again (its entry does not load):
      // what waited for it fails, and it is not replaced until the next request.
      for (const w of readyWaiters.splice(0)) w.reject(error)
      for (const job of slot.waiting) job.reject(error)
      queued -= slot.waiting.length
      return
    }
    if (closed) return
    if (slot.waiting.length > 0 || warming) {
      const next = spawn(place)
      next.waiting = slot.waiting
      feed(next)
    }
  }

  function load(slot: Slot | null | undefined): number {
    return slot ? slot.running.size + slot.waiting.length : 0
  }

  /** Sends a worker what it has room for: its own waiting requests first, else another's oldest. */
  function feed(slot: Slot): void {
    while (!closed && slot.running.size < perWorker) {
      let job = slot.waiting.shift()
      if (!job) {
        let longest: Slot | null = null
        for (const other of slots) if (other && other !== slot && other.waiting.length > (longest?.waiting.length ?? 0)) longest = other
        job = longest?.waiting.shift()
      }
      if (!job) return
      queued--
      slot.running.set(job.id, job)
      const busy = slot
      job.timer = setTimeout(() => retire(busy, new EngineWorkerError('an engine worker took too long')), timeoutMs)
      job.timer.unref()
      slot.outgoing.push(job)
      if (!sending) {
        sending = true
        setImmediate(send)
      }
    }
  }

  /**
   * Hands each worker the requests taken for it during this turn of the event loop, in one message:
   * every message wakes the worker's thread, and the requests of the connections read in one turn
   * then cost one wake-up instead of one each.
   */
  function send(): void {
    sending = false
    for (const slot of slots) {
      if (!slot || slot.outgoing.length === 0) continue
      const jobs = slot.outgoing.map((job) => [job.id, job.request])
      slot.outgoing = []
      const widths = slot.widths
      slot.widths = []
      slot.worker.postMessage(widths.length > 0 ? { jobs, widths } : { jobs })
    }
  }

  /**
   * Each surname's worker and the requests it has lately brought: a new surname goes to the worker
   * that has lately been given the fewest requests, and every `DECAY_EVERY` requests the surname
   * whose share best evens out the busiest and the idlest worker moves from one to the other, so
   * that the surnames spread by how often they come rather than by a hash (which with a few dozen
   * surnames leaves one worker twice another's share) and stay put once they are even.
   */
  const homes = new Map<string, { place: number; count: number }>()
  const given = new Float64Array(size)
  let sinceDecay = 0

  function homeOf(key: string): { place: number; count: number } {
    let home = homes.get(key)
    if (home === undefined) {
      let place = 0
      for (let p = 1; p < size; p++) if (given[p]! < given[place]!) place = p
      if (homes.size >= MAX_HOMES) homes.clear()
      home = { place, count: 0 }
      homes.set(key, home)
    }
    return home
  }

  /** Moves one surname from the busiest worker to the idlest, when that evens them out; halves every count. */
  function rebalance(): void {
    let most = 0
    let fewest = 0
    for (let p = 1; p < size; p++) {
      if (given[p]! > given[most]!) most = p
      if (given[p]! < given[fewest]!) fewest = p
    }
    const gap = given[most]! - given[fewest]!
    let moving: { place: number; count: number } | null = null
    // A move costs the surname's caches on its new worker, so only a gap of a tenth of the busiest
    // worker's share is mended, by the surname that narrows it most (leaving |gap - 2 count|).
    if (gap > given[most]! / 10) {
      for (const home of homes.values()) {
        if (home.place !== most || home.count <= 0 || home.count >= gap) continue
        if (!moving || Math.abs(gap / 2 - home.count) < Math.abs(gap / 2 - moving.count)) moving = home
      }
    }
    if (moving) {
      given[most] = given[most]! - moving.count
      given[fewest] = given[fewest]! + moving.count
      moving.place = fewest
    }
    for (let p = 0; p < size; p++) given[p] = given[p]! / 2
    for (const home of homes.values()) home.count /= 2
  }

  /** The place a request goes to: its surname's, unless that worker is much busier than the least busy. */
  function placeFor(request: EngineRequest): number {
    const home = homeOf(affinityOf(request))
    const own = home.place
    home.count++
    given[own] = given[own]! + 1
    if (++sinceDecay >= DECAY_EVERY) {
      sinceDecay = 0
      rebalance()
    }
    let least = own
    for (let p = 0; p < size; p++) if (load(slots[p]) < load(slots[least])) least = p
    return load(slots[own]) <= load(slots[least]) + AFFINITY_SLACK ? own : least
  }

  return {
    inProcess: false,
    queued: () => queued,
    answer(request) {
      if (closed) return Promise.reject(new EngineWorkerError('the engine pool is closed'))
      return new Promise<DataBytes>((resolve, reject) => {
        if (queued >= maxQueue && slots.every((s) => s && s.running.size >= perWorker)) {
          reject(new EngineBusyError('too many requests are waiting for the engine'))
          return
        }
        const place = placeFor(request)
        const slot = slots[place] ?? spawn(place)
        slot.waiting.push({ id: nextId++, request, resolve, reject })
        queued++
        feed(slot)
        if (slot.waiting.length === 0) return
        // Its worker is full: another with room takes it rather than idle (see `feed`).
        for (let p = 0; p < size && slot.waiting.length > 0; p++) {
          const other = slots[p] ?? spawn(p)
          if (other && other !== slot && other.running.size < perWorker) feed(other)
        }
      })
    },
    warm() {
      warming ??= new Promise<void>((resolve, reject) => {
        readyWaiters.push({ resolve, reject })
        for (let p = 0; p < size; p++) if (!closed && !slots[p]) spawn(p)
        checkReady()
      })
      return warming
    },
    isWarm: () => warmed,
    async close() {
      closed = true
      const error = new EngineWorkerError('the engine pool is closed')
      for (const w of readyWaiters.splice(0)) w.reject(error)
      const all = slots.filter((s): s is Slot => s !== null)
      slots.fill(null)
      for (const slot of all) {
        for (const job of [...slot.running.values(), ...slot.waiting]) {
          clearTimeout(job.timer)
          job.reject(error)
        }
        slot.running.clear()
        slot.waiting = []
        slot.outgoing = []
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
