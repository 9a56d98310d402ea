import { describe, expect, it } from 'vitest'
import type { BirthTime } from './birth-time'
import { computeChart } from './chart'
import { inSummerTime, standardTime } from './summer-time'

const at = (year: number, month: number, day: number, hour: number, minute: number): BirthTime => ({ year, month, day, hour, minute })

describe('summer time of 1986-1991', () => {
  it.each([
    // clock time of China, in summer time
    [at(1986, 5, 4, 1, 30), false], // before the clocks went forward at 02:00
    [at(1986, 5, 4, 2, 30), false], // the hour the clocks skipped is read as standard time
    [at(1986, 5, 4, 3, 30), true],
    [at(1988, 7, 1, 13, 30), true],
    [at(1990, 9, 16, 1, 30), true], // the hour shown twice, first in summer time
    [at(1990, 9, 16, 2, 30), false],
    [at(1991, 9, 14, 23, 0), true],
    [at(1985, 7, 1, 12, 0), false],
    [at(1992, 7, 1, 12, 0), false],
    [at(1989, 3, 30, 12, 0), false],
    [at(1989, 10, 1, 12, 0), false],
  ])('%j: %s', (clock, summer) => {
    expect(inSummerTime(clock)).toBe(summer)
  })

  it('charts a summer birth by the standard time an hour earlier and says so', () => {
    // 13:30 on the clock is 12:30 standard time: the 午 hour, not the 未.
    const chart = computeChart(at(1988, 7, 1, 13, 30), 2)
    expect(chart.four_birth[1][7]).toBe('午')
    expect(chart.four_birth).toEqual(computeChart(at(1988, 7, 1, 12, 30), 2).four_birth)
    expect(chart.birth_time).toMatchObject({
      beijing: '1988-07-01 12:30',
      summer_time: '1988-07-01 13:30',
      text: '北京时间 12:30（夏令时 13:30） · 未用真太阳时',
    })
    expect(chart.birth_time.note).toContain('夏令时期间')
    // The certificate's date and time stay as given.
    expect(chart.gongli).toEqual([1988, 7, 1, 13, 30])
    expect(computeChart(at(1985, 7, 1, 13, 30), 2).birth_time.summer_time).toBeNull()
  })

  it('moves a birth just after midnight to the day before', () => {
    const { time } = standardTime(at(1989, 6, 1, 0, 20))
    expect(time).toEqual(at(1989, 5, 31, 23, 20))
    const chart = computeChart(at(1989, 6, 1, 0, 20), 1)
    expect(chart.four_birth[1][7]).toBe('子')
    expect(chart.four_birth[1].slice(4, 6)).toEqual(computeChart(at(1989, 5, 31, 22, 0), 1).four_birth[1].slice(4, 6))
  })
})
