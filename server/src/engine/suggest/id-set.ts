/**
 * A set of name ids built for one request's `free_ids`: open addressing over a typed array kept at
 * most half full, without the allocation of a `Set` of that size. A lookup costs a few nanoseconds,
 * most of it the one cache line it reads. Only ids below 2^32 are kept: the suggestions are
 * names of two basic-block characters, whose ids are far below that (see name-id.ts), so a larger
 * id can never be among them.
 */
export class IdSet {
  private keys: Uint32Array
  private mask: number
  private count = 0

  private shift: number

  constructor(expected = 16) {
    let bits = 4
    while (1 << bits < expected * 2) bits++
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
    if ((this.count + 1) * 2 > this.keys.length) this.grow()
    const keys = this.keys
    let slot = Math.imul(id, GOLDEN) >>> this.shift
    while (keys[slot] !== 0) {
      if (keys[slot] === id) return
      slot = (slot + 1) & this.mask
    }
    keys[slot] = id
    this.count++
  }

  has(id: number): boolean {
    const keys = this.keys
    let slot = Math.imul(id, GOLDEN) >>> this.shift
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
    this.shift--
    this.count = 0
    for (const k of old) if (k !== 0) this.add(k)
  }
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
  const set = new IdSet(Math.min(max, (text.length >> 3) + 1))
  let value = 0
  let digits = 0
  let pieces = 0
  let trailing = false
  const length = text.length
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i)
    const d = c - ZERO
    if (d >= 0 && d <= 9) {
      if (trailing || digits === 16) return null
      value = value * 10 + d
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
  if (digits > 0) {
    if (value < 1 || value > Number.MAX_SAFE_INTEGER || ++pieces > max) return null
    set.add(value)
  }
  return set
}
