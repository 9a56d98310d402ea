import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { DURATION_BUCKETS, loadMetricsLibrary, processMetrics, type AppMetrics } from '../metrics'
import { failureEnvelope } from './envelope'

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
  200: {
    description: 'Requests by route and status, their durations, the work queues, the database pool and the process, in the Prometheus text format',
    contentType: 'text/plain',
    schema: { type: 'string' },
  },
  403: { description: 'Asked from another machine without the token', refusal: '无权访问' },
}

/** How long after the server listens prom-client is loaded. */
const METRICS_LIBRARY_DELAY_MS = 2000

/** Counts every answer by route and status, and serves `GET /metrics`. */
export function registerMetrics(app: FastifyInstance, metrics: AppMetrics, options: { token: string | null }): void {
  const requests = metrics.counter({
    name: 'rurovi_http_requests_total',
    help: 'Answered requests by method, route and status',
    labelNames: ['method', 'route', 'status'],
  })
  const durations = metrics.histogram({
    name: 'rurovi_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: DURATION_BUCKETS,
  })
  // Loaded soon after the server listens, so that what is counted before a scrape waits no
  // longer; not at once, where it would hold up the first requests of a start.
  app.addHook('onListen', (done) => {
    setTimeout(() => void loadMetricsLibrary(), METRICS_LIBRARY_DELAY_MS).unref()
    done()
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
    const [registry, processRegistry] = await Promise.all([metrics.registry(), processMetrics()])
    const text = (await registry.metrics()) + (await processRegistry.metrics())
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(text)
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: AppMetrics
  }
}
