import type { CharFacts } from '../chars/index.js'
import { lexiconEntry, type LexiconEntry } from '../lexicon/index.js'
import { CURATED_PAIRS } from '../../data/lexicon/pairs.js'
import {
  AWKWARD_FIRST,
  AWKWARD_SECOND,
  COLD_CHARS,
  MEANING_GROUPS,
  PLAIN_RADICALS,
  RADICAL_FAMILIES,
  SOMBRE_CHARS,
  TAG_HARMONY,
} from '../../data/lexicon/pairing.js'
import { nameCommonLevel } from '../../data/lexicon/common.js'

/*
 * How the two characters of a given name go together, whatever the child: whether the pair is a
 * well-liked name of our list, whether their meanings complement each other, and the faults of a
 * pair (one side component twice, one meaning twice, a cold or sombre mood, rare characters, a
 * character in a place where it reads badly or where no well-liked name puts it).
 * The findings take points off 好听内涵 (see README).
 */

type PairChar = Pick<CharFacts, 'word' | 'radical'>

export interface PairFindings {
  /** The given name is one of the curated, well-liked names. */
  curated: boolean
  /** One character twice (婷婷), a form of its own. */
  reduplicated: boolean
  /** Both characters are in the lexicon, so their meanings can be weighed. */
  judged: boolean
  /** The complementary tag pairs the two characters' tags make (智慧+志向 …), at most two. */
  harmony: (readonly [string, string])[]
  /** The side component both characters are written with (氵 for 江河), or null. */
  sameSide: string | null
  /** The characters say the same thing (冰雪). */
  sameMeaning: boolean
  /** Two cold, or a cold and a sombre, character (雪冰, 秋霜). */
  cold: boolean
  /** The characters that are rare (3) or less common (2) in names, with their level. */
  rare: { char: string; level: 2 | 3 }[]
  /**
   * The characters standing where they read badly: a character the lexicon puts in the other place,
   * or one of `AWKWARD_FIRST` first or `AWKWARD_SECOND` second (俐 first, 逊 second).
   */
  misplaced: string[]
  /**
   * For a free pair of lexicon characters, those that no curated name has in that place (a name
   * with 逊 second is nowhere among the well-liked names); empty for a curated name.
   */
  unplaced: string[]
}

/** Points off 好听内涵 for each pair finding. */
export const PAIR_PENALTIES = {
  /** A pair outside the curated list … */
  free: 16,
  /** … less this much for each complementary tag pair (at most `HARMONY_COUNTED`). */
  harmony: 4,
  /** A free pair whose meanings make no complementary tag pair at all, on top of `free`. */
  discord: 6,
  /** Each character in a place where it reads badly. */
  misplaced: 10,
  /** Each character of a free pair in a place no curated name puts it. */
  unplaced: 4,
  sameSide: 10,
  sameMeaning: 10,
  cold: 12,
  lessCommon: 5,
  rare: 10,
} as const

export const HARMONY_COUNTED = 2

const curated = new Set(CURATED_PAIRS.map(([given]) => given))

/** The characters the curated names have first, and those they have second. */
const curatedFirst = new Set(CURATED_PAIRS.map(([given]) => [...given][0]))
const curatedSecond = new Set(CURATED_PAIRS.map(([given]) => [...given][1]))

const harmonyKeys = new Set(TAG_HARMONY.flatMap(([a, b]) => [`${a}+${b}`, `${b}+${a}`]))

const groupOf = new Map<string, number>()
MEANING_GROUPS.forEach((group, i) => {
  for (const ch of group) groupOf.set(ch, i)
})

export function isCurated(given: string): boolean {
  return curated.has(given)
}

/** The side component a character is seen to be written with, or null for a plain radical. */
export function sideComponent(c: PairChar): string | null {
  const r = c.radical
  if (r === '' || PLAIN_RADICALS.includes(r)) return null
  return RADICAL_FAMILIES[r] ?? r
}

