import type { ResourceLimits, Worker } from 'node:worker_threads'
import { startWorker } from './start'

/** What a worker's message means to the pool. */
export type WorkerAnswer<R> =
  | { id: number; value: R }
  | { id: number; error: Error }
  /**
   * The worker cannot go on (its models did not load, its decoder broke): it is replaced and its job
   * fails with `retire`; with an `id`, only while that is the job it holds.
   */
  | { id?: number; retire: Error }

/** Why the pool fails a job itself. */
export type PoolFault = 'crashed' | 'stopped' | 'slow' | 'closed' | 'idle' | 'busy'

export interface QueuePoolOptions<T, R> {
  /** Worker threads at most. */
  size: number
  /** A job not answered within this time fails, and its worker is replaced. */
  timeoutMs: number
  /**
   * A worker without a job for this long ends, and a worker without a job does not keep the process
   * alive; without it, workers stay until the pool closes.
   */
  idleMs?: number
  /**
   * Jobs that may wait for a worker beyond those the workers hold; one more fails at once with
   * `fault('busy')`, so that a flood is answered quickly instead of piling up. Unbounded by default.
   */
  maxWaiting?: number
  entry: URL
  /** Each worker's heap limits: a worker that outgrows them ends and is replaced, failing its job. */
  resourceLimits?: ResourceLimits
  /** Hands a job to a worker. */
  send(worker: Worker, id: number, job: T): void
  /** What a worker's message means; null for one to ignore. */
  answer(message: unknown): WorkerAnswer<R> | null
  /**
   * The error of a job the pool fails itself (`detail`: the worker's error, for `crashed`); a
   * function of its own, since the pool calls it apart from the options.
   */
  fault: (why: PoolFault, detail?: string) => Error
}

export interface QueuePool<T, R> {
  run(job: T): Promise<R>
  /** Jobs waiting for a free worker. */
  queued(): number
  /** Starts every worker now. */
  warm(): void
  /** Stops the workers; jobs still waiting fail. */
  close(): Promise<void>
}

interface Job<T, R> {
  id: number
  job: T
  resolve(value: R): void
  reject(error: Error): void
  timer?: NodeJS.Timeout
}

interface Slot<T, R> {
  worker: Worker
  job: Job<T, R> | null
  idleTimer?: NodeJS.Timeout
}

/**
 * Worker threads that take one job at a time: workers start with the first job (or on `warm`), jobs
 * wait in one queue for the first free worker, and a worker that crashes, stops or hangs is replaced,
 * failing only the job it held.
 */
export function createQueuePool<T, R>(options: QueuePoolOptions<T, R>): QueuePool<T, R> {
  const size = Math.max(1, Math.floor(options.size))
  const { timeoutMs, idleMs, entry, fault } = options
  const maxWaiting = options.maxWaiting ?? Infinity
  const slots: Slot<T, R>[] = []
  const queue: Job<T, R>[] = []
  let nextId = 1
  let closed = false

  function spawn(): Slot<T, R> {
    const worker = startWorker(entry, { resourceLimits: options.resourceLimits })
    const slot: Slot<T, R> = { worker, job: null }
    worker.on('message', (message: unknown) => {
      const answer = options.answer(message)
      if (!answer) return
      const job = slot.job
      if ('retire' in answer) {
        if (answer.id === undefined || job?.id === answer.id) retire(slot, answer.retire)
        return
      }
      if (!job || job.id !== answer.id) return
      finish(slot)
      if ('error' in answer) job.reject(answer.error)
      else job.resolve(answer.value)
      dispatch()
    })
    worker.on('error', (error) => retire(slot, fault('crashed', error.message)))
    worker.on('exit', () => retire(slot, fault('stopped')))
    slots.push(slot)
    return slot
  }

  function finish(slot: Slot<T, R>): void {
    if (slot.job?.timer) clearTimeout(slot.job.timer)
    slot.job = null
  }

  /** Takes a worker out of the pool; its job fails, and the queue goes on to the others or a new one. */
  function retire(slot: Slot<T, R>, error: Error): void {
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
      if (idleMs !== undefined) {
        clearTimeout(busy.idleTimer)
        busy.idleTimer = undefined
        busy.worker.ref()
      }
      busy.job = job
      job.timer = setTimeout(() => retire(busy, fault('slow')), timeoutMs)
      options.send(busy.worker, job.id, job.job)
    }
    if (idleMs === undefined || closed) return
    for (const slot of slots) {
      if (slot.job || slot.idleTimer) continue
      slot.worker.unref()
      const idle = slot
      slot.idleTimer = setTimeout(() => retire(idle, fault('idle')), idleMs)
      slot.idleTimer.unref()
    }
  }

  return {
    queued: () => queue.length,
    run(job) {
      if (closed) return Promise.reject(fault('closed'))
      return new Promise<R>((resolve, reject) => {
        const free = slots.length < size || slots.some((s) => s.job === null)
        if (!free && queue.length >= maxWaiting) {
          reject(fault('busy'))
          return
        }
        queue.push({ id: nextId++, job, resolve, reject })
        dispatch()
      })
    },
    warm() {
      while (!closed && slots.length < size) spawn()
      dispatch()
    },
    async close() {
      closed = true
      for (const job of queue.splice(0)) job.reject(fault('closed'))
      const all = slots.splice(0)
      for (const slot of all) {
        clearTimeout(slot.idleTimer)
        const job = slot.job
        finish(slot)
        job?.reject(fault('closed'))
      }
      await Promise.all(all.map((s) => s.worker.terminate()))
    },
  }
}
