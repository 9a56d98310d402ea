/**
 * The libraries' own answers for single characters, which the character table holds: used by the
 * script that writes the table and by the test that holds the table to the libraries.
 */
import cnchar from 'cnchar'
import radical from 'cnchar-radical'
import trad from 'cnchar-trad'
import * as OpenCC from 'opencc-js'
import { pinyin } from 'pinyin-pro'
import { STRUCTURES, type CharTableRow } from '../../src/engine/tables/chars.js'
import type { CharStructure } from '../../src/engine/chars/types.js'

/** Every code point of the Han script, in the blocks where Unicode puts Han characters. */
export function* hanCodePoints(): Generator<number> {
  for (const [from, to] of [
    [0x2e80, 0x2fdf],
    [0x3005, 0x3007],
    [0x3021, 0x303b],
    [0x3400, 0x4dbf],
    [0x4e00, 0x9fff],
    [0xf900, 0xfaff],
    [0x20000, 0x323af],
  ] as const) {
    for (let code = from; code <= to; code++) if (/^\p{Script=Han}$/u.test(String.fromCodePoint(code))) yield code
  }
}

interface RadicalResult {
  radical: string
  struct: string
}

/** A function that answers for one character as the libraries do (they take a second to load). */
export function charFactsFromLibraries(): (ch: string) => CharTableRow {
  cnchar.use(trad, radical)
  const stroke = cnchar.stroke as unknown as (text: string, ...args: string[]) => number
  const radicalOf = (cnchar as unknown as { radical: (text: string) => RadicalResult[] }).radical
  const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'tw' })
  const toStandard = OpenCC.Converter({ from: 'cn', to: 't' })
  const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' })
  const single = (converted: string, ch: string) => ([...converted].length === 1 ? converted : ch)
  // pinyin-pro gives back a character it cannot read as itself.
  const read = (ch: string, surname: 'head' | 'off') => {
    const syllable = pinyin(ch, { surname })
    return syllable && syllable !== ch ? syllable : ''
  }
  return (ch) => {
    const found = radicalOf(ch)[0]
    const strokes = stroke(ch) || stroke(ch, 'trad') || 0
    if (strokes > 255) throw new Error(`${ch} has ${strokes} strokes`)
    return {
      // A character written the same in Taiwan's standard keeps its form (see `traditionalOf`).
      traditional: toTaiwan(ch) === ch ? ch : single(toStandard(ch), ch),
      simplified: single(toSimplified(ch), ch),
      strokes,
      radical: found?.radical ?? '',
      structure: found && (STRUCTURES as readonly string[]).includes(found.struct) ? (found.struct as CharStructure) : null,
      reading: read(ch, 'off'),
      surnameReading: read(ch, 'head'),
    }
  }
}
