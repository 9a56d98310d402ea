import type { ElementCode, ElementLetter, FiveLineAnalysis, HappyGodInfo, HappyGodPercent } from '@rurovi/contract'
import { climateStems } from './climate'
import { ELEMENT_ORDER, controlledBy, controls, elementLetter, elementName, generatedBy, generates } from './elements'
import { branchElement, branchOf, hiddenStems, stemElement, STEMS, stemOf, type Stem } from './ganzhi'
import type { FourPillars } from './pillars'

/*
 * The day master's strength and the five luck gods, by the support-and-restraint method of 子平
 * (扶抑, 《子平真诠》《滴天髓》), with the month's command first, 调候 for the cold and hot months
 * (《穷通宝鉴》) and the two following structures (从强, 从弱). The README of this folder gives the
 * method with its sources; in short:
 *
 * 1. Points. The eight places weigh 100 together, the month branch most (得令: 月令为提纲):
 *    stems year 8, month 10, day 8, hour 10; branches year 6, month 35, day 13, hour 10. A branch's
 *    weight goes to its hidden stems by their shares: one qi all of it, two qi 70/30, three qi
 *    本气 60, 中气 30, 余气 10 (得地: roots count by their shares). A stem counts in full when its
 *    element is rooted among the branches' hidden stems (通根透干) and half when it floats without root.
 * 2. Support. 同类 is the day master's element (比劫) and the one that produces it (印); its share of
 *    all points decides the verdict (`LEVEL_THRESHOLDS`).
 * 3. Structure. A day master without any root and with next to no help follows the others (从弱);
 *    one that holds the month's command with overwhelming support and no 官杀 to speak of follows
 *    itself (从强). Every other chart is read by support and restraint.
 * 4. The useful element (用神): a weak day master is helped by 比劫 where 财 weighs most (帮身敌财),
 *    else by 印 (化杀生身, 制伤); a strong one is drained by 财 where 印 outweighs 比劫 (财破印),
 *    else restrained by 官杀 when it has weight, or vented by 食伤. 从弱 takes the strongest of the
 *    others, 从强 its own kind. In the cold months (亥子丑) and the hot months (巳午未) a chart short of
 *    warmth (火) or of moisture (水) takes that element first when 《穷通宝鉴》 puts a stem of it first for
 *    the day stem in that month (调候为急).
 * 5. The other four follow from the 用神 by the cycles: 喜神 produces it, 忌神 controls it, 仇神
 *    produces the 忌神, and 闲神 is the one it produces.
 */

export type SeasonState = '旺' | '相' | '休' | '囚' | '死'
export type StrengthLevel = '过旺' | '偏旺' | '中和' | '偏弱' | '过弱'
/** How the chart is read: by support and restraint, or as one of the two following structures. */
export type ChartStructure = '扶抑' | '从强' | '从弱'

/** The weight of each element's state in the birth month, for what a name adds to the chart. */
export const SEASON_FACTORS: Record<SeasonState, number> = { 旺: 1.2, 相: 1.1, 休: 1, 囚: 0.9, 死: 0.8 }

/** Weights of the four stems and the four branches, year to hour; they add up to 100. */
export const STEM_WEIGHTS = [8, 10, 8, 10] as const
export const BRANCH_WEIGHTS = [6, 35, 13, 10] as const
/** Shares of a branch's hidden stems: 本气, 中气, 余气. */
export const QI_SHARES: Record<number, readonly number[]> = { 1: [1], 2: [0.7, 0.3], 3: [0.6, 0.3, 0.1] }
/** A stem whose element has no root among the branches counts this much. */
export const FLOATING_STEM = 0.5

/** Lower bounds of the support share (同类 / all points) of each verdict, strongest first. */
export const LEVEL_THRESHOLDS: readonly [StrengthLevel, number][] = [
  ['过旺', 0.62],
  ['偏旺', 0.49],
  ['中和', 0.39],
  ['偏弱', 0.27],
  ['过弱', 0],
]

/**
 * Where support and restraint turn: a day master with this share of the points bears its 财 and
 * 官杀 (身能任财官). It is one element with its mother against three, so the level point lies below
 * half: 0.44 is the middle of 中和 and the median share of charts over 1901-2099.
 */
export const BEARING_SHARE = 0.44

