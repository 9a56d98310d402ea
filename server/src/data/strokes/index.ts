import table from './kangxi.json'
import { decodeEntry, type KangxiTable, type RadicalResidual } from './format.js'

export { KANGXI_RADICALS, RADICAL, radicalStrokes } from './radicals.js'
export type { RadicalResidual } from './format.js'

const TABLE = table as KangxiTable

/**
 * Kangxi radical number and residual strokes (部外笔画) of one character, from the Unihan-derived
 * table; `null` for a character outside the CJK Unified Ideographs and Extension A blocks.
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
