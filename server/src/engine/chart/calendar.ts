import { tableYear } from '../tables/calendar.js'
import { lunarLibrary, type LibSolar } from './library'

/**
 * Calendar tables derived once per solar year from lunar-javascript.
 *
 * The library rebuilds a whole lunar year (its solar terms and new moons) whenever the year asked
 * for differs from the one it holds, which costs most of a millisecond. This module asks the
 * library once per solar year for that year's solar terms and lunar months, keeps them as plain
 * numbers, and answers every later question about that year from them. Times are "civil seconds":
 * the wall-clock time of the birth (Beijing time, as the library reads it) counted as if it were UTC,
 * so that calendar arithmetic needs no time zone.
 */

export const FIRST_YEAR = 1901
export const LAST_YEAR = 2099

/** The 24 solar terms, from 小寒 to 冬至; the even positions are the 节 that open a month. */
// prettier-ignore
export const SOLAR_TERMS = [
  '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至',
] as const

export interface LunarMonthSpan {
  /** Civil day number (days since 1970-01-01) of the month's first day. */
  firstDay: number
  dayCount: number
  /** The lunar year the month belongs to (it begins at 正月初一). */
  year: number
  /** 1 to 12. */
  month: number
  leap: boolean
}

export interface YearTables {
  /**
   * The instants (civil seconds) of the 节 from 大雪 of the year before to 大雪 of this year, 13 in
   * all: entry k opens the month whose branch is k mod 12 (entry 0 子, entry 1 丑 at 小寒,
   * entry 2 寅 at 立春 …, entry 12 子 again at 大雪).
   */
  jie: number[]
  /**
   * All solar terms from 冬至 of the year before to 冬至 of this year: instants, and the index of each
   * into `SOLAR_TERMS`.
   */
  terms: number[]
  termIndex: number[]
  /** The lunar months that hold this solar year's days, in order. */
  months: LunarMonthSpan[]
}

const DAY_SECONDS = 86400
/** Julian day number at noon of 1970-01-01. */
const JDN_1970 = 2440588

export function civilSeconds(y: number, m: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, m - 1, d, h, mi, s) / 1000
}

export function civilDay(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) / 1000 / DAY_SECONDS
}

/** Civil day number of a Julian day (the library's month starts are at midnight, x.5). */
function dayOfJulian(jd: number): number {
  return Math.floor(jd + 0.5) - JDN_1970
}

/** The Julian day number of a civil day, the count from which the day's stem and branch follow. */
export function julianDayNumber(day: number): number {
  return day + JDN_1970
}

function secondsOf(solar: LibSolar): number {
  return civilSeconds(solar.getYear(), solar.getMonth(), solar.getDay(), solar.getHour(), solar.getMinute(), solar.getSecond())
}

const JIE_KEYS = ['DA_XUE', '小寒', '立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪']

/** A year's tables as the library gives them; the engine reads them from its table (see `tables/calendar.ts`). */
export function yearTablesFromLibrary(year: number): YearTables {
  const { LunarYear, Solar, LunarUtil } = lunarLibrary
  const ly = LunarYear.fromYear(year)
  const julianDays = ly.getJieQiJulianDays()
  const keys = LunarUtil.JIE_QI_IN_USE
  // The library turns each term's Julian day into a Solar rounded to the second, and compares birth
  // times with that Solar's text; taking the same Solar keeps our boundaries identical to its own.
  const instantOf = (key: string): number => {
    const julianDay = julianDays[keys.indexOf(key)]
    if (julianDay === undefined) throw new Error(`lunar-javascript gives no solar term "${key}"`)
    return secondsOf(Solar.fromJulianDay(julianDay))
  }
  const jie = JIE_KEYS.map(instantOf)

  // Keys in Chinese are the terms of the asked year (and 冬至 of the year before); the upper-case
  // pinyin keys are the first terms of the next cycle.
  const terms = ['冬至', ...SOLAR_TERMS.slice(0, 23), 'DONG_ZHI'].map(instantOf)
  const termIndex = [23, ...SOLAR_TERMS.slice(0, 23).map((_, i) => i), 23]

  const months = ly.getMonths().map((m) => ({
    firstDay: dayOfJulian(m.getFirstJulianDay()),
    dayCount: m.getDayCount(),
    year: m.getYear(),
    month: Math.abs(m.getMonth()),
    leap: m.getMonth() < 0,
  }))
  return { jie, terms, termIndex, months }
}

const cache = new Map<number, YearTables>()

/** The tables of a solar year, read from the calendar table (or the library outside it) on first use and kept. */
export function yearTables(year: number): YearTables {
  let tables = cache.get(year)
  if (!tables) {
    tables = tableYear(year) ?? yearTablesFromLibrary(year)
    cache.set(year, tables)
  }
  return tables
}

/** Reads the tables of every supported year at once, e.g. while a server boots. */
export function warmCalendar(from = FIRST_YEAR, to = LAST_YEAR): void {
  for (let y = from; y <= to; y++) yearTables(y)
}

/** Index of the last entry of an ascending list that is ≤ `value`, or -1. */
export function lastAtOrBefore(list: readonly number[], value: number): number {
  let lo = 0
  let hi = list.length - 1
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (list[mid]! <= value) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  return found
}
