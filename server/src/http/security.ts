/**
 * The headers every answer carries. The policy lets the page load only its own scripts, styles and
 * fonts; pictures may also be `data:` and `blob:` URLs (photo previews before an upload); frames may
 * load any https page, for the payment pages that an order opens.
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

export function securityHeaders(contentSecurityPolicy: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': contentSecurityPolicy,
  }
}

/**
 * The headers for the build's hashed files that are never a page (scripts, style sheets, pictures,
 * fonts): the content security policy is obeyed only by pages and workers, and on every one of
 * these files it would be half a kilobyte more for a phone to fetch.
 */
export function fileSecurityHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'content-security-policy'))
}
