/*
 * Checks computed charts in two ways: against written-out expected values, and against the
 * readings that libraryChart takes straight from lunar-javascript. The helper `at` turns a short
 * date text into a birth time, and computeChart does the rest with its default place. The fixed
 * tables cover the points where a pillar, lunar month, zodiac animal or star sign changes, while
 * the sweeps compare many fields with the library over wider ranges. The last group covers one
 * whole record and the inputs that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { BirthInputError, type BirthTime } from './birth-time'
import { computeChart } from './chart'
import { libraryChart } from './library-reference'
import { standardTime } from './summer-time'

/**
 * A date without a time is read as noon. Seconds are left unset, so a chart made here stands for
 * the start of its minute.
 */
const at = (iso: string): BirthTime => {
  // A part left out reads as NaN, which the chart refuses.
  const [date = '', time = '12:00'] = iso.split(' ')
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number)
  const [hour = NaN, minute = NaN] = time.split(':').map(Number)
  return { year, month, day, hour, minute }
}

/**
 * Sex is fixed at 1 because it sets only the `sex` and `qiankun` fields, never the pillars.
 */
const pillarsOf = (iso: string) => computeChart(at(iso), 1).four_birth[0]

// Births count from second 0, so 16:27 is seven seconds before 立春 and keeps 癸卯 乙丑, while 16:28 is
// past it and turns both year and month. At the other 节 only the month pillar turns.
describe('four pillars at the solar-term boundaries', () => {
  // 立春 2024 falls at 16:27:07, 惊蛰 2024 at 10:22:45, 小寒 2024 at 04:49:22, 大雪 2024 at 23:17:03.
  it.each([
    ['2024-02-04 16:20', '癸卯 乙丑 戊戌 庚申'],
    ['2024-02-04 16:27', '癸卯 乙丑 戊戌 庚申'],
    ['2024-02-04 16:28', '甲辰 丙寅 戊戌 庚申'],
    ['2024-02-04 16:30', '甲辰 丙寅 戊戌 庚申'],
    ['2024-03-05 10:22', '甲辰 丙寅 戊辰 丁巳'],
    ['2024-03-05 10:23', '甲辰 丁卯 戊辰 丁巳'],
    ['2024-01-06 04:49', '癸卯 甲子 己巳 丙寅'],
    ['2024-01-06 04:50', '癸卯 乙丑 己巳 丙寅'],
    ['2024-12-06 23:17', '甲辰 乙亥 甲辰 丙子'],
    ['2024-12-06 23:18', '甲辰 丙子 甲辰 丙子'],
    ['1901-01-01 00:00', '庚子 戊子 己卯 甲子'],
    ['2000-01-01 12:00', '己卯 丙子 戊午 戊午'],
    ['2099-12-31 23:59', '己未 丙子 壬寅 壬子'],
  ])('%s is %s', (iso, expected) => {
    expect(pillarsOf(iso)).toBe(expected)
    expect(libraryChart(at(iso)).pillars.join(' ')).toBe(expected)
  })
})

// The day pillar holds until midnight although the hour stem moves on at 23:00. So 23:00 on a 甲子
// day and 00:00 on the 乙丑 day after it share the hour 丙子.
describe('hour pillar', () => {
  it.each([
    // 2024-04-30 is a 甲子 day: 子 hour 甲子, 丑 hour 乙丑 …; 23:00 takes the next day's (乙) cycle.
    ['2024-04-30 00:00', '甲子 甲子'],
    ['2024-04-30 00:59', '甲子 甲子'],
    ['2024-04-30 01:00', '甲子 乙丑'],
    ['2024-04-30 12:59', '甲子 庚午'],
    ['2024-04-30 22:59', '甲子 乙亥'],
    ['2024-04-30 23:00', '甲子 丙子'],
    ['2024-04-30 23:59', '甲子 丙子'],
    ['2024-05-01 00:00', '乙丑 丙子'],
  ])('%s gives day and hour %s', (iso, expected) => {
    expect(pillarsOf(iso).split(' ').slice(2).join(' ')).toBe(expected)
  })
})

