import type { Socket } from 'node:net'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { HttpTimeouts } from './config'
import { isDatabaseUnavailable, migrateToLatest, openDatabase, pingDatabase, type DatabaseConfig, type DatabaseTimeouts } from './db'
import { apiServerPlugin, EndpointRegistry, type EndpointGroup } from './http/api-server'
import { appFiles, inlineScriptHashes, isAppPageRequest, isPlainBuildFile, sendAppPage } from './http/app-files'
import { addFormBodyParser } from './http/form-body'
import { registerCompression } from './http/plugins/compress'
import { ApiError, FAILURE, failureEnvelope, serverOfPath } from './http/envelope'
import { defaultPolicyWith, helmetHeaders, registerSecurityHeaders } from './http/plugins/helmet'
import { FIRST_SERVER_ENDPOINTS, SECOND_SERVER_ENDPOINTS } from './http/servers'
import { createServices } from './http/services'
import { registerApiDocs } from './http/plugins/swagger'
import { createEngine, type EngineRunner } from './engine/pool/pool'
import { flushNameViews, onNameViewWriteError } from './db/repositories/name-views'
import { registerMetrics } from './http/metrics'
import { createMetrics, type AppMetrics } from './metrics'
import { Refusal } from './refusal'
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from 'fastify-type-provider-zod'

/** Large enough for a `free_ids` list of ten thousand ids, small enough to refuse a flood. */
export const BODY_LIMIT = 1024 * 1024

/** `/healthz` says the database is down when it has not answered in this time. */
export const HEALTH_DATABASE_TIMEOUT_MS = 1000

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { requestTimeoutMs: 60_000, headersTimeoutMs: 15_000, keepAliveTimeoutMs: 5000 }

export interface BuildAppOptions {
  /** Opened and migrated here; closed when the app closes. */
  database: DatabaseConfig
  /** Folder of the built app; null serves no app files. */
  appDist: string | null
  /** A pino logger (see `http/logging`); none logs nothing. */
  logger?: FastifyBaseLogger
  /** Fastify's `trustProxy`: whether client addresses come from `X-Forwarded-For`. */
  trustProxy?: boolean | number | string
  contentSecurityPolicy?: string
  /** Extra endpoint groups, after the servers' own (tests register probes this way). */
  extraEndpoints?: { first?: readonly EndpointGroup[]; second?: readonly EndpointGroup[] }
  /** Engine worker threads for the naming endpoints, started on first use; 0 (the default) works in this thread. */
  engineWorkers?: number
  /** An engine already started (the server starts it first, see `main.ts`); closed with the app. */
  engine?: EngineRunner
  /** PostgreSQL's time-outs and pool size (see `DatabaseTimeouts`). */
  databaseTimeouts?: DatabaseTimeouts
  /** How long clients get to send a request; by default `DEFAULT_HTTP_TIMEOUTS`. */
  http?: HttpTimeouts
  /** Bearer token of `/metrics` for clients other than this machine; none: this machine only. */
  metricsToken?: string | null
}

const HEALTH_REPLIES = {
  200: { description: 'The database answers and the engine is warm', schema: { type: 'object', properties: { ok: { const: true } } } },
  503: { description: 'The database does not answer, or the engine is not warm yet', schema: { type: 'object', properties: { ok: { const: false } } } },
}

