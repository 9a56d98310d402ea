import type { BirthTime } from '@rurovi/contract'
import { FIRST_YEAR, LAST_YEAR } from './calendar'

/**
 * A birth time as the parents give it: the wall-clock time in China (Beijing time), to the minute or
 * to the second. The seconds count wherever an instant is compared (立春 and the 节).
 */
export type { BirthTime }

/** 1 a boy, 2 a girl. */
export type Sex = 1 | 2

/** A birth time or sex that the engine cannot read; `message` is fit to show to the user. */
export class BirthInputError extends RangeError {
  override name = 'BirthInputError'
}

function isIntIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The reason a birth time cannot be charted, in Chinese, or null when it can. */
export function birthTimeProblem(t: BirthTime): string | null {
  if (!isIntIn(t.year, FIRST_YEAR, LAST_YEAR)) return `出生年份须在${FIRST_YEAR}年至${LAST_YEAR}年之间`
  if (!isIntIn(t.month, 1, 12)) return '出生月份须在1至12月之间'
  if (!isIntIn(t.day, 1, daysInMonth(t.year, t.month))) return `出生日期不存在：${t.year}年${t.month}月没有${t.day}日`
  if (!isIntIn(t.hour, 0, 23)) return '出生时间的小时须在0至23之间'
  if (!isIntIn(t.minute, 0, 59)) return '出生时间的分钟须在0至59之间'
  if (t.second !== undefined && !isIntIn(t.second, 0, 59)) return '出生时间的秒须在0至59之间'
  return null
}

export function assertBirthTime(t: BirthTime): void {
  const problem = birthTimeProblem(t)
  if (problem) throw new BirthInputError(problem)
}

export function assertSex(sex: unknown): asserts sex is Sex {
  if (sex !== 1 && sex !== 2) throw new BirthInputError('性别须为男（1）或女（2）')
}
