import * as z from 'zod'
import type { BirthTime } from '../chart'
import { form, hanText, messages, oneOf, regionCode, text, type FormField } from './form'

/*
 * The naming requests: the suggestion list, a name's report (first server) and the name test. The
 * birth time's calendar rules (the years the charts cover, the days of each month) belong to the
 * engine, which the server adds to `birth_date` in place (`withChecks`).
 */

/** A birth time as the app writes it, with the form's text kept as it came. */
export interface BirthDateValue extends BirthTime {
  text: string
}

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

export const BIRTH_DATE_FORMAT_MESSAGE = '出生时间格式有误，应为“年-月-日 时:分”，例如 2019-01-22 13:26'

/**
 * "2024-02-04 16:20", or "2024-02-04 16:27:30" to the second: the date and time the birth details
 * dialog gives. Seconds, when given, count (立春 2024 falls at 16:27:07).
 */
export function birthDate(missing: string): FormField<BirthDateValue, string> {
  return z
    .string(messages(missing))
    .max(40, missing)
    .regex(BIRTH_DATE, BIRTH_DATE_FORMAT_MESSAGE)
    .transform((value) => {
      const [year, month, day, hour, minute, second] = BIRTH_DATE.exec(value)!
        .slice(1)
        .map((part) => (part === undefined ? undefined : Number(part)))
      const time: BirthDateValue = { year: year!, month: month!, day: day!, hour: hour!, minute: minute!, text: value }
      if (second !== undefined) time.second = second
      return time
    })
    .meta({ description: 'Birth date and time, "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss", 1901 to 2099, Beijing time', examples: ['2019-01-22 13:26'] })
}

export const SHOWN_IDS_INVALID = '已看过的名字编号有误'

/**
 * The ids of the names shown before, as the text of a comma-separated list; missing or empty is
 * none. The engine reads the text into its id set where its work runs (a worker thread), so that a
 * long list costs the server's thread nothing; a text that is not such a list fails there.
 */
export const shownIds = () =>
  z
    .string(messages(SHOWN_IDS_INVALID))
    .max(2_000_000, SHOWN_IDS_INVALID)
    .prefault('')
    .meta({ description: 'Ids of every name shown before, joined by ","', examples: ['1203,88,4051'] })

export const sexField = () => oneOf(['1', '2'], '请选择性别', { invalid: '性别有误，只能是男孩（1）或女孩（2）' }).meta({ description: '1 boy, 2 girl' })

/** Only the solar calendar is asked for by the app (`date_type` 1). */
export const solarCalendar = () => oneOf(['1'], '暂只支持公历出生时间').default('1').meta({ description: 'Calendar of the birth date: 1 solar' })

export const birthplaceField = () =>
  text('请选择出生地点', { max: 100 }).meta({ description: 'Province, city and district joined by "-"', examples: ['广东省-广州市-番禺区'] })

export const birthplaceCode = () =>
  regionCode('请选择出生地点', { invalid: '出生地点的区划代码须为六位数字' }).meta({
    description: "The district's six-digit GB/T 2260 code",
    examples: ['440113'],
  })

/**
 * The switch of true solar time: "1" (the default) charts the day and hour by the sun at the
 * birthplace, "0" by Beijing time.
 */
export const trueSolarTimeField = () =>
  oneOf(['0', '1'], '真太阳时开关有误', { invalid: '真太阳时开关有误，只能是开（1）或关（0）' })
    .default('1')
    .meta({ description: 'True solar time at the birthplace: 1 on (the default), 0 Beijing time' })

export const surnameField = () => hanText('姓氏', '请填写姓氏', 2)

/** The birth details of the naming form, in the order they are checked and answered. */
export const birthDetailFields = () => ({
  surname: surnameField(),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
  birthplace: birthplaceField(),
  birthplace_code: birthplaceCode(),
})

/** `name/name/list`: the birth details followed by the ids already shown. */
export const nameListRequest = form({
  ...birthDetailFields(),
  free_ids: shownIds(),
  true_solar_time: trueSolarTimeField(),
})

/** `/api/name/detail` (first server): the name a card opens. */
export const nameDetailRequest = form({
  surname: surnameField(),
  name: hanText('名字', '请填写名字', 2),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
  // The list hands these on, so that the name's report reads the chart the list showed.
  birthplace_code: birthplaceCode().optional(),
  true_solar_time: trueSolarTimeField(),
})

const fullName = () => text('请填写姓名', { max: 100 }).meta({ description: 'The full name, surname and given name together, 2 to 4 Han characters' })

/** `name/ceming/ceming`: the name test. */
export const cemingRequest = form({
  test_name: fullName(),
  ceming_sex: sexField(),
  ceming_birth_date: birthDate('请选择出生时间'),
  ceming_date_type: solarCalendar(),
  ceming_is_leap: oneOf(['0', '1'], '闰月标记有误').default('0').meta({ description: 'Leap-month flag of a lunar date; always 0' }),
  ceming_birthplace: birthplaceField(),
  ceming_birthplace_code: birthplaceCode(),
  ceming_true_solar_time: trueSolarTimeField(),
})

export { fullName as fullNameField }
