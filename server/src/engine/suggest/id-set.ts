import { lexiconEntries } from '../lexicon/index.js'
import { BLOCK, BLOCK_START, PAIR_BASE } from './name-id.js'
import { SOUND_KEYS, idSoundKey } from './sound-key.js'

/**
 * A set of name ids built for one request's `free_ids`: open addressing over a typed array kept at
 * most half full, without the allocation of a `Set` of that size. A lookup costs a few nanoseconds,
 * most of it the one cache line it reads. Only ids below 2^32 are kept: the suggestions are
 * names of two basic-block characters, whose ids are far below that (see name-id.ts), so a larger
 * id can never be among them.
 *
 * A set made for many ids (`PAIR_TABLE_FROM` and more) keeps the names of two lexicon characters,
 * which are all a long-time user has been shown, as bits of a table indexed by the two characters
 * (`pairBit`), and only the rest in the hashed array: a bit test is cheaper than a probe, and the
 * ranking gives each of its pairs its bit ahead of time (`firstAbsent`).
 */
export class IdSet {
  private keys: Uint32Array
  private mask: number
  private count = 0
  /** How many ids the hashed array holds. */
  private stored = 0
  private shift: number
  private readonly pairs: Int32Array | null
  /**
   * The sound keys (sound-key.ts) of the two-character names of the set as bits of a table of
   * every key (32 KB), made at the first such name: a candidate's test is one bit.
   */
  private sounds: Int32Array | null = null

  constructor(expected = 16) {
    this.pairs = expected >= PAIR_TABLE_FROM ? new Int32Array((PAIR_SPACE + 31) >>> 5) : null
    let bits = 4
    while (1 << bits < (this.pairs ? 16 : expected) * 2) bits++
    this.keys = new Uint32Array(1 << bits)
    this.mask = (1 << bits) - 1
    this.shift = 32 - bits
  }

  static of(ids: Iterable<number>): IdSet {
    const list = [...ids]
    const set = new IdSet(list.length)
    for (const id of list) set.add(id)
    return set
  }

  get size(): number {
    return this.count
  }

  add(id: number): void {
    if (!(id >= 1 && id < 2 ** 32)) return
    const sound = idSoundKey(id)
    if (sound !== 0) {
      const sounds = (this.sounds ??= new Int32Array(SOUND_KEYS >>> 5))
      sounds[sound >>> 5] = (sounds[sound >>> 5] ?? 0) | (1 << (sound & 31))
    }
    const pairs = this.pairs
    if (pairs) {
      const bit = pairBit(id)
      if (bit >= 0) {
        const word = bit >>> 5
        const flag = 1 << (bit & 31)
        const was = pairs[word] ?? 0
        if ((was & flag) === 0) {
          pairs[word] = was | flag
          this.count++
        }
        return
      }
    }
    if ((this.stored + 1) * 2 > this.keys.length) this.grow()
    if (this.place(id)) {
      this.stored++
      this.count++
    }
  }

  has(id: number): boolean {
    const pairs = this.pairs
    if (pairs) {
      const bit = pairBit(id)
      if (bit >= 0) return (((pairs[bit >>> 5] ?? 0) >>> (bit & 31)) & 1) === 1
    }
    return this.hashed(id)
  }

  /**
   * Whether a name of the set sounds like the name of this sound key (sound-key.ts): the same
   * syllables, tones aside.
   */
  hasSound(key: number): boolean {
    const sounds = this.sounds
    return sounds !== null && key !== 0 && (((sounds[key >>> 5] ?? 0) >>> (key & 31)) & 1) === 1
  }

  /**
   * The first position from `from` on (below `end`) whose id is not in the set, or `end`: the
   * lookups of `has` in one loop, for the long runs of names shown before. `bits` holds each
   * position's `pairBit`, worked out once by the ranking.
   */
  firstAbsent(ids: Uint32Array, bits: Int32Array, from: number, end: number): number {
    const pairs = this.pairs
    let v = from
    if (pairs) {
      for (; v < end; v++) {
        // Positions below `end` are within both arrays, so the defaults are never taken.
        const bit = bits[v] ?? -1
        if (bit >= 0 ? (((pairs[bit >>> 5] ?? 0) >>> (bit & 31)) & 1) === 0 : !this.hashed(ids[v] ?? 0)) break
      }
      return v
    }
    for (; v < end; v++) if (!this.hashed(ids[v] ?? 0)) break
    return v
  }

