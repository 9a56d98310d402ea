import { tableRadical, tableStrokes } from '../tables/chars.js'
import type { CharStructure } from './types.js'

/*
 * What `cnchar` (with its `trad` and `radical` plugins) says of a character as written, read from
 * the engine's character table (`tables/chars.ts`), which `scripts/tables/build-tables.ts` makes
 * from the library: the library's dictionaries are not loaded where the engine runs.
 */

/** Strokes of a character as written today (simplified count for a simplified character); 0 if unknown. */
export function writtenStrokes(ch: string): number {
  return tableStrokes(ch)
}

/** The radical as written in the character (氵 for 江) and its structure, as far as cnchar knows them. */
export function writtenRadical(ch: string): { radical: string; structure: CharStructure | null } {
  return tableRadical(ch)
}