describe('the derived chart agrees with lunar-javascript', () => {
  const compare = (t: BirthTime) => {
    const chart = computeChart(t, 2)
    // The library keeps no summer time (1986-1991): it is given the standard time the chart follows.
    const lib = libraryChart(standardTime(t).time)
    expect(chart.four_birth[0].split(' ')).toEqual(lib.pillars)
    expect(chart.shishen).toEqual(lib.shishen)
    expect(chart.dizhi_canggan).toEqual(lib.hidden)
    expect(chart.canggan_shishen).toEqual(lib.hiddenGods)
    expect(chart.nayin).toEqual(lib.nayin)
    expect(chart.dishi).toEqual(lib.dishi)
    expect(chart.bazi_wuxing).toEqual(lib.wuxing)
    // The nongli list is read by position: 3 is the lunar year's stem and branch, 1 the month, 2
    // the day and 8 the hour branch.
    expect([chart.nongli[3], chart.nongli[1], chart.nongli[2], chart.nongli[8]]).toEqual([lib.lunarYear, lib.lunarMonth, lib.lunarDay, lib.hourBranch])
    expect(chart.shengxiao).toBe(lib.animal)
    expect(chart.xingzuo).toBe(lib.starSign)
    expect(chart.nongli[10]).toBe(lib.term)
  }

  it('on every minute around each 节 of a year', () => {
    const jie = [
      '2024-01-06 04:49',
      '2024-02-04 16:27',
      '2024-03-05 10:22',
      '2024-04-04 15:02',
      '2024-05-05 08:10',
      '2024-06-05 12:09',
      '2024-07-06 22:20',
      '2024-08-07 08:09',
      '2024-09-07 11:11',
      '2024-10-08 02:59',
      '2024-11-07 06:20',
      '2024-12-06 23:17',
    ]
    for (const iso of jie) {
      const t = at(iso)
      // Each listed minute is the one in which the 节 falls, so the offsets give births on both
      // sides: for 立春, 16:26 and 16:27 come before it, 16:28 and 16:29 after.
      for (const dm of [-1, 0, 1, 2]) {
        // Date.UTC carries an overflowing minute: 02:59 plus 1 becomes 03:00. Passed on as minute
        // 60, it would be refused.
        const d = new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute + dm))
        compare({
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
        })
      }
    }
  })

  it('on 600 random birth times over 1901-2099', () => {
    // A fixed linear congruential sequence keeps the sweep the same from run to run.
    let seed = 20240204
    // Gives an integer from 0 to n - 1 and advances the shared seed, so adding or reordering calls
    // changes every later birth time.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const from = Date.UTC(1901, 0, 1)
    const span = Date.UTC(2100, 0, 1) - from
    for (let i = 0; i < 600; i++) {
      // The quotient is at least 0 and below 1, so the date never reaches 2100, which the chart
      // refuses. Only the date is used from `d`; hour and minute are drawn separately.
      const d = new Date(from + Math.floor((next(1 << 30) / (1 << 30)) * span))
      compare({
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: next(24),
        minute: next(60),
      })
    }
  })
})

// The year here is the lunar one, which turns at 正月初一: 2024-02-09 is still 癸卯 although 立春 has
// passed. A leap month shows twice, in the 闰 of its name and in the flag '1'.
describe('lunar date', () => {
  it.each([
    // 2023 has a leap second month (闰二月 from 2023-03-22); 2020 a leap fourth month.
    ['2023-03-21 10:00', ['癸卯', '二', '三十'], '0'],
    ['2023-03-22 10:00', ['癸卯', '闰二', '初一'], '1'],
    ['2020-05-23 10:00', ['庚子', '闰四', '初一'], '1'],
    ['2024-02-09 10:00', ['癸卯', '腊', '三十'], '0'],
    ['2024-02-10 10:00', ['甲辰', '正', '初一'], '0'],
    ['1901-01-01 10:00', ['庚子', '冬', '十一'], '0'],
  ])('%s is %j', (iso, [year, month, day], leap) => {
    const { nongli } = computeChart(at(iso), 1)
    expect([nongli[3], nongli[1], nongli[2], nongli[6]]).toEqual([year, month, day, leap])
  })

  it('fills the documented positions of the nongli list', () => {
    // The whole list is compared, so an entry inserted or moved fails here, and would also shift
    // the positions that other tests read by number.
    expect(computeChart(at('2024-02-14 15:40'), 1).nongli).toEqual(['2024', '正', '初五', '甲辰', '1', '5', '0', '龙', '申', '29', '立春'])
  })
})

