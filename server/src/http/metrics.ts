import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolStats, type Db } from '../db'
import { failureEnvelope } from './envelope'

/** Seconds: most answers take milliseconds; photos and a database outage take seconds. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30]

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

function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry()
    collectDefaultMetrics({ register: processRegistry, prefix: 'rurovi_' })
  }
  return processRegistry
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/**
 * Whether a request may read the metrics: one from this machine that no proxy forwarded, or one
 * with the bearer token of the settings. A forwarded request comes from wherever the proxy's
 * client is, even when the proxy itself runs here.
 */
export function mayReadMetrics(request: Pick<FastifyRequest, 'ip' | 'headers'>, token: string | null): boolean {
  const authorization = request.headers.authorization
  if (token !== null && typeof authorization === 'string' && authorization.startsWith('Bearer ')) {
    const given = Buffer.from(authorization.slice('Bearer '.length).trim(), 'utf8')
    const expected = Buffer.from(token, 'utf8')
    return given.length === expected.length && timingSafeEqual(given, expected)
  }
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
  return !forwarded && LOOPBACK.test(request.ip)
}

const METRICS_SCHEMA = {
  tags: ['service'],
  summary: 'The counters of the service, for Prometheus',
  description: 'Answers this machine, or another one that sends `Authorization: Bearer` with the `METRICS_TOKEN` setting.',
}

const METRICS_REPLIES = {
  200: { description: 'Requests by route and status, their durations, the work queues, the database pool and the process, in the Prometheus text format', contentType: 'text/plain', schema: { type: 'string' } },
  403: { description: 'Asked from another machine without the token: the envelope with "无权访问"' },
}

/** Counts every answer by route and status, and serves `GET /metrics`. */
export function registerMetrics(app: FastifyInstance, metrics: AppMetrics, options: { token: string | null }): void {
  const requests = new Counter({
    name: 'rurovi_http_requests_total',
    help: 'Answered requests by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [metrics.registry],
  })
  const durations = new Histogram({
    name: 'rurovi_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: DURATION_BUCKETS,
    registers: [metrics.registry],
  })
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the path: photo keys and order numbers would make a series each.
    const route = request.routeOptions.url ?? 'unmatched'
    if (route === '/metrics') return
    const labels = { method: request.method, route, status: String(reply.statusCode) }
    requests.inc(labels)
    durations.observe(labels, reply.elapsedTime / 1000)
  })

  app.get('/metrics', { schema: METRICS_SCHEMA, config: { docs: { responses: METRICS_REPLIES } } }, async (request, reply) => {
    if (!mayReadMetrics(request, options.token)) {
      return reply.code(403).send(failureEnvelope(null, '无权访问'))
    }
    const text = (await metrics.registry.metrics()) + (await processMetrics().metrics())
    return reply.type(metrics.registry.contentType).header('cache-control', 'no-store').send(text)
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: AppMetrics
  }
}
