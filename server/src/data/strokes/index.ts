import { lazyJson } from '../../engine/tables/index.js'
import { decodeEntry, decodeTotal, type KangxiTable, type RadicalResidual } from './format.js'

export { KANGXI_RADICALS, RADICAL, radicalChar, radicalStrokes } from './radicals.js'
export type { RadicalResidual } from './format.js'

/** Read from the file when first asked for, not compiled as literals by every engine worker at its start. */
const TABLE = lazyJson<KangxiTable>('strokes/kangxi.json')

/**
 * Kangxi radical number and residual strokes (部外笔画) of one character as the Kangxi dictionary
 * counts them, from the Unihan-derived table; `null` for a character of no CJK Unified Ideographs
 * block or one Unihan does not know.
 */
export function radicalResidual(ch: string): RadicalResidual | null {
  const cp = ch.codePointAt(0)
  if (cp === undefined) return null
  for (const block of TABLE.blocks) {
    const entry = decodeEntry(block, cp)
    if (entry) return entry
  }
  return null
}

/** The strokes of a character beyond the Basic Multilingual Plane as written (Unihan kTotalStrokes). */
export function writtenTotal(ch: string): number | null {
  const cp = ch.codePointAt(0)
  if (cp === undefined || cp < 0x10000) return null
  for (const block of TABLE.blocks) {
    const n = decodeTotal(block, cp)
    if (n !== null) return n
  }
  return null
}
