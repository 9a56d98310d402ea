import { inspect } from 'node:util'
import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino'

/**
 * Secrets never reach the log. Request bodies and headers are not logged at all (see the
 * serializers); these paths catch the same names in anything a module logs on purpose.
 */
export const REDACT_PATHS = [
  'token',
  '*.token',
  'code',
  '*.code',
  'mobile',
  '*.mobile',
  'phone',
  '*.phone',
  'password',
  '*.password',
  'authorization',
  '*.authorization',
  'cookie',
  '*.cookie',
  'body',
  '*.body',
  'headers',
  '*.headers',
]

/**
 * Query parameters whose values are masked in a logged URL: `sig` signs a sandbox payment page,
 * and anyone with the whole address could pay or cancel it.
 */
const SECRET_PARAM = /token|code|mobile|phone|password|secret|sig|auth|key|credential/i

/** Paths whose last segment is a secret name: a stored photo is found by its key alone. */
const SECRET_PATH = /^(\/+face\/+photos\/+)[^/?#]+/

export function redactUrl(url: string): string {
  url = url.replace(SECRET_PATH, '$1[Redacted]')
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let key = pair.slice(0, eq)
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '))
      } catch {
        return `${pair.slice(0, eq)}=[Redacted]`
      }
      return SECRET_PARAM.test(key) ? `${pair.slice(0, eq)}=[Redacted]` : pair
    })
  return `${url.slice(0, q)}?${params.join('&')}`
}

interface LoggedRequest {
  id?: string
  method?: string
  url?: string
  ip?: string
  hostname?: string
}

interface LoggedError {
  name?: string
  message?: string
  stack?: string
  code?: unknown
  statusCode?: unknown
  cause?: unknown
}

export const serializers = {
  req: (req: LoggedRequest) => ({ method: req.method, url: req.url ? redactUrl(req.url) : undefined, remoteAddress: req.ip }),
  res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  // Named `errorCode` so that the `code` redaction (SMS codes) leaves error codes readable.
  err: (err: LoggedError): Record<string, unknown> => {
    if (!(err instanceof Error)) return { message: typeof err === 'string' ? err : inspect(err) }
    const e = err as LoggedError
    return {
      type: e.name,
      message: e.message,
      stack: e.stack,
      errorCode: e.code,
      statusCode: e.statusCode,
      cause: e.cause instanceof Error ? serializers.err(e.cause) : undefined,
    }
  },
}

export function loggerOptions(level: string): LoggerOptions {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers,
    base: { service: 'rurovi' },
    timestamp: pino.stdTimeFunctions.isoTime,
  }
}

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return destination ? pino(loggerOptions(level), destination) : pino(loggerOptions(level))
}
