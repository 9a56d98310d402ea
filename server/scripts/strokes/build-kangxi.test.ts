/*
 * Checks buildTable against a handful of hand-written rows, without the Unihan files. One table is
 * built while the suite is collected and all tests share it, so a row added for one case can widen
 * a page span that another case depends on. Results are read back through the decoders of the
 * storage format, which puts the choice of radical and its encoding under test together.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntry, decodeTotal } from '../../src/data/strokes/format.js'
import { buildTable, type UnihanRow } from './build-kangxi.js'

const row = (character: string, fields: Omit<UnihanRow, 'codePoint'>): UnihanRow => ({ codePoint: character.codePointAt(0)!, ...fields })

describe('building the Kangxi table from Unihan rows', () => {
  const table = buildTable([
    row('江', { kangxi: '85.3', unicode: '85.3', page: '0606.040' }),
    row('水', { kangxi: '85.0', unicode: '85.0', page: '0600.010' }),
    // the dictionary's own count: 成 has seven strokes there, six as written today
    row('成', { kangxi: '62.3', unicode: '62.2', page: '0411.110' }),
    row('花', { unicode: '140.4', page: '1020.210' }),
    row('莫', { unicode: '140.7', page: '1050.010' }),
    row('禹', { unicode: '114.4', page: '0817.010' }),
    // listed by Unicode under two radicals: the one whose dictionary pages hold it wins
    row('萬', { unicode: '114.8 140.9', page: '1042.330' }),
    row('王', { kangxi: '96.-1', unicode: '96.-1' }),
    row('纟', { unicode: "120'.0" }),
    row('𬌗', { unicode: '92.6', total: '10' }),
  ])
  // Takes the first block that decodes an entry, so it works only for characters that have one;
  // for others it yields undefined despite the assertion.
  const block = (ch: string) => table.blocks.find((b) => decodeEntry(b, ch.codePointAt(0)!))!
  const lookup = (ch: string) => decodeEntry(block(ch), ch.codePointAt(0)!)

  it('keeps radical and residual of each character, the Kangxi dictionary first', () => {
    expect(lookup('江')).toEqual({ radical: 85, residual: 3 })
    expect(lookup('成')).toEqual({ radical: 62, residual: 3 })
    expect(lookup('王')).toEqual({ radical: 96, residual: -1 })
  })

  // 花 and 莫 give radical 140 the pages 1020 to 1050, 禹 gives 114 page 817 alone; 萬 on page 1042
  // therefore falls to 140.
  it('picks the radical in whose pages the character stands', () => {
    expect(lookup('萬')).toEqual({ radical: 140, residual: 9 })
  })

  it('files a simplified radical under its full radical', () => {
    expect(lookup('纟')).toEqual({ radical: 120, residual: 0 })
  })

  it('covers the blocks beyond the Basic Multilingual Plane, with the strokes as written', () => {
    expect(lookup('𬌗')).toEqual({ radical: 92, residual: 6 })
    expect(decodeTotal(block('𬌗'), '𬌗'.codePointAt(0)!)).toBe(10)
  })

  it('leaves unknown characters empty', () => {
    expect(decodeEntry(table.blocks[0]!, '一'.codePointAt(0)!)).toBeNull()
  })
})
