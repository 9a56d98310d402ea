import * as z from 'zod'

/*
 * The fields of the requests the app sends, declared with zod: each declaration gives the server's
 * check with the Chinese message the user reads, the TypeScript types of both halves and the
 * OpenAPI description.
 *
 *     export const nameListRequest = form({
 *       surname: hanText('姓氏', '请填写姓氏', 2),
 *       sex: oneOf(['1', '2'], '请选择性别'),
 *       birthplace_code: regionCode('请选择出生地点'),
 *       page: integer('页码有误', { min: 1 }).default(1),
 *     })
 *
 * Values arrive as text (form bodies and query strings); JSON numbers and booleans are taken as
 * their text. Texts are trimmed, and an empty text counts as missing (`form` does this for every
 * field, before the fields' checks). A field is required unless made `.optional()` (missing gives
 * undefined) or given a `.default(value)`. A missing required field answers its message; a
 * malformed one answers `invalid` when given, else the same message. Fields are checked in the
 * order they are declared, and the first failure is the answer.
 */

export interface FieldOptions {
  /** Message for a value that is present but malformed; defaults to the field's message. */
  invalid?: string
}

/** A field: what it gives the server (`Out`) from what a client sends (`In`). */
export type FormField<Out = unknown, In = unknown> = z.ZodType<Out, In>

export type FormShape = Record<string, z.ZodType>

/** A request's fields, read from a form body, a query string or a JSON object. */
export type FormRequest<S extends FormShape = FormShape> = z.ZodPipe<z.ZodTransform<unknown, unknown>, z.ZodObject<S>>

/** The checked record a request gives the server. */
export type CheckedFields<R extends FormRequest> = z.output<R>

/** A form value as a client sends it; numbers go out as their decimal text. */
type Sent = string | number

type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T]

type Sendable<T> = { [K in Exclude<keyof T, OptionalKeys<T>>]: Sent } & { [K in OptionalKeys<T>]?: Sent }

/**
 * The record a client sends: every declared field by its name, optional where the server fills
 * in. Values are the client's texts or numbers: the server checks them.
 */
export type FormOf<R extends FormRequest> = { [K in keyof Sendable<z.input<R['out']>>]: Sendable<z.input<R['out']>>[K] }

/** Zod's message hook: `missing` when nothing came, `invalid` for anything else. */
export function messages(missing: string, invalid: string = missing) {
  return { error: (issue: { input?: unknown }) => (issue.input === undefined ? missing : invalid) }
}

/**
 * The request's values as the fields read them. A value that is neither text nor a plain number
 * (a repeated form key, a nested JSON value) is kept as it is, so that its field refuses it.
 */
function formValues(raw: unknown): unknown {
  if (raw === undefined || raw === null) return {}
  // A list, a text or raw bytes is no record of fields: the object check refuses it at the root.
  if (raw instanceof Uint8Array) return null
  if (typeof raw !== 'object' || Array.isArray(raw)) return raw
  // Without a prototype, a key such as `__proto__` is an ordinary field name here.
  const values = Object.create(null) as Record<string, unknown>
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue
    if (typeof value === 'string') {
      const text = value.trim()
      if (text !== '') values[name] = text
    } else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint' || typeof value === 'boolean') {
      values[name] = String(value)
    } else {
      values[name] = value
    }
  }
  return values
}

/** The fields of one request, in the order they are checked. */
export function form<S extends FormShape>(shape: S): FormRequest<S> {
  return z.preprocess(formValues, z.object(shape)) as FormRequest<S>
}

/** The same request with more checks on some of its fields, each run after the field's own. */
export function withChecks<S extends FormShape>(
  request: FormRequest<S>,
  checks: { [K in keyof S]?: (value: z.output<S[K]>) => string | null },
): FormRequest<S> {
  const shape: FormShape = { ...request.out.shape }
  for (const [name, check] of Object.entries(checks) as [string, (value: unknown) => string | null][]) {
    // `checks` is keyed by the request's own fields, so each names a field of the shape.
    shape[name] = shape[name]!.superRefine((value, ctx) => {
      const problem = check(value)
      if (problem) ctx.addIssue({ code: 'custom', message: problem, input: value })
    })
  }
  return form(shape as S)
}

/**
 * A field of your own: `check(text)` gives the value, or undefined when the text is malformed.
 * Its description in the API document is a text; say more with `.meta({ description })`.
 */
export function field<T>(message: string, check: (text: string) => T | undefined, options: FieldOptions = {}): FormField<T, string> {
  const invalid = options.invalid ?? message
  return z.string(messages(message, invalid)).transform((text, ctx) => {
    const value = check(text)
    if (value !== undefined) return value
    ctx.issues.push({ code: 'custom', message: invalid, input: text })
    return z.NEVER
  })
}

