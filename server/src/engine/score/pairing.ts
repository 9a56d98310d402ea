import type { CharFacts } from '../chars/index.js'
import { lexiconEntry, type LexiconEntry } from '../lexicon/index.js'
import { CURATED_PAIRS } from '../../data/lexicon/pairs.js'
import { COLD_CHARS, MEANING_GROUPS, PLAIN_RADICALS, RADICAL_FAMILIES, SOMBRE_CHARS, TAG_HARMONY } from '../../data/lexicon/pairing.js'
import { nameCommonLevel } from '../../data/lexicon/common.js'

/*
 * How the two characters of a given name go together, whatever the child: whether the pair is a
 * well-liked name of our list, whether their meanings complement each other, and the faults of a
 * pair (one side component twice, one meaning twice, a cold or sombre mood, rare characters).
 * The findings take points off 好听内涵 (see README).
 */

type PairChar = Pick<CharFacts, 'word' | 'radical'>

export interface PairFindings {
  /** The given name is one of the curated, well-liked names. */
  curated: boolean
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
}

/** Points off 好听内涵 for each pair finding. */
export const PAIR_PENALTIES = {
  /** A pair outside the curated list … */
  free: 16,
  /** … less this much for each complementary tag pair (at most `HARMONY_COUNTED`). */
  harmony: 4,
  sameSide: 10,
  sameMeaning: 10,
  cold: 12,
  lessCommon: 5,
  rare: 10,
} as const

export const HARMONY_COUNTED = 2

const curated = new Set(CURATED_PAIRS.map(([given]) => given))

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
      if (found.length < HARMONY_COUNTED && harmonyKeys.has(`${x}+${y}`)) found.push([x, y])
    }
  }
  return found
}

const isCold = (ch: string) => COLD_CHARS.includes(ch)
const isSombre = (ch: string) => SOMBRE_CHARS.includes(ch)

/** The findings of a two-character given name; a name of one character or of more has none. */
export function pairFindings(given: readonly PairChar[]): PairFindings | null {
  if (given.length !== 2) return null
  const [a, b] = given
  const ea = lexiconEntry(a.word)
  const eb = lexiconEntry(b.word)
  const side = sideComponent(a)
  const ga = groupOf.get(a.word)
  const rare: PairFindings['rare'] = []
  for (const c of given) {
    const level = nameCommonLevel(c.word)
    if (level !== 1) rare.push({ char: c.word, level })
  }
  return {
    curated: isCurated(a.word + b.word),
    judged: ea !== undefined && eb !== undefined,
    harmony: ea && eb ? tagHarmony(ea, eb) : [],
    sameSide: a.word !== b.word && side !== null && side === sideComponent(b) ? side : null,
    sameMeaning: a.word !== b.word && ga !== undefined && ga === groupOf.get(b.word),
    cold: (isCold(a.word) && (isCold(b.word) || isSombre(b.word))) || (isSombre(a.word) && (isCold(b.word) || isSombre(b.word))),
    rare,
  }
}

/**
 * The points a pair's findings take off 好听内涵. A pair of lexicon characters outside the curated
 * list loses `free`, less `harmony` per complementary tag pair; any pair loses for a shared side
 * component, a repeated meaning, a cold mood and each rare or less common character.
 */
export function pairPenalty(f: PairFindings | null): number {
  if (!f) return 0
  const p = PAIR_PENALTIES
  let off = 0
  if (f.judged && !f.curated) off += p.free - p.harmony * f.harmony.length
  if (f.sameSide) off += p.sameSide
  if (f.sameMeaning) off += p.sameMeaning
  if (f.cold) off += p.cold
  for (const r of f.rare) off += r.level === 3 ? p.rare : p.lessCommon
  return off
}
