import { radicalChar, radicalResidual, radicalStrokes, writtenTotal } from '../../data/strokes/index.js'
import { RESOLVED_STROKES } from '../../data/strokes/resolved.js'
import { writtenRadical, writtenStrokes } from './cnchar.js'

/**
 * The numerals of the school of 熊崎健翁's 五格剖象法, which the naming books of today follow:
 * 一 to 十 count by their value, not their strokes (四 is 4 although it is written with five, 五 5
 * with four, 六 6, 七 7, 八 8, 九 9 with two, 十 10 with two); 百, 千 and 万 (萬) keep their usual
 * name-study counts (6, 3 and 15).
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
 * Name-study counts decided by hand where the Kangxi table and the second source disagree (see
 * `src/data/strokes/resolved.ts`), keyed by the counted (traditional) form.
 */
export const STROKE_OVERRIDES: Readonly<Record<string, number>> = Object.fromEntries(Object.entries(RESOLVED_STROKES).map(([ch, { strokes }]) => [ch, strokes]))

/**
 * What the short form of a radical adds when it is counted in full, for the second source: 氵 (3)
 * counts as 水 (4), 艹 (3) as 艸 (6), 辶 (3) as 辵 (7) and so on. 月, 阝 and 王 depend on the radical the
 * character is filed under (肉 or 月; 阜 or 邑; 玉 or 王 itself) and are added by `secondSourceStrokes`.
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
 * form counted with its Kangxi radical in full and the residual strokes under which the Kangxi
 * dictionary files it (radical strokes + residual strokes), so 江 is 水 4 + 3 = 7, 陈 (陳) is 阜 8 + 8 =
 * 16, 邓 (鄧) is 邑 7 + 12 = 19, 玲 is 玉 5 + 5 = 10, 肥 is 肉 6 + 4 = 10 but 朋 (moon radical) stays 8,
 * 成 is 戈 4 + 3 = 7 (the dictionary's 成 has seven strokes, today's glyph six). The numerals count by
 * value; the hand-resolved counts of `RESOLVED_STROKES` come before the table. 0 for a character
 * that neither the table nor the written-stroke library knows.
 */
export function strokesOf(word: string, traditional: string): NameStudyStrokes {
  // A traditional form the table lacks (a converter's form beyond its blocks) is counted by the
  // character as written.
  const entry = radicalResidual(traditional) ?? radicalResidual(word)
  const kangxiRadical = entry ? radicalChar(entry.radical) : ''
  const written = writtenStrokes(word) || writtenTotal(word) || 0
  const realStroke =
    NUMERAL_STROKES[word] ??
    NUMERAL_STROKES[traditional] ??
    STROKE_OVERRIDES[traditional] ??
    (entry ? radicalStrokes(entry.radical) + entry.residual : secondSourceStrokes(word, traditional))
  return { stroke: written || realStroke, realStroke, kangxiRadical }
}

/**
 * The second source of the name-study count, against which the lexicon and the surnames are
 * audited: the traditional form's stroke count in `cnchar-trad`, with the short form of its written
 * radical counted in full (阝 as 阜 8 or 邑 7, 月 as 肉 6, a side 王 as 玉 5, by the radical the Kangxi
 * table files it under). 0 when cnchar does not know the character.
 */
export function secondSourceStrokes(word: string, traditional: string): number {
  const written = writtenStrokes(traditional) || writtenStrokes(word)
  if (!written) return 0
  const { radical } = writtenRadical(traditional)
  const filed = (radicalResidual(traditional) ?? radicalResidual(word))?.radical
  if (radical === '阝' && (filed === 170 || filed === 163)) return written - 2 + radicalStrokes(filed)
  if (radical === '月' && filed === 130) return written + 2
  if (radical === '王' && filed === 96 && traditional !== '王') return written + 1
  return written + (SHORT_RADICAL_EXTRA[radical] ?? 0)
}
