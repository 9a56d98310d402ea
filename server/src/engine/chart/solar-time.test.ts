/*
 * Checks the step from a Beijing clock time to the time a chart's day and hour follow, from the
 * formula up to finished charts. The equation of time and the correction are tested as numbers,
 * `chartTime` for its choice and wording, and `computeChart` for the pillars that result. Further
 * groups hold the 立春 boundary to the second, compare 胎元 and 命宫 with lunar-javascript, and check
 * the longitude table the correction depends on.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { longitudeOf, LONGITUDE_RECORDS } from '../../data/longitudes/index'
import type { BirthTime } from './birth-time'
import { computeChart } from './chart'
import { lunarLibrary } from './library'
import { standardTime } from './summer-time'
import { chartTime, equationOfTimeMinutes, trueSolarTime } from './solar-time'

const at = (year: number, month: number, day: number, hour: number, minute: number, second?: number): BirthTime =>
  second === undefined ? { year, month, day, hour, minute } : { year, month, day, hour, minute, second }
/**
 * Milliseconds since 1970 become days, and 2440587.5 is the Julian day of that epoch. `Date.UTC`
 * counts months from 0, hence `month - 1`.
 */
const julianDayAt = (year: number, month: number, day: number, hourUt: number) => Date.UTC(year, month - 1, day, hourUt) / 86400000 + 2440587.5

const URUMQI = '650102' // 乌鲁木齐市天山区, 87.63° E
const KASHGAR = '653101' // 喀什市, 75.99° E
const PANYU = '440113' // 广州市番禺区, 113.38° E
const on = (code: string | null) => ({ code, trueSolarTime: true })

describe('the equation of time', () => {
  it.each([
    // date, minutes as the almanacs give them (apparent − mean), to within half a minute
    [[2024, 2, 11], -14.2],
    [[2024, 4, 15], 0],
    [[2024, 7, 26], -6.5],
    [[2024, 11, 3], 16.4],
    [[1962, 12, 28], -1.3],
  ] as const)('on %j is about %f minutes', ([y, m, d], minutes) => {
    // Hour 4 UT is noon in Beijing. With 0 digits `toBeCloseTo` accepts a difference below 0.5.
    expect(equationOfTimeMinutes(julianDayAt(y, m, d, 4))).toBeCloseTo(minutes, 0)
  })
})

describe('true solar time', () => {
  it('puts 12:30 Beijing time in 乌鲁木齐 at about 10:20, in the 巳 hour', () => {
    // 87.63° is 32.37° west of 120°, at 240 seconds a degree about 2 h 9.5 min. The equation of
    // time is near zero in mid-April, so 12:30 becomes roughly 10:20:30.
    const { time, basis } = chartTime(at(2024, 4, 15, 12, 30), on(URUMQI))
    expect([time.hour, time.minute]).toEqual([10, 20])
    expect(basis).toMatchObject({ used: 'true_solar', beijing: '2024-04-15 12:30', true_solar: '2024-04-15 10:20', longitude: 87.63 })
    expect(basis.text).toBe('北京时间 12:30 · 真太阳时 10:20')
    expect(basis.note).toContain('东经87.63°')
    // The note subtracts the two displayed readings, 12:30 and 10:20, so it says 130 minutes
    // although the exact correction is slightly less.
    expect(basis.note).toContain('北京时间减2小时10分')
    const chart = computeChart(at(2024, 4, 15, 12, 30), 1, on(URUMQI))
    // `four_birth[1]` lists stem and branch pillar by pillar, so index 7 is the hour branch: hour
    // 10 gives floor(11 / 2) = 5, 巳.
    expect(chart.four_birth[1][7]).toBe('巳')
    expect(chart.nongli[8]).toBe('巳')
    expect(computeChart(at(2024, 4, 15, 12, 30), 1).four_birth[1][7]).toBe('午')
  })

  it('moves the day pillar back when the sun at the birthplace has not yet reached midnight', () => {
    const beijing = at(2024, 6, 10, 0, 30)
    const chart = computeChart(beijing, 1, on(KASHGAR))
    // The sun's time in 喀什 is about 21:34 on 9 June. 22:00 that evening lies in the same 亥 hour,
    // so both charts must share the day and hour pillars.
    const dayBefore = computeChart(at(2024, 6, 9, 22, 0), 1)
    expect(chart.birth_time.true_solar?.startsWith('2024-06-09 21:')).toBe(true)
    expect(chart.birth_time.text).toMatch(/^北京时间 6月10日 00:30 · 真太阳时 6月9日 21:\d\d$/)
    expect(chart.four_birth[1].slice(4, 8)).toEqual(dayBefore.four_birth[1].slice(4, 8))
    expect(chart.nongli[2]).toBe(dayBefore.nongli[2])
    // The date of the birth certificate keeps its signs.
    expect(chart.gongli).toEqual([2024, 6, 10, 0, 30])
  })

  it('keeps the year and the month at the 节 instants in Beijing time', () => {
    // 立春 2024 is 16:27:07 Beijing time; in 喀什 17:00 Beijing time is about 13:50 by the sun.
    const chart = computeChart(at(2024, 2, 4, 17, 0), 1, on(KASHGAR))
    // Comparing the solar 13:50 with 立春 would give 癸卯 乙丑 instead. Only the hour branch below
    // follows the sun.
    expect(chart.four_birth[1].slice(0, 4)).toEqual(['甲', '辰', '丙', '寅'])
    expect(chart.four_birth[1][7]).toBe('未')
  })

  it('follows Beijing time when turned off, or when the birthplace is unknown, and says so', () => {
    const off = chartTime(at(2024, 4, 15, 12, 30), { code: URUMQI, trueSolarTime: false })
    expect(off.time).toEqual(at(2024, 4, 15, 12, 30))
    // The solar time is still worked out and reported when the option is off; it just does not
    // drive the chart.
    expect(off.basis).toMatchObject({ used: 'beijing', true_solar: '2024-04-15 10:20', text: '北京时间 12:30 · 未用真太阳时' })
    const unknown = chartTime(at(2024, 4, 15, 12, 30), on('999999'))
    expect(unknown.basis).toMatchObject({ used: 'beijing', true_solar: null, longitude: null })
    expect(unknown.basis.text).toBe('北京时间 12:30 · 出生地经度未知，按北京时间排盘')
  })

  it('moves a place east of 120° forward (番禺 is 6.6° west, so it goes back; 上海 forward in November)', () => {
    // Precision -1 allows a difference below 5 seconds, room for the small equation of time on
    // this date.
    expect(trueSolarTime(at(2024, 4, 15, 12, 0), 113.38).correctionSeconds).toBeCloseTo(-6.62 * 240, -1)
    // 1.47° east adds about 6 minutes and the early November equation of time about 16, together
    // some 22.
    expect(trueSolarTime(at(2024, 11, 3, 12, 0), 121.47).correctionSeconds).toBeGreaterThan(20 * 60)
    expect(chartTime(at(2024, 4, 15, 12, 0), on(PANYU)).basis.text).toBe('北京时间 12:00 · 真太阳时 11:33')
  })
})