/** 从弱: no root of its own and less help than this (印 and 比劫 stems, points). */
export const FOLLOW_WEAK_HELP = 8
/** 从强: holding the month's command with at least this share of the points. */
export const FOLLOW_STRONG_SHARE = 0.8
/** 从强 needs 官杀 below this many points. */
export const FOLLOW_STRONG_RESTRAINT = 6
/** 官杀 of at least this many points can restrain a strong day master. */
export const RESTRAINT_POINTS = 8
/** A cold chart has less 火, a dry one less 水, than this share. */
export const CLIMATE_SHARE = 0.25

/** The verdict texts, shown after "生辰". */
export const STRENGTH_VERDICTS: Record<StrengthLevel | Exclude<ChartStructure, '扶抑'>, string> = {
  过旺: '八字过旺',
  偏旺: '八字偏旺',
  中和: '八字中和',
  偏弱: '八字偏弱',
  过弱: '八字过弱',
  从强: '八字从强',
  从弱: '八字从弱',
}

const SEASON_NAMES: Record<ElementCode, string> = { 2: '春令', 4: '夏令', 1: '秋令', 3: '冬令', 5: '季月' }

/** [letter, points, character]: the report writes the character then the points ("木37.5"). */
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

/** Why the 用神 is what it is. */
export type UsefulReason =
  | '帮身敌财' // weak, 财 weighs most: 比劫
  | '化杀生身' // weak, 官杀 weighs most: 印
  | '制伤生身' // weak, 食伤 weighs most: 印
  | '财破印' // strong by 印: 财
  | '官杀制身' // strong by 比劫, 官杀 with weight: 官杀
  | '食伤泄秀' // strong by 比劫, no 官杀 to speak of: 食伤
  | '食伤生财' // the same with 食伤 already heavy: 财
  | '食伤制杀' // strong by 印 with heavy 官杀: 食伤
  | '从势' // 从弱: the strongest of the others
  | '从旺' // 从强: its own kind
  | '调候' // cold or hot month: warmth or moisture first

/** 调候: what a cold or hot month asks for first, when the chart lacks it. */
export interface ClimateNeed {
  element: ElementCode
  /** The stems 《穷通宝鉴》 takes for this day stem in this month, in order. */
  stems: Stem[]
  /** "寒" for a cold month short of 火, "燥" for a hot one short of 水. */
  kind: '寒' | '燥'
}

export interface ElementAnalysis {
  five_line_analysis: FiveLineAnalysis & {
    count_j: number
    count_m: number
    count_s: number
    count_h: number
    count_t: number
  }
  happy_god_percent: HappyGodPercent
  happy_god_info: HappyGodInfo & {
    tonglei: ElementScoreEntry[]
    yilei: ElementScoreEntry[]
    tongleizf: number
    yileizf: number
    tongyicha: number
  }
  /** How many of the eight characters carry each element. */
  counts: Record<ElementCode, number>
  /** Weighted points of each element (one decimal), out of about 100. */
  scores: Record<ElementCode, number>
  /** Whole percentages of the weighted points, summing to 100. */
  percents: Record<ElementCode, number>
  /** Each element's state in the birth month. */
  season: Record<ElementCode, SeasonState>
  day_master: ElementCode
  level: StrengthLevel
  structure: ChartStructure
  /** The day master's own element is the main qi of the month branch, or its 印 is (得令). */
  in_command: boolean
  /** The day master's element is among some branch's hidden stems (有根). */
  rooted: boolean
  /** (同类 − 异类) / total, from −1 to 1. */
  balance: number
  luck_gods: LuckGods
  reason: UsefulReason
  climate: ClimateNeed | null
  /** Elements that none of the eight characters carries (五行缺…). */
  missing: ElementCode[]
  /** A sentence or two that explains the verdict and the luck gods, for comments and reports. */
  note: string
}

/** The element of the season that a month branch opens. */
export function seasonElement(monthBranch: number): ElementCode {
  if (monthBranch % 3 === 1) return 5 // 辰未戌丑
  return branchElement(monthBranch)
}

/** 当令者旺，令生者相，生令者休，克令者囚，令克者死. */
export function seasonState(element: ElementCode, season: ElementCode): SeasonState {
  if (element === season) return '旺'
  if (generates(season) === element) return '相'
  if (generates(element) === season) return '休'
  if (controls(element) === season) return '囚'
  return '死'
}

