import { civilDay, civilSeconds, julianDayNumber, lastAtOrBefore, yearTables } from './calendar'
import { assertBirthTime, type BirthTime } from './birth-time'

/** One pillar (柱) as stem index (0 甲 … 9 癸) and branch index (0 子 … 11 亥). */
export interface Pillar {
  stem: number
  branch: number
}

/** The four pillars in the order year, month, day, hour. */
export type FourPillars = [year: Pillar, month: Pillar, day: Pillar, hour: Pillar]

const mod = (n: number, m: number): number => ((n % m) + m) % m

/** Branch of the two-hour period (时辰) of a clock hour: 23:00-00:59 子, 01:00-02:59 丑, … */
export function hourBranch(hour: number): number {
  return Math.floor((hour + 1) / 2) % 12
}

/**
 * The four pillars of a birth time (Beijing time). The day and hour pillars follow `local`, the time
 * at the birthplace that the chart reads them by (true solar time), which is the Beijing time itself
 * unless given.
 *
 * - The year changes at the instant of 立春 and the month at the instant of each 节, to the second
 *   of the library's solar-term times (a birth at 2024-02-04 16:27:06 is still 癸卯, at 16:27:07
 *   甲辰), compared with the Beijing time, as the almanac gives them.
 * - The month stem follows the year stem (五虎遁: 甲己之年丙作首 …).
 * - The day pillar runs in a plain sixty-day count and changes at midnight.
 * - The hour stem follows the day stem (五鼠遁: 甲己还加甲 …). The late 子 hour (23:00-23:59) keeps
 *   the day's own pillar but takes its stem from the next day's cycle, as lunar-javascript's
 *   default school (`EightChar` sect 2) reckons it.
 */
export function computePillars(t: BirthTime, local: BirthTime = t): FourPillars {
  assertBirthTime(t)
  const { jie } = yearTables(t.year)
  const instant = civilSeconds(t.year, t.month, t.day, t.hour, t.minute, t.second ?? 0)

  // jie has the thirteen 节 from 大雪 of the year before (see `yearTables`); jie[2] is 立春.
  const yearOfSpring = instant >= jie[2]! ? t.year : t.year - 1
  const year = { stem: mod(yearOfSpring - 4, 10), branch: mod(yearOfSpring - 4, 12) }

  // jie[0] is 大雪 of the year before, so every instant of the year finds its 节.
  const monthBranch = lastAtOrBefore(jie, instant) % 12
  const month = { stem: (year.stem * 2 + 2 + mod(monthBranch - 2, 12)) % 10, branch: monthBranch }

  const offset = julianDayNumber(civilDay(local.year, local.month, local.day)) - 11
  const day = { stem: mod(offset, 10), branch: mod(offset, 12) }

  const branch = hourBranch(local.hour)
  const cycleStem = local.hour === 23 ? (day.stem + 1) % 10 : day.stem
  const hour = { stem: ((cycleStem % 5) * 2 + branch) % 10, branch }

  return [year, month, day, hour]
}
