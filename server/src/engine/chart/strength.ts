import type { ElementCode, ElementLetter, FiveLineAnalysis, HappyGodInfo, HappyGodPercent } from '@rurovi/contract'
import {
  ELEMENT_ORDER, controlledBy, controls, elementLetter, elementName, generatedBy, generates,
} from './elements'
import { BRANCH_ELEMENTS, BRANCHES, HIDDEN_STEMS, STEM_ELEMENTS, STEMS } from './ganzhi'
import type { FourPillars } from './pillars'

/*
 * Five-element strength, one method for every reply:
 *
 * 1. Each of the four stems counts 1 point for its element. Each branch counts through its hidden
 *    stems: a branch of one qi gives it all, of two qi 0.7 and 0.3, of three qi 0.6 (main), 0.3
 *    (middle) and 0.1 (residual). The month branch weighs double (月令司权), the other three once.
 * 2. The month branch sets the season: 寅卯 spring 木, 巳午 summer 火, 申酉 autumn 金, 亥子 winter
 *    水, 辰未戌丑 the four 土 months. Each element's points are multiplied by its seasonal state:
 *    旺 (the season's element) 1.5, 相 (born of it) 1.2, 休 (its mother) 1.0, 囚 (which controls it)
 *    0.8, 死 (which it controls) 0.6.
 * 3. Same kind (同类) is the day master's element and the element that produces it; other kind (异类)
 *    the other three. Their balance d = (同类 − 异类) / total decides the verdict: d ≥ 0.4 过旺,
 *    0.1 ≤ d < 0.4 偏旺, |d| < 0.1 中和, −0.4 < d ≤ −0.1 偏弱, d ≤ −0.4 过弱.
 * 4. The useful element (用神) answers the balance: a chart that leans strong (d ≥ 0) is drained by
 *    its wealth, the element the day master controls; a chart that leans weak is propped by its own
 *    element (比劫). The other four follow by the cycles: 喜神 produces the 用神, 忌神 controls it,
 *    仇神 produces the 忌神, and 闲神 is the one the 用神 produces. For a strong chart that gives
 *    用 财, 喜 食伤, 忌 比劫, 仇 印, 闲 官杀; for a weak one 用 比劫, 喜 印, 忌 官杀, 仇 财, 闲 食伤.
 *    Special structures (从格, 化格) are not considered: every chart is read by support and restraint.
 */

export type SeasonState = '旺' | '相' | '休' | '囚' | '死'
export type StrengthLevel = '过旺' | '偏旺' | '中和' | '偏弱' | '过弱'

export const SEASON_FACTORS: Record<SeasonState, number> = { 旺: 1.5, 相: 1.2, 休: 1, 囚: 0.8, 死: 0.6 }
const QI_WEIGHTS: Record<number, readonly number[]> = { 1: [1], 2: [0.7, 0.3], 3: [0.6, 0.3, 0.1] }
const PILLAR_BRANCH_WEIGHTS = [1, 2, 1, 1]
const SEASON_NAMES: Record<ElementCode, string> = { 2: '春令', 4: '夏令', 1: '秋令', 3: '冬令', 5: '季月' }

/** The verdict texts, shown after "生辰". */
export const STRENGTH_VERDICTS: Record<StrengthLevel, string> = {
  过旺: '八字过旺',
  偏旺: '八字偏旺',
  中和: '八字中和',
  偏弱: '八字偏弱',
  过弱: '八字过弱',
}

/** [letter, points, character]: the report writes the character then the points ("木3.75"). */
export type ElementScoreEntry = [letter: ElementLetter, points: number, name: string]

export interface LuckGods {
  /** 喜神 */
  xishen: ElementCode
  /** 用神 */
  cixiyong: ElementCode
  /** 闲神 */
  xianshen: ElementCode
  /** 仇神 */
  choushen: ElementCode
  /** 忌神 */
  jishen: ElementCode
}

export interface ElementAnalysis {
  five_line_analysis: FiveLineAnalysis & {
    count_j: number; count_m: number; count_s: number; count_h: number; count_t: number
  }
  happy_god_percent: HappyGodPercent
  happy_god_info: HappyGodInfo & {
    tonglei: ElementScoreEntry[]; yilei: ElementScoreEntry[]
    tongleizf: number; yileizf: number; tongyicha: number
  }
  /** How many of the eight characters carry each element. */
  counts: Record<ElementCode, number>
  /** Weighted points of each element (two decimals). */
  scores: Record<ElementCode, number>
  /** Whole percentages of the weighted points, summing to 100. */
  percents: Record<ElementCode, number>
  /** Each element's state in the birth month. */
  season: Record<ElementCode, SeasonState>
  day_master: ElementCode
  level: StrengthLevel
  /** (同类 − 异类) / total, from −1 to 1. */
  balance: number
  luck_gods: LuckGods
  /** Elements that none of the eight characters carries (五行缺…). */
  missing: ElementCode[]
  /** A sentence or two that explains the verdict and the luck gods, for comments and reports. */
  note: string
}

/** The element of the season that a month branch opens. */
export function seasonElement(monthBranch: number): ElementCode {
  if (monthBranch % 3 === 1) return 5 // 辰未戌丑
  return BRANCH_ELEMENTS[monthBranch]
}

/** 当令者旺，令生者相，生令者休，克令者囚，令克者死. */
export function seasonState(element: ElementCode, season: ElementCode): SeasonState {
  if (element === season) return '旺'
  if (generates(season) === element) return '相'
  if (generates(element) === season) return '休'
  if (controls(element) === season) return '囚'
  return '死'
}

