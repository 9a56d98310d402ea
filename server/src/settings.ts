import * as z from 'zod'

/*
 * The process settings are environment variables, each declared once as a zod schema of its text.
 * Each is read on its own, so that one start lists every wrong setting, one line each, naming it:
 * `PORT must be a port number from 0 to 65535, got "eighty"`. A schema's message is the part after
 * the name. A setting given empty or as spaces counts as not given, and takes its default.
 */

export type Env = Record<string, string | undefined>

/** A setting's text as the schemas see it: trimmed, or undefined when empty. */
function given(value: string | undefined): string | undefined {
  const text = value?.trim()
  return text ? text : undefined
}

const got = (issue: { input?: unknown }) => `got "${String(issue.input)}"`

/** A whole number from `min` to `max` written in digits only; `fallback` when not given. */
export function wholeNumber(min: number, max: number, fallback: number, what = `a whole number from ${min} to ${max}`) {
  const message = (issue: { input?: unknown }) => `must be ${what}, ${got(issue)}`
  return z
    .string()
    .regex(/^\d+$/, { error: message })
    .transform(Number)
    .pipe(z.number().min(min, { error: message }).max(max, { error: message }))
    .default(fallback)
}

/** One of `choices`; `fallback` when not given. `lower`: the text is taken in lower case. */
export function oneOf<const T extends readonly [string, ...string[]]>(choices: T, fallback: T[number], options: { lower?: boolean } = {}) {
  const choice = z.enum(choices, { error: (issue) => `must be ${choices.length === 2 ? choices.join(' or ') : `one of ${choices.join(', ')}`}, ${got(issue)}` })
  return (
    options.lower
      ? z
          .string()
          .transform((text) => text.toLowerCase())
          .pipe(choice)
      : choice
  ).default(fallback as never)
}

/** Text; `fallback` when not given. */
export const textOr = (fallback: string) => z.string().default(fallback)

/** Text, or null when not given. */
export const optionalText = () => z.string().nullable().default(null)

/** A secret of at least `min` characters, or null when not given. */
export const secret = (min: number) =>
  z
    .string()
    .min(min, { error: `must be at least ${min} characters long` })
    .nullable()
    .default(null)

/** `true` or `false` in any case, or null when not given. */
export const optionalBoolean = () =>
  z
    .string()
    .transform((text) => text.toLowerCase())
    .pipe(z.enum(['true', 'false'], { error: (issue) => `must be true or false, ${got(issue)}` }))
    .transform((text) => text === 'true')
    .nullable()
    .default(null)

export type SettingsShape = Record<string, z.ZodType<unknown, string | null | undefined>>

export type SettingsOf<S extends SettingsShape> = { [K in keyof S]: z.output<S[K]> }

/**
 * Reads every setting of `shape` from `env`. A wrong one adds its line to `problems` and reads as
 * its default, so that checks across settings still run on the others; the caller refuses to
 * start when `problems` is not empty.
 */
export function readSettings<S extends SettingsShape>(shape: S, env: Env, problems: string[]): SettingsOf<S> {
  const values: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(shape)) {
    const result = schema.safeParse(given(env[name]))
    if (result.success) {
      values[name] = result.data
    } else {
      problems.push(`${name} ${result.error.issues[0]?.message ?? 'is not valid'}`)
      values[name] = schema.parse(undefined)
    }
  }
  return values as SettingsOf<S>
}