// The two boundaries can fall in either order. In 2024 立春 comes first, so the pillar leads the
// animal; on 1984-02-02 the lunar year has begun before 立春, so the animal is 鼠 while the pillar is
// still 癸亥.
describe('zodiac and star sign', () => {
  it.each([
    // Between 立春 and 正月初一 the year pillar is already 甲辰 while the zodiac follows the lunar year.
    ['2024-02-06 10:00', '甲辰', 4, '兔'],
    ['2024-02-10 10:00', '甲辰', 5, '龙'],
    ['2023-01-21 10:00', '壬寅', 3, '虎'],
    ['2023-01-22 10:00', '壬寅', 4, '兔'],
    ['1984-02-02 10:00', '癸亥', 1, '鼠'],
  ])('%s has year pillar %s and zodiac %i %s', (iso, yearPillar, id, animal) => {
    const chart = computeChart(at(iso), 1)
    expect(chart.four_birth[0].slice(0, 2)).toBe(yearPillar)
    expect([chart.shengxiao_id, chart.shengxiao]).toEqual([id, animal])
  })

  // The rows pair the last day of a sign with the first day of the next. 摩羯 appears in both
  // December and January because it runs across the year's end.
  it.each([
    ['2024-03-20', 12, '双鱼'],
    ['2024-03-21', 1, '白羊'],
    ['2024-04-19', 1, '白羊'],
    ['2024-04-20', 2, '金牛'],
    ['2024-06-21', 3, '双子'],
    ['2024-06-22', 4, '巨蟹'],
    ['2024-08-22', 5, '狮子'],
    ['2024-08-23', 6, '处女'],
    ['2024-10-23', 7, '天秤'],
    ['2024-10-24', 8, '天蝎'],
    ['2024-12-21', 9, '射手'],
    ['2024-12-22', 10, '摩羯'],
    ['2024-01-19', 10, '摩羯'],
    ['2024-01-20', 11, '水瓶'],
    ['2024-02-18', 11, '水瓶'],
    ['2024-02-19', 12, '双鱼'],
  ])('%s is star sign %i %s', (iso, id, name) => {
    const chart = computeChart(at(iso), 1)
    expect([chart.xingzuo_id, chart.xingzuo]).toEqual([id, name])
  })
})

describe('chart record', () => {
  it('reads as the almanacs write it', () => {
    const chart = computeChart(at('2024-02-14 15:40'), 2)
    // Fields not listed are ignored, but a listed array must match in full. As a trace, 戊 is born
    // on 寅 (2), so 辰 (4) is two steps on, giving 冠带, and 申 (8) six steps, giving 病.
    expect(chart).toMatchObject({
      qiankun: '坤造',
      four_birth: ['甲辰 丙寅 戊申 庚申', ['甲', '辰', '丙', '寅', '戊', '申', '庚', '申']],
      bazi_wuxing: ['木', '土', '火', '木', '土', '金', '金', '金'],
      shishen: ['七杀', '偏印', '日主', '食神'],
      dizhi_canggan: ['戊乙癸', '甲丙戊', '庚壬戊', '庚壬戊'],
      canggan_shishen: [
        ['比肩', '正官', '正财'],
        ['七杀', '偏印', '比肩'],
        ['食神', '偏财', '比肩'],
        ['食神', '偏财', '比肩'],
      ],
      nayin: ['覆灯火', '炉中火', '大驿土', '石榴木'],
      dishi: ['冠带', '长生', '病', '病'],
      gongli: [2024, 2, 14, 15, 40],
      day_master: { stem: '戊', element: 5, element_name: '土' },
    })
    expect(computeChart(at('2024-02-14 15:40'), 1).qiankun).toBe('乾造')
  })

  // The checks run from year to minute and stop at the first failure, so month 13 is reported as a
  // month and never reaches the day check.
  it.each([
    [at('2019-02-29 10:00'), '出生日期不存在'],
    [at('2019-02-30 10:00'), '出生日期不存在'],
    [at('1900-12-31 10:00'), '出生年份须在1901年至2099年之间'],
    [at('2100-01-01 10:00'), '出生年份须在1901年至2099年之间'],
    [at('2024-13-01 10:00'), '出生月份'],
    [{ ...at('2024-01-01'), hour: 24 }, '小时'],
    [{ ...at('2024-01-01'), minute: 60 }, '分钟'],
    [{ ...at('2024-01-01'), minute: 1.5 }, '分钟'],
  ])('refuses %j with a clear message', (t, message) => {
    expect(() => computeChart(t, 1)).toThrow(BirthInputError)
    // A string given to toThrow needs only to occur within the message, so the rows hold just the
    // telling part.
    expect(() => computeChart(t, 1)).toThrow(message)
  })

  it('refuses an unknown sex', () => {
    // The cast gets 3 past the type checker so that the runtime check is reached.
    expect(() => computeChart(at('2024-01-01'), 3 as never)).toThrow('性别')
  })
})
