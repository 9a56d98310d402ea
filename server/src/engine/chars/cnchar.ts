import cnchar from 'cnchar'
import trad from 'cnchar-trad'
import radical from 'cnchar-radical'
import type { CharStructure } from './types.js'

// The plugins register themselves on the shared cnchar object; `use` ignores a plugin twice.
cnchar.use(trad, radical)

interface RadicalResult {
  radical: string
  struct: string
  radicalCount: number
}

type StrokeFn = (text: string, ...args: string[]) => number
const stroke = cnchar.stroke as unknown as StrokeFn
const radicalOf = (cnchar as unknown as { radical: (text: string) => RadicalResult[] }).radical

/** Strokes of a character as written today (simplified count for a simplified character); 0 if unknown. */
export function writtenStrokes(ch: string): number {
  return stroke(ch) || stroke(ch, 'trad') || 0
}

const STRUCTURES = new Set<string>([
  '独体结构',
  '左右结构',
  '上下结构',
  '左中右结构',
  '上中下结构',
  '半包围结构',
  '全包围结构',
  '品字结构',
])

/** The radical as written in the character (氵 for 江) and its structure, as far as cnchar knows them. */
export function writtenRadical(ch: string): { radical: string; structure: CharStructure | null } {
  const found = radicalOf(ch)[0]
  return {
    radical: found?.radical ?? '',
    structure: found && STRUCTURES.has(found.struct) ? (found.struct as CharStructure) : null,
  }
}
