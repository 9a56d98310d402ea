/*
 * Tests the compact radical/residual format on a small hand-made block, then the radical list and
 * stroke groups, and last lookups in the real table. The table lookups go through the same decoder
 * as the hand-made block, so a format error shows up in both places.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntry, encodeBlock } from './format.js'
import { KANGXI_RADICALS, radicalResidual, radicalStrokes } from './index.js'

describe('table format', () => {
  it('reads back what it wrote, including negative residuals and gaps', () => {
    const entries = [
      { radical: 96, residual: -1 },
      { radical: 96, residual: 5 },
      null,
      { radical: 125, residual: -2 },
      { radical: 140, residual: 70 },
    ]
    const block = encodeBlock(0x100, entries)
    // A run opens only where the radical changes: offset 1 continues 96, and the gap at offset 2
    // opens none.
    expect(block.radicals).toEqual([[0, 96], [3, 125], [4, 140]])
    // Residual -1 is stored as 0x30 - 1 + 6 = 0x35, and the gap as a space that reads back as
    // null.
    entries.forEach((entry, i) => expect(decodeEntry(block, 0x100 + i)).toEqual(entry))
    expect(decodeEntry(block, 0xff)).toBeNull()
    // Offset 5 equals the block's length, the first position past its end.
    expect(decodeEntry(block, 0x105)).toBeNull()
  })

  it('refuses a residual it cannot store', () => {
    // The largest residual that fits is 255 - 48 - 6 = 201.
    expect(() => encodeBlock(0, [{ radical: 1, residual: 250 }])).toThrow(RangeError)
    expect(() => encodeBlock(0, [{ radical: 1, residual: -7 }])).toThrow(RangeError)
  })
})

describe('Kangxi radicals', () => {
  it('lists all 214 radicals in dictionary order', () => {
    expect(KANGXI_RADICALS).toHaveLength(214)
    expect([KANGXI_RADICALS[0], KANGXI_RADICALS[84], KANGXI_RADICALS[139], KANGXI_RADICALS[213]]).toEqual([
      '一',
      '水',
      '艸',
      '龠',
    ])
  })

  it('files every radical character under its own radical with no residual strokes', () => {
    // Keeps the offending characters rather than a count, so a failure names them.
    const misfiled = KANGXI_RADICALS.filter((ch, i) => {
      const entry = radicalResidual(ch)
      return !entry || entry.radical !== i + 1 || entry.residual !== 0
    })
    expect(misfiled).toEqual([])
  })

  it.each([
    [1, 1], [6, 1], [7, 2], [85, 4], [96, 5], [130, 6], [140, 6], [162, 7], [163, 7], [170, 8], [194, 10],
    [214, 17],
  ])('radical %i has %i strokes in full', (n, strokes) => {
    expect(radicalStrokes(n)).toBe(strokes)
  })

  it('knows no radical outside 1 to 214', () => {
    // Without the range check, 0 would fall into the first group and be given one stroke.
    expect(() => radicalStrokes(0)).toThrow(RangeError)
    expect(() => radicalStrokes(215)).toThrow(RangeError)
  })

  it('covers the extension blocks, inside and beyond the Basic Multilingual Plane, and nothing else', () => {
    expect(radicalResidual('㐀')).not.toBeNull()
    // This character is a surrogate pair, so the lookup must read a whole code point and not one
    // UTF-16 unit.
    expect(radicalResidual('𠀀')).not.toBeNull()
    expect(radicalResidual('𬌗')).toEqual({ radical: 92, residual: 6 })
    expect(radicalResidual('A')).toBeNull()
    expect(radicalResidual('')).toBeNull()
  })
})
