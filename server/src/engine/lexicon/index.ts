/**
 * Typed access to the curated name-character lexicon (`src/data/lexicon`) and to the index of
 * classical lines (`src/data/poetry/index.json`). Both are static data: everything here is built once
 * at first use and then only read.
 */
import { ELEMENT_NAMES, type ElementCode, type ElementName, type NameMeaningLine } from '@rurovi/contract'
import { LEXICON_ROWS, type Gender, type Position, type Tag } from '../../data/lexicon/index.js'
import { pairKey, type Book, type CharLine, type PoetryIndex } from '../../data/poetry/format.js'
import { lazyJson } from '../tables/index.js'

export { TAGS } from '../../data/lexicon/index.js'
export type { Book, Gender, Position, Tag }

export interface LexiconEntry {
  char: string
  element: ElementName
  /** The element as the system codes it: 1 金, 2 木, 3 水, 4 火, 5 土. */
  elementCode: ElementCode
  /** 'm' suits a boy, 'f' a girl, 'n' either. */
  gender: Gender
  /** The meaning in brief, two short phrases joined by "，" (e.g. "包容涵养，胸怀宽广"). */
  gist: string
  /** One sentence on what the character says in a child's name. */
  meaning: string
  tags: readonly Tag[]
  /** Where the character reads best in a two-character given name; null when either place suits it. */
  position: Position | null
}

/** The sex a name is chosen for. Entries leaning 'n' suit both. */
export type Sex = 'm' | 'f'

let entries: readonly LexiconEntry[] | undefined
let byChar: ReadonlyMap<string, LexiconEntry> | undefined

function load(): readonly LexiconEntry[] {
  if (entries) return entries
  const list: LexiconEntry[] = []
  ELEMENT_NAMES.forEach((element, i) => {
    for (const [char, gender, gist, meaning, tags, position] of LEXICON_ROWS[element]) {
      list.push({
        char,
        element,
        elementCode: (i + 1) as ElementCode,
        gender,
        gist,
        meaning,
        tags: tags.split(' ') as Tag[],
        position: position ?? null,
      })
    }
  })
  entries = Object.freeze(list)
  return entries
}

/** Every entry of the lexicon, element by element (金 木 水 火 土), each element in its file's order. */
export function lexiconEntries(): readonly LexiconEntry[] {
  return load()
}

/** The entry of one character, or undefined when the character is not in the lexicon. */
export function lexiconEntry(char: string): LexiconEntry | undefined {
  byChar ??= new Map(load().map((e) => [e.char, e]))
  return byChar.get(char)
}

const groups = new Map<string, readonly LexiconEntry[]>()

/**
 * The entries of one element (by name or code), optionally only those that suit a boy ('m') or a
 * girl ('f'); entries leaning 'n' suit both. The lists are cached and must not be modified.
 */
export function lexiconByElement(element: ElementName | ElementCode, sex?: Sex): readonly LexiconEntry[] {
  const name = typeof element === 'number' ? ELEMENT_NAMES[element - 1] : element
  const key = `${name}:${sex ?? ''}`
  let group = groups.get(key)
  if (!group) {
    group = Object.freeze(load().filter((e) => e.element === name && (!sex || e.gender === sex || e.gender === 'n')))
    groups.set(key, group)
  }
  return group
}

/**
 * The two parts and the explanation of a character's meaning, as the report's character fields take
 * them (`name_word_before`, `name_word_after`, `name_mean`). The report joins them as
 * before + "，" + after + "。" + mean.
 */
export function meaningParts(entry: LexiconEntry): { before: string; after: string; mean: string } {
  const cut = entry.gist.indexOf('，')
  const before = cut < 0 ? entry.gist : entry.gist.slice(0, cut)
  const after = cut < 0 ? '' : entry.gist.slice(cut + 1)
  return { before, after, mean: entry.meaning }
}

// ---------------------------------------------------------------------------------------------------
// Classical lines

export interface ClassicalLine {
  /** The line, in simplified characters. */
  text: string
  book: Book
  /** The author; for the anonymous odes of 诗经 the part they belong to (e.g. "周南"). */
  poet: string
  title: string
  /** How the source reads after "来自": "李白《将进酒》", "诗经·周南《关雎》". */
  source: string
  /** The asked characters that the line holds, in the order they were asked. */
  chars: readonly string[]
  /**
   * For a line of one character: that character and the word of two characters it stands in ('' when
   * it stands alone), which say why the line fits the name. Absent for a line that holds two.
   */
  for?: { char: string; word: string }
}

