import type { FastifyInstance } from 'fastify'

/*
 * The reader of `application/x-www-form-urlencoded` bodies, the way every request of the app comes.
 * It gives what `fast-querystring` gives for the body's text (an object without prototype; `+` for
 * a space; a pair without `=` with an empty value; a repeated key as a list; a value whose escapes
 * cannot be decoded kept as it came), but it reads the bytes of the body at once instead of its
 * text: a long-time user's name list request carries some 100 KB of escaped commas, which a
 * character-by-character decoder of the text takes most of a millisecond over.
 */

const AMP = 0x26
const EQUALS = 0x3d
const PLUS = 0x2b
const PERCENT = 0x25
const SPACE = 0x20

export type FormFields = Record<string, string | string[]>

// The prototype trick of fast-querystring: objects of one constructor without Object's prototype.
const FormObject = function (this: object) {} as unknown as { new (): FormFields }
FormObject.prototype = Object.create(null) as object

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

let scratch = new Uint8Array(4096)

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30
  const lower = c | 0x20
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10
  return -1
}

/** The text of a value or key as the body's text read would give it, decoded the slow way. */
function decodeText(body: Buffer, start: number, end: number): string {
  let text = body.toString('utf8', start, end)
  if (text.includes('+')) text = text.replace(/\+/g, ' ')
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text) || text
  } catch {
    return text
  }
}

/**
 * One key or value: bytes from `start` to `end`, with `escaped` telling whether it holds `%` or `+`.
 * Escaped parts are decoded byte by byte; a raw byte beyond ASCII (browsers escape them all) or an
 * escape that is not one takes the text route, which keeps the undecodable text as it came.
 */
function decodePart(body: Buffer, start: number, end: number, escaped: boolean): string {
  if (!escaped) return body.toString('utf8', start, end)
  if (scratch.length < end - start) scratch = new Uint8Array(Math.max(end - start, scratch.length * 2))
  const out = scratch
  let n = 0
  let wide = false
  // Every index read stays below `end`, which is within the body.
  for (let i = start; i < end; i++) {
    const c = body[i]!
    if (c === PERCENT) {
      const high = i + 2 < end ? hexValue(body[i + 1]!) : -1
      const low = high >= 0 ? hexValue(body[i + 2]!) : -1
      if (low < 0) return decodeText(body, start, end)
      const byte = (high << 4) | low
      if (byte >= 0x80) wide = true
      out[n++] = byte
      i += 2
    } else if (c === PLUS) {
      out[n++] = SPACE
    } else if (c >= 0x80) {
      return decodeText(body, start, end)
    } else {
      out[n++] = c
    }
  }
  if (!wide) return Buffer.from(out.buffer, out.byteOffset, n).toString('latin1')
  try {
    return utf8.decode(out.subarray(0, n)) || decodeText(body, start, end)
  } catch {
    return decodeText(body, start, end)
  }
}

/** Reads a form body into its fields. */
export function parseFormBody(body: Buffer): FormFields {
  const result = new FormObject()
  const length = body.length
  let start = 0
  while (start <= length) {
    let end = body.indexOf(AMP, start)
    if (end < 0) end = length
    let equals = -1
    let keyEscaped = false
    let valueEscaped = false
    for (let i = start; i < end; i++) {
      const c = body[i]
      if (c === EQUALS) {
        if (equals < 0) equals = i
      } else if (c === PERCENT || c === PLUS) {
        if (equals < 0) keyEscaped = true
        else valueEscaped = true
      }
    }
    const keyEnd = equals < 0 ? end : equals
    if (equals >= 0 || keyEnd > start) {
      const key = decodePart(body, start, keyEnd, keyEscaped)
      const value = equals < 0 ? '' : decodePart(body, equals + 1, end, valueEscaped)
      const known = result[key]
      if (known === undefined) result[key] = value
      else if (Array.isArray(known)) known.push(value)
      else result[key] = [known, value]
    }
    start = end + 1
  }
  return result
}

/** Reads every form body of the app with `parseFormBody`, refusing bodies beyond `bodyLimit` bytes. */
export function addFormBodyParser(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseFormBody(body as Buffer))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
}
