import { charInfo } from '../chars/index.js'
import { BLOCK, BLOCK_START, PAIR_BASE } from './name-id.js'

/*
 * How a given name sounds, tones aside, as one number: two names with the same key are the same
 * name to the ear (若溪 and 若汐, 刘依诺 and 刘一诺, 王梓豪 and 王子豪), so a child is never offered
 * the second after the first. Each character is taken in its own reading, the same for the names a
 * user was shown and for the candidates, so that both sides always agree.
 *
 * The syllable of each character of the basic block is worked out once per process when first
 * needed and kept in a typed array indexed by the character, so that the key of a name shown before
 * costs two array reads (a long-time user sends ten thousand of them with every request).
 */

/**
 * Syllables are numbered from 1 as they are first met; 0 stands for a character without a reading.
 * Mandarin has about 410 toneless syllables, so the numbers stay below `SYLLABLES` (a rare syllable
 * beyond it would share the last number, and at worst keep a rare-sounding name out).
 */
export const SYLLABLES = 512
const syllables = new Map<string, number>()
/** The syllable number of each block character; -1 while unknown. */
const BY_CHAR = new Int16Array(BLOCK).fill(-1)

/** The number of a toneless syllable ("ruo", "xi"); 0 for an empty one. */
export function syllableNumber(spell: string): number {
  if (spell === '') return 0
  let n = syllables.get(spell)
  if (n === undefined) {
    n = Math.min(syllables.size + 1, SYLLABLES - 1)
    syllables.set(spell, n)
  }
  return n
}

/** The syllable number of a character in its own reading. */
export function charSyllable(ch: string): number {
  const offset = ch.codePointAt(0)! - BLOCK_START
  if (offset >= 0 && offset < BLOCK) {
    let n = BY_CHAR[offset] ?? -1
    if (n < 0) BY_CHAR[offset] = n = syllableNumber(charInfo(ch).spell)
    return n
  }
  return syllableNumber(charInfo(ch).spell)
}

/** How many sound keys there are: every pair of syllable numbers. */
export const SOUND_KEYS = SYLLABLES * SYLLABLES

/** The sound key of two syllables (below `SOUND_KEYS`), or 0 when either is unknown. */
export function soundKeyOf(first: number, second: number): number {
  return first === 0 || second === 0 ? 0 : first * SYLLABLES + second
}

/** The sound key of a two-character given name, or 0 for another name. */
export function nameSoundKey(given: string): number {
  const [a, b, more] = [...given]
  return a !== undefined && b !== undefined && more === undefined ? soundKeyOf(charSyllable(a), charSyllable(b)) : 0
}

/**
 * The sound key of the name an id stands for (see name-id.ts), or 0 for an id that is not a
 * two-character name of the basic block (the suggestions are all such names).
 */
export function idSoundKey(id: number): number {
  const rest = id - PAIR_BASE
  if (!(rest >= 0 && rest < BLOCK * BLOCK)) return 0
  // below 2^29 here, so small-integer arithmetic, the division included
  const first = ((rest | 0) / BLOCK) | 0
  const second = (rest | 0) - first * BLOCK
  let a = BY_CHAR[first] ?? -1
  if (a < 0) a = charSyllable(String.fromCharCode(BLOCK_START + first))
  let b = BY_CHAR[second] ?? -1
  if (b < 0) b = charSyllable(String.fromCharCode(BLOCK_START + second))
  return soundKeyOf(a, b)
}
