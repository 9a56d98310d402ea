import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from 'helmet'

/**
 * The security headers of every answer, by `@fastify/helmet`. The policy lets the page load only its
 * own scripts, styles and fonts; pictures may also be `data:` and `blob:` URLs (photo previews
 * before an upload); frames may load any https page, for the payment pages that an order opens.
 */
export const DEFAULT_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vant positions popups and toasts with inline style attributes.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self' https:",
  "frame-ancestors 'self'",
].join('; ')

/** HSTS as helmet writes it by default: a year, subdomains included. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains'

/** A policy as it is written ("default-src 'self'; img-src 'self' data:") as helmet's directives. */
export function policyDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {}
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) directives[name] = values
  }
  return directives
}

function helmetOptions(contentSecurityPolicy: string) {
  return {
    // Exactly the policy given, none of helmet's own directives beside it.
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(contentSecurityPolicy) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // The payment window must keep its opener, which a cross-origin opener policy would sever;
    // photos and pictures may be drawn by an app served from another origin.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    // Set below, and only when the request came over TLS.
    strictTransportSecurity: false,
  } satisfies FastifyHelmetOptions
}

/**
 * Registers the headers for every routed answer, and gives the function that puts the same
 * headers on an answer given before routing (a URL that cannot be read), which no hook sees.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  contentSecurityPolicy = DEFAULT_CONTENT_SECURITY_POLICY,
): Promise<(request: FastifyRequest, reply: FastifyReply) => void> {
  const options = helmetOptions(contentSecurityPolicy)
  await app.register(fastifyHelmet, options)
  // `request.protocol` is https only for a TLS socket or, from a trusted proxy (TRUST_PROXY), for
  // X-Forwarded-Proto: https. A browser that reached us over plain HTTP must not be told HSTS.
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY)
  })
  const headers = helmet(options)
  return (request, reply) => headers(request.raw, reply.raw, () => {})
}
