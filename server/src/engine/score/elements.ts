import type { ElementCode, Verdict } from '@rurovi/contract'
import { ELEMENT_ORDER, SEASON_FACTORS, generatedBy, generates, type ElementAnalysis, type LuckGods } from '../chart/index.js'

/** The five luck gods by their reply names. */
export type LuckGodRole = keyof LuckGods

export const LUCK_GOD_LABELS: Record<LuckGodRole, string> = {
  cixiyong: '用神',
  xishen: '喜神',
  xianshen: '闲神',
  choushen: '仇神',
  jishen: '忌神',
}

/** The role an element plays for a chart. */
export function roleOf(element: ElementCode, gods: LuckGods): LuckGodRole {
  if (element === gods.cixiyong) return 'cixiyong'
  if (element === gods.xishen) return 'xishen'
  if (element === gods.xianshen) return 'xianshen'
  if (element === gods.choushen) return 'choushen'
  return 'jishen'
}

/** 国学得分 of one given-name character by the role of its element. */
export const ROLE_POINTS: Record<LuckGodRole, number> = {
  cixiyong: 98,
  xishen: 92,
  xianshen: 70,
  choushen: 46,
  jishen: 32,
}

/**
 * The verdict of one character of a name, by how its element serves the child's chart: the 用神
 * and the 喜神 are lucky (吉), the 闲神 neither helps nor harms (平), the 仇神 and the 忌神 are
 * unlucky (凶). Name study does not judge a single character by the 81-number meaning of its
 * strokes; that meaning belongs to the grids. A surname character is judged by the same rule.
 */
export const ROLE_VERDICTS: Record<LuckGodRole, Verdict> = {
  cixiyong: '吉',
  xishen: '吉',
  xianshen: '平',
  choushen: '凶',
  jishen: '凶',
}

export function charVerdict(element: ElementCode, gods: LuckGods): Verdict {
  return ROLE_VERDICTS[roleOf(element, gods)]
}

/** Bonus when the name brings an element that the eight characters lack and the chart wants. */
export const MISSING_BONUS = 4

/**
 * How the elements of a two-character given name mix: both the 用神 and the 喜神 (`both`), one of
 * them with the 闲神 (`neutral`), or one element twice (`repeated`); null for anything else and for
 * a given name of one character.
 */
export type ElementMix = 'both' | 'neutral' | 'repeated' | null

/** Points a mix adds to or takes off 国学得分 (see README). */
export const MIX_POINTS = { both: 4, neutral: 12, repeated: -6 } as const

export interface EightFindings {
  /** Role of each given-name character's element, in order. */
  roles: LuckGodRole[]
  mix: ElementMix
  /**
   * The chart lacks its 用神 altogether: then a name that gives it twice is what it needs, and a
   * repeated 用神 or 喜神 costs nothing.
   */
  extremeNeed: boolean
  /** Elements the chart lacks that the name brings as 用神 or 喜神. */
  supplied: ElementCode[]
}

export function eightFindings(given: readonly { five_line: ElementCode }[], elements: ElementAnalysis): EightFindings {
  const gods = elements.luck_gods
  const roles = given.map((c) => roleOf(c.five_line, gods))
  const supplied = [...new Set(given.map((c) => c.five_line))].filter((e) => elements.missing.includes(e) && (e === gods.cixiyong || e === gods.xishen))
  const extremeNeed = elements.missing.includes(gods.cixiyong)
  return { roles, mix: elementMix(roles), extremeNeed, supplied }
}

const wanted = (r: LuckGodRole) => r === 'cixiyong' || r === 'xishen'

export function elementMix(roles: readonly LuckGodRole[]): ElementMix {
  if (roles.length !== 2) return null
  const a = roles[0]!
  const b = roles[1]!
  if (a === b) return 'repeated'
  if (wanted(a) && wanted(b)) return 'both'
  if ((wanted(a) && b === 'xianshen') || (wanted(b) && a === 'xianshen')) return 'neutral'
  return null
}

/**
 * 国学得分: the mean of the characters' role points, plus the bonus for a supplied element and the
 * points of the element mix (a repeated 用神 or 喜神 costs nothing when the chart's need is
 * extreme), between 0 and 100.
 */
export function eightScore(findings: EightFindings): number {
  const mean = findings.roles.reduce((sum, r) => sum + ROLE_POINTS[r], 0) / findings.roles.length
  let mix = findings.mix ? MIX_POINTS[findings.mix] : 0
  // A mix is only found for two characters.
  if (findings.mix === 'repeated' && findings.extremeNeed && wanted(findings.roles[0]!)) mix = 0
  return Math.max(0, Math.min(100, Math.round(mean + mix + (findings.supplied.length ? MISSING_BONUS : 0))))
}

