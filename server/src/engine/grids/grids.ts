import { nameInfo } from '../chars/index.js'

/** The five grids (五格) of a name. */
export interface FiveGrids {
  /** 天格: from the surname alone. */
  tian: number
  /** 人格: last surname character + first given-name character; the centre of the name. */
  ren: number
  /** 地格: from the given name alone. */
  di: number
  /** 外格: 天 + 地 − 人. */
  wai: number
  /** 总格: all strokes of the name. */
  zong: number
}

export const GRID_KEYS = ['tian', 'ren', 'di', 'wai', 'zong'] as const
export type GridKey = (typeof GRID_KEYS)[number]

export const GRID_LABELS: Readonly<Record<GridKey, string>> = {
  tian: '天格',
  ren: '人格',
  di: '地格',
  wai: '外格',
  zong: '总格',
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0)

/**
 * The five grids from the name-study strokes of the surname (one or two characters) and of the given
 * name (one to three characters). A one-character part borrows the "false one" (假数 1) on its open
 * side:
 * - 天格: single surname + 1; compound surname: both characters added.
 * - 人格: the last surname character + the first given-name character.
 * - 地格: one-character given name + 1; otherwise all given-name characters added.
 * - 总格: all characters added (the false ones are not counted).
 * - 外格: 天 + 地 − 人, which gives the textbook cases: 2 for single surname and single given name,
 *   the last given-name character + 1 for a single surname, the first surname character + 1 for a
 *   compound surname and single given name, and the first surname character + the last given-name
 *   character for a compound surname and a two-character given name.
 */
export function fiveGrids(surname: readonly number[], given: readonly number[]): FiveGrids {
  if (surname.length < 1 || surname.length > 2) throw new RangeError('姓氏须为一到两个字')
  if (given.length < 1 || given.length > 3) throw new RangeError('名字须为一到三个字')
  if ([...surname, ...given].some((n) => !Number.isInteger(n) || n < 1)) {
    throw new RangeError('笔画数须为正整数')
  }
  // Both lists have a first character, as checked above.
  const tian = surname.length === 1 ? surname[0]! + 1 : sum(surname)
  const ren = surname[surname.length - 1]! + given[0]!
  const di = given.length === 1 ? given[0]! + 1 : sum(given)
  const zong = sum(surname) + sum(given)
  const wai = tian + di - ren
  return { tian, ren, di, wai, zong }
}

/** The five grids of a written name, from the name-study strokes of its characters. */
export function gridsOfName(surname: string, given: string): FiveGrids {
  const name = nameInfo(surname, given)
  return fiveGrids(
    name.surname.map((c) => c.real_stroke),
    name.given.map((c) => c.real_stroke),
  )
}
