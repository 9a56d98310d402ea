import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The security headers of every answer, as `helmet` writes them. The policy lets the page load only its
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

/**
 * The default policy with the page's own inline scripts allowed by their hashes (the script that
 * asks for the first screen's files early); no other inline script runs.
 */
export function defaultPolicyWith(scriptHashes: readonly string[]): string {
  if (!scriptHashes.length) return DEFAULT_CONTENT_SECURITY_POLICY
  const allowed = scriptHashes.map((hash) => `'${hash}'`).join(' ')
  return DEFAULT_CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${allowed}`)
}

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
    // Added below, and only when the request came over TLS.
    strictTransportSecurity: false,
  } satisfies HelmetOptions
}

/**
 * The headers helmet writes for these options. They do not depend on the request (no nonces), so
 * they are worked out once: `@fastify/helmet` runs helmet anew for every request, which took a
 * third of the throughput of the server's cheapest route (`server/bench/run.ts`, no-op route).
 */
export function helmetHeaders(contentSecurityPolicy = DEFAULT_CONTENT_SECURITY_POLICY): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(helmetOptions(contentSecurityPolicy))({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return headers
}

/**
 * The headers for the build's hashed files that are never a page (scripts, style sheets, pictures,
 * fonts): the content security policy is obeyed only by pages and workers, and on every one of
 * these files it would be half a kilobyte more for a phone to fetch.
 */
export function fileSecurityHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'content-security-policy'))
}

/**
 * Every routed answer gets `headers` (helmet's), HSTS too when the request came over TLS; an answer
 * for which `isPlainFile` holds gets them without the page policy. An answer given before routing
 * (a URL that cannot be read) passes no hook: its handler sets `headers` itself.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  headers: Record<string, string>,
  isPlainFile: (request: FastifyRequest) => boolean = () => false,
): void {
  const withTls = (set: Record<string, string>) => ({ ...set, 'strict-transport-security': STRICT_TRANSPORT_SECURITY })
  const pageHeaders = { plain: headers, overTls: withTls(headers) }
  const fileHeaders = { plain: fileSecurityHeaders(headers), overTls: withTls(fileSecurityHeaders(headers)) }
  app.addHook('onSend', (request, reply, payload, done) => {
    const set = isPlainFile(request) ? fileHeaders : pageHeaders
    // `request.protocol` is https only for a TLS socket or, from a trusted proxy (TRUST_PROXY),
    // for X-Forwarded-Proto: https. A browser that reached us over plain HTTP must not be told HSTS.
    reply.headers(request.protocol === 'https' ? set.overTls : set.plain)
    done(null, payload)
  })
}
