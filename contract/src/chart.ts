import type { ElementLetter } from './elements'
import type { NumberLike } from './envelope'

/**
 * A birth time as the parents give it: the wall-clock time in China, to the minute or to the second.
 */
export interface BirthTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  /** Seconds when they were given (0 when not). */
  second?: number
}

/**
 * Positions read from the `nongli` list (the birth date in the traditional calendar); its other
 * entries are not drawn.
 */
export const NONGLI_INDEX = { month: 1, day: 2, year: 3, hour: 8 } as const

/** Positions read from the `gongli` list (the solar birth date). */
export const GONGLI_INDEX = { year: 0, month: 1, day: 2, hour: 3, minute: 4 } as const

/**
 * The eight-character chart (八字) of a birth time, drawn by the name list, the order details and
 * the name test reports with the same fields. Every list runs over the four pillars year, month,
 * day, hour; the eight-entry lists hold stem and branch of each pillar in pairs (0+1, 2+3, 4+5, 6+7).
 */
export interface BirthChart {
  /**
   * The birth date in the traditional calendar, as texts: entry 3 the year (干支, e.g. "甲辰"),
   * entry 1 the month (e.g. "正月"), entry 2 the day (e.g. "初五"), entry 8 the hour's branch
   * (e.g. "申"); see `NONGLI_INDEX`.
   */
  nongli: string[]
  /** Entry 1: the eight characters of the four pillars (e.g. ["甲","辰","丙","寅",…]); entry 0 the
   * four pillars as one text ("甲辰 丙寅 …"), not drawn. */
  four_birth: [pillars: string, chars: string[]]
  /** The element (one character, e.g. "木") of each of the eight characters; entry 4 is the day master. */
  bazi_wuxing: string[]
  /** One ten-gods text per pillar (e.g. "正财"); the day pillar's reads "日主" or "日元". */
  shishen: string[]
  /** The hidden stems of each pillar's branch, one text per pillar (e.g. "戊丙甲"). */
  dizhi_canggan: string[]
  /** Per pillar, the ten-gods text of each hidden stem (e.g. ["偏印","比肩","正官"]). */
  canggan_shishen: string[][]
  /** The 纳音 of each pillar (e.g. "覆灯火"). */
  nayin: string[]
  /** The twelve growth stage (地势, e.g. "长生") of each pillar. */
  dishi: string[]
  /** Added by the engine: 胎元, the pillar of conception (month stem + 1, month branch + 3), e.g. "丁巳". */
  taiyuan?: string
  /** Added by the engine: 命宫, the life palace from the month and the hour, e.g. "乙亥". */
  minggong?: string
  /** Added by the engine: which time the day and hour pillars follow, with both times. */
  birth_time?: BirthTimeBasis
}

/**
 * The time a chart follows. The year and month pillars change at the 立春 and 节 instants in Beijing
 * time; the day and hour pillars follow true solar time at the birthplace (真太阳时) unless the form
 * turned it off or the birthplace's longitude is unknown.
 */
export interface BirthTimeBasis {
  /** "true_solar" when the day and hour follow true solar time, "beijing" when they follow Beijing time. */
  used: 'true_solar' | 'beijing'
  /** The birth time in Beijing standard time: "2024-04-15 12:30" (":ss" added when seconds were given). */
  beijing: string
  /** True solar time at the birthplace, the same form; null when its longitude is unknown. */
  true_solar: string | null
  /** The birthplace's longitude in degrees east, null when unknown. */
  longitude: number | null
  /** Minutes added to Beijing time to reach true solar time (longitude and equation of time), one decimal. */
  correction_minutes: number | null
  /**
   * The clock time as given when it fell in China's summer time (1986-1991), the same form as
   * `beijing`, which is then the standard time an hour earlier that the chart follows; null otherwise.
   */
  summer_time?: string | null
  /** The line the chart box shows, e.g. "北京时间 12:30 · 真太阳时 10:20". */
  text: string
  /** One sentence on how the time was reckoned; empty when Beijing time was used. */
  note: string
}

/**
 * One entry of the same-kind (`tonglei`) or other-kind (`yilei`) score: entry 0 the element's letter,
 * entry 1 its points, entry 2 its character. The report writes entry 2 then entry 1 ("木12"); the
 * list page writes entry 2 alone.
 */
export type StrengthEntry = [letter: ElementLetter, points: NumberLike, name: string]

/** The five luck gods and the strength scores of a chart (喜用神分析). */
export interface HappyGodInfo {
  /** 喜神, the favourable element (one character, e.g. "火"). */
  xishen: string
  /** 用神, the useful element. */
  cixiyong: string
  /** 闲神, the idle element. */
  xianshen: string
  /** 仇神, the hostile element. */
  choushen: string
  /** 忌神, the unfavourable element. */
  jishen: string
  /** The elements that count with the day master (same kind), with their points. */
  tonglei: StrengthEntry[]
  /** The elements that count against it (other kind), with their points. */
  yilei: StrengthEntry[]
  /** Total of `tonglei`. */
  tongleizf: NumberLike
  /** Total of `yilei`. */
  yileizf: NumberLike
  /** `tongleizf` − `yileizf`, the overall strength score (综合旺衰得分). */
  tongyicha: NumberLike
}

/**
 * Weighted share of each element in the chart: per letter a list whose entry 0 is the percentage
 * (0 to 100) that sets the element's bar; entry 1, when present, the weighted points behind it.
 */
export type HappyGodPercent = Record<ElementLetter, [percent: NumberLike, ...rest: NumberLike[]]>

/** Element counts of the eight characters and the verdict on the chart's strength. */
export interface FiveLineAnalysis {
  count_j: NumberLike
  count_m: NumberLike
  count_s: NumberLike
  count_h: NumberLike
  count_t: NumberLike
  /** The verdict, e.g. "偏强", "偏弱", "中和". */
  analysis_str: string
}