export interface TextOptions extends FieldOptions {
  /** Fewest characters (counted as code points, so one Chinese character is one). */
  min?: number
  /** Most characters. */
  max?: number
  pattern?: RegExp
}

/** A text's length in code points: a character beyond the BMP is one, not its two UTF-16 units. */
const codePoints = (text: string) => text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0)

export function text(message: string, options: TextOptions = {}): FormField<string, string> {
  const { min = 1, max = 1000, pattern } = options
  const invalid = options.invalid ?? message
  // JSON Schema counts a text's length in code points too, so the limits describe the check.
  let schema = z
    .string(messages(message, invalid))
    .refine((value) => {
      const length = codePoints(value)
      return length >= min && length <= max
    }, invalid)
    // No text of the app holds U+0000, and PostgreSQL cannot store one in a text column.
    .refine((value) => !value.includes('\u0000'), invalid)
  if (pattern) schema = schema.regex(pattern, invalid)
  return schema.meta({ minLength: min, maxLength: max })
}

export interface IntegerOptions extends FieldOptions {
  min?: number
  max?: number
}

/** The number of a whole decimal text ("+7", "-3"); anything else is left for the check to refuse. */
const wholeNumber = (value: unknown) => (typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : value)

export function integer(message: string, options: IntegerOptions = {}): FormField<number, string | number> {
  const invalid = options.invalid ?? message
  let schema = z.int(messages(message, invalid))
  if (options.min !== undefined) schema = schema.min(options.min, invalid)
  if (options.max !== undefined) schema = schema.max(options.max, invalid)
  return z.preprocess(wholeNumber, schema) as unknown as FormField<number, string | number>
}

export function oneOf<const V extends string>(values: readonly [V, ...V[]], message: string, options: FieldOptions = {}): FormField<V, V> {
  return z.enum(values, messages(message, options.invalid ?? message))
}

/** A six-digit administrative division code (GB/T 2260), kept as text: "440113". */
export function regionCode(message: string, options: FieldOptions = {}): FormField<string, string> {
  const invalid = options.invalid ?? message
  return z.string(messages(message, invalid)).regex(/^\d{6}$/, invalid)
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

export const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

export function parseDateTime(value: string, minYear = 1, maxYear = 9999): DateTimeValue | undefined {
  const m = DATE_TIME.exec(value)
  if (!m) return undefined
  // The optional seconds group is the only one that can be missing.
  const part = (group: number) => Number(m[group] ?? 0)
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)]
  if (year < minYear || year > maxYear || month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day < 1 || day > daysInMonth) return undefined
  const two = (n: number) => String(n).padStart(2, '0')
  return { year, month, day, hour, minute, second, text: `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}` }
}

export function dateTime(message: string, options: DateTimeOptions = {}): FormField<DateTimeValue, string> {
  const invalid = options.invalid ?? message
  return z
    .string(messages(message, invalid))
    .regex(DATE_TIME, invalid)
    .transform((value, ctx) => {
      const parsed = parseDateTime(value, options.minYear, options.maxYear)
      if (parsed) return parsed
      ctx.issues.push({ code: 'custom', message: invalid, input: value })
      return z.NEVER
    })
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
export function idList(message: string, options: IdListOptions = {}): FormField<number[], string | undefined> {
  const { max = 100_000 } = options
  const read = (value: string): number[] | undefined => {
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
  // Each missing list is read from the empty text, so that no request shares another's array.
  return field(message, read)
    .prefault('')
    .meta({ description: `Positive whole ids joined by ",", at most ${max}` })
}

const HAN = /^\p{Script=Han}+$/u

/**
 * Han characters only, one to `max` of them: a surname, a given name. Texts longer than 100
 * UTF-16 units are refused with `missing` before they are read.
 */
export function hanText(label: string, missing: string, max: number): FormField<string, string> {
  return z
    .string(messages(missing))
    .max(100, missing)
    .superRefine((value, ctx) => {
      // One message per problem, the characters first: "张3" is told it is not Chinese.
      if (!HAN.test(value)) ctx.addIssue({ code: 'custom', message: `${label}须为汉字`, input: value })
      else if (codePoints(value) > max) ctx.addIssue({ code: 'custom', message: `${label}最多${max === 2 ? '两' : max}个字`, input: value })
    })
    .meta({ pattern: HAN.source, maxLength: max, description: max === 1 ? 'One Han character' : `1 to ${max} Han characters` })
}
