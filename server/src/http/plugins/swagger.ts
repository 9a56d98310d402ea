import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions, HTTPMethods, RouteOptions } from 'fastify'
import { jsonSchemaTransform } from 'fastify-type-provider-zod'
import * as z from 'zod'
import type { EnvelopeRouteConfig } from '../api-server'
import { SERVER_TAGS } from '../api-server'
import { FAILURE, REPLY_CODE_FAILED, REPLY_CODE_OK, SUCCESS_MESSAGE, serverOfPath, type ApiServerName } from '../envelope'

/*
 * The OpenAPI 3.1 document of both API servers at `/openapi.json`, and its reference page under
 * `/docs` (Swagger UI, served from the package's own files: the page fetches nothing from another
 * origin, and keeps to the app's content security policy). Every route is described from its
 * schema: the envelope endpoints from their request declarations (`@rurovi/contract/requests`)
 * and the envelope of their server; the other routes (uploads, payment pages, photos) from what
 * they put in `config.docs`.
 *
 * Both are made on their first request, not at start: the document's generator and the page's
 * files take a start a fifth of its time to load, and most starts never serve them. The server
 * notes each route as it is added; the first request builds an instance of its own (never
 * listening) with the generator, the page and the same routes, which it then answers from.
 */

/** What a route that is not an envelope endpoint adds to its description, beside its schema. */
export interface RouteDocs {
  /** A multipart body: a zod object whose file fields are `z.file()`. */
  multipart?: z.ZodObject
  /** A body read as it came (payment notifications), with its content types. */
  rawBody?: { contentTypes: string[]; description: string }
  /**
   * The route's replies by status, each with what it carries: a body of `contentType` and
   * `schema`, or (`refusal`) the failure envelope with that message, as the server of the route's
   * path writes it (both names of the message on a path of neither).
   */
  responses?: Record<number, { description: string; contentType?: string; schema?: object; refusal?: string }>
  /** The reply envelope of this server, for a route that answers one. */
  envelope?: ApiServerName
}

declare module 'fastify' {
  interface FastifyContextConfig {
    docs?: RouteDocs
  }
}

const MESSAGE_FIELD: Record<ApiServerName, 'msg' | 'message'> = { first: 'msg', second: 'message' }

function envelope(server: ApiServerName | null, code: number, message: string, data: object) {
  // A route of neither server answers with both names of the message.
  const fields = server ? [MESSAGE_FIELD[server]] : ['msg', 'message']
  return {
    type: 'object',
    required: ['code', ...fields, 'data'],
    properties: {
      code: { type: 'integer', const: code, description: code === REPLY_CODE_OK ? 'Success' : 'A refusal: its message says why' },
      ...Object.fromEntries(fields.map((field) => [field, { type: 'string', examples: [message] }])),
      data,
    },
  }
}

const anyData = {
  type: ['object', 'array', 'null'],
  examples: [{}],
  description: 'The reply record: its type in `@rurovi/contract` is named in the description of the endpoint',
}

/** The replies of every envelope endpoint: success and refusal with HTTP 200, the others. */
function envelopeResponses(server: ApiServerName, successMessage: string, multipart = false) {
  const refusal = (message: string) => envelope(server, REPLY_CODE_FAILED, message, { type: 'null' })
  return {
    200: {
      description: `\`code\` ${REPLY_CODE_OK} with \`data\`, or \`code\` ${REPLY_CODE_FAILED} with the Chinese message the user reads (a field that failed its check, an order not paid ...) and \`data\` null`,
      oneOf: [envelope(server, REPLY_CODE_OK, successMessage, anyData), refusal('请填写姓氏')],
    },
    404: { description: `No such endpoint: "${FAILURE.notFound}"`, ...refusal(FAILURE.notFound) },
    405: { description: `A method the endpoint does not answer: "${FAILURE.wrongMethod}"`, ...refusal(FAILURE.wrongMethod) },
    // An upload's photo over its limit is a refusal the user reads (its description says so).
    ...(multipart ? {} : { 413: { description: `A body over 1 MiB: "${FAILURE.tooLarge}"`, ...refusal(FAILURE.tooLarge) } }),
    500: { description: `A fault of the server, logged: "${FAILURE.unexpected}"`, ...refusal(FAILURE.unexpected) },
  }
}

type TransformInput = Parameters<typeof jsonSchemaTransform>[0]

/** One route's description: its schema's fields as JSON Schema, and its replies. */
function describeRoute(input: TransformInput) {
  const route = input.route
  const described = jsonSchemaTransform(input)
  const schema = (described.schema ?? {}) as Record<string, unknown>
  if (schema.hide) return described
  const envelopeRoute = route.config as Partial<EnvelopeRouteConfig> | undefined
  const docs = route.config?.docs
  if (envelopeRoute?.envelope) schema.response = envelopeResponses(envelopeRoute.envelope, envelopeRoute.successMessage ?? SUCCESS_MESSAGE)
  if (docs?.multipart) {
    schema.body = z.toJSONSchema(docs.multipart, { target: 'draft-2020-12', io: 'input' })
    schema.consumes = ['multipart/form-data']
  }
  if (docs?.rawBody) {
    schema.body = { type: 'string', description: docs.rawBody.description }
    schema.consumes = docs.rawBody.contentTypes
  }
  if (docs?.envelope) schema.response = envelopeResponses(docs.envelope, SUCCESS_MESSAGE, docs.multipart !== undefined)
  if (docs?.responses) {
    const responses: Record<string, object> = (schema.response as Record<string, object>) ?? {}
    for (const [status, reply] of Object.entries(docs.responses)) {
      const refusal = reply.refusal === undefined ? undefined : envelope(serverOfPath(route.url), REPLY_CODE_FAILED, reply.refusal, { type: 'null' })
      responses[status] = reply.contentType
        ? { description: reply.description, content: { [reply.contentType]: { schema: reply.schema ?? { type: 'string' } } } }
        : { description: reply.description, ...(refusal ?? reply.schema ?? {}) }
    }
    schema.response = responses
  }
  return { schema, url: described.url }
}