/** How neighbouring characters of a name stand in the cycles, surname to given name. */
export type FlowStep = 'generates' | 'same' | 'controls'

export interface LuckGodFindings {
  /**
   * Where the chart's balance should go: 0 for a chart read by support and restraint, 1 for 从强
   * (more of its own kind is welcome), −1 for 从弱 (less of it); a chart whose 用神 is its 调候 wants
   * more of the side that element stands on (1 for 比劫 and 印, −1 for the others).
   */
  target: number
  /** (同类 − 异类) / total of the chart alone. */
  balanceBefore: number
  /** The same with the given name's elements added. */
  balanceAfter: number
  /** Steps between neighbouring characters, from the last surname character on. */
  flow: FlowStep[]
  /** Roles of the elements of the person and earth grids (人格, 地格 by their last digits). */
  gridRoles: { ren: LuckGodRole; di: LuckGodRole }
}

/**
 * Each given-name character counts as one more stem of its element in the chart (the points of a
 * year stem, out of the chart's 100), weighed by the element's state in the birth month.
 */
export const NAME_CHAR_WEIGHT = 8

function flowStep(a: ElementCode, b: ElementCode): FlowStep {
  if (a === b) return 'same'
  if (generates(a) === b || generates(b) === a) return 'generates'
  return 'controls'
}

function balanceTarget(elements: ElementAnalysis): number {
  if (elements.structure === '从强') return 1
  if (elements.structure === '从弱') return -1
  if (elements.reason !== '调候') return 0
  const useful = elements.luck_gods.cixiyong
  return useful === elements.day_master || useful === generatedBy(elements.day_master) ? 1 : -1
}

export function luckGodFindings(
  surname: readonly { five_line: ElementCode }[],
  given: readonly { five_line: ElementCode }[],
  elements: ElementAnalysis,
  gridElements: { ren: ElementCode; di: ElementCode },
): LuckGodFindings {
  const dayMaster = elements.day_master
  const mother = generatedBy(dayMaster)
  let same = 0
  let total = 0
  for (const e of ELEMENT_ORDER) {
    total += elements.scores[e]
    if (e === dayMaster || e === mother) same += elements.scores[e]
  }
  const balanceBefore = (2 * same - total) / total
  const flow: FlowStep[] = []
  const last = surname[surname.length - 1]
  if (!last) throw new RangeError('姓氏须为一到两个字')
  let previous = last.five_line
  for (const c of given) {
    const e = c.five_line
    const added = NAME_CHAR_WEIGHT * SEASON_FACTORS[elements.season[e]]
    total += added
    if (e === dayMaster || e === mother) same += added
    flow.push(flowStep(previous, e))
    previous = e
  }
  const gods = elements.luck_gods
  return {
    target: balanceTarget(elements),
    balanceBefore,
    balanceAfter: (2 * same - total) / total,
    flow,
    gridRoles: { ren: roleOf(gridElements.ren, gods), di: roleOf(gridElements.di, gods) },
  }
}

export const FLOW_POINTS: Record<FlowStep, number> = { generates: 3, same: 0, controls: -4 }

/**
 * 传统解析, from three findings:
 * - balance (40%): with `dist` the distance of a balance from the chart's target (0, or ±1 for the
 *   following structures, halved there so that it runs from 0 to 1 too),
 *   100 − 60·dist(after) + 40·(dist(before) − dist(after)), at most 100: a chart where it should be
 *   once the name is added, and the move towards it;
 * - the luck gods of the name's numerology (60%): name study wants the element of the person grid
 *   (人格, 0.6) and of the earth grid (地格, 0.4) to be the chart's 用神 or 喜神, by `ROLE_POINTS`;
 * - the flow of the characters' elements, surname to given name, adds its `FLOW_POINTS`.
 * The result lies between 40 and 99.
 */
export function luckGodScore(findings: LuckGodFindings): number {
  const dist = (b: number) => Math.abs(b - findings.target) / (findings.target === 0 ? 1 : 2)
  const before = dist(findings.balanceBefore)
  const after = dist(findings.balanceAfter)
  const balance = Math.min(100, 100 - 60 * after + 40 * (before - after))
  const gods = 0.6 * ROLE_POINTS[findings.gridRoles.ren] + 0.4 * ROLE_POINTS[findings.gridRoles.di]
  const flow = findings.flow.reduce((sum, s) => sum + FLOW_POINTS[s], 0)
  return Math.max(40, Math.min(99, Math.round(0.4 * balance + 0.6 * gods + flow)))
}