/** The path of a request URL without its query, with repeated slashes made one. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return collapseSlashes(q < 0 ? url : url.slice(0, q))
}

function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/')
}

/**
 * Builds both API servers and the app's files on one Fastify instance. It never listens: `main.ts`
 * does, and tests use `inject`.
 */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.database, { timeouts: options.databaseTimeouts, log: options.logger })
  try {
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    throw error
  }

  const timeouts = options.http ?? DEFAULT_HTTP_TIMEOUTS
  const securityHeaders = helmetHeaders(options.contentSecurityPolicy ?? defaultPolicyWith(options.appDist ? inlineScriptHashes(options.appDist) : []))
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // Requests are checked by their zod declarations and replies written by the endpoints' own
    // serializers, so Fastify's own schema compilers (ajv, fast-json-stringify) are never loaded,
    // which a start would otherwise pay for. A route that declares a reply schema fails to register.
    schemaController: { compilersFactory: { buildValidator: zodValidators, buildSerializer: noSchemaCompiler } },
    bodyLimit: BODY_LIMIT,
    // A client that trickles its request, or holds an idle connection, does not hold it for ever.
    requestTimeout: timeouts.requestTimeoutMs,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    connectionTimeout: timeouts.requestTimeoutMs,
    http: {
      headersTimeout: timeouts.headersTimeoutMs,
      // How often Node looks for requests past their time; its default of 30 s would let a short
      // time-out run that much longer.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(timeouts.headersTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    trustProxy: trustProxyOption(options.trustProxy),
    // The first server's base URL ends with "/" and its path begins with one, so its requests
    // arrive as `//api/...`; repeated slashes in the path are made one before routing.
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      const q = url.indexOf('?')
      return q < 0 ? collapseSlashes(url) : collapseSlashes(url.slice(0, q)) + url.slice(q)
    },
    frameworkErrors: (error, request, reply) => {
      request.log.info({ errorCode: error.code, reason: error.message }, 'request refused before routing')
      void (reply as FastifyReply)
        .headers(securityHeaders)
        .code(200)
        .send(failureEnvelope(serverOfPath(pathOf(request.url)), FAILURE.malformed))
    },
  })

  const metrics = createMetrics(db)
  app.decorate('metrics', metrics)
  app.decorate('services', createServices(db))
  app.decorate('engine', timedEngine(options.engine ?? createEngine(options.engineWorkers ?? 0), metrics))
  onNameViewWriteError(db, (error) => app.log.error({ err: error }, 'like counts not written; they wait for the next write'))
  app.addHook('onClose', async () => {
    await app.engine.close()
    // Like counts are written behind: what is pending goes to the database before it closes.
    await flushNameViews(db).catch((error: unknown) => app.log.error({ err: error }, 'like counts lost at close'))
    await db.destroy()
  })

  registerSecurityHeaders(app, securityHeaders, (request) => isPlainBuildFile(pathOf(request.url)))
  app.addHook('onSend', async (request, reply, payload) => {
    // Answers built from bytes (the engine's, a notification's) name no type of their own.
    if (!reply.hasHeader('content-type') && payload !== null && payload !== undefined && payload !== '') {
      reply.header('content-type', serverOfPath(pathOf(request.url)) ? 'application/json; charset=utf-8' : 'application/octet-stream')
    }
    // Replies of the API servers carry tokens and orders: no cache may keep them.
    if (serverOfPath(pathOf(request.url))) reply.header('cache-control', 'no-store')
    return payload
  })

  // Route schemas are the request declarations of `@rurovi/contract/requests` (zod).
  app.setValidatorCompiler(validatorCompiler)
  const registry = new EndpointRegistry()
  app.setErrorHandler((error, request, reply) => replyToError(error, request, reply))
  app.setNotFoundHandler((request, reply) => replyToNotFound(request, reply, registry, options.appDist))

  addFormBodyParser(app, BODY_LIMIT)
  await registerCompression(app)
  registerApiDocs(app)
  registerMetrics(app, metrics, { token: options.metricsToken ?? null })

  // Ready for traffic: the database answers and the engine's workers have built their tables.
  app.get(
    '/healthz',
    {
      schema: { tags: ['service'], summary: 'Whether the server is ready: its engine warm and its database answering' },
      config: { docs: { responses: HEALTH_REPLIES } },
    },
    async (_request, reply) => {
      const ok = app.engine.isWarm() && (await pingDatabase(db, HEALTH_DATABASE_TIMEOUT_MS))
      return reply
        .code(ok ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ ok })
    },
  )

  const extra = options.extraEndpoints ?? {}
  await app.register(apiServerPlugin('first', [...FIRST_SERVER_ENDPOINTS, ...(extra.first ?? [])], registry))
  await app.register(apiServerPlugin('second', [...SECOND_SERVER_ENDPOINTS, ...(extra.second ?? [])], registry))

  if (options.appDist) await app.register(appFiles, { root: options.appDist })

  return app
}

type ValidatorFactory = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>