/** The verdict of a balance (同类 − 异类) / total, by the support share it stands for. */
export function strengthLevel(balance: number): StrengthLevel {
  const share = (balance + 1) / 2
  for (const [level, min] of LEVEL_THRESHOLDS) if (share >= min - 1e-9) return level
  return '过弱'
}

/** The five luck gods that follow from a 用神 by the cycles (how 调候 reads them). */
export function luckGodsOf(useful: ElementCode): LuckGods {
  const avoid = controlledBy(useful)
  return {
    cixiyong: useful,
    xishen: generatedBy(useful),
    jishen: avoid,
    choushen: generatedBy(avoid),
    xianshen: generates(useful),
  }
}

/** The day master's relations: its own element and the ones that produce, drain, it controls, control it. */
interface Relations {
  self: ElementCode
  seal: ElementCode
  output: ElementCode
  wealth: ElementCode
  power: ElementCode
}

/** 食伤 this heavy already vents a strong day master enough: then 财 is taken. */
export const HEAVY_OUTPUT = 20
/** 官杀 this heavy, outweighing 财, asks 食伤 to control it rather than 财 to feed it. */
export const HEAVY_POWER = 20

/**
 * The 用神 and the other four of a chart read by support and restraint or as a following
 * structure. The elements fall into the favourable side (for a weak day master 比劫 and 印, for a
 * strong one or 从弱 the three others, for 从强 比劫 and 印) and the unfavourable side; 用神 and 喜神
 * come from the favourable side, 忌神 and 仇神 from the other, 闲神 is the one left:
 * - weak: 用 比劫 when 财 weighs most of the three (帮身敌财), else 印 (化杀生身, 制伤生身); 喜 the other
 *   of the two; 忌 the heaviest of the three, 仇 the one that produces it (else the next heaviest);
 * - strong (and 从弱, which takes the heaviest of the three as 用): 用 财 where 印 outweighs 比劫
 *   (财破印) unless heavy 官杀 outweighs 财 (食伤 then controls it), else 官杀 when it has weight, else
 *   食伤 unless already heavy (then 财); 喜 财 for 用 官杀 or 食伤, 食伤 for 用 财; 忌 the heavier of
 *   比劫 and 印, 仇 the other;
 * - 从强: 用 the heavier of 比劫 and 印, 喜 the other; 忌 官杀, 仇 财, 闲 食伤 (从旺者忌官杀).
 */
function chooseGods(structure: ChartStructure, share: number, raw: Record<ElementCode, number>, r: Relations): { gods: LuckGods; reason: UsefulReason } {
  const heavier = (a: ElementCode, b: ElementCode) => (raw[b] > raw[a] ? b : a)
  const gods = (cixiyong: ElementCode, xishen: ElementCode, jishen: ElementCode, choushen: ElementCode): LuckGods => ({
    cixiyong,
    xishen,
    jishen,
    choushen,
    xianshen: ELEMENT_ORDER.find((e) => e !== cixiyong && e !== xishen && e !== jishen && e !== choushen)!,
  })
  if (structure === '从强') {
    const useful = heavier(r.self, r.seal)
    return { gods: gods(useful, useful === r.self ? r.seal : r.self, r.power, r.wealth), reason: '从旺' }
  }
  const weak = structure === '扶抑' && share < BEARING_SHARE
  if (weak) {
    const byWealth = raw[r.wealth] >= raw[r.power] && raw[r.wealth] >= raw[r.output]
    const useful = byWealth ? r.self : r.seal
    const reason: UsefulReason = byWealth ? '帮身敌财' : raw[r.power] >= raw[r.output] ? '化杀生身' : '制伤生身'
    const against: [ElementCode, ElementCode, ElementCode] = [r.output, r.wealth, r.power]
    against.sort((a, b) => raw[b] - raw[a])
    const avoid = against[0]
    const feeder = generatedBy(avoid)
    const hostile = against.includes(feeder) ? feeder : against[1]
    return { gods: gods(useful, useful === r.self ? r.seal : r.self, avoid, hostile), reason }
  }
  let useful: ElementCode
  let reason: UsefulReason
  if (structure === '从弱') [useful, reason] = [[r.output, r.wealth, r.power].reduce(heavier), '从势']
  else if (raw[r.seal] > raw[r.self]) {
    if (raw[r.power] >= HEAVY_POWER && raw[r.power] > raw[r.wealth]) [useful, reason] = [r.output, '食伤制杀']
    else [useful, reason] = [r.wealth, '财破印']
  } else if (raw[r.power] >= RESTRAINT_POINTS) [useful, reason] = [r.power, '官杀制身']
  else if (raw[r.output] <= HEAVY_OUTPUT) [useful, reason] = [r.output, '食伤泄秀']
  else [useful, reason] = [r.wealth, '食伤生财']
  const helper = useful === r.wealth ? r.output : r.wealth
  const avoid = heavier(r.self, r.seal)
  return { gods: gods(useful, helper, avoid, avoid === r.self ? r.seal : r.self), reason }
}

