import { civilDay, civilSeconds, FIRST_YEAR, LAST_YEAR, lastAtOrBefore, SOLAR_TERMS, yearTables, type LunarMonthSpan } from './calendar'
import { assertBirthTime, type BirthTime } from './birth-time'
import { branchOf, stemOf, ZODIAC_ANIMALS } from './ganzhi'
import { hourBranch } from './pillars'

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
const DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The month's name without "月", as almanacs write it: "正", "闰四", "冬", "腊". */
export function lunarMonthName(month: number, leap: boolean): string {
  return (leap ? '闰' : '') + MONTH_NAMES[month - 1]
}

/** "初一" … "初十", "十一" … "二十", "廿一" … "三十". */
export function lunarDayName(day: number): string {
  if (day <= 10) return '初' + DIGITS[day - 1]
  if (day < 20) return '十' + DIGITS[day - 11]
  if (day === 20) return '二十'
  if (day < 30) return '廿' + DIGITS[day - 21]
  return '三十'
}

/** The sexagenary name of a year counted from 正月初一 (or from 立春, for a pillar year). */
export function yearGanZhi(year: number): string {
  return stemOf((((year - 4) % 10) + 10) % 10) + branchOf((((year - 4) % 12) + 12) % 12)
}

export interface LunarDate {
  /** The lunar year, which begins at 正月初一 (Chinese New Year). */
  year: number
  month: number
  day: number
  leap: boolean
  /** Days in this lunar month, 29 or 30. */
  monthDays: number
}

function findMonth(months: readonly LunarMonthSpan[], day: number): LunarMonthSpan {
  const i = lastAtOrBefore(
    months.map((m) => m.firstDay),
    day,
  )
  // A solar year's months begin with the one in course on 1 January, so every day of it finds its month.
  return months[i]!
}

/** The lunar date of a solar day. The lunar day runs from midnight to midnight, as in the library. */
export function lunarDate(year: number, month: number, day: number): LunarDate {
  const dayNumber = civilDay(year, month, day)
  const span = findMonth(yearTables(year).months, dayNumber)
  return {
    year: span.year,
    month: span.month,
    day: dayNumber - span.firstDay + 1,
    leap: span.leap,
    monthDays: span.dayCount,
  }
}

/** The solar term (of all 24) in force at a birth time: the last one that began at or before it. */
export function solarTermAt(t: BirthTime): string {
  const { terms, termIndex } = yearTables(t.year)
  const i = lastAtOrBefore(terms, civilSeconds(t.year, t.month, t.day, t.hour, t.minute, t.second ?? 0))
  // terms[0] is 冬至 of the year before, so every instant of the year finds its term.
  return SOLAR_TERMS[termIndex[i]!]!
}

/**
 * The `nongli` list of a birth time, all entries texts:
 *
 * | # | content | e.g. |
 * |---|---|---|
 * | 0 | lunar year as a number | "2024" |
 * | 1 | lunar month's name, without "月" (leap months with "闰") | "正", "闰四", "腊" |
 * | 2 | lunar day's name | "初五" |
 * | 3 | lunar year in 干支, counted from 正月初一 | "甲辰" |
 * | 4 | lunar month as a number | "1" |
 * | 5 | lunar day as a number | "5" |
 * | 6 | "1" in a leap month, else "0" | "0" |
 * | 7 | zodiac animal of the lunar year | "龙" |
 * | 8 | branch of the birth hour (时辰), without "时" | "申" |
 * | 9 | days in the lunar month | "29" |
 * | 10 | solar term in force at the birth time | "立春" |
 */
export function nongliList(t: BirthTime, local: BirthTime = t): string[] {
  assertBirthTime(t)
  // The lunar day and the hour follow the chart's day and hour (true solar time at the birthplace),
  // so that the 生辰 row reads with the pillars beside it; the solar term follows the Beijing instant.
  // A local date outside the calendar's years keeps the Beijing date.
  const day = local.year >= FIRST_YEAR && local.year <= LAST_YEAR ? local : t
  const d = lunarDate(day.year, day.month, day.day)
  return [
    String(d.year),
    lunarMonthName(d.month, d.leap),
    lunarDayName(d.day),
    yearGanZhi(d.year),
    String(d.month),
    String(d.day),
    d.leap ? '1' : '0',
    ZODIAC_ANIMALS[(((d.year - 4) % 12) + 12) % 12]!,
    branchOf(hourBranch(local.hour)),
    String(d.monthDays),
    solarTermAt(t),
  ]
}
