import { form, type FormRequest } from '@rurovi/contract/requests'
import * as z from 'zod'

/**
 * The older way of declaring an endpoint's fields, kept while the endpoints move to the request
 * declarations of `@rurovi/contract/requests` (same names, same messages); `formOfFields` makes a
 * record of these fields one of those declarations.
 *
 * Declares the fields an endpoint accepts, with their checks and Chinese messages, and reads them
 * out of a request into a typed record.
 *
 *     const listFields = {
 *       surname: text('请填写姓氏', { max: 20 }),
 *       sex: oneOf(['1', '2'], '请选择性别'),
 *       birth_date: dateTime('请选择出生时间'),
 *       birthplace_code: regionCode('请选择出生地点'),
 *       free_ids: idList('已看过的名字有误'),
 *       page: integer('页码有误', { min: 1 }).default(1),
 *     }
 *     // readFields(listFields, body) gives { surname: string; sex: '1' | '2'; ... }
 *
 * Values arrive as text (form bodies and query strings); JSON numbers and booleans are taken as
 * their text. Texts are trimmed, and an empty text counts as missing. A field is required unless
 * it is made `.optional()` (missing gives null) or given a `.default(value)`. A missing required
 * field answers its message; a malformed one answers `invalid` when given, else the same message.
 * Fields are checked in the order they are declared and the first failure is the answer.
 */

export type FieldResult<T> = { ok: true; value: T } | { ok: false; message: string }

export interface Field<T> {
  /** Reads one raw value as it came in the request (undefined when absent). */
  read(raw: unknown): FieldResult<T>
  /** The same field, but a missing value gives null. */
  optional(): Field<T | null>
  /** The same field, but a missing value gives `value`. */
  default(value: T): Field<T>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldsShape = Record<string, Field<any>>

export type FieldsOf<S extends FieldsShape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

export interface FieldOptions {
  /** Message for a value that is present but malformed; defaults to the field's message. */
  invalid?: string
}

const ok = <T>(value: T): FieldResult<T> => ({ ok: true, value })
const bad = (message: string): FieldResult<never> => ({ ok: false, message })

type RawText = { kind: 'missing' } | { kind: 'text'; text: string } | { kind: 'malformed' }

function rawText(raw: unknown): RawText {
  if (raw === undefined || raw === null) return { kind: 'missing' }
  if (typeof raw === 'number' || typeof raw === 'bigint') return Number.isFinite(Number(raw)) ? { kind: 'text', text: String(raw) } : { kind: 'malformed' }
  if (typeof raw === 'boolean') return { kind: 'text', text: String(raw) }
  // Repeated keys (`a=1&a=2`) and nested JSON are not part of any request of the app.
  if (typeof raw !== 'string') return { kind: 'malformed' }
  const text = raw.trim()
  return text === '' ? { kind: 'missing' } : { kind: 'text', text }
}

/**
 * Builds a field from a check of its present, trimmed text, which gives the value or undefined
 * when the text is malformed. A missing value fails with `message`.
 */
export function field<T>(
  message: string,
  check: (text: string) => T | undefined,
  options: FieldOptions = {},
): Field<T> {
  return build(check, options.invalid ?? message, () => bad(message))
}

function build<T, V = T>(
  check: (text: string) => T | undefined,
  invalid: string,
  onMissing: () => FieldResult<V>,
): Field<V> {
  return {
    read(raw) {
      const value = rawText(raw)
      if (value.kind === 'missing') return onMissing()
      if (value.kind === 'malformed') return bad(invalid)
      const checked = check(value.text)
      return checked === undefined ? bad(invalid) : ok(checked as unknown as V)
    },
    optional: () => build<T, V | null>(check, invalid, () => ok(null)),
    default: (fallback: V) => build<T, V>(check, invalid, () => ok(fallback)),
  }
}

export interface TextOptions extends FieldOptions {
  /** Fewest characters (counted as code points, so one Chinese character is one). */
  min?: number
  /** Most characters. */
  max?: number
  pattern?: RegExp
}

export function text(message: string, options: TextOptions = {}): Field<string> {
  const { min = 1, max = 1000, pattern } = options
  return field(
    message,
    (value) => {
      const length = [...value].length
      if (length < min || length > max) return undefined
      // No text of the app holds U+0000, and PostgreSQL cannot store one in a text column.
      if (value.includes('\u0000')) return undefined
      if (pattern && !pattern.test(value)) return undefined
      return value
    },
    options,
  )
}

export interface IntegerOptions extends FieldOptions {
  min?: number
  max?: number
}

export function integer(message: string, options: IntegerOptions = {}): Field<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options
  return field(
    message,
    (value) => {
      if (!/^[+-]?\d+$/.test(value)) return undefined
      const n = Number(value)
      return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined
    },
    options,
  )
}