/** The plain support-and-restraint luck gods of a day master that leans strong or weak (用 财 or 比劫). */
export function luckGods(dayMaster: ElementCode, strong: boolean): LuckGods {
  return luckGodsOf(strong ? controls(dayMaster) : dayMaster)
}

const round1 = (x: number): number => Math.round(x * 10) / 10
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
const entry = (e: ElementCode, scores: Record<ElementCode, number>): ElementScoreEntry => [elementLetter(e), scores[e], elementName(e)]

/**
 * 调候 of a cold or hot month: the element that 《穷通宝鉴》 puts first for this day stem and month,
 * when it is 火 in 亥子丑 or 水 in 巳午未 and the chart's share of it is below `CLIMATE_SHARE`.
 */
export function climateNeed(dayStem: number, monthBranch: number, shares: Record<ElementCode, number>): ClimateNeed | null {
  const cold = monthBranch === 11 || monthBranch === 0 || monthBranch === 1
  const hot = monthBranch === 5 || monthBranch === 6 || monthBranch === 7
  if (!cold && !hot) return null
  const stems = climateStems(dayStem, monthBranch)
  // Every day stem has a stem first in every month of the table.
  const first = stemElement(STEMS.indexOf(stems[0]!))
  const wanted: ElementCode = cold ? 4 : 3
  if (first !== wanted || shares[wanted] >= CLIMATE_SHARE) return null
  return { element: wanted, stems, kind: cold ? '寒' : '燥' }
}

const REASON_TEXTS: Record<UsefulReason, string> = {
  帮身敌财: '身弱财多，取比劫帮身',
  化杀生身: '身弱官杀重，取印化杀生身',
  制伤生身: '身弱食伤泄气重，取印制伤生身',
  财破印: '身旺印多，取财破印',
  官杀制身: '身旺比劫多，取官杀制之',
  食伤泄秀: '身旺比劫多而官杀无力，取食伤泄秀',
  食伤生财: '身旺比劫多，食伤已重，取财流通',
  食伤制杀: '身旺印多而官杀亦重，取食伤制杀',
  从势: '日主无根，顺从最旺之势',
  从旺: '一方专旺，顺其旺势',
  调候: '',
}

/** How the almanacs put a cold or a dry chart of each day master. */
function climateWords(dayMaster: ElementCode, kind: ClimateNeed['kind']): string {
  if (kind === '燥') return dayMaster === 2 ? '木性枯焦' : '火炎土燥'
  return ({ 1: '金寒水冷', 2: '木寒根冻', 3: '水寒成冰', 4: '火气衰微', 5: '寒土冻结' } as const)[dayMaster]
}

