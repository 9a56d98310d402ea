import { radicalChar, radicalResidual } from '../../data/strokes/index.js'
import { writtenRadical } from './cnchar.js'
import { elementOfChar } from './element.js'
import { isHanChar } from './han.js'
import { parseSyllable, readChar, readName } from './reading.js'
import { NameInputError } from './errors.js'
import { strokesOf } from './strokes.js'
import { simplifiedOf, traditionalOf } from './traditional.js'
import type { CharStructure, ElementBasis, ElementCode, Tone } from './types.js'

/**
 * What the engine knows of one character of a name. The fields that a report shows carry the names
 * of the report's character record (`word`, `use_spell`, `old_word`, `stroke`, `real_stroke`,
 * `five_line`); the rest are for scoring and for the added structure field.
 */
export interface CharFacts {
  /** The character as written. */
  word: string
  /** Reading with its tone mark (wáng); '' when unknown. */
  use_spell: string
  /** Reading without tone mark, ü kept (lü). */
  spell: string
  tone: Tone
  /** Phonological initial ('' for y, w and bare vowels). */
  initial: string
  /** Phonological final (iang for yáng, ü for yú). */
  final: string
  /** Traditional form; the character itself where it has none of its own. */
  old_word: string
  /** Strokes as written. */
  stroke: number
  /** Name-study strokes (康熙笔画) of the traditional form. */
  real_stroke: number
  /** Radical as written in the character (氵 for 江); '' when unknown. */
  radical: string
  /** Kangxi radical of the traditional form in full (水 for 江, 阜 for 陈, 邑 for 邓); '' when unknown. */
  kangxi_radical: string
  /** Writing structure, `null` when the character's structure is not known. */
  structure: CharStructure | null
  /** Element: 1 金, 2 木, 3 水, 4 火, 5 土. */
  five_line: ElementCode
  /** Where the element came from: the surname table, the lexicon, or the rule's step. */
  five_line_basis: ElementBasis
}

export interface CharInfoOptions {
  /** The reading to use, tone-marked (from `readName`, which reads polyphones in context). */
  reading?: string
  /**
   * The character is (part of) a surname: it is read as a surname when no reading is given (单 shàn,
   * 曾 zēng), and its element is the surname table's (田 火).
   */
  surname?: boolean
}

export { isHanChar }

const cache = new Map<string, CharFacts>()

/**
 * Everything the engine derives from one Chinese character: reading, traditional form, strokes,
 * radical, structure and element. Results are cached per character and reading, since names reuse
 * a few thousand characters over and over. Throws a RangeError for anything but one Han character.
 */
export function charInfo(ch: string, options: CharInfoOptions = {}): CharFacts {
  if (!isHanChar(ch)) throw new RangeError(`“${ch}”不是一个汉字`)
  // The key names the reading, or the reading mode without one, so a cached character costs no pinyin lookup.
  const key = `${ch}|${options.surname ? 's' : ''}|${options.reading ?? '@'}`
  const known = cache.get(key)
  if (known) return known
  const reading = options.reading ?? readChar(ch, { surname: options.surname })

  const syllable = parseSyllable(reading)
  const old_word = traditionalOf(ch)
  const { stroke, realStroke, kangxiRadical } = strokesOf(ch, old_word)
  const written = writtenRadical(ch)
  const ownRadical = radicalResidual(ch)
  const { element, basis } = elementOfChar(ch, {
    surname: options.surname === true,
    simplified: simplifiedOf(ch),
    traditional: old_word,
    initial: syllable.initial,
    hasReading: syllable.plain !== '',
    realStroke,
  })
  const facts: CharFacts = {
    word: ch,
    use_spell: syllable.marked,
    spell: syllable.plain,
    tone: syllable.tone,
    initial: syllable.initial,
    final: syllable.final,
    old_word,
    stroke,
    real_stroke: realStroke,
    radical: written.radical || (ownRadical ? radicalChar(ownRadical.radical) : ''),
    kangxi_radical: kangxiRadical,
    structure: written.structure ?? writtenRadical(old_word).structure,
    five_line: element,
    five_line_basis: basis,
  }
  cache.set(key, facts)
  return facts
}

export interface NameFacts {
  surname: CharFacts[]
  given: CharFacts[]
}

/**
 * The characters of a full name, read together so that the surname takes its surname reading and
 * polyphones their reading in context, and the surname's characters their surname element. Both
 * parts must be Han text; the surname of one or two characters, the given name of at least one.
 */
export function nameInfo(surname: string, given: string): NameFacts {
  const s = [...surname]
  const g = [...given]
  if (s.length === 0 || g.length === 0) throw new RangeError('姓和名都不能为空')
  const bad = [...s, ...g].find((c) => !isHanChar(c))
  if (bad !== undefined) throw new RangeError(`“${bad}”不是一个汉字`)
  const readings = readName(surname + given)
  const all = [...s, ...g].map((c, i) => charInfo(c, { reading: readings[i], surname: i < s.length }))
  // The grids are sums of strokes: a character of no known count cannot be read into them.
  const uncounted = all.find((c) => c.real_stroke <= 0)
  if (uncounted) throw new NameInputError(`“${uncounted.word}”暂无笔画数据，无法分析这个名字，请换用常见的写法`)
  return { surname: all.slice(0, s.length), given: all.slice(s.length) }
}