  private hashed(id: number): boolean {
    const keys = this.keys
    let slot = Math.imul(id, GOLDEN) >>> this.shift
    for (;;) {
      const k = keys[slot]
      if (k === id) return true
      if (k === 0) return false
      slot = (slot + 1) & this.mask
    }
  }

  /** Puts an id into the hashed array; false when it is there already. */
  private place(id: number): boolean {
    const keys = this.keys
    let slot = Math.imul(id, GOLDEN) >>> this.shift
    while (keys[slot] !== 0) {
      if (keys[slot] === id) return false
      slot = (slot + 1) & this.mask
    }
    keys[slot] = id
    return true
  }

  private grow(): void {
    const old = this.keys
    this.keys = new Uint32Array(old.length * 2)
    this.mask = old.length * 2 - 1
    this.shift--
    for (const k of old) if (k !== 0) this.place(k)
  }
}

/** From how many expected ids on a set keeps the names of lexicon characters as bits. */
export const PAIR_TABLE_FROM = 1024

const PAIR_END = PAIR_BASE + BLOCK * BLOCK

/** Each block character's place among the lexicon's characters, or -1; and how many there are. */
const DENSE = new Int16Array(BLOCK).fill(-1)
let denseCount = 0
for (const entry of lexiconEntries()) {
  const offset = entry.char.codePointAt(0)! - BLOCK_START
  if (offset >= 0 && offset < BLOCK && DENSE[offset] === -1) DENSE[offset] = denseCount++
}
const PAIR_SPACE = denseCount * denseCount

/**
 * The bit of a two-character name of lexicon characters in a set's table of such names, or -1 for
 * any other id. The same for an id on every call, since the lexicon does not change while running.
 */
export function pairBit(id: number): number {
  if (!(id >= PAIR_BASE && id < PAIR_END)) return -1
  // below 2^29 from here, so small-integer arithmetic, the division included
  const rest = (id - PAIR_BASE) | 0
  const first = (rest / BLOCK) | 0
  const a = DENSE[first] ?? -1
  const b = DENSE[rest - first * BLOCK] ?? -1
  return a < 0 || b < 0 ? -1 : a * denseCount + b
}

/**
 * Fibonacci hashing: the id times 2^32 / φ, its top bits the slot. Ids of nearby names differ in
 * their low digits only, and the multiplication carries those into the top bits.
 */
const GOLDEN = 0x9e3779b1

const COMMA = 44
const ZERO = 48

/**
 * Reads a list of ids as the app sends it ("11,12,13", the stored `nameId`): positive whole numbers
 * separated by commas, blanks around them and empty pieces ignored. Gives null for anything else
 * (a letter, a sign, a fraction, zero, a number beyond 2^53, more than `max` ids). Scans the text
 * once, without splitting it, since a long-time user sends ten thousand ids with every list request.
 */
export function parseIdList(text: string, max = 100_000): IdSet | null {
  const length = text.length
  // Only digits, commas and blanks are allowed, all of them ASCII: a text of other characters is
  // refused here, and the rest is read as bytes, which is quicker than reading characters.
  if (Buffer.byteLength(text, 'utf8') !== length) return null
  const bytes = Buffer.from(text, 'latin1')
  const set = new IdSet(Math.min(max, (length >> 3) + 1))
  let pieces = 0
  let i = 0
  while (i < length) {
    let c = bytes[i] ?? COMMA
    if (c === COMMA || c === 32 || c === 9) {
      i++
      continue
    }
    // A number: its first nine digits in small-integer arithmetic, any further ones in doubles.
    const start = i
    let value = 0
    let d = c - ZERO
    while (d >= 0 && d <= 9 && i - start < 9) {
      value = value * 10 + d
      d = ++i < length ? (bytes[i] ?? 0) - ZERO : -1
    }
    if (i === start) return null
    while (d >= 0 && d <= 9) {
      if (i - start === 16) return null
      value = value * 10 + d
      d = ++i < length ? (bytes[i] ?? 0) - ZERO : -1
    }
    // then blanks, and a comma or the end
    while (i < length && ((c = bytes[i] ?? COMMA) === 32 || c === 9)) i++
    if (i < length) {
      if (c !== COMMA) return null
      i++
    }
    if (value < 1 || value > Number.MAX_SAFE_INTEGER || ++pieces > max) return null
    set.add(value)
  }
  return set
}
