import type { BirthTimeBasis } from '@rurovi/contract'
import { longitudeOf, type LongitudeBasis } from '../../data/longitudes/index'
import type { BirthTime } from './birth-time'
import { civilSeconds } from './calendar'

/**
 * True solar time (真太阳时): the time the sun itself shows at the birthplace, which the day and the
 * hour of a chart follow. Beijing time is the mean time of 120° E; a place west of it sees the sun
 * 4 minutes later per degree, and the sun runs up to 16 minutes ahead of or behind its mean over the
 * year (the equation of time). The year and the month still change at the 立春 and 节 instants in
 * Beijing time, as the almanac gives them.
 */

/** Where the child was born and whether its chart follows the sun there. */
export interface BirthPlace {
  /** Six-digit division code of the birthplace, null when unknown. */
  code: string | null
  /** Chart the day and hour by true solar time (the default) or by Beijing time. */
  trueSolarTime: boolean
}

export const DEFAULT_PLACE: BirthPlace = { code: null, trueSolarTime: false }

const DEG = Math.PI / 180
/** Julian day of 1970-01-01 00:00 UT. */
const JD_1970 = 2440587.5

/**
 * The equation of time in minutes (apparent minus mean solar time) at a Julian day (UT), by the
 * U.S. Naval Observatory's approximate solar coordinates, good to a few seconds over 1800-2200:
 * positive from mid-April to mid-June and from September to late December (the sun early), down to
 * about −14 minutes in February and up to about +16 in early November.
 */
export function equationOfTimeMinutes(julianDay: number): number {
  const d = julianDay - 2451545.0
  const g = (357.529 + 0.98560028 * d) * DEG
  const q = 280.459 + 0.98564736 * d
  const l = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * DEG
  const e = (23.439 - 0.00000036 * d) * DEG
  const rightAscension = Math.atan2(Math.cos(e) * Math.sin(l), Math.cos(l)) / DEG / 15
  let hours = q / 15 - rightAscension
  hours -= 24 * Math.round(hours / 24)
  return hours * 60
}

/** The same instant of a Beijing time seen at `longitude`: the seconds to add, and the time. */
export function trueSolarTime(beijing: BirthTime, longitude: number): { time: BirthTime; correctionSeconds: number } {
  const civil = civilSeconds(beijing.year, beijing.month, beijing.day, beijing.hour, beijing.minute, beijing.second ?? 0)
  const julianDay = (civil - 8 * 3600) / 86400 + JD_1970
  const correctionSeconds = Math.round((longitude - 120) * 240 + equationOfTimeMinutes(julianDay) * 60)
  const d = new Date((civil + correctionSeconds) * 1000)
  return {
    time: {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    },
    correctionSeconds,
  }
}

const two = (n: number) => String(n).padStart(2, '0')
const clock = (t: BirthTime) => `${two(t.hour)}:${two(t.minute)}`
const dated = (t: BirthTime) => `${t.month}月${t.day}日 ${clock(t)}`
const full = (t: BirthTime, seconds: boolean) => `${t.year}-${two(t.month)}-${two(t.day)} ${clock(t)}${seconds ? `:${two(t.second ?? 0)}` : ''}`

/** "2小时10分", "13分", "1分" (the sign is left to the sentence). */
function span(minutes: number): string {
  minutes = Math.abs(minutes)
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h ? `${h}小时${m ? `${m}分` : ''}` : `${m}分`
}

const PLACE_WORDS: Record<LongitudeBasis, string> = {
  n: '出生地',
  c: '出生地',
  m: '出生地',
  f: '所在城市中心',
  y: '所在城市中心',
  p: '所在省份中心',
}

/** The time the chart's day and hour follow, and what the reply says about it. */
export interface ChartTime {
  /** The time of the day and hour pillars: true solar time, or the Beijing time itself. */
  time: BirthTime
  basis: BirthTimeBasis
}

/**
 * Which time a chart follows for a birth at `beijing` (wall-clock Beijing time) in `place`: true
 * solar time when asked for and the birthplace's longitude is known, Beijing time otherwise; the
 * basis says which, with both times and the line the chart box shows ("北京时间 12:30 · 真太阳时
 * 10:20", the dates added when they differ). `summerClock` is the clock time as given when it fell in
 * summer time, `beijing` then being the standard time it stands for.
 */
export function chartTime(beijing: BirthTime, place: BirthPlace, summerClock: BirthTime | null = null): ChartTime {
  const withSeconds = beijing.second !== undefined && beijing.second !== 0
  // The clock's time of a summer-time birth, shown beside the standard time it stands for.
  const summer = summerClock ? `（夏令时 ${clock(summerClock)}）` : ''
  // The note's clause on summer time, without its closing mark: it ends the note or leads it.
  const summerClause = summerClock
    ? `出生于${summerClock.year}年夏令时期间，钟表时间${dated(summerClock)}即北京标准时间${dated(beijing)}，四柱按标准时间排定`
    : ''
  const found = place.code ? longitudeOf(place.code) : null
  const solar = found ? trueSolarTime(beijing, found.longitude) : null
  const base = {
    beijing: full(beijing, withSeconds),
    longitude: found?.longitude ?? null,
    true_solar: solar ? full(solar.time, withSeconds) : null,
    correction_minutes: solar ? Math.round(solar.correctionSeconds / 6) / 10 : null,
    summer_time: summerClock ? full(summerClock, withSeconds) : null,
  }
  if (!place.trueSolarTime || !solar) {
    const why = !place.trueSolarTime ? '未用真太阳时' : '出生地经度未知，按北京时间排盘'
    const note = summerClause ? `${summerClause}。` : ''
    return { time: beijing, basis: { used: 'beijing', ...base, text: `北京时间 ${clock(beijing)}${summer} · ${why}`, note } }
  }
  const sameDay = solar.time.day === beijing.day && solar.time.month === beijing.month
  const text = sameDay
    ? `北京时间 ${clock(beijing)}${summer} · 真太阳时 ${clock(solar.time)}`
    : `北京时间 ${dated(beijing)}${summer} · 真太阳时 ${dated(solar.time)}`
  // The difference of the two clock readings shown, so that the sentence and the line agree.
  const minuteOf = (t: BirthTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute) / 60000
  const shift = minuteOf(solar.time) - minuteOf(beijing)
  const note =
    (summerClause ? `${summerClause}；` : '') +
    `按${PLACE_WORDS[found!.basis]}东经${found!.longitude.toFixed(2)}°的真太阳时排日柱与时柱` +
    `（北京时间${shift < 0 ? '减' : '加'}${span(shift)}），年柱、月柱按北京时间的节气交接时刻。`
  return { time: solar.time, basis: { used: 'true_solar', ...base, text, note } }
}
