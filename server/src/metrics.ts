import type { Registry } from 'prom-client'
import { poolStats, type Db } from './db'

/*
 * What the service counts, in Prometheus form: the work queues, the database pool, payments and
 * login codes. Modules count through `AppMetrics` and know nothing of how it is served;
 * `http/metrics.ts` counts the answers and serves `GET /metrics`.
 *
 * prom-client is loaded soon after the server listens (`loadMetricsLibrary`) or at the first
 * scrape, not before: it takes a start a twentieth of its time. What is counted before then is kept and
 * handed to prom-client's counters as they are made.
 */

type PromClient = typeof import('prom-client')

let library: PromClient | null = null
let loadingLibrary: Promise<PromClient> | null = null
const waitingForLibrary: ((client: PromClient) => void)[] = []

/** Loads prom-client (once) and makes every metric counted so far. */
export function loadMetricsLibrary(): Promise<PromClient> {
  loadingLibrary ??= import('prom-client').then((module) => {
    // A CommonJS package: the bundle gives its exports as the default export only.
    const client = (module as PromClient & { default?: PromClient }).default ?? module
    library = client
    for (const make of waitingForLibrary.splice(0)) make(client)
    return client
  })
  return loadingLibrary
}

/** What a metric keeps before prom-client is loaded, at most: past it, prom-client is loaded at once. */
const EARLY_LIMIT = 10_000

/** `make` now, or once prom-client is loaded. */
function withLibrary(make: (client: PromClient) => void): void {
  if (library) make(library)
  else waitingForLibrary.push(make)
}

/** Seconds: most answers take milliseconds; photos and a database outage take seconds. */
export const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30]

/** A counter by labels, as prom-client's `Counter` counts. */
export interface CounterOf<L extends string> {
  inc(labels: Record<L, string>): void
}

/** A histogram by labels, as prom-client's `Histogram` observes. */
export interface HistogramOf<L extends string> {
  observe(labels: Record<L, string>, value: number): void
}

interface MetricSpec<L extends string> {
  name: string
  help: string
  labelNames: readonly L[]
}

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
  /** The registry with every metric of the app, prom-client loaded. */
  registry(): Promise<Registry>
  counter<L extends string>(spec: MetricSpec<L>): CounterOf<L>
  histogram<L extends string>(spec: MetricSpec<L> & { buckets: number[] }): HistogramOf<L>
  paymentNotifications: CounterOf<'provider' | 'outcome'>
  smsSends: CounterOf<'outcome'>
  /** Times `work` as a job of `pool` ("engine", "vision"): the wait for a worker included. */
  timeJob<T>(pool: 'engine' | 'vision', work: () => Promise<T>): Promise<T>
  /** Reads the queue of `pool` at each scrape. */
  watchQueue(pool: 'engine' | 'vision', queue: WorkQueue): void
}

export function createMetrics(db: Db): AppMetrics {
  let registry: Registry | null = null
  const queues = new Map<string, WorkQueue>()
  const inRegistry = (make: (client: PromClient, registry: Registry) => void) =>
    withLibrary((client) => {
      registry ??= new client.Registry()
      make(client, registry)
    })

  /**
   * A metric's recording call, made real once prom-client is loaded: the calls before then wait,
   * `EARLY_LIMIT` at most before prom-client is loaded at once, and are replayed in order.
   */
  function deferred<A extends unknown[]>(make: (client: PromClient, registers: Registry) => (...args: A) => void): (...args: A) => void {
    let real: ((...args: A) => void) | null = null
    const early: A[] = []
    inRegistry((client, registers) => {
      const made = make(client, registers)
      for (const args of early.splice(0)) made(...args)
      real = made
    })
    return (...args) => {
      if (real) return real(...args)
      if (early.push(args) === EARLY_LIMIT) void loadMetricsLibrary()
    }
  }

  function counter<L extends string>(spec: MetricSpec<L>): CounterOf<L> {
    const inc = deferred<[Record<L, string>]>((client, registers) => {
      const made = new client.Counter({ ...spec, labelNames: [...spec.labelNames], registers: [registers] })
      return (labels) => made.inc(labels)
    })
    return { inc }
  }

  function histogram<L extends string>(spec: MetricSpec<L> & { buckets: number[] }): HistogramOf<L> {
    const observe = deferred<[Record<L, string>, number]>((client, registers) => {
      const made = new client.Histogram({ ...spec, labelNames: [...spec.labelNames], registers: [registers] })
      return (labels, value) => made.observe(labels, value)
    })
    return { observe }
  }

  const jobSeconds = histogram({
    name: 'rurovi_worker_job_seconds',
    help: 'Time from handing a job to a worker pool to its answer, the wait for a free worker included',
    labelNames: ['pool', 'outcome'],
    buckets: DURATION_BUCKETS,
  })
  inRegistry((client, registers) => {
    new client.Gauge({
      name: 'rurovi_worker_queue_depth',
      help: 'Jobs waiting for a free worker',
      labelNames: ['pool'],
      registers: [registers],
      collect() {
        for (const [pool, queue] of queues) this.set({ pool }, queue.queued())
      },
    })
    new client.Gauge({
      name: 'rurovi_db_pool_connections',
      help: 'PostgreSQL connections of this process: open, idle, requests waiting for one, and the most allowed',
      labelNames: ['state'],
      registers: [registers],
      collect() {
        const stats = poolStats(db)
        if (!stats) return
        this.set({ state: 'open' }, stats.total)
        this.set({ state: 'idle' }, stats.idle)
        this.set({ state: 'waiting' }, stats.waiting)
        this.set({ state: 'max' }, stats.max)
      },
    })
  })
  return {
    async registry() {
      await loadMetricsLibrary()
      return registry!
    },
    counter,
    histogram,
    paymentNotifications: counter({
      name: 'rurovi_payment_notifications_total',
      help: 'Payment notifications by provider and outcome (paid, duplicate, forged, unknown-order, wrong-amount, ... error)',
      labelNames: ['provider', 'outcome'],
    }),
    smsSends: counter({
      name: 'rurovi_sms_sends_total',
      help: 'Login codes asked for, by outcome: sent, failed (the SMS service refused), limited (too soon or too often), error',
      labelNames: ['outcome'],
    }),
    async timeJob(pool, work) {
      const start = performance.now()
      const seconds = () => (performance.now() - start) / 1000
      try {
        const value = await work()
        jobSeconds.observe({ pool, outcome: 'ok' }, seconds())
        return value
      } catch (error) {
        jobSeconds.observe({ pool, outcome: 'failed' }, seconds())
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

export async function processMetrics(): Promise<Registry> {
  const client = await loadMetricsLibrary()
  if (!processRegistry) {
    processRegistry = new client.Registry()
    client.collectDefaultMetrics({ register: processRegistry, prefix: 'rurovi_' })
  }
  return processRegistry
}