describe('seconds', () => {
  it.each([
    [at(2024, 2, 4, 16, 27, 6), '癸卯'],
    [at(2024, 2, 4, 16, 27, 7), '甲辰'],
    [at(2024, 2, 4, 16, 27, 30), '甲辰'],
    [at(2024, 2, 4, 16, 27), '癸卯'],
  ])('%j is in the %s year', (birth, year) => {
    expect(computeChart(birth, 1).four_birth[0].slice(0, 2)).toBe(year)
  })

  it('writes the seconds into the basis when they were given', () => {
    expect(chartTime(at(2024, 2, 4, 16, 27, 30), on(URUMQI)).basis.beijing).toBe('2024-02-04 16:27:30')
  })
})

describe('胎元 and 命宫', () => {
  it('agree with lunar-javascript over random birth times', () => {
    let seed = 12
    // A linear congruential generator with a fixed seed, so every run tests the same 300 births.
    // `>>> 0` keeps the state unsigned, and the remainder therefore never negative.
    const random = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n
    for (let i = 0; i < 300; i++) {
      // Days stop at 28 so that each one exists in every month.
      const b = at(1901 + random(199), 1 + random(12), 1 + random(28), random(24), random(60))
      const chart = computeChart(b, 1)
      const s = standardTime(b).time // the library keeps no summer time
      const eight = lunarLibrary.Solar.fromYmdHms(s.year, s.month, s.day, s.hour, s.minute, 0).getLunar().getEightChar()
      eight.setSect(2)
      // `LibEightChar` does not declare these two calls, so the cast has to go through `unknown`.
      const lib = eight as unknown as { getTaiYuan(): string; getMingGong(): string }
      expect([chart.taiyuan, chart.minggong], JSON.stringify(b)).toEqual([lib.getTaiYuan(), lib.getMingGong()])
    }
  })

  it('reads 丙寅 month as 丁巳 胎元', () => {
    // 胎元 moves the month pillar one stem and three branches on: 丙 to 丁, 寅 to 巳.
    expect(computeChart(at(2024, 2, 14, 15, 40), 1).taiyuan).toBe('丁巳')
  })
})

describe('the birthplace longitudes', () => {
  const areas = (createRequire(import.meta.url)('@vant/area-data') as { areaList: { county_list: Record<string, string> } }).areaList

  it('give every county of the region picker a longitude inside China', () => {
    for (const code of Object.keys(areas.county_list)) {
      const found = longitudeOf(code)
      expect(found, code).not.toBeNull()
      expect(found!.longitude).toBeGreaterThan(73)
      expect(found!.longitude).toBeLessThan(135.1)
    }
    // The loop alone would also pass on city or province fallbacks, so the size of the table is
    // checked separately.
    expect(LONGITUDE_RECORDS).toBeGreaterThan(3000)
  })

  it.each([
    [URUMQI, 87.63],
    [KASHGAR, 75.99],
    [PANYU, 113.38],
    ['500238', 109.63],
    ['110101', 116.42],
    ['230523', 131.9],
    // 台湾 by its cities' and counties' seats: 台北's districts, 花莲, and 金门 far to the west.
    ['710101', 121.56],
    ['712686', 121.6],
    ['710510', 118.32],
  ])('%s lies at about %f° E', (code, longitude) => {
    expect(longitudeOf(code)!.longitude).toBeCloseTo(longitude, 0)
  })

  it("falls back to the city's and the province's centre for a code it lacks", () => {
    // The fallback zeroes the last two digits first, then the last four. With neither known the
    // result is null, and `chartTime` stays on Beijing time.
    expect(longitudeOf('650199')).toMatchObject({ code: '650100' })
    expect(longitudeOf('659999')).toMatchObject({ code: '650000', basis: 'p' })
    expect(longitudeOf('990101')).toBeNull()
  })
})