export const API_DOCUMENT_PATH = '/openapi.json'
export const API_DOCS_PREFIX = '/docs'

/** Headers of the page's replies that the server passes on; its own (security, compression) it adds itself. */
const PASSED_HEADERS = ['content-type', 'cache-control', 'etag', 'last-modified', 'location', 'accept-ranges', 'content-range']

/** The description of the routes as they were added, for the instance that makes the document. */
interface NotedRoute {
  method: HTTPMethods | HTTPMethods[]
  url: string
  schema?: RouteOptions['schema']
  config?: RouteOptions['config']
}

/** Registered before any route, so that every route that follows is in the document. */
export function registerApiDocs(app: FastifyInstance): void {
  const routes: NotedRoute[] = []
  app.addHook('onRoute', (route) => {
    // The page's own routes come with the page.
    if (route.url === API_DOCS_PREFIX || route.url.startsWith(`${API_DOCS_PREFIX}/`)) return
    routes.push({ method: route.method, url: route.url, schema: route.schema, config: route.config })
  })
  let building: Promise<FastifyInstance> | null = null
  const docs = () => {
    if (!building) {
      building = buildDocsInstance(routes)
      // A failed build is tried again by the next request.
      building.catch(() => (building = null))
    }
    return building
  }
  app.get(API_DOCUMENT_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send((await docs()).swagger()),
  )
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const answer = await (await docs()).inject({ method: request.method as 'GET' | 'HEAD', url: request.url, headers: request.headers })
    for (const name of PASSED_HEADERS) {
      const value = answer.headers[name]
      if (value !== undefined) reply.header(name, value)
    }
    return reply.code(answer.statusCode).send(answer.rawPayload)
  }
  for (const url of [API_DOCS_PREFIX, `${API_DOCS_PREFIX}/*`]) app.route({ method: ['GET', 'HEAD'], url, schema: { hide: true }, handler: page })
}

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

const NO_SCHEMA_COMPILERS = {
  buildValidator: () => () => () => true,
  buildSerializer: () => () => (data: unknown) => JSON.stringify(data),
} as unknown as CompilersFactory

/** An instance that never listens: the document's generator and the page, with the server's routes. */
async function buildDocsInstance(routes: readonly NotedRoute[]): Promise<FastifyInstance> {
  const [{ default: Fastify }, { default: swagger }, { default: swaggerUi }] = await Promise.all([
    import('fastify'),
    import('@fastify/swagger'),
    import('@fastify/swagger-ui'),
  ])
  // The routes are noted with their HEAD routes; their schemas are read, never checked here, so
  // that Fastify's own schema compilers are not loaded for them either.
  const docs = Fastify({
    exposeHeadRoutes: false,
    schemaController: { compilersFactory: NO_SCHEMA_COMPILERS },
  })
  await docs.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Rurovi API servers',
        version: '1.0.0',
        description: [
          'The two API servers of the Rurovi app, in one process on one origin.',
          '',
          '- **first server** (`baseUrl`): `/api/...`; replies name their message `msg`. The app joins its base URL and path into `//api/...`, which is answered as `/api/...`. POST with a form body, or GET with the same fields in the query string.',
          '- **second server** (`baseUrl2`): `/name/...` and `/face/...`; replies name their message `message`. POST only.',
          '',
          'Every request of the app is form-encoded (`application/x-www-form-urlencoded`); JSON bodies are read the same way. Values are texts: each is trimmed, and an empty one counts as missing. Fields are checked in the order listed, and the first that fails answers its Chinese message with `code` 0.',
        ].join('\n'),
      },
      servers: [{ url: '/', description: 'The origin that serves the app' }],
      tags: [
        { name: SERVER_TAGS.first, description: 'baseUrl: the name report' },
        { name: SERVER_TAGS.second, description: 'baseUrl2: tokens, names, name tests, orders, login, readings' },
        { name: 'payment pages', description: 'The pages and callbacks of the payment providers' },
        { name: 'service', description: 'Health, metrics and the stored photos' },
      ],
    },
    transform: describeRoute,
  })
  await docs.register(swaggerUi, {
    routePrefix: API_DOCS_PREFIX,
    // No validator badge: it would be fetched from another origin.
    uiConfig: { validatorUrl: null, docExpansion: 'list', defaultModelsExpandDepth: 0, tryItOutEnabled: false },
    theme: { title: 'Rurovi API' },
  })
  const answer = () => undefined
  for (const route of routes) docs.route({ ...route, handler: answer })
  await docs.ready()
  return docs
}