export function strengthLevel(balance: number): StrengthLevel {
  if (balance >= 0.4) return '过旺'
  if (balance >= 0.1) return '偏旺'
  if (balance > -0.1) return '中和'
  if (balance > -0.4) return '偏弱'
  return '过弱'
}

/** The five luck gods of a day master, for a chart that leans strong or weak (see the method above). */
export function luckGods(dayMaster: ElementCode, strong: boolean): LuckGods {
  const useful = strong ? controls(dayMaster) : dayMaster
  const avoid = controlledBy(useful)
  return {
    cixiyong: useful,
    xishen: generatedBy(useful),
    jishen: avoid,
    choushen: generatedBy(avoid),
    xianshen: generates(useful),
  }
}

const round2 = (x: number): number => Math.round(x * 100) / 100
const perElement = <T>(f: (e: ElementCode) => T): Record<ElementCode, T> => ({ 1: f(1), 2: f(2), 3: f(3), 4: f(4), 5: f(5) })

/** Whole percentages by the largest remainder, so that they always add up to 100. */
function wholePercents(scores: Record<ElementCode, number>): Record<ElementCode, number> {
  const total = ELEMENT_ORDER.reduce((sum, e) => sum + scores[e], 0)
  const exact = ELEMENT_ORDER.map((e) => ({ e, value: (scores[e] / total) * 100 }))
  const result = perElement((e) => Math.floor(exact.find((x) => x.e === e)!.value))
  let left = 100 - ELEMENT_ORDER.reduce((sum, e) => sum + result[e], 0)
  for (const { e } of [...exact].sort((a, b) => (b.value % 1) - (a.value % 1) || a.e - b.e)) {
    if (left-- <= 0) break
    result[e]++
  }
  return result
}

const names = (codes: ElementCode[]): string => codes.map(elementName).join('、')
const entry = (e: ElementCode, scores: Record<ElementCode, number>): ElementScoreEntry =>
  [elementLetter(e), scores[e], elementName(e)]

/** Element counts, weighted strength, verdict and luck gods of a chart's four pillars. */
export function analyseElements(chart: { pillars: FourPillars }): ElementAnalysis {
  const { pillars } = chart
  const counts = perElement(() => 0)
  const raw = perElement(() => 0)
  pillars.forEach((p, i) => {
    counts[STEM_ELEMENTS[p.stem]]++
    counts[BRANCH_ELEMENTS[p.branch]]++
    raw[STEM_ELEMENTS[p.stem]] += 1
    const hidden = HIDDEN_STEMS[p.branch]
    hidden.forEach((s, k) => {
      raw[STEM_ELEMENTS[s]] += QI_WEIGHTS[hidden.length][k] * PILLAR_BRANCH_WEIGHTS[i]
    })
  })

  const seasonOf = seasonElement(pillars[1].branch)
  const season = perElement((e) => seasonState(e, seasonOf))
  const weighted = perElement((e) => raw[e] * SEASON_FACTORS[season[e]])
  const scores = perElement((e) => round2(weighted[e]))
  const percents = wholePercents(weighted)

  const dayMaster = STEM_ELEMENTS[pillars[2].stem]
  const same = [dayMaster, generatedBy(dayMaster)]
  const other = [generates(dayMaster), controls(dayMaster), controlledBy(dayMaster)]
  const tongleizf = round2(same.reduce((sum, e) => sum + scores[e], 0))
  const yileizf = round2(other.reduce((sum, e) => sum + scores[e], 0))
  const balance = (tongleizf - yileizf) / (tongleizf + yileizf)
  const level = strengthLevel(balance)
  const gods = luckGods(dayMaster, balance >= 0)
  const missing = ELEMENT_ORDER.filter((e) => counts[e] === 0)

  const dayStem = STEMS[pillars[2].stem]
  const el = elementName(dayMaster)
  const note =
    `日主${dayStem}${el}生于${BRANCHES[pillars[1].branch]}月（${SEASON_NAMES[seasonOf]}${elementName(seasonOf)}旺），` +
    `${el}在月令处「${season[dayMaster]}」；同类${names(same)}共得${tongleizf}分，` +
    `异类${names(other)}共得${yileizf}分，${STRENGTH_VERDICTS[level]}。` +
    `宜以${elementName(gods.cixiyong)}为用神、${elementName(gods.xishen)}为喜神，忌${elementName(gods.jishen)}，` +
    `${elementName(gods.choushen)}为仇神，${elementName(gods.xianshen)}为闲神。` +
    (missing.length ? `八字五行缺${names(missing)}。` : '八字五行俱全。')

  return {
    five_line_analysis: {
      count_j: counts[1], count_m: counts[2], count_s: counts[3], count_h: counts[4], count_t: counts[5],
      analysis_str: STRENGTH_VERDICTS[level],
    },
    happy_god_percent: {
      j: [percents[1], scores[1]], m: [percents[2], scores[2]], s: [percents[3], scores[3]],
      h: [percents[4], scores[4]], t: [percents[5], scores[5]],
    },
    happy_god_info: {
      xishen: elementName(gods.xishen),
      cixiyong: elementName(gods.cixiyong),
      xianshen: elementName(gods.xianshen),
      choushen: elementName(gods.choushen),
      jishen: elementName(gods.jishen),
      tonglei: same.map((e) => entry(e, scores)),
      yilei: other.map((e) => entry(e, scores)),
      tongleizf,
      yileizf,
      tongyicha: round2(tongleizf - yileizf),
    },
    counts,
    scores,
    percents,
    season,
    day_master: dayMaster,
    level,
    balance: round2(balance),
    luck_gods: gods,
    missing,
    note,
  }
}
