import type { FastifyInstance } from 'fastify'

/**
 * The origin of the address the server listens on, for links when no public origin is set. Never
 * a request's `Host` or `X-Forwarded-Host`: those are the client's to choose, and a link built on
 * them would send a buyer wherever the client said. An address for every interface becomes
 * `localhost`, where a browser on this machine reaches it.
 */
export function listenOrigin(app: Pick<FastifyInstance, 'server'>): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const everywhere = address.address === '0.0.0.0' || address.address === '::'
  const host = everywhere ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}
