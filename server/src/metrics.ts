import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolStats, type Db } from './db'

/*
 * What the service counts, in Prometheus form: the work queues, the database pool, payments and
 * login codes. Modules count through `AppMetrics` and know nothing of how it is served;
 * `http/metrics.ts` counts the answers and serves `GET /metrics`.
 */

/** Seconds: most answers take milliseconds; photos and a database outage take seconds. */
export const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30]

/** A pool of worker threads whose work is timed and whose queue is read at each scrape. */
export interface WorkQueue {
  /** Jobs waiting for a free worker. */
  queued(): number
}

/**
 * What the service counts, in Prometheus form, one registry per app. Modules count through the
 * fields here; queues and the database pool are read when `/metrics` is asked.
 */
export interface AppMetrics {
  registry: Registry
  paymentNotifications: Counter<'provider' | 'outcome'>
  smsSends: Counter<'outcome'>
  /** Times `work` as a job of `pool` ("engine", "vision"): the wait for a worker included. */
  timeJob<T>(pool: 'engine' | 'vision', work: () => Promise<T>): Promise<T>
  /** Reads the queue of `pool` at each scrape. */
  watchQueue(pool: 'engine' | 'vision', queue: WorkQueue): void
}

export function createMetrics(db: Db): AppMetrics {
  const registry = new Registry()
  const queues = new Map<string, WorkQueue>()
  const jobSeconds = new Histogram({
    name: 'rurovi_worker_job_seconds',
    help: 'Time from handing a job to a worker pool to its answer, the wait for a free worker included',
    labelNames: ['pool', 'outcome'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  })
  new Gauge({
    name: 'rurovi_worker_queue_depth',
    help: 'Jobs waiting for a free worker',
    labelNames: ['pool'],
    registers: [registry],
    collect() {
      for (const [pool, queue] of queues) this.set({ pool }, queue.queued())
    },
  })
  new Gauge({
    name: 'rurovi_db_pool_connections',
    help: 'PostgreSQL connections of this process: open, idle, requests waiting for one, and the most allowed',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = poolStats(db)
      if (!stats) return
      this.set({ state: 'open' }, stats.total)
      this.set({ state: 'idle' }, stats.idle)
      this.set({ state: 'waiting' }, stats.waiting)
      this.set({ state: 'max' }, stats.max)
    },
  })
  return {
    registry,
    paymentNotifications: new Counter({
      name: 'rurovi_payment_notifications_total',
      help: 'Payment notifications by provider and outcome (paid, duplicate, forged, unknown-order, wrong-amount, ... error)',
      labelNames: ['provider', 'outcome'],
      registers: [registry],
    }),
    smsSends: new Counter({
      name: 'rurovi_sms_sends_total',
      help: 'Login codes asked for, by outcome: sent, failed (the SMS service refused), limited (too soon or too often), error',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    async timeJob(pool, work) {
      const end = jobSeconds.startTimer({ pool })
      try {
        const value = await work()
        end({ outcome: 'ok' })
        return value
      } catch (error) {
        end({ outcome: 'failed' })
        throw error
      }
    },
    watchQueue(pool, queue) {
      queues.set(pool, queue)
    },
  }
}

/** The process's own figures (memory, CPU, event loop), made once and shared by every app of the process. */
let processRegistry: Registry | null = null

export function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry()
    collectDefaultMetrics({ register: processRegistry, prefix: 'rurovi_' })
  }
  return processRegistry
}
