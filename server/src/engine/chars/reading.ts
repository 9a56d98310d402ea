import { tableReading } from '../tables/chars.js'
import { pinyinLibrary } from './pinyin-library.js'
import type { Tone } from './types.js'

/** One syllable taken apart: tone-marked, toneless, tone number, and phonological initial and final. */
export interface Syllable {
  /** As written with its tone mark (wáng), '' when the character has no known reading. */
  marked: string
  /** Without the tone mark, ü kept (lü, wang). */
  plain: string
  tone: Tone
  /** Phonological initial: '' for a syllable written with y or w or a bare vowel (杨 yáng, 欧 ōu). */
  initial: string
  /** Phonological final, in Pinyin's written spelling after an initial (iang for yang, ü for yu, ui for wei). */
  final: string
}

const TONE_MARKS: Record<string, [string, Tone]> = {}
for (const [plain, marks] of [
  ['a', 'āáǎà'],
  ['e', 'ēéěè'],
  ['i', 'īíǐì'],
  ['o', 'ōóǒò'],
  ['u', 'ūúǔù'],
  ['ü', 'ǖǘǚǜ'],
  ['n', 'ńňǹ'],
  ['m', 'ḿ'],
] as const) {
  ;[...marks].forEach((mark, i) => (TONE_MARKS[mark] = [plain, (i + 1) as Tone]))
}

const INITIALS = ['zh', 'ch', 'sh', 'b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'r', 'z', 'c', 's']

/** Finals of syllables spelt with y or w, in the spelling they have after an initial. */
const Y_W_FINALS: Readonly<Record<string, string>> = {
  yi: 'i',
  ya: 'ia',
  yo: 'io',
  ye: 'ie',
  yao: 'iao',
  you: 'iu',
  yan: 'ian',
  yin: 'in',
  yang: 'iang',
  ying: 'ing',
  yong: 'iong',
  yu: 'ü',
  yue: 'üe',
  yuan: 'üan',
  yun: 'ün',
  wu: 'u',
  wa: 'ua',
  wo: 'uo',
  wai: 'uai',
  wei: 'ui',
  wan: 'uan',
  wen: 'un',
  wang: 'uang',
  weng: 'ueng',
}

/** Takes one tone-marked syllable apart (shàn → sh + an, tone 4; yuè → '' + üe, tone 4). */
export function parseSyllable(marked: string): Syllable {
  let plain = ''
  let tone: Tone = 0
  for (const ch of marked.normalize('NFC').toLowerCase()) {
    const found = TONE_MARKS[ch]
    if (found) {
      plain += found[0]
      tone = found[1]
    } else plain += ch === 'v' ? 'ü' : ch
  }
  if (!/^[a-zü]+$/.test(plain)) return { marked: '', plain: '', tone: 0, initial: '', final: '' }
  const yw = Y_W_FINALS[plain]
  if (yw) return { marked, plain, tone, initial: '', final: yw }
  const initial = INITIALS.find((i) => plain.startsWith(i) && plain.length > i.length) ?? ''
  let final = plain.slice(initial.length)
  // After j, q and x Pinyin writes ü as u (ju, quan, xue).
  if ((initial === 'j' || initial === 'q' || initial === 'x') && final.startsWith('u')) final = 'ü' + final.slice(1)
  return { marked, plain, tone, initial, final }
}

const isHan = (ch: string) => /^\p{Script=Han}$/u.test(ch)

/**
 * Readings of a full name, one tone-marked syllable per character, read in context so that a
 * surname takes its surname reading (单 shàn, 曾 zēng, 解 xiè, 尉迟 yù chí) and a polyphone in the
 * given name its reading among its neighbours. A character without a known reading gives ''.
 */
export function readName(fullName: string, options: { surnameFirst?: boolean } = {}): string[] {
  const chars = [...fullName]
  if (chars.length === 0) return []
  const read = pinyinLibrary().pinyin(fullName, {
    type: 'array',
    surname: options.surnameFirst === false ? 'off' : 'head',
    nonZh: 'consecutive',
  })
  // pinyin-pro keeps one entry per character for Han text; anything it cannot read comes back as itself.
  if (read.length !== chars.length) return chars.map((c) => readChar(c))
  return read.map((syllable, i) => {
    const ch = chars[i]!
    return isHan(ch) && syllable !== ch ? syllable : ''
  })
}

/**
 * Reading of a character alone (its most common reading), or as a surname: pinyin-pro's, from the
 * character table that holds it for every Han character.
 */
export function readChar(ch: string, options: { surname?: boolean } = {}): string {
  if (!isHan(ch)) return ''
  return tableReading(ch, options.surname === true)
}
