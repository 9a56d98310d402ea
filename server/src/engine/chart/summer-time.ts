import type { BirthTime } from './birth-time'

/**
 * China kept summer time (夏令时) from 1986 to 1991: from a Sunday in spring at 02:00 the clocks ran
 * an hour ahead of Beijing standard time until 02:00 on a Sunday in September. A birth certificate of
 * those summers gives the clock's time, an hour after the sun's and the almanac's; the chart follows
 * the standard time. The dates are those of the time-zone database (Asia/Shanghai) that Node's ICU
 * carries, so they follow its maintainers' research rather than a table of our own.
 */
const FIRST_YEAR = 1986
const LAST_YEAR = 1991

let zone: Intl.DateTimeFormat | null = null

/** Hours ahead of UTC that the clocks of China showed at an instant (8, or 9 in summer time). */
function shanghaiOffsetHours(utcMs: number): number {
  zone ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  })
  const parts: Record<string, number> = {}
  for (const p of zone.formatToParts(new Date(utcMs))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  const shown = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0)
  return Math.round((shown - Math.floor(utcMs / 60000) * 60000) / 3600000)
}

/**
 * Whether a clock time of China fell in summer time. The hour the clocks skipped in spring (02:00
 * to 03:00) is read as standard time; the hour they showed twice in September (01:00 to 02:00) as
 * its first showing, in summer time.
 */
export function inSummerTime(clock: BirthTime): boolean {
  if (clock.year < FIRST_YEAR || clock.year > LAST_YEAR || clock.month < 4 || clock.month > 9) return false
  const asShown = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second ?? 0)
  return shanghaiOffsetHours(asShown - 9 * 3600_000) === 9
}

/** Beijing standard time of a clock time of China: an hour earlier in summer time. */
export function standardTime(clock: BirthTime): { time: BirthTime; summer: boolean } {
  if (!inSummerTime(clock)) return { time: clock, summer: false }
  const d = new Date(Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour - 1, clock.minute, clock.second ?? 0))
  const time: BirthTime = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() }
  if (clock.second !== undefined) time.second = clock.second
  return { time, summer: true }
}