/** Every route's validator is zod's (the routes declare zod schemas), so Fastify's own is never made. */
const zodValidators = (() => validatorCompiler) as unknown as ValidatorFactory

function noSchemaCompiler(): never {
  throw new Error('the routes of this server declare no reply schemas: replies are written by their endpoints')
}

/** A number of trusted proxy hops becomes the function form that Fastify's types accept. */
function trustProxyOption(value: BuildAppOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof value === 'number') return (_address, hop) => hop < value
  return value ?? false
}

function replyToError(thrown: unknown, request: FastifyRequest, reply: FastifyReply) {
  const error = thrown as FastifyError | ApiError
  const path = pathOf(request.url)
  const server = serverOfPath(path)
  if (error instanceof ApiError) {
    return reply.code(error.status).send(failureEnvelope(server, error.message))
  }
  if (error instanceof Refusal) return reply.code(200).send(failureEnvelope(server, error.message))
  if (hasZodFastifySchemaValidationErrors(error)) {
    // The first failing field of the declared order; a body that is no record of fields at all has
    // its failure at the root.
    const first = error.validation[0]
    return reply.code(200).send(failureEnvelope(server, !first || first.instancePath === '/' ? FAILURE.malformed : (first.message ?? FAILURE.malformed)))
  }
  const status = typeof error?.statusCode === 'number' ? error.statusCode : 500
  if (status === 413) {
    request.log.info({ path }, 'request body too large')
    return reply.code(413).send(failureEnvelope(server, FAILURE.tooLarge))
  }
  if (isDatabaseUnavailable(error)) {
    // Nothing the client did: the database is away or too slow, and the pool reconnects by itself.
    request.log.warn({ method: request.method, path, reason: (error as Error).message }, 'database unavailable')
    return reply.code(503).send(failureEnvelope(server, FAILURE.unexpected))
  }
  if (status >= 400 && status < 500) {
    // Unreadable bodies: invalid JSON, an unknown content type, a broken content length.
    request.log.info({ path, errorCode: error.code, reason: error.message }, 'malformed request')
    return reply.code(200).send(failureEnvelope(server, FAILURE.malformed))
  }
  request.log.error({ err: error, method: request.method, path, server }, 'request failed')
  return reply.code(500).send(failureEnvelope(server, FAILURE.unexpected))
}

/** The engine, with each answer timed and its queue read by the metrics. */
function timedEngine(engine: EngineRunner, metrics: AppMetrics): EngineRunner {
  metrics.watchQueue('engine', { queued: () => engine.queued() })
  // Everything else of the runner stays as it is.
  return { ...engine, answer: (request) => metrics.timeJob('engine', () => engine.answer(request)) }
}

const CLIENT_ERRORS: Record<string, { status: number; text: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'Request Timeout', message: '请求超时，请重试' },
  HPE_HEADER_OVERFLOW: { status: 431, text: 'Request Header Fields Too Large', message: FAILURE.tooLarge },
}

/**
 * A request that could not be read as HTTP (malformed, a header or address over the size limit,
 * too slow): answered in the envelope, as every other refusal is, when nothing of an answer has
 * been written on the connection yet; then the connection is closed.
 */
function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, text, message } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, text: 'Bad Request', message: FAILURE.malformed }
  this.log.info({ errorCode: error.code, status }, 'unreadable request')
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (socket.writable && !answering?.headersSent) {
    const body = JSON.stringify(failureEnvelope(null, message))
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

async function replyToNotFound(request: FastifyRequest, reply: FastifyReply, registry: EndpointRegistry, appDist: string | null) {
  const path = pathOf(request.url)
  const server = serverOfPath(path)
  if (server) {
    const allowed = registry.methodsOf(path)
    if (allowed) {
      return reply.code(405).header('allow', allowed.join(', ')).send(failureEnvelope(server, FAILURE.wrongMethod))
    }
    return reply.code(404).send(failureEnvelope(server, FAILURE.notFound))
  }
  if (appDist && isAppPageRequest(request.method, path) && (await sendAppPage(reply, appDist))) return reply
  return reply.code(404).send(failureEnvelope(null, FAILURE.notFound))
}
