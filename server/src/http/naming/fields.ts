import type { FastifyBaseLogger } from 'fastify'
import { BirthInputError, birthTimeProblem, type BirthTime, type Sex } from '../../engine/chart/birth-time.js'
import { isHanChar } from '../../engine/chars/han.js'
import { IdListError, type DataBytes, type EngineRequest } from '../../engine/pool/protocol'
import { EngineBusyError, type EngineRunner } from '../../engine/pool/pool'
import { ApiError, FAILURE } from '../envelope'
import { oneOf, regionCode, text, type Field, type FieldResult } from '../fields'

/*
 * The fields of the naming endpoints, with the messages the user reads. Every check that can fail
 * on what a person typed or picked has its own message, so that the toast says what to correct.
 */

/**
 * Builds a field from a reader of the present, trimmed text; a missing value (absent, null or blank)
 * fails with `missing` unless `onMissing` says otherwise. Texts longer than `max` UTF-16 units are
 * refused with `missing` before they are read.
 */
function customField<T>(
  missing: string,
  read: (value: string) => FieldResult<T>,
  max = 1000,
  onMissing: () => FieldResult<T> = () => ({ ok: false, message: missing }),
): Field<T> {
  const make = <V>(whenMissing: () => FieldResult<V>): Field<V> => ({
    read(raw) {
      if (raw === undefined || raw === null) return whenMissing()
      if (typeof raw === 'number' && Number.isFinite(raw)) raw = String(raw)
      if (typeof raw !== 'string') return { ok: false, message: missing }
      const value = raw.trim()
      if (value === '') return whenMissing()
      if (value.length > max) return { ok: false, message: missing }
      return read(value) as unknown as FieldResult<V>
    },
    optional: () => make<V | null>(() => ({ ok: true, value: null })),
    default: (fallback: V) => make<V>(() => ({ ok: true, value: fallback })),
  })
  return make<T>(onMissing)
}

const fail = (message: string): FieldResult<never> => ({ ok: false, message })

/** Han characters only, one to `max` of them: a surname, a given name. */
export function hanText(label: string, missing: string, max: number): Field<string> {
  return customField(missing, (value) => {
    const chars = [...value]
    if (!chars.every(isHanChar)) return fail(`${label}须为汉字`)
    if (chars.length > max) return fail(`${label}最多${max === 2 ? '两' : max}个字`)
    return { ok: true, value }
  }, 100)
}

/** A birth time as the app writes it, with the form's text kept as it came. */
export interface BirthDateValue extends BirthTime {
  text: string
}

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/**
 * "2024-02-04 16:20" (seconds allowed and ignored): the date and time the birth details dialog
 * gives. A malformed text, a day that does not exist, an hour or minute out of range and a year
 * outside 1901 to 2099 each have their own message; future dates are fine.
 */
export function birthDate(missing: string): Field<BirthDateValue> {
  return customField(missing, (value) => {
    const m = BIRTH_DATE.exec(value)
    if (!m) return fail('出生时间格式有误，应为“年-月-日 时:分”，例如 2019-01-22 13:26')
    const [year, month, day, hour, minute] = m.slice(1, 6).map(Number)
    const problem = birthTimeProblem({ year, month, day, hour, minute })
    if (problem) return fail(problem)
    if (m[6] !== undefined && Number(m[6]) > 59) return fail('出生时间的秒须在0至59之间')
    return { ok: true, value: { year, month, day, hour, minute, text: value } }
  }, 40)
}

/**
 * The ids of the names shown before, as the text of a comma-separated list; missing or empty is
 * none. The engine reads the text into its id set where its work runs (a worker thread), so that a
 * long list costs the server's thread nothing; a text that is not such a list fails there, with
 * `message` (see `engineCall`).
 */
export function shownIds(message: string): Field<string> {
  return customField(message, (value) => ({ ok: true, value }), 2_000_000, () => ({ ok: true, value: '' }))
}

/** The message of an id list of shown names that is not one. */
export const SHOWN_IDS_INVALID = '已看过的名字编号有误'

export const sexField = (): Field<'1' | '2'> => oneOf(['1', '2'], '请选择性别', { invalid: '性别有误，只能是男孩（1）或女孩（2）' })

export const sexOf = (value: '1' | '2'): Sex => (value === '1' ? 1 : 2)

/** Only the solar calendar is asked for by the app (`date_type` 1). */
export const solarCalendar = (): Field<'1'> => oneOf(['1'], '暂只支持公历出生时间').default('1')

export const birthplaceField = (): Field<string> => text('请选择出生地点', { max: 100 })

export const birthplaceCode = (): Field<string> => regionCode('请选择出生地点', { invalid: '出生地点的区划代码须为六位数字' })

/**
 * Asks the engine, answering its complaints about the input (the birth time, the shown ids) as the
 * user's failure and a full queue as a busy server.
 */
export async function engineCall(engine: EngineRunner, request: EngineRequest, log: FastifyBaseLogger): Promise<DataBytes> {
  try {
    return await engine.answer(request)
  } catch (error) {
    if (error instanceof BirthInputError) throw new ApiError(error.message)
    if (error instanceof IdListError) throw new ApiError(SHOWN_IDS_INVALID)
    if (error instanceof EngineBusyError) {
      log.warn({ op: request.op }, 'engine queue full, request refused')
      throw new ApiError(FAILURE.unexpected)
    }
    throw error
  }
}