/** Element counts, weighted strength, verdict and luck gods of a chart's four pillars. */
export function analyseElements(chart: { pillars: FourPillars }): ElementAnalysis {
  const { pillars } = chart
  const counts = perElement(() => 0)
  const rootedElements = new Set<ElementCode>()
  for (const p of pillars) {
    counts[stemElement(p.stem)]++
    counts[branchElement(p.branch)]++
    for (const s of hiddenStems(p.branch)) rootedElements.add(stemElement(s))
  }

  const raw = perElement(() => 0)
  // i < 4 (the four pillars), and a branch holds one to three hidden stems, as QI_SHARES has them.
  pillars.forEach((p, i) => {
    const e = stemElement(p.stem)
    raw[e] += STEM_WEIGHTS[i]! * (rootedElements.has(e) ? 1 : FLOATING_STEM)
    const hidden = hiddenStems(p.branch)
    const qiShares = QI_SHARES[hidden.length]!
    hidden.forEach((s, k) => {
      raw[stemElement(s)] += BRANCH_WEIGHTS[i]! * qiShares[k]!
    })
  })
  const total = ELEMENT_ORDER.reduce((sum, e) => sum + raw[e], 0)
  const shares = perElement((e) => raw[e] / total)
  const scores = perElement((e) => round1(raw[e]))
  const percents = wholePercents(raw)

  const monthBranch = pillars[1].branch
  const seasonOf = seasonElement(monthBranch)
  const season = perElement((e) => seasonState(e, seasonOf))

  const dayStem = pillars[2].stem
  const dayMaster = stemElement(dayStem)
  const mother = generatedBy(dayMaster)
  const child = generates(dayMaster)
  const wealth = controls(dayMaster)
  const power = controlledBy(dayMaster)
  const same = [dayMaster, mother]
  const other = [child, wealth, power]
  const support = raw[dayMaster] + raw[mother]
  const share = support / total
  const balance = 2 * share - 1
  const level = strengthLevel(balance)
  const monthMain = stemElement(hiddenStems(monthBranch)[0]!)
  const inCommand = monthMain === dayMaster || monthMain === mother
  const rooted = pillars.some((p) => hiddenStems(p.branch).some((s) => stemElement(s) === dayMaster))

  let structure: ChartStructure = '扶抑'
  // The day stem's own points aside, what helps it: 印 and other 比劫.
  const help = support - STEM_WEIGHTS[2] * (rooted ? 1 : FLOATING_STEM)
  if (!rooted && !inCommand && help < FOLLOW_WEAK_HELP) structure = '从弱'
  else if (inCommand && share >= FOLLOW_STRONG_SHARE && raw[power] < FOLLOW_STRONG_RESTRAINT) structure = '从强'

  const rel = { self: dayMaster, seal: mother, output: child, wealth, power }
  const choice = chooseGods(structure, share, raw, rel)
  const climate = structure === '扶抑' ? climateNeed(dayStem, monthBranch, shares) : null
  const { gods, reason } = climate ? { gods: luckGodsOf(climate.element), reason: '调候' as const } : choice
  const missing = ELEMENT_ORDER.filter((e) => counts[e] === 0)

  // Totals of the rounded entries, so that the report's sums add up as printed.
  const tongleizf = round1(same.reduce((sum, e) => sum + scores[e], 0))
  const yileizf = round1(other.reduce((sum, e) => sum + scores[e], 0))
  const el = elementName(dayMaster)
  const verdict = structure === '扶抑' ? STRENGTH_VERDICTS[level] : STRENGTH_VERDICTS[structure]
  const why = climate
    ? `${branchOf(monthBranch)}月${climateWords(dayMaster, climate.kind)}，` +
      `《穷通宝鉴》${stemOf(dayStem)}${el}此月取${climate.stems.join('、')}，调候以${elementName(climate.element)}为急`
    : REASON_TEXTS[reason]
  const note =
    `日主${stemOf(dayStem)}${el}生于${branchOf(monthBranch)}月（${SEASON_NAMES[seasonOf]}${elementName(seasonOf)}旺），` +
    `${inCommand ? '得令' : '不得令'}，${rooted ? '地支有根' : '地支无根'}；` +
    `同类${names(same)}共得${tongleizf}分，异类${names(other)}共得${yileizf}分，${verdict}。` +
    `${why}：以${elementName(gods.cixiyong)}为用神、${elementName(gods.xishen)}为喜神，忌${elementName(gods.jishen)}，` +
    `${elementName(gods.choushen)}为仇神，${elementName(gods.xianshen)}为闲神。` +
    (missing.length ? `八字五行缺${names(missing)}。` : '八字五行俱全。')

  return {
    five_line_analysis: {
      count_j: counts[1],
      count_m: counts[2],
      count_s: counts[3],
      count_h: counts[4],
      count_t: counts[5],
      analysis_str: verdict,
    },
    happy_god_percent: {
      j: [percents[1], scores[1]],
      m: [percents[2], scores[2]],
      s: [percents[3], scores[3]],
      h: [percents[4], scores[4]],
      t: [percents[5], scores[5]],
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
      tongyicha: round1(tongleizf - yileizf),
    },
    counts,
    scores,
    percents,
    season,
    day_master: dayMaster,
    level,
    structure,
    in_command: inCommand,
    rooted,
    balance: Math.round(balance * 100) / 100,
    luck_gods: gods,
    reason,
    climate,
    missing,
    note,
  }
}
