import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { migrateToLatest, openDatabase, pingDatabase, type DatabaseConfig } from './db'
import { apiServerPlugin, EndpointRegistry, type EndpointGroup } from './http/api-server'
import { appFiles, isAppPageRequest, sendAppPage } from './http/app-files'
import { addFormBodyParser } from './http/form-body'
import { ApiError, FAILURE, failureEnvelope, serverOfPath } from './http/envelope'
import { DEFAULT_CONTENT_SECURITY_POLICY, securityHeaders } from './http/security'
import { FIRST_SERVER_ENDPOINTS, SECOND_SERVER_ENDPOINTS } from './http/servers'
import { createServices } from './http/services'
import { createEngine, type EngineRunner } from './engine/pool/pool'
import { flushNameViews, onNameViewWriteError } from './db/repositories/name-views'

/** Large enough for a `free_ids` list of ten thousand ids, small enough to refuse a flood. */
export const BODY_LIMIT = 1024 * 1024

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
  const db = openDatabase(options.database)
  try {
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    throw error
  }

  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // Inputs are read by the endpoints' own field readers and replies written by their serializers;
    // no route declares a JSON schema, so Fastify's schema compilers (ajv, fast-json-stringify) are
    // never loaded, which a start would otherwise pay for. A route with a schema fails to register.
    schemaController: { compilersFactory: { buildValidator: noSchemaCompiler, buildSerializer: noSchemaCompiler } },
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(options.trustProxy),
    // The first server's base URL ends with "/" and its path begins with one, so its requests
    // arrive as `//api/...`; repeated slashes in the path are made one before routing.
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      const q = url.indexOf('?')
      return q < 0 ? collapseSlashes(url) : collapseSlashes(url.slice(0, q)) + url.slice(q)
    },
    frameworkErrors: (error, request, reply) => {
      request.log.info({ errorCode: (error as FastifyError).code, reason: error.message }, 'request refused before routing')
      void (reply as FastifyReply).code(200).send(failureEnvelope(serverOfPath(pathOf(request.url)), FAILURE.malformed))
    },
  })

  app.decorate('services', createServices(db))
  app.decorate('engine', options.engine ?? createEngine(options.engineWorkers ?? 0))
  onNameViewWriteError(db, (error) => app.log.error({ err: error }, 'like counts not written; they wait for the next write'))
  app.addHook('onClose', async () => {
    await app.engine.close()
    // Like counts are written behind: what is pending goes to the database before it closes.
    await flushNameViews(db).catch((error: unknown) => app.log.error({ err: error }, 'like counts lost at close'))
    await db.destroy()
  })

  const headers = securityHeaders(options.contentSecurityPolicy ?? DEFAULT_CONTENT_SECURITY_POLICY)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers)
    // Replies of the API servers carry tokens and orders: no cache may keep them.
    if (serverOfPath(pathOf(request.url))) reply.header('cache-control', 'no-store')
    return payload
  })

  const registry = new EndpointRegistry()
  app.setErrorHandler((error, request, reply) => replyToError(error, request, reply))
  app.setNotFoundHandler((request, reply) => replyToNotFound(request, reply, registry, options.appDist))

  addFormBodyParser(app, BODY_LIMIT)

  // Ready for traffic: the database answers and the engine's workers have built their tables.
  app.get('/healthz', async (_request, reply) => {
    const ok = app.engine.isWarm() && (await pingDatabase(db))
    return reply.code(ok ? 200 : 503).send({ ok })
  })

  const extra = options.extraEndpoints ?? {}
  await app.register(apiServerPlugin('first', [...FIRST_SERVER_ENDPOINTS, ...(extra.first ?? [])], registry))
  await app.register(apiServerPlugin('second', [...SECOND_SERVER_ENDPOINTS, ...(extra.second ?? [])], registry))

  if (options.appDist) await app.register(appFiles, { root: options.appDist })

  return app
}

function noSchemaCompiler(): never {
  throw new Error('the routes of this server declare no JSON schemas')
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
  const status = typeof error?.statusCode === 'number' ? error.statusCode : 500
  if (status === 413) {
    request.log.info({ path }, 'request body too large')
    return reply.code(413).send(failureEnvelope(server, FAILURE.tooLarge))
  }
  if (status >= 400 && status < 500) {
    // Unreadable bodies: invalid JSON, an unknown content type, a broken content length.
    request.log.info({ path, errorCode: error.code, reason: error.message }, 'malformed request')
    return reply.code(200).send(failureEnvelope(server, FAILURE.malformed))
  }
  request.log.error({ err: error, method: request.method, path, server }, 'request failed')
  return reply.code(500).send(failureEnvelope(server, FAILURE.unexpected))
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
