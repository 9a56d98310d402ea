/**
 * What the engine knows of single characters from its reference libraries, as one table: the
 * traditional and simplified forms (from `opencc-js`), the strokes as written, the radical as
 * written and the writing structure (from `cnchar` with its `trad` and `radical` plugins), and the
 * reading of the character alone and as a surname (from `pinyin-pro`). The libraries build tens of
 * megabytes of dictionaries in every thread that loads them, or take a tenth of a second to load;
 * this table answers the same for one character in about 250 KB that all engine workers share. Made by
 * `scripts/tables/build-tables.ts`, and checked against the libraries for every Han character by
 * `tables.test.ts`.
 */
import type { CharStructure } from '../chars/types.js'
import { decodeTable, decodeTexts, encodeTexts, findSorted, section, type SectionArray } from './format.js'
import { table } from './index.js'

export const STRUCTURES: readonly CharStructure[] = ['独体结构', '左右结构', '上下结构', '左中右结构', '上中下结构', '半包围结构', '全包围结构', '品字结构']

/*
 * The sections come in pairs of the same length (tradFrom and tradTo, simpFrom and simpTo; factChars
 * and strokes, radical, structure; readChars and reading; surnameChars and surnameReading), as
 * `charTableSections` writes them: an index found in one reads its partner.
 */

/** One character's facts as the libraries give them. */
export interface CharTableRow {
  /** The traditional form that `traditionalOf` takes before its own exceptions; the character itself if none. */
  traditional: string
  /** The simplified form; the character itself if none. */
  simplified: string
  /** Strokes as written, 0 when unknown. */
  strokes: number
  /** The radical as written, '' when unknown. */
  radical: string
  structure: CharStructure | null
  /** The reading of the character alone, tone-marked; '' when unknown. */
  reading: string
  /** The reading of the character as a surname (单 shàn), the same as `reading` for most. */
  surnameReading: string
}

interface Sections {
  tradFrom: Uint32Array
  tradTo: Uint32Array
  simpFrom: Uint32Array
  simpTo: Uint32Array
  factChars: Uint32Array
  strokes: Uint8Array
  radical: Uint16Array
  structure: Uint8Array
  radicals: string[]
  readChars: Uint32Array
  reading: Uint16Array
  surnameChars: Uint32Array
  surnameReading: Uint16Array
  syllables: string[]
}

let sections: Sections | null = null

function read(): Sections {
  if (sections) return sections
  const s = decodeTable(table('chars'))
  sections = {
    tradFrom: section(s, 'tradFrom', 'u32'),
    tradTo: section(s, 'tradTo', 'u32'),
    simpFrom: section(s, 'simpFrom', 'u32'),
    simpTo: section(s, 'simpTo', 'u32'),
    factChars: section(s, 'factChars', 'u32'),
    strokes: section(s, 'strokes', 'u8'),
    radical: section(s, 'radical', 'u16'),
    structure: section(s, 'structure', 'u8'),
    radicals: decodeTexts(section(s, 'radicalUnits', 'u16'), section(s, 'radicalEnds', 'u32')),
    readChars: section(s, 'readChars', 'u32'),
    reading: section(s, 'reading', 'u16'),
    surnameChars: section(s, 'surnameChars', 'u32'),
    surnameReading: section(s, 'surnameReading', 'u16'),
    syllables: decodeTexts(section(s, 'syllableUnits', 'u16'), section(s, 'syllableEnds', 'u32')),
  }
  return sections
}

const codeOf = (ch: string) => ch.codePointAt(0) ?? 0

function mapped(from: Uint32Array, to: Uint32Array, ch: string): string {
  const i = findSorted(from, codeOf(ch))
  return i < 0 ? ch : String.fromCodePoint(to[i]!)
}

/** The traditional form of one character by the conversion tables (before `traditionalOf`'s exceptions). */
export function tableTraditional(ch: string): string {
  const s = read()
  return mapped(s.tradFrom, s.tradTo, ch)
}

export function tableSimplified(ch: string): string {
  const s = read()
  return mapped(s.simpFrom, s.simpTo, ch)
}

