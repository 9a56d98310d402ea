import {
  BASE_TEXTS,
  CHARACTER_NOTES,
  CHARACTER_TEXTS,
  OVERALL_TEXTS,
  SOCIAL_TEXTS,
  SUCCESS_TEXTS,
  type AspectVerdict,
  type Relation,
  type TalentVerdict,
} from '../../data/numerology/talents.js'
import { ELEMENT_NAME, elementOfNumber, type ElementCode } from '../chars/index.js'
import type { FiveGrids } from './grids.js'

export type { AspectVerdict, Relation, TalentVerdict } from '../../data/numerology/talents.js'

/** The generating cycle (相生): 木 → 火 → 土 → 金 → 水 → 木, by element code. */
const GENERATES: Readonly<Record<ElementCode, ElementCode>> = { 2: 4, 4: 5, 5: 1, 1: 3, 3: 2 }
/** The controlling cycle (相克): 木 → 土 → 水 → 火 → 金 → 木. */
const CONTROLS: Readonly<Record<ElementCode, ElementCode>> = { 2: 5, 5: 3, 3: 4, 4: 1, 1: 2 }

/** How the upper element stands to the lower one. */
export function relationOf(upper: ElementCode, lower: ElementCode): Relation {
  if (upper === lower) return 'same'
  if (GENERATES[upper] === lower) return 'upper-generates'
  if (GENERATES[lower] === upper) return 'lower-generates'
  if (CONTROLS[upper] === lower) return 'upper-controls'
  return 'lower-controls'
}

/** The report's five three-talent texts (`three_powers`). */
export interface ThreePowers {
  meaning: string
  lucky_base: string
  success_lucky: string
  communication_lucky: string
  character_feature: string
}

export interface ThreeTalents {
  /** Elements of 天, 人 and 地 from the last digits of the grids. */
  elements: { tian: ElementCode; ren: ElementCode; di: ElementCode }
  /** The arrangement in words, heaven to earth: "火土金". */
  pattern: string
  relations: {
    /** 天格 over 人格. */
    tianRen: Relation
    /** 人格 over 地格. */
    renDi: Relation
    /** 人格 and 外格 (the outer grid taken as the lower side). */
    renWai: Relation
  }
  verdict: TalentVerdict
  /** Verdicts of the three aspects that carry a badge beside the arrangement's own. */
  verdicts: { lucky_base: AspectVerdict; success_lucky: AspectVerdict; communication_lucky: AspectVerdict }
  three_powers: ThreePowers
}

/**
 * Points of a relation between neighbouring talents for the overall verdict: generating either way
 * helps (+2), the same element is calm (+1), controlling either way obstructs (−2).
 */
function relationPoints(r: Relation): number {
  if (r === 'upper-generates' || r === 'lower-generates') return 2
  if (r === 'same') return 1
  return -2
}

/**
 * The overall verdict from 天–人 and 人–地: 大吉 when both relations help or one generates and the
 * other is calm (3 or 4 points), 吉 when both are calm (2), 平 when one generates and one controls
 * (0), 凶 when a control meets no generation (−1 or less).
 */
function overallVerdict(tianRen: Relation, renDi: Relation): TalentVerdict {
  const points = relationPoints(tianRen) + relationPoints(renDi)
  if (points >= 3) return '大吉'
  if (points === 2) return '吉'
  if (points >= 0) return '平'
  return '凶'
}

/** One relation in words, in the direction it acts: 天木生人火, 人金克天木, 人土地土比和. */
function describe(upperLabel: string, upper: ElementCode, relation: Relation, lowerLabel: string, lower: ElementCode) {
  const u = `${upperLabel}${ELEMENT_NAME[upper]}`
  const l = `${lowerLabel}${ELEMENT_NAME[lower]}`
  switch (relation) {
    case 'same':
      return `${u}${l}比和`
    case 'upper-generates':
      return `${u}生${l}`
    case 'lower-generates':
      return `${l}生${u}`
    case 'upper-controls':
      return `${u}克${l}`
    case 'lower-controls':
      return `${l}克${u}`
  }
}

function characterNote(tianRen: Relation, renDi: Relation): string {
  if (tianRen === 'upper-controls' || renDi === 'lower-controls') return CHARACTER_NOTES.pressed
  if (tianRen === 'lower-controls' || renDi === 'upper-controls') return CHARACTER_NOTES.forceful
  if (tianRen === 'upper-generates' || renDi === 'lower-generates') return CHARACTER_NOTES.supported
  if (tianRen === 'lower-generates' || renDi === 'upper-generates') return CHARACTER_NOTES.giving
  return CHARACTER_NOTES.even
}

/**
 * The three talents (三才) of a name: 天, 人 and 地 take the elements of the last digits of the heaven,
 * person and earth grids (1, 2 木; 3, 4 火; 5, 6 土; 7, 8 金; 9, 0 水). Success is read from 天 over 人,
 * basic fortune from 人 over 地, relations with others from 人 and the outer grid, character from the
 * person talent's element and whether its neighbours support or press it.
 */
export function threeTalents(grids: FiveGrids): ThreeTalents {
  const tian = elementOfNumber(grids.tian)
  const ren = elementOfNumber(grids.ren)
  const di = elementOfNumber(grids.di)
  const wai = elementOfNumber(grids.wai)
  const tianRen = relationOf(tian, ren)
  const renDi = relationOf(ren, di)
  const renWai = relationOf(ren, wai)
  const verdict = overallVerdict(tianRen, renDi)
  const pattern = ELEMENT_NAME[tian] + ELEMENT_NAME[ren] + ELEMENT_NAME[di]

  const success = SUCCESS_TEXTS[tianRen]
  const base = BASE_TEXTS[renDi]
  const social = SOCIAL_TEXTS[renWai]

  const meaning =
    `天格${grids.tian}属${ELEMENT_NAME[tian]}，人格${grids.ren}属${ELEMENT_NAME[ren]}，地格${grids.di}属${ELEMENT_NAME[di]}，` +
    `三才为「${pattern}」。${describe('天', tian, tianRen, '人', ren)}，${describe('人', ren, renDi, '地', di)}，` +
    `整体${verdict}。${OVERALL_TEXTS[verdict]}`

  return {
    elements: { tian, ren, di },
    pattern,
    relations: { tianRen, renDi, renWai },
    verdict,
    verdicts: { lucky_base: base.verdict, success_lucky: success.verdict, communication_lucky: social.verdict },
    three_powers: {
      meaning,
      lucky_base: base.text,
      success_lucky: success.text,
      communication_lucky: `人格属${ELEMENT_NAME[ren]}，外格${grids.wai}属${ELEMENT_NAME[wai]}。${social.text}`,
      character_feature: CHARACTER_TEXTS[ren] + characterNote(tianRen, renDi),
    },
  }
}
