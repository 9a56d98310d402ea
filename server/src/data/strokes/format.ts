/**
 * The compact form of the Kangxi radical/residual table (`kangxi.json`), shared by the build script
 * that writes it and the stroke counter that reads it.
 *
 * A block covers consecutive code points from `start`. `residuals` has one character per code point:
 * a space where the character is unknown, otherwise `'0'` + (residual + 6), so that the negative
 * residuals of Unihan (王 −1 under the radical 玉, 耂 −2 under 老, down to −5) stay printable (the
 * few residuals above 72 run on past `~` into Latin-1). `radicals` lists runs `[offset, radical]`: the Kangxi
 * radical number (1 to 214) of every code point from `start + offset` up to the next run. The Unicode
 * blocks are ordered by radical, so the runs are few. `totals`, kept for the blocks beyond the Basic
 * Multilingual Plane (whose characters the written-stroke library does not know), has one character
 * per code point too: a space, or `'0'` + the strokes of the character as written (kTotalStrokes).
 */
export interface KangxiBlock {
  start: number
  radicals: Array<[number, number]>
  residuals: string
  totals?: string
}

export interface KangxiTable {
  source: string
  blocks: KangxiBlock[]
}

export interface RadicalResidual {
  radical: number
  residual: number
}

const RESIDUAL_BASE = 0x30
const RESIDUAL_SHIFT = 6
const MAX_RESIDUAL = 0xff - RESIDUAL_BASE - RESIDUAL_SHIFT
const MAX_TOTAL = 0xff - RESIDUAL_BASE

/** The `totals` text of a block: written strokes per code point, null where unknown. */
export function encodeTotals(start: number, totals: ReadonlyArray<number | null>): string {
  return totals
    .map((n, offset) => {
      if (n === null) return ' '
      if (!Number.isInteger(n) || n < 1 || n > MAX_TOTAL) throw new RangeError(`total ${n} at U+${(start + offset).toString(16)} does not fit`)
      return String.fromCharCode(RESIDUAL_BASE + n)
    })
    .join('')
}

/** The written strokes of one code point from a block's `totals`; null when not kept. */
export function decodeTotal(block: KangxiBlock, codePoint: number): number | null {
  const offset = codePoint - block.start
  if (!block.totals || offset < 0 || offset >= block.totals.length) return null
  const code = block.totals.charCodeAt(offset)
  return code === 0x20 ? null : code - RESIDUAL_BASE
}

export function encodeBlock(start: number, entries: ReadonlyArray<RadicalResidual | null>): KangxiBlock {
  const radicals: Array<[number, number]> = []
  let residuals = ''
  let current = 0
  entries.forEach((entry, offset) => {
    if (!entry) {
      residuals += ' '
      return
    }
    if (entry.residual < -RESIDUAL_SHIFT || entry.residual > MAX_RESIDUAL) {
      throw new RangeError(`residual ${entry.residual} at U+${(start + offset).toString(16)} does not fit`)
    }
    residuals += String.fromCharCode(RESIDUAL_BASE + entry.residual + RESIDUAL_SHIFT)
    if (entry.radical !== current) {
      radicals.push([offset, entry.radical])
      current = entry.radical
    }
  })
  return { start, radicals, residuals }
}

/** Reads one code point from a block; `null` when the block does not cover it or does not know it. */
export function decodeEntry(block: KangxiBlock, codePoint: number): RadicalResidual | null {
  const offset = codePoint - block.start
  if (offset < 0 || offset >= block.residuals.length) return null
  const code = block.residuals.charCodeAt(offset)
  if (code === 0x20) return null
  // Last run that starts at or before the offset. A code point with a residual has one (the encoder
  // opens a run at the block's first entry), so the runs are not empty and the search stays among them.
  const runs = block.radicals
  let lo = 0
  let hi = runs.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (runs[mid]![0] <= offset) lo = mid
    else hi = mid - 1
  }
  return { radical: runs[lo]![1], residual: code - RESIDUAL_BASE - RESIDUAL_SHIFT }
}
