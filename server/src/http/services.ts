import type { Db } from '../db'
import { createTokenService, type TokenService } from '../tokens'

/**
 * What the endpoints work with, built once per app and reachable as `app.services` (and as
 * `services` in an endpoint's context). A new service is one more field here and one more line in
 * `createServices`.
 */
export interface AppServices {
  db: Db
  tokens: TokenService
}

export function createServices(db: Db): AppServices {
  return { db, tokens: createTokenService(db) }
}

declare module 'fastify' {
  interface FastifyInstance {
    services: AppServices
  }
}
