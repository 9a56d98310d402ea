import type { LunarDate, LunarLibrary } from './lunar'
import type { LunarType } from './state'

/** One column entry of the dialog's picker. */
export interface PickerOption {
  text: string
  value: string
}

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** The years the server takes for a birth date. */
export const FIRST_YEAR = 1901
export const LAST_YEAR = 2099

const pad = (n: number) => String(n).padStart(2, '0')

/** "2019-01-22" and "13-26" into numbers; anything unreadable falls back to the dialog's default day. */
export function parseDialogValue(date: string, time: string): DateTimeParts {
  const [year, month, day] = date.split('-').map(Number)
  const [hour, minute] = time.split('-').map(Number)
  const valid = (n: number | undefined, lo: number, hi: number): n is number => n !== undefined && Number.isInteger(n) && n >= lo && n <= hi
  const parts: DateTimeParts = {
    year: valid(year, FIRST_YEAR, LAST_YEAR) ? year : 2019,
    month: valid(month, 1, 12) ? month : 1,
    day: 1,
    hour: valid(hour, 0, 23) ? hour : 0,
    minute: valid(minute, 0, 59) ? minute : 0,
  }
  parts.day = valid(day, 1, daysInMonth(parts.year, parts.month)) ? day : 1
  return parts
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function range(from: number, to: number, suffix: string, width = 2): PickerOption[] {
  const out: PickerOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: `${String(n).padStart(width, '0')}${suffix}`, value: String(n) })
  return out
}

/** The picker's columns: year, month, day, then the hour and the minute when the dialog offers them. */
export function dialogColumns(parts: Pick<DateTimeParts, 'year' | 'month'>, options: { lastYear: number; hour: boolean; minute: boolean }): PickerOption[][] {
  const columns = [
    range(FIRST_YEAR, Math.min(LAST_YEAR, Math.max(options.lastYear, parts.year)), '年', 4),
    range(1, 12, '月'),
    range(1, daysInMonth(parts.year, parts.month), '日'),
  ]
  if (options.hour) columns.push(range(0, 23, '时'))
  if (options.hour && options.minute) columns.push(range(0, 59, '分'))
  return columns
}

export function toPickerValues(parts: DateTimeParts, columnCount: number): string[] {
  return [parts.year, parts.month, parts.day, parts.hour, parts.minute].slice(0, columnCount).map(String)
}

/**
 * The picked values back into parts; a picked day past the end of a shorter month moves to its last
 * day, and columns the dialog does not offer keep the opening value.
 */
export function fromPickerValues(values: readonly string[], opening: DateTimeParts): DateTimeParts {
  const year = Number(values[0] ?? opening.year)
  const month = Number(values[1] ?? opening.month)
  const day = Math.min(Number(values[2] ?? opening.day), daysInMonth(year, month))
  return {
    year,
    month,
    day,
    hour: values[3] !== undefined ? Number(values[3]) : opening.hour,
    minute: values[4] !== undefined ? Number(values[4]) : opening.minute,
  }
}

/** The confirm payload: date "2019-01-22", time "13-26". */
export function dialogChoice(parts: DateTimeParts): { date: string; time: string } {
  return {
    date: `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`,
    time: `${pad(parts.hour)}-${pad(parts.minute)}`,
  }
}

export function solarText(parts: DateTimeParts, withHour: boolean, withMinute: boolean): string {
  let text = `公历 ${parts.year}年${pad(parts.month)}月${pad(parts.day)}日`
  if (withHour) text += ` ${pad(parts.hour)}时`
  if (withHour && withMinute) text += `${pad(parts.minute)}分`
  return text
}

/**
 * The same moment in the lunar calendar. "number" writes month and day in figures ("农历 2018年12月17日",
 * a leap month as "闰4月"); other types write them in words ("农历 戊戌年 腊月十七"). With the hour
 * shown, the two-hour period's branch follows ("未时").
 */
export function lunarText(lunar: LunarDate, lunarType: LunarType, withHour: boolean): string {
  let text: string
  if (lunarType === 'number') {
    const month = lunar.getMonth()
    text = `农历 ${lunar.getYear()}年${month < 0 ? `闰${-month}` : month}月${lunar.getDay()}日`
  } else {
    text = `农历 ${lunar.getYearInGanZhi()}年 ${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`
  }
  if (withHour) text += ` ${lunar.getTimeZhi()}时`
  return text
}

export function toLunar(lib: LunarLibrary, parts: DateTimeParts): LunarDate {
  return lib.Solar.fromYmdHms(parts.year, parts.month, parts.day, parts.hour, parts.minute, 0).getLunar()
}
