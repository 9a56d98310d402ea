import { inspect } from 'node:util'
import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino'

/**
 * Secrets never reach the log. Request bodies and headers are not logged at all (see the
 * serializers); these names are masked in anything a module logs on purpose, as a field of what
 * it logs or of an object in one of its fields (`token` and `*.token`, say), and in a child
 * logger's bindings.
 */
const SECRET = new Set(['token', 'code', 'mobile', 'phone', 'password', 'authorization', 'cookie', 'body', 'headers'])
const CENSOR = '[Redacted]'

/** `value` with its secret fields masked, and those of its fields' fields when `nested`: a copy when any is, itself otherwise. */
function masked(value: Record<string, unknown>, nested: boolean): Record<string, unknown> {
  let copy: Record<string, unknown> | null = null
  for (const key of Object.keys(value)) {
    const field = value[key]
    if (field === undefined) continue
    let shown = field
    if (SECRET.has(key)) shown = CENSOR
    else if (nested && field !== null && typeof field === 'object' && !Array.isArray(field) && !Object.hasOwn(serializers, key)) {
      shown = masked(field as Record<string, unknown>, false)
    }
    if (shown !== field) (copy ??= { ...value })[key] = shown
  }
  return copy ?? value
}

/**
 * What is logged, with secrets masked down to the fields of its fields. It runs on every line, two
 * for each request, so it copies only what holds a secret. The fields that have a serializer are
 * left to it: each writes only fields that are safe to log (the error's code as `errorCode`).
 */
export function maskSecrets(logged: Record<string, unknown>): Record<string, unknown> {
  return masked(logged, true)
}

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
  // Named `errorCode`: `code` is a masked name (SMS codes), and error codes stay readable.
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
    // Secrets are masked by a formatter rather than pino's `redact`, whose paths with a wildcard
    // cost several microseconds a line. pino formats only the root's bindings with it;
    // `createLogger` masks those of its children.
    formatters: { log: maskSecrets, bindings: maskSecrets },
    serializers,
    base: { service: 'rurovi' },
    timestamp: pino.stdTimeFunctions.isoTime,
  }
}

export function createLogger(level: string, destination?: DestinationStream): Logger {
  const logger = destination ? pino(loggerOptions(level), destination) : pino(loggerOptions(level))
  // A child's bindings are written once, when it is made; a child inherits this from its parent.
  const pinoLogger = Object.getPrototypeOf(logger) as Logger
  logger.child = function (this: Logger, bindings, options) {
    return pinoLogger.child.call(this, maskSecrets(bindings), options)
  } as Logger['child']
  return logger
}
