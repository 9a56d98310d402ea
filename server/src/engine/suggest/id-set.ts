/**
 * A set of name ids built for one request's `free_ids`: open addressing over a typed array, so that
 * ten thousand ids cost a few tens of microseconds to add and a few nanoseconds each to look up,
 * without the allocation of a `Set` of that size. Only ids below 2^32 are kept: the suggestions are
 * names of two basic-block characters, whose ids are far below that (see name-id.ts), so a larger
 * id can never be among them.
 */
export class IdSet {
  private keys: Uint32Array
  private mask: number
  private count = 0

  constructor(expected = 16) {
    let bits = 4
    while (1 << bits < expected * 2) bits++
    this.keys = new Uint32Array(1 << bits)
    this.mask = (1 << bits) - 1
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
    if ((this.count + 1) * 2 > this.keys.length) this.grow()
    const keys = this.keys
    let slot = mix(id) & this.mask
    while (keys[slot] !== 0) {
      if (keys[slot] === id) return
      slot = (slot + 1) & this.mask
    }
    keys[slot] = id
    this.count++
  }

  has(id: number): boolean {
    const keys = this.keys
    let slot = mix(id) & this.mask
    for (;;) {
      const k = keys[slot]
      if (k === id) return true
      if (k === 0) return false
      slot = (slot + 1) & this.mask
    }
  }

  private grow(): void {
    const old = this.keys
    this.keys = new Uint32Array(old.length * 2)
    this.mask = old.length * 2 - 1
    this.count = 0
    for (const k of old) if (k !== 0) this.add(k)
  }
}

/** MurmurHash3's finaliser: ids of nearby names differ in their low digits only, so mix every bit. */
function mix(id: number): number {
  let h = id | 0
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  return h ^ (h >>> 16)
}

const COMMA = 44
const ZERO = 48
const NINE = 57

/**
 * Reads a list of ids as the app sends it ("11,12,13", the stored `nameId`): positive whole numbers
 * separated by commas, blanks around them and empty pieces ignored. Gives null for anything else
 * (a letter, a sign, a fraction, zero, a number beyond 2^53, more than `max` ids). Scans the text
 * once, without splitting it, since a long-time user sends ten thousand ids with every list request.
 */
export function parseIdList(text: string, max = 100_000): IdSet | null {
  const set = new IdSet(Math.min(max, (text.length >> 3) + 1))
  let value = 0
  let digits = 0
  let pieces = 0
  let trailing = false
  const length = text.length
  for (let i = 0; i <= length; i++) {
    const c = i < length ? text.charCodeAt(i) : COMMA
    if (c >= ZERO && c <= NINE) {
      if (trailing || digits === 16) return null
      value = value * 10 + (c - ZERO)
      digits++
    } else if (c === COMMA) {
      if (digits > 0) {
        if (value < 1 || value > Number.MAX_SAFE_INTEGER || ++pieces > max) return null
        set.add(value)
        value = 0
        digits = 0
      }
      trailing = false
    } else if (c === 32 || c === 9) {
      if (digits > 0) trailing = true
    } else {
      return null
    }
  }
  return set
}
