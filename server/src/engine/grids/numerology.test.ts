/*
 * Checks the 81-number table and the readings built on it. The table's own shape is checked first,
 * then the path from a number through `reduce81` and `numberMeaning` to the sentences of
 * `gridReading` and the five-grid records. Verdicts are pinned as literals, while some titles and
 * meanings are compared with `NUMBER_TEXTS` itself, so rewording a meaning need not break these
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { NUMBER_TEXTS } from '../../data/numerology/numbers.js'
import { fiveGridTexts, fiveGridVerdicts, gridReading, numberMeaning, reduce81 } from './index.js'

describe('the 81 numbers', () => {
  it('has a title, a verdict and a meaning for each of 1 to 81', () => {
    expect(NUMBER_TEXTS).toHaveLength(81)
    for (const entry of NUMBER_TEXTS) {
      // The `u` flag is required for `\p{Script=Han}`; the anchors make it exactly four Han
      // characters.
      expect(entry.title).toMatch(/^\p{Script=Han}{4}$/u)
      expect(['吉', '半吉', '凶']).toContain(entry.verdict)
      expect(entry.text.length).toBeGreaterThan(20)
    }
    expect(new Set(NUMBER_TEXTS.map((e) => e.title)).size).toBe(81)
  })

  it.each([
    [1, '吉'],
    [2, '凶'],
    [3, '吉'],
    [4, '凶'],
    [9, '凶'],
    [10, '凶'],
    [11, '吉'],
    [13, '吉'],
    [14, '凶'],
    [16, '吉'],
    [19, '凶'],
    [20, '凶'],
    [21, '吉'],
    [23, '吉'],
    [24, '吉'],
    [27, '半吉'],
    [31, '吉'],
    [34, '凶'],
    [38, '半吉'],
    [41, '吉'],
    [44, '凶'],
    [49, '半吉'],
    [52, '吉'],
    [60, '凶'],
    [81, '吉'],
  ])('%i is %s', (n, verdict) => {
    expect(numberMeaning(n).verdict).toBe(verdict)
  })

  // Covers both edges of the wrap: 81 stays, 82 gives (82 − 2) % 80 + 2 = 2, and 161 gives 79 + 2
  // = 81. No number above 81 comes back as 1.
  it.each([
    [1, 1],
    [80, 80],
    [81, 81],
    [82, 2],
    [90, 10],
    [161, 81],
    [162, 2],
  ])('reads %i as %i', (n, reduced) => {
    expect(reduce81(n)).toBe(reduced)
    expect(numberMeaning(n)).toMatchObject({ number: n, reduced, title: NUMBER_TEXTS[reduced - 1]?.title })
  })

  it.each([0, -3, 2.5, Number.NaN])('rejects %s', (n) => {
    expect(() => reduce81(n)).toThrow(RangeError)
  })

  it('gives each number the element of its last digit', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => numberMeaning(n).element)).toEqual([2, 2, 4, 4, 5, 5, 1, 1, 3, 3])
    // the element follows the number as given, not the reduced one
    expect(numberMeaning(85).element).toBe(5)
  })
})

describe('grid readings', () => {
  it('says what the grid stands for, then its number, element, title, verdict and meaning', () => {
    const r = gridReading('ren', 13)
    expect(r.reading.startsWith('人格又称主运')).toBe(true)
    expect(r.reading).toContain('人格13，五行属火，为「智略超群」之数，吉。')
    // Rows are zero-based, so index 12 holds number 13.
    expect(r.reading.endsWith(NUMBER_TEXTS[12]!.text)).toBe(true)
    expect(r).toMatchObject({ key: 'ren', label: '人格', verdict: '吉', element: 4 })
  })

  it('notes the reduction of a number above 81', () => {
    // The bracketed note appears only when reduction changes the number; here 83 becomes 81 % 80 +
    // 2 = 3.
    expect(gridReading('zong', 83).reading).toContain('总格83（超过八十一，减八十按3论），五行属火，为「三才得位」之数，吉。')
  })

  it('fills the five report texts and verdicts', () => {
    const grids = { tian: 5, ren: 12, di: 9, wai: 2, zong: 12 }
    const texts = fiveGridTexts(grids)
    // Array equality also fixes the key order.
    expect(Object.keys(texts)).toEqual(['five_grid_tian', 'five_grid_ren', 'five_grid_di', 'five_grid_wai', 'five_grid_zong'])
    expect(texts.five_grid_tian).toContain('天格5，')
    expect(texts.five_grid_di).toContain('地格9，')
    expect(texts.five_grid_wai).toContain('外格2，')
    expect(fiveGridVerdicts(grids)).toEqual({ tian: '吉', ren: '凶', di: '凶', wai: '凶', zong: '凶' })
  })
})
