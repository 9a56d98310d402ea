import { KANGXI_RADICALS, radicalResidual, radicalStrokes } from '../../data/strokes/index.js'
import { writtenRadical, writtenStrokes } from './cnchar.js'

/**
 * Name study counts the numerals by their value, not their strokes: 四 is 4 although it is written
 * with five, 十 is 10. 百, 千 and 万 (萬) keep their usual name-study counts.
 */
export const NUMERAL_STROKES: Readonly<Record<string, number>> = {
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
  百: 6,
  千: 3,
  万: 15,
  萬: 15,
}

/**
 * Name-study counts of traditional forms where the radical-and-residual table disagrees with the
 * count that naming books give: the residual listed for 路 in 璐 and 露 is one short, 柴's is one
 * short, and 强 is counted in its own dictionary form (弓部九画) although Taiwan writes 強.
 */
export const STROKE_OVERRIDES: Readonly<Record<string, number>> = {
  璐: 18,
  露: 21,
  柴: 10,
  強: 12,
  强: 12,
}

/**
 * What the short form of a radical adds when it is counted in full, for characters outside the
 * table: 氵 (3) counts as 水 (4), 艹 (3) as 艸 (6), 辶 (3) as 辵 (7) and so on. 月 and 阝 are left
 * out because their full form depends on the character (肉 or 月; 阜 or 邑).
 */
const SHORT_RADICAL_EXTRA: Readonly<Record<string, number>> = {
  氵: 1,
  扌: 1,
  忄: 1,
  犭: 1,
  艹: 3,
  礻: 1,
  衤: 1,
  辶: 4,
  罒: 1,
}

export interface NameStudyStrokes {
  /** Strokes as written (`stroke`). */
  stroke: number
  /** Name-study count of the traditional form (`real_stroke`). */
  realStroke: number
  /** Kangxi radical of the traditional form in its full form, '' when unknown. */
  kangxiRadical: string
}

/**
 * Stroke counts of a character: as written, and as name study counts it (康熙笔画): the traditional
 * form counted with its Kangxi radical in full (radical strokes + residual strokes), so 江 is 水 4 + 3
 * = 7, 陈 (陳) is 阜 8 + 8 = 16, 邓 (鄧) is 邑 7 + 12 = 19, 玲 is 玉 5 + 5 = 10, 肥 is 肉 6 + 4 = 10 but
 * 朋 (moon radical) stays 8. The numerals count by value.
 */
export function strokesOf(word: string, traditional: string): NameStudyStrokes {
  // A traditional form beyond the table's blocks (暅 → 𣈶) is counted by the character as written.
  const entry = radicalResidual(traditional) ?? radicalResidual(word)
  const kangxiRadical = entry ? KANGXI_RADICALS[entry.radical - 1] : ''
  const written = writtenStrokes(word)
  const realStroke =
    NUMERAL_STROKES[word] ??
    NUMERAL_STROKES[traditional] ??
    STROKE_OVERRIDES[traditional] ??
    (entry ? radicalStrokes(entry.radical) + entry.residual : fallbackCount(word, traditional))
  return { stroke: written || realStroke, realStroke, kangxiRadical }
}

function fallbackCount(word: string, traditional: string): number {
  const written = writtenStrokes(traditional) || writtenStrokes(word)
  if (!written) return 0
  const { radical } = writtenRadical(traditional)
  return written + (SHORT_RADICAL_EXTRA[radical] ?? 0)
}
