import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, FAILURE, SERVER_PREFIXES, successEnvelope, type ApiServerName } from './envelope'
import { readFields, type FieldsOf, type FieldsShape } from './fields'
import type { AppServices } from './services'

export type EndpointMethod = 'GET' | 'POST'

export interface EndpointContext {
  request: FastifyRequest
  reply: FastifyReply
  services: AppServices
  log: FastifyBaseLogger
}

/**
 * Gets the checked fields and gives the reply's `data`. To answer a failure that the user should
 * read, throw an `ApiError` with its Chinese message; anything else thrown is answered as a
 * server fault and logged.
 */
export type EndpointHandler<S extends FieldsShape> = (input: FieldsOf<S>, context: EndpointContext) => unknown

export interface EndpointOptions {
  /** Defaults: GET and POST on the first server (its `post` and `get`), POST on the second. */
  methods?: readonly EndpointMethod[]
  /** The `msg` / `message` of a success reply. */
  successMessage?: string
}

export interface ApiServer {
  readonly name: ApiServerName
  /** The Fastify scope of this server, for the rare route that is not an envelope endpoint. */
  readonly app: FastifyInstance
  endpoint<S extends FieldsShape>(path: string, fields: S, handler: EndpointHandler<S>, options?: EndpointOptions): void
}

/** A module's endpoints, added to one server's list in `servers.ts`. */
export type EndpointGroup = (api: ApiServer) => void | Promise<void>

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

function fieldSource(request: FastifyRequest): Record<string, unknown> | null {
  const source: unknown = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source) || Buffer.isBuffer(source)) return null
  return source as Record<string, unknown>
}

/** The plugin of one API server with its endpoint groups. */
export function apiServerPlugin(name: ApiServerName, groups: readonly EndpointGroup[], registry: EndpointRegistry): FastifyPluginAsync {
  return async (app) => {
    const api: ApiServer = {
      name,
      app,
      endpoint(path, fields, handler, options = {}) {
        if (!SERVER_PREFIXES[name].some((prefix) => path.startsWith(prefix))) {
          throw new Error(`${path} does not belong to the ${name} server (${SERVER_PREFIXES[name].join(', ')})`)
        }
        const methods = options.methods ?? DEFAULT_METHODS[name]
        registry.add(path, methods)
        app.route({
          method: [...methods],
          url: path,
          handler: async (request, reply) => {
            const source = fieldSource(request)
            if (!source) throw new ApiError(FAILURE.malformed)
            const input = readFields(fields, source)
            if (!input.ok) throw new ApiError(input.message)
            const data = await handler(input.value, { request, reply, services: app.services, log: request.log })
            if (reply.sent) return reply
            return successEnvelope(name, data ?? null, options.successMessage)
          },
        })
      },
    }
    for (const group of groups) await group(api)
  }
}
