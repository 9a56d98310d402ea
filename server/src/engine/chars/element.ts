import { ELEMENT_NAMES, type ElementName } from '@rurovi/contract'
import { RADICAL, radicalResidual } from '../../data/strokes/index.js'
import { surnameCharElement } from '../../data/surnames/index.js'
import { lexiconEntry } from '../lexicon/index.js'
import type { ElementBasis, ElementCode } from './types.js'

const 金 = 1
const 木 = 2
const 水 = 3
const 火 = 4
const 土 = 5

/**
 * Characters whose element is their meaning in the tradition itself: the ten heavenly stems and the
 * twelve earthly branches, the four directions and the centre, the four seasons, the five colours,
 * the eight trigrams and the five elements' own names. These come first because their radicals or
 * sounds would say otherwise (子 would be 金 by its sound, 秋 木 by its radical 禾).
 */
export const MEANING_ELEMENTS: Readonly<Record<string, ElementCode>> = {
  甲: 木,
  乙: 木,
  丙: 火,
  丁: 火,
  戊: 土,
  己: 土,
  庚: 金,
  辛: 金,
  壬: 水,
  癸: 水,
  寅: 木,
  卯: 木,
  巳: 火,
  午: 火,
  辰: 土,
  戌: 土,
  丑: 土,
  未: 土,
  申: 金,
  酉: 金,
  亥: 水,
  子: 水,
  东: 木,
  東: 木,
  南: 火,
  西: 金,
  北: 水,
  中: 土,
  春: 木,
  夏: 火,
  秋: 金,
  冬: 水,
  青: 木,
  赤: 火,
  丹: 火,
  白: 金,
  黑: 水,
  玄: 水,
  黄: 土,
  黃: 土,
  乾: 金,
  兑: 金,
  兌: 金,
  震: 木,
  巽: 木,
  坎: 水,
  离: 火,
  離: 火,
  坤: 土,
  艮: 土,
  金: 金,
  木: 木,
  水: 水,
  火: 火,
  土: 土,
}

/**
 * Radicals that carry an element plainly in what they depict: trees, grass, bamboo and grain are 木;
 * water, rain and ice 水; fire and the sun 火; metal 金; earth, stone, mountains and fields 土.
 */
export const RADICAL_ELEMENTS: ReadonlyMap<number, ElementCode> = new Map<number, ElementCode>([
  [RADICAL.wood, 木],
  [RADICAL.grass, 木],
  [RADICAL.bamboo, 木],
  [RADICAL.grain, 木],
  [RADICAL.water, 水],
  [RADICAL.rain, 水],
  [RADICAL.ice, 水],
  [RADICAL.fire, 火],
  [RADICAL.sun, 火],
  [RADICAL.metal, 金],
  [RADICAL.earth, 土],
  [RADICAL.stone, 土],
  [RADICAL.mountain, 土],
  [RADICAL.field, 土],
])

/**
 * The five sounds (五音) of the initial, as the name lexicon gives them (`src/data/lexicon`, "How the
 * element is assigned"), so that a character outside the lexicon takes the element a lexicon
 * character of its sound has: throat sounds without a consonant (y, w, a bare vowel) 宫 土; lip
 * sounds b p m f and h 羽 水 (博, 文, 华, 慧); tongue sounds d t n l and zh, the old 舌上音, 徵 火 (德,
 * 宁, 丽, 志); molar sounds g k j q 角 木 (嘉, 凯, 君, 琪); teeth sounds z c s ch sh r x 商 金 (思, 诚,
 * 睿, 馨). Each initial takes the element most of the lexicon's characters of that initial have
 * when neither their meaning nor their radical decides (a test holds the two together).
 */
export function elementOfInitial(initial: string): ElementCode {
  if (initial === '') return 土
  if (initial === 'zh') return 火
  if ('bpmfh'.includes(initial)) return 水
  if ('gkjq'.includes(initial)) return 木
  if ('dtnl'.includes(initial)) return 火
  return 金
}

/** Element of a number by its last digit, as the grids are read: 1, 2 木; 3, 4 火; 5, 6 土; 7, 8 金; 9, 0 水. */
export function elementOfNumber(n: number): ElementCode {
  const digit = ((Math.trunc(n) % 10) + 10) % 10
  return ([水, 木, 木, 火, 火, 土, 土, 金, 金, 水] as const)[digit]!
}

/**
 * The rule for a character that neither the surname table nor the lexicon holds (字的五行), by the
 * first step that applies:
 * 1. its meaning, for the characters of `MEANING_ELEMENTS`;
 * 2. its radical as written (the Unicode radical of the character itself, so 杰 counts by 木 and 鑫
 *    by 金), for the radicals of `RADICAL_ELEMENTS`;
 * 3. the five sounds of its initial;
 * 4. for a character without a known reading, the last digit of its name-study strokes.
 */
export function elementOf(
  word: string,
  facts: { traditional: string; initial: string; hasReading: boolean; realStroke: number },
): { element: ElementCode; basis: ElementBasis } {
  const byMeaning = MEANING_ELEMENTS[word] ?? MEANING_ELEMENTS[facts.traditional]
  if (byMeaning) return { element: byMeaning, basis: 'meaning' }
  const radical = radicalResidual(word)?.radical
  const byRadical = radical === undefined ? undefined : RADICAL_ELEMENTS.get(radical)
  if (byRadical) return { element: byRadical, basis: 'radical' }
  if (facts.hasReading) return { element: elementOfInitial(facts.initial), basis: 'sound' }
  return { element: elementOfNumber(facts.realStroke), basis: 'strokes' }
}

const codeOf = (name: ElementName) => (ELEMENT_NAMES.indexOf(name) + 1) as ElementCode

/**
 * The element of a character as the whole system gives it, from the first source that knows it:
 * 1. for a character of a surname (`surname`), the surname table of `src/data/surnames`;
 * 2. the curated element of the name lexicon;
 * 3. the surname table for a character outside a surname (张 is 火 wherever it stands);
 * 4. the rule of `elementOf`.
 * A traditional character is looked up in the table and the lexicon by its simplified form (陳 as 陈).
 */
export function elementOfChar(
  word: string,
  facts: { surname: boolean; simplified: string; traditional: string; initial: string; hasReading: boolean; realStroke: number },
): { element: ElementCode; basis: ElementBasis } {
  const fromTable = surnameCharElement(word) ?? surnameCharElement(facts.simplified)
  if (facts.surname && fromTable) return { element: codeOf(fromTable), basis: 'surname' }
  const entry = lexiconEntry(word) ?? lexiconEntry(facts.simplified)
  if (entry) return { element: entry.elementCode, basis: 'lexicon' }
  if (fromTable) return { element: codeOf(fromTable), basis: 'surname' }
  return elementOf(word, facts)
}
