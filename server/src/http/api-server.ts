import type { CheckedFields, FormRequest } from '@rurovi/contract/requests'
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { SERVER_PREFIXES, SUCCESS_MESSAGE, successEnvelope, type ApiServerName } from './envelope'
import type { AppServices } from './services'

export type EndpointMethod = 'GET' | 'POST'

export interface EndpointContext {
  request: FastifyRequest
  reply: FastifyReply
  services: AppServices
  log: FastifyBaseLogger
}

/** A request declaration of `@rurovi/contract/requests`. */
export type EndpointRequest = FormRequest

/** The checked record an endpoint's handler gets. */
export type InputOf<R extends EndpointRequest> = CheckedFields<R>

/**
 * Gets the checked fields and gives the reply's `data`. To answer a failure that the user should
 * read, throw an `ApiError` with its Chinese message, or let a domain service's `Refusal` through;
 * anything else thrown is answered as a server fault and logged.
 */
export type EndpointHandler<I> = (input: I, context: EndpointContext) => unknown

export interface EndpointOptions {
  /** Defaults: GET and POST on the first server (its `post` and `get`), POST on the second. */
  methods?: readonly EndpointMethod[]
  /** The `msg` / `message` of a success reply. */
  successMessage?: string
  /** One line for the API document. */
  summary?: string
  /** More for the API document: what `data` holds, when a refusal comes. */
  description?: string
}

export interface ApiServer {
  readonly name: ApiServerName
  /** The Fastify scope of this server, for the rare route that is not an envelope endpoint. */
  readonly app: FastifyInstance
  endpoint<R extends EndpointRequest>(path: string, request: R, handler: EndpointHandler<InputOf<R>>, options?: EndpointOptions): void
}

/** A module's endpoints, added to one server's list in `servers.ts`. */
export type EndpointGroup = (api: ApiServer) => void | Promise<void>

/** What the API document says of an envelope endpoint's replies (see `plugins/swagger.ts`). */
export interface EnvelopeRouteConfig {
  envelope: ApiServerName
  successMessage: string
}

/** The methods each API path answers, so that a wrong method can be told from an unknown path. */
export class EndpointRegistry {
  private readonly byPath = new Map<string, Set<string>>()

  add(path: string, methods: readonly string[]): void {
    const known = this.byPath.get(path) ?? new Set<string>()
    for (const m of methods) known.add(m)
    if (methods.includes('GET')) known.add('HEAD')
    this.byPath.set(path, known)
  }

  methodsOf(path: string): string[] | undefined {
    const known = this.byPath.get(path)
    return known ? [...known] : undefined
  }
}

const DEFAULT_METHODS: Record<ApiServerName, readonly EndpointMethod[]> = { first: ['GET', 'POST'], second: ['POST'] }

export const SERVER_TAGS: Record<ApiServerName, string> = { first: 'first server', second: 'second server' }

/**
 * The plugin of one API server with its endpoint groups. Fields are checked by the request's
 * schema before the handler runs (`validatorCompiler` of fastify-type-provider-zod, set in
 * `app.ts`); the first failing field's message is the answer.
 */
export function apiServerPlugin(name: ApiServerName, groups: readonly EndpointGroup[], registry: EndpointRegistry): FastifyPluginAsync {
  return async (app) => {
    const api: ApiServer = {
      name,
      app,
      endpoint(path, request, handler, options = {}) {
        if (!SERVER_PREFIXES[name].some((prefix) => path.startsWith(prefix))) {
          throw new Error(`${path} does not belong to the ${name} server (${SERVER_PREFIXES[name].join(', ')})`)
        }
        const methods = options.methods ?? DEFAULT_METHODS[name]
        registry.add(path, methods)
        const config: EnvelopeRouteConfig = { envelope: name, successMessage: options.successMessage ?? SUCCESS_MESSAGE }
        const docs = { tags: [SERVER_TAGS[name]], summary: options.summary, description: options.description }
        for (const method of methods) {
          // GET reads the query string (the first server's `get`), POST the form-encoded or JSON body.
          const schema = method === 'GET' ? { querystring: request } : { body: request, consumes: ['application/x-www-form-urlencoded', 'application/json'] }
          app.route({
            method,
            url: path,
            schema: { ...schema, ...docs },
            config,
            handler: async (req, reply) => {
              const input = (method === 'GET' ? req.query : req.body) as InputOf<typeof request>
              const data = await handler(input, { request: req, reply, services: app.services, log: req.log })
              if (reply.sent) return reply
              return successEnvelope(name, data ?? null, config.successMessage)
            },
          })
        }
      },
    }
    for (const group of groups) await group(api)
  }
}