/** Strokes as written; 0 when the table does not know the character. */
export function tableStrokes(ch: string): number {
  const s = read()
  const i = findSorted(s.factChars, codeOf(ch))
  return i < 0 ? 0 : s.strokes[i]!
}

export function tableRadical(ch: string): { radical: string; structure: CharStructure | null } {
  const s = read()
  const i = findSorted(s.factChars, codeOf(ch))
  if (i < 0) return { radical: '', structure: null }
  const r = s.radical[i]!
  const k = s.structure[i]!
  // 0 stands for none, and n for entry n − 1 of the radicals or the structures.
  return { radical: s.radicals[r - 1] ?? '', structure: STRUCTURES[k - 1] ?? null }
}

/**
 * The reading of one character alone, or as a surname, tone-marked as pinyin-pro gives it for the
 * character on its own; '' when the character has none.
 */
export function tableReading(ch: string, surname = false): string {
  const s = read()
  const code = codeOf(ch)
  if (surname) {
    const i = findSorted(s.surnameChars, code)
    if (i >= 0) return s.syllables[s.surnameReading[i]!] ?? ''
  }
  const i = findSorted(s.readChars, code)
  return i < 0 ? '' : (s.syllables[s.reading[i]!] ?? '')
}

/** The sections of the table for `rows`, keyed by code point (for the script that writes it). */
export function charTableSections(rows: ReadonlyMap<number, CharTableRow>): Record<string, SectionArray> {
  const codes = [...rows.keys()].sort((a, b) => a - b)
  const pairs = (pick: (row: CharTableRow) => string) => {
    const from: number[] = []
    const to: number[] = []
    for (const code of codes) {
      const other = pick(rows.get(code)!)
      if (other !== String.fromCodePoint(code)) {
        from.push(code)
        to.push(codeOf(other))
      }
    }
    return [Uint32Array.from(from), Uint32Array.from(to)] as const
  }
  const [tradFrom, tradTo] = pairs((r) => r.traditional)
  const [simpFrom, simpTo] = pairs((r) => r.simplified)
  const known = codes.filter((c) => {
    const r = rows.get(c)!
    return r.strokes > 0 || r.radical !== '' || r.structure !== null
  })
  const radicals = [...new Set(known.map((c) => rows.get(c)!.radical).filter((r) => r !== ''))].sort()
  const radicalIndex = new Map(radicals.map((r, i) => [r, i + 1]))
  const units: number[] = []
  const ends: number[] = []
  for (const r of radicals) {
    for (let i = 0; i < r.length; i++) units.push(r.charCodeAt(i))
    ends.push(units.length)
  }
  // Entry 0 of the syllables is '' (a surname reading of none where the character alone has one).
  const read = codes.filter((c) => rows.get(c)!.reading !== '')
  const surnameRead = codes.filter((c) => rows.get(c)!.surnameReading !== rows.get(c)!.reading)
  const syllables = ['', ...new Set(codes.flatMap((c) => [rows.get(c)!.reading, rows.get(c)!.surnameReading]).filter((r) => r !== ''))].sort()
  const syllableIndex = new Map(syllables.map((r, i) => [r, i]))
  const packed = encodeTexts(syllables)
  return {
    tradFrom,
    tradTo,
    simpFrom,
    simpTo,
    factChars: Uint32Array.from(known),
    strokes: Uint8Array.from(known.map((c) => rows.get(c)!.strokes)),
    radical: Uint16Array.from(known.map((c) => radicalIndex.get(rows.get(c)!.radical) ?? 0)),
    structure: Uint8Array.from(
      known.map((c) => {
        const s = rows.get(c)!.structure
        return s === null ? 0 : STRUCTURES.indexOf(s) + 1
      }),
    ),
    radicalUnits: Uint16Array.from(units),
    radicalEnds: Uint32Array.from(ends),
    readChars: Uint32Array.from(read),
    reading: Uint16Array.from(read.map((c) => syllableIndex.get(rows.get(c)!.reading)!)),
    surnameChars: Uint32Array.from(surnameRead),
    surnameReading: Uint16Array.from(surnameRead.map((c) => syllableIndex.get(rows.get(c)!.surnameReading)!)),
    syllableUnits: packed.units,
    syllableEnds: packed.ends,
  }
}