/** The complementary tag pairs of two lexicon characters, at most `HARMONY_COUNTED`. */
export function tagHarmony(a: Pick<LexiconEntry, 'tags'>, b: Pick<LexiconEntry, 'tags'>): (readonly [string, string])[] {
  const found: (readonly [string, string])[] = []
  for (const x of a.tags) {
    for (const y of b.tags) {
      // One tag pair counts once, whichever character brings which tag.
      const again = found.some(([p, q]) => (p === x && q === y) || (p === y && q === x))
      if (found.length < HARMONY_COUNTED && !again && harmonyKeys.has(`${x}+${y}`)) found.push([x, y])
    }
  }
  return found
}

const isCold = (ch: string) => COLD_CHARS.includes(ch)
const isSombre = (ch: string) => SOMBRE_CHARS.includes(ch)

/**
 * What a lexicon character costs of 好听内涵 in one place of a free pair whatever its partner: for
 * reading badly there (`misplaced`) and for standing where no curated name has it (`unplaced`).
 * A character of the curated names in its place costs nothing.
 */
export function placeCost(char: string, place: 'first' | 'second'): number {
  const entry = lexiconEntry(char)
  const p = PAIR_PENALTIES
  const first = place === 'first'
  let off = 0
  if (entry?.position === (first ? 'second' : 'first') || (first ? AWKWARD_FIRST : AWKWARD_SECOND).includes(char)) off += p.misplaced
  if (entry && !(first ? curatedFirst : curatedSecond).has(char)) off += p.unplaced
  return off
}

/** The findings of a two-character given name; a name of one character or of more has none. */
export function pairFindings(given: readonly PairChar[]): PairFindings | null {
  if (given.length !== 2) return null
  const a = given[0]!
  const b = given[1]!
  const ea = lexiconEntry(a.word)
  const eb = lexiconEntry(b.word)
  const side = sideComponent(a)
  const ga = groupOf.get(a.word)
  const rare: PairFindings['rare'] = []
  for (const c of given) {
    const level = nameCommonLevel(c.word)
    if (level !== 1) rare.push({ char: c.word, level })
  }
  const isCuratedName = isCurated(a.word + b.word)
  const judged = ea !== undefined && eb !== undefined
  const misplaced: string[] = []
  if (ea?.position === 'second' || AWKWARD_FIRST.includes(a.word)) misplaced.push(a.word)
  if (eb?.position === 'first' || AWKWARD_SECOND.includes(b.word)) misplaced.push(b.word)
  const unplaced: string[] = []
  // A reduplicated name (婷婷) is a form of its own: no curated name stands for its places.
  if (judged && !isCuratedName && a.word !== b.word) {
    if (!curatedFirst.has(a.word)) unplaced.push(a.word)
    if (!curatedSecond.has(b.word)) unplaced.push(b.word)
  }
  return {
    curated: isCuratedName,
    reduplicated: a.word === b.word,
    judged,
    harmony: ea && eb ? tagHarmony(ea, eb) : [],
    sameSide: a.word !== b.word && side !== null && side === sideComponent(b) ? side : null,
    sameMeaning: a.word !== b.word && ga !== undefined && ga === groupOf.get(b.word),
    cold: (isCold(a.word) && (isCold(b.word) || isSombre(b.word))) || (isSombre(a.word) && (isCold(b.word) || isSombre(b.word))),
    rare,
    misplaced,
    unplaced,
  }
}

/**
 * The points a pair's findings take off 好听内涵. A pair of lexicon characters outside the curated
 * list loses `free`, less `harmony` per complementary tag pair (or `discord` more for none), and
 * `unplaced` for each character no curated name has in its place; any pair loses for a shared side
 * component, a repeated meaning, a cold mood, each misplaced character and each rare or less common
 * character.
 */
export function pairPenalty(f: PairFindings | null): number {
  if (!f) return 0
  const p = PAIR_PENALTIES
  let off = 0
  if (f.judged && !f.curated) {
    off += p.free - p.harmony * f.harmony.length + (f.harmony.length === 0 && !f.reduplicated ? p.discord : 0)
    off += p.unplaced * f.unplaced.length
  }
  off += p.misplaced * f.misplaced.length
  if (f.sameSide) off += p.sameSide
  if (f.sameMeaning) off += p.sameMeaning
  if (f.cold) off += p.cold
  for (const r of f.rare) off += r.level === 3 ? p.rare : p.lessCommon
  return off
}