const POETRY = lazyJson<PoetryIndex>('poetry/index.json')

function sourceLabel(book: Book, poet: string, title: string): string {
  const work = title ? `《${title}》` : ''
  return book === '诗经' ? `诗经·${poet}${work}` : `${poet}${work}`
}

function toLine(id: number, asked: readonly string[], by?: { char: string; word: string }): ClassicalLine | null {
  const row = POETRY.lines[id]
  const source = row && POETRY.sources[row[1]]
  if (!row || !source) return null
  const text = row[0]
  const [book, poet, title] = source
  const chars = asked.filter((c) => text.includes(c))
  const line: ClassicalLine = { text, book, poet, title, source: sourceLabel(book, poet, title), chars }
  if (by && chars.length < 2) line.for = by
  return line
}

const lineOf = (entry: CharLine): number => (typeof entry === 'number' ? entry : entry[0])
const wordOf = (entry: CharLine): string => (typeof entry === 'number' ? '' : entry[1])

/**
 * Classical lines for a given name: first lines that hold all of its characters together, then,
 * taking turns character by character, lines that hold each one, best first and without repeats.
 * Characters that are not in the index (or repeat) add nothing; at most `limit` lines come back.
 */
export function classicalLines(chars: readonly string[], limit = 4): ClassicalLine[] {
  const asked = [...new Set(chars)]
  const ids: number[] = []
  const by = new Map<number, { char: string; word: string }>()
  const add = (id: number, from?: { char: string; word: string }) => {
    if (ids.length >= limit || ids.includes(id)) return
    ids.push(id)
    if (from) by.set(id, from)
  }
  const [a, b] = asked
  if (a !== undefined && b !== undefined && asked.length === 2) {
    for (const id of POETRY.pairs[pairKey(a, b)] ?? []) add(id)
  }
  const lists = asked.map((c) => POETRY.chars[c] ?? [])
  const [first, ...rest] = lists
  if (first && rest.length > 0) {
    // The per-character lists can share a line even where the pair table has none for them.
    for (const entry of first) if (rest.every((list) => list.some((e) => lineOf(e) === lineOf(entry)))) add(lineOf(entry))
  }
  const longest = Math.max(0, ...lists.map((l) => l.length))
  for (let i = 0; i < longest && ids.length < limit; i++) {
    lists.forEach((list, k) => {
      const entry = list[i]
      const char = asked[k]
      if (entry !== undefined && char !== undefined) add(lineOf(entry), { char, word: wordOf(entry) })
    })
  }
  const lines: ClassicalLine[] = []
  for (const id of ids) {
    const line = toLine(id, asked, by.get(id))
    if (line) lines.push(line)
  }
  return lines
}

/**
 * Why a classical line fits a name, in a short phrase: the name's two characters in one line, or
 * the word the character stands in and what the character means in the name (its lexicon gist).
 */
export function lineReason(line: ClassicalLine): string {
  if (line.chars.length >= 2) return `名字“${line.chars.join('')}”两字同出此句`
  const by = line.for ?? { char: line.chars[0] ?? '', word: '' }
  const entry = lexiconEntry(by.char)
  const meaning = entry ? `，寓${meaningParts(entry).before}` : ''
  return by.word ? `取“${by.word}”之“${by.char}”${meaning}` : `取“${by.char}”字${meaning || '入名'}`
}

/**
 * The classical lines of a given name in the report's form: the source as `author` and the line as
 * rich text with the name's characters in bold, followed by why it fits (`lineReason`) in
 * brackets. The index holds only Chinese characters and punctuation in its lines (the build refuses
 * anything else) and the reasons are made of them and the lexicon's gists, so nothing needs escaping.
 */
export function nameMeaningLines(chars: readonly string[], limit = 4): NameMeaningLine[] {
  return classicalLines(chars, limit).map((line) => ({
    author: line.source,
    content: [...line.text].map((c) => (line.chars.includes(c) ? `<b>${c}</b>` : c)).join('') + `（${lineReason(line)}）`,
  }))
}