export function oneOf<const V extends string>(values: readonly V[], message: string, options: FieldOptions = {}): Field<V> {
  return field(message, (value) => (values as readonly string[]).includes(value) ? (value as V) : undefined, options)
}

/** A calendar date and a clock time as the app writes them: "2019-01-22 13:26" (seconds optional). */
export interface DateTimeValue {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** The same moment written back uniformly: "2019-01-22 13:26". */
  text: string
}

export interface DateTimeOptions extends FieldOptions {
  minYear?: number
  maxYear?: number
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

export function parseDateTime(value: string, minYear = 1, maxYear = 9999): DateTimeValue | undefined {
  const m = DATE_TIME.exec(value)
  if (!m) return undefined
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  if (year < minYear || year > maxYear || month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day < 1 || day > daysInMonth) return undefined
  const two = (n: number) => String(n).padStart(2, '0')
  return { year, month, day, hour, minute, second, text: `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}` }
}

export function dateTime(message: string, options: DateTimeOptions = {}): Field<DateTimeValue> {
  return field(message, (value) => parseDateTime(value, options.minYear, options.maxYear), options)
}

/** A six-digit administrative division code (GB/T 2260), kept as text: "440113". */
export function regionCode(message: string, options: FieldOptions = {}): Field<string> {
  return field(message, (value) => (/^\d{6}$/.test(value) ? value : undefined), options)
}

export interface IdListOptions {
  /** Most ids accepted in one list. */
  max?: number
}

/**
 * Comma-separated positive integer ids, "11,12,13", read in their order with repeats dropped.
 * An empty or missing list is an empty array, so this field is never "missing"; `message` answers
 * a malformed list.
 */
export function idList(message: string, options: IdListOptions = {}): Field<number[]> {
  const { max = 100_000 } = options
  const check = (value: string): number[] | undefined => {
    const ids: number[] = []
    const seen = new Set<number>()
    for (const part of value.split(',')) {
      const piece = part.trim()
      if (piece === '') continue
      if (!/^\d+$/.test(piece)) return undefined
      const id = Number(piece)
      if (!Number.isSafeInteger(id) || id < 1) return undefined
      if (!seen.has(id)) {
        seen.add(id)
        ids.push(id)
      }
    }
    return ids.length > max ? undefined : ids
  }
  // A fresh array for every missing list, so that no request can change another's value.
  return build(check, message, () => ok([]))
}

/** Reads every declared field out of `source` (a parsed body or query string). */
export function readFields<S extends FieldsShape>(shape: S, source: Record<string, unknown>): FieldResult<FieldsOf<S>> {
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(shape)) {
    const result = spec.read(Object.hasOwn(source, name) ? source[name] : undefined)
    if (!result.ok) return result
    out[name] = result.value
  }
  return ok(out as FieldsOf<S>)
}

/**
 * A record of these fields as a request declaration of `@rurovi/contract/requests`, so that an
 * endpoint declared the older way is checked, typed and described like the others. Each field's
 * own `read` does the work; the API document names the fields without their types.
 */
export function formOfFields<S extends FieldsShape>(shape: S): FormRequest<{ [K in keyof S]: z.ZodType<FieldsOf<S>[K], unknown> }> {
  const fields: Record<string, z.ZodType> = {}
  for (const [name, declared] of Object.entries(shape)) {
    // A bare transform is handed an absent field too, as `read` expects.
    fields[name] = z.transform((raw: unknown, ctx) => {
      const result = declared.read(raw)
      if (result.ok) return result.value as unknown
      ctx.issues.push({ code: 'custom', message: result.message, input: raw })
      return z.NEVER
    })
  }
  return form(fields) as never
}
