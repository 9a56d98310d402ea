import type { BirthChart, BirthTimeBasis, ElementCode, ElementName } from '@rurovi/contract'
import { assertBirthTime, assertSex, type BirthTime, type Sex } from './birth-time'
import { elementName } from './elements'
import { branchElement, branchOf, growthStage, hiddenStems, nayin, stemElement, stemOf, tenGod, type Stem } from './ganzhi'
import { lunarDate, nongliList } from './lunar-date'
import { computePillars, type FourPillars, type Pillar } from './pillars'
import { chartTime, DEFAULT_PLACE, type BirthPlace } from './solar-time'
import { standardTime } from './summer-time'
import { starSignId, starSignName, zodiacId, zodiacName, type StarSignName, type ZodiacName } from './signs'

/** The day pillar's own cell in the `shishen` row: the day stem is the chart's owner, not a god of itself. */
export const DAY_MASTER_LABEL = '日主'

/** A birth chart with every field the naming summary and the reports read, plus typed extras. */
export interface Chart extends BirthChart {
  sex: Sex
  /** "乾造" for a boy, "坤造" for a girl: the label of the chart's pillar row. */
  qiankun: '乾造' | '坤造'
  /** [year, month, day, hour, minute] of the solar birth time. */
  gongli: [number, number, number, number, number]
  /** Star sign id 1 白羊 … 12 双鱼 and its name without "座". */
  xingzuo_id: number
  xingzuo: StarSignName
  /** Zodiac id 1 鼠 … 12 猪 and its animal, by the lunar year (from 正月初一). */
  shengxiao_id: number
  shengxiao: ZodiacName
  /** The pillars as indices, for further computation (strength, scores). */
  pillars: FourPillars
  /** The day master: the day stem and its element. */
  day_master: { stem: Stem; element: ElementCode; element_name: ElementName }
  taiyuan: string
  minggong: string
  birth_time: BirthTimeBasis
}

const pillarText = (p: Pillar) => stemOf(p.stem) + branchOf(p.branch)

/** 胎元: the month pillar's stem one step on and its branch three (月干进一，月支进三). */
export function taiyuanOf(month: Pillar): Pillar {
  return { stem: (month.stem + 1) % 10, branch: (month.branch + 3) % 12 }
}

/**
 * 命宫, as 《三命通会》 reckons it: set the first month (寅) on 子 and count back to the birth month,
 * then from there count the birth hour forward to 卯; the stem follows the year stem (五虎遁). The
 * months are those of the pillars (from 节 to 节), as lunar-javascript counts them.
 */
export function minggongOf(year: Pillar, month: Pillar, hour: Pillar): Pillar {
  const monthNumber = ((month.branch - 2 + 12) % 12) + 1 // 寅 1 … 丑 12
  const branch = (((4 - monthNumber - hour.branch) % 12) + 12) % 12
  // 五虎遁: the 寅 month of a 甲 or 己 year is 丙寅, and the stem runs on with the branch.
  const stem = ((year.stem % 5) * 2 + 2 + ((branch - 2 + 12) % 12)) % 10
  return { stem, branch }
}

/**
 * The eight-character chart of a birth time (Beijing wall-clock time, to the minute or the second)
 * at a birthplace: the day and hour by true solar time there when `place` asks for it and its
 * longitude is known, the year and month by the Beijing instant (see `chartTime`). Throws
 * `BirthInputError` for a time that does not exist, lies outside 1901-2099, or a sex other than 1 or 2.
 */
export function computeChart(birth: BirthTime, sex: Sex, place: BirthPlace = DEFAULT_PLACE): Chart {
  assertSex(sex)
  assertBirthTime(birth)
  // A clock time of the summers of 1986-1991 is an hour ahead of the standard time the almanac keeps.
  const standard = standardTime(birth)
  const { time: local, basis } = chartTime(standard.time, place, standard.summer ? birth : null)
  const pillars = computePillars(standard.time, local)
  const dayStem = pillars[2].stem
  const chars = pillars.flatMap((p) => [stemOf(p.stem), branchOf(p.branch)])
  // The calendar date and its signs are the Beijing date's, as the birth certificate gives it.
  const lunar = lunarDate(birth.year, birth.month, birth.day)
  const signId = starSignId(birth.month, birth.day)
  const animalId = zodiacId(lunar.year)

  return {
    sex,
    qiankun: sex === 1 ? '乾造' : '坤造',
    four_birth: [pillars.map(pillarText).join(' '), chars],
    bazi_wuxing: pillars.flatMap((p) => [elementName(stemElement(p.stem)), elementName(branchElement(p.branch))]),
    shishen: pillars.map((p, i) => (i === 2 ? DAY_MASTER_LABEL : tenGod(dayStem, p.stem))),
    dizhi_canggan: pillars.map((p) => hiddenStems(p.branch).map(stemOf).join('')),
    canggan_shishen: pillars.map((p) => hiddenStems(p.branch).map((s) => tenGod(dayStem, s))),
    nayin: pillars.map((p) => nayin(p.stem, p.branch)),
    dishi: pillars.map((p) => growthStage(dayStem, p.branch)),
    gongli: [birth.year, birth.month, birth.day, birth.hour, birth.minute],
    nongli: nongliList(standard.time, local),
    xingzuo_id: signId,
    xingzuo: starSignName(signId),
    shengxiao_id: animalId,
    shengxiao: zodiacName(animalId),
    pillars,
    day_master: {
      stem: stemOf(dayStem),
      element: stemElement(dayStem),
      element_name: elementName(stemElement(dayStem)),
    },
    taiyuan: pillarText(taiyuanOf(pillars[1])),
    minggong: pillarText(minggongOf(pillars[0], pillars[1], pillars[3])),
    birth_time: basis,
  }
}
