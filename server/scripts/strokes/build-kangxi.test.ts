import { describe, expect, it } from 'vitest'
import { decodeEntry } from '../../src/data/strokes/format.js'
import { buildTable } from './build-kangxi.js'

const row = (character: string, rs: string, page: string | null = null) => ({ character, rs, page })

describe('building the Kangxi table from Unihan rows', () => {
  const table = buildTable([
    row('江', '85.3', '0606.040'),
    row('水', '85.0', '0600.010'),
    row('花', '140.4', '1020.210'),
    row('莫', '140.7', '1050.010'),
    row('禹', '114.4', '0817.010'),
    // listed under two radicals: the one whose dictionary pages hold it wins
    row('萬', '114.8 140.9', '1042.330'),
    row('王', '96.-1', '0727.020'),
    row('纟', "120'.0", null),
  ])
  const lookup = (ch: string) => decodeEntry(table.blocks[0], ch.codePointAt(0)!)

  it('keeps radical and residual of each character', () => {
    expect(lookup('江')).toEqual({ radical: 85, residual: 3 })
    expect(lookup('王')).toEqual({ radical: 96, residual: -1 })
  })

  it('picks the radical in whose pages the character stands', () => {
    expect(lookup('萬')).toEqual({ radical: 140, residual: 9 })
  })

  it('files a simplified radical under its full radical', () => {
    expect(lookup('纟')).toEqual({ radical: 120, residual: 0 })
  })

  it('leaves unknown characters empty', () => {
    expect(lookup('一')).toBeNull()
  })
})
