/*
 * The id of a given name is computed from its characters alone, so it is the same on every server,
 * after every restart and whatever the lexicon holds, and it can be read back into the name.
 *
 * Characters of the basic CJK block (U+4E00 to U+9FFF, every character of the lexicon) take their
 * offset in the block: a one-character name is `offset + 1`, a two-character name
 * `BLOCK + 1 + first * BLOCK + second`, at most nine digits so that a list of ten thousand ids stays
 * near 100 KB. Names with a character outside the block (the extensions) take `2^34 + first * 2^21 +
 * second` (second 0 for one character), above every id of the block. Every id is a safe integer.
 */

export const BLOCK_START = 0x4e00
export const BLOCK = 0x9fff - BLOCK_START + 1
/** The id of the two-character name of the block's first character twice; every such name is above it. */
export const PAIR_BASE = BLOCK + 1
const WIDE_BASE = 2 ** 34
const CODE_SPACE = 2 ** 21

const offsetOf = (cp: number): number => (cp >= BLOCK_START && cp < BLOCK_START + BLOCK ? cp - BLOCK_START : -1)

/** The id of a given name of one or two characters. */
export function nameId(givenName: string): number {
  const [first, second, more] = [...givenName].map((c) => c.codePointAt(0))
  if (first === undefined || more !== undefined) throw new RangeError('名字须为一到两个字')
  const a = offsetOf(first)
  if (second === undefined) return a >= 0 ? a + 1 : WIDE_BASE + first * CODE_SPACE
  const b = offsetOf(second)
  return a >= 0 && b >= 0 ? PAIR_BASE + a * BLOCK + b : WIDE_BASE + first * CODE_SPACE + second
}

/** The given name an id stands for, or null for a number that is no name's id. */
export function nameOfId(id: number): string | null {
  if (!Number.isSafeInteger(id) || id < 1) return null
  if (id < WIDE_BASE) {
    if (id <= BLOCK) return String.fromCodePoint(BLOCK_START + id - 1)
    const rest = id - PAIR_BASE
    if (rest >= BLOCK * BLOCK) return null
    return String.fromCodePoint(BLOCK_START + Math.floor(rest / BLOCK), BLOCK_START + (rest % BLOCK))
  }
  const rest = id - WIDE_BASE
  const first = Math.floor(rest / CODE_SPACE)
  const second = rest % CODE_SPACE
  if (first > 0x10ffff || (second !== 0 && second < 0x3400)) return null
  const name = second === 0 ? String.fromCodePoint(first) : String.fromCodePoint(first, second)
  return nameId(name) === id ? name : null
}
