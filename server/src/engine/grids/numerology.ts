import { NUMBER_TEXTS, type NumberVerdict } from '../../data/numerology/numbers.js'
import { ELEMENT_NAME, elementOfNumber, type ElementCode } from '../chars/index.js'
import { GRID_KEYS, GRID_LABELS, type FiveGrids, type GridKey } from './grids.js'

export type { NumberVerdict } from '../../data/numerology/numbers.js'

/** A number read by the 81-number table (八十一数理). */
export interface NumberMeaning {
  /** The number as given. */
  number: number
  /** The number the table reads: numbers above 81 lose 80 as often as needed (82 → 2, 161 → 1). */
  reduced: number
  title: string
  verdict: NumberVerdict
  /** What the number means, a couple of sentences. */
  text: string
  /** Element of the number by its last digit (1, 2 木; 3, 4 火; 5, 6 土; 7, 8 金; 9, 0 水). */
  element: ElementCode
}

/** Brings a number into 1 to 81: numbers above 81 are counted again from 1 (82 → 2). */
export function reduce81(n: number): number {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`数理须为正整数：${n}`)
  // Subtracting 80 until the number is at most 81 keeps 2 to 81 as the cycle: 82 → 2, 161 → 81, 162 → 2.
  return n <= 81 ? n : ((n - 2) % 80) + 2
}

export function numberMeaning(n: number): NumberMeaning {
  const reduced = reduce81(n)
  // reduce81 brings every number into 1 to 81, one text each.
  const entry = NUMBER_TEXTS[reduced - 1]!
  return { number: n, reduced, title: entry.title, verdict: entry.verdict, text: entry.text, element: elementOfNumber(n) }
}

/**
 * What each grid stands for in a life, as the first sentence of its reading. 天格 comes from the
 * surname and is shared by the whole family, so its own verdict weighs little; its effect shows in
 * how it meets the person grid.
 */
export const GRID_ROLES: Readonly<Record<GridKey, string>> = {
  tian: '天格由姓氏而定，是祖辈传下的先天之数，全家共有，本身吉凶影响不大，主要通过与人格的配合左右成功运。',
  ren: '人格又称主运，是姓名的中心，主导一生的性格、才能与命运走向，在五格中最为重要。',
  di: '地格又称前运，由名字而定，主管少年至中年以前（约三十六岁以前）的运势，也关系家庭与子女。',
  wai: '外格又称副运，主管社交、人缘与来自外界的助力，也反映一个人在外的名声与机遇。',
  zong: '总格又称后运，是姓名全部笔画之和，主管中年以后（约三十六岁以后）直至晚年的运势。',
}

export interface GridReading extends NumberMeaning {
  key: GridKey
  label: string
  /** The whole explanation shown under the grid's heading. */
  reading: string
}

export function gridReading(key: GridKey, n: number): GridReading {
  const meaning = numberMeaning(n)
  const reducedNote = meaning.reduced === n ? '' : `（超过八十一，减八十按${meaning.reduced}论）`
  const reading =
    `${GRID_ROLES[key]}` +
    `${GRID_LABELS[key]}${n}${reducedNote}，五行属${ELEMENT_NAME[meaning.element]}，` +
    `为「${meaning.title}」之数，${meaning.verdict}。${meaning.text}`
  return { ...meaning, key, label: GRID_LABELS[key], reading }
}

export function fiveGridReadings(grids: FiveGrids): Record<GridKey, GridReading> {
  return Object.fromEntries(GRID_KEYS.map((k) => [k, gridReading(k, grids[k])])) as Record<GridKey, GridReading>
}

/** The report's explanation texts of the five grids (`five_grid_tian` ... `five_grid_zong`). */
export interface FiveGridTexts {
  five_grid_tian: string
  five_grid_ren: string
  five_grid_di: string
  five_grid_wai: string
  five_grid_zong: string
}

export function fiveGridTexts(grids: FiveGrids): FiveGridTexts {
  const r = fiveGridReadings(grids)
  return {
    five_grid_tian: r.tian.reading,
    five_grid_ren: r.ren.reading,
    five_grid_di: r.di.reading,
    five_grid_wai: r.wai.reading,
    five_grid_zong: r.zong.reading,
  }
}

/** The verdict of each grid, for the added verdict fields of the report and the cards. */
export function fiveGridVerdicts(grids: FiveGrids): Record<GridKey, NumberVerdict> {
  return Object.fromEntries(GRID_KEYS.map((k) => [k, numberMeaning(grids[k]).verdict])) as Record<GridKey, NumberVerdict>
}
