/*
 * Checks how two given-name characters are judged together, from single findings up to the points
 * they take off a full score. Characters pass through the real character data, lexicon and curated
 * list with nothing mocked, so an edit to those lists can break a case here. Penalties are mostly
 * compared with each other instead of pinned to numbers, which lets the weights be retuned as long
 * as the ranking holds. Later blocks loop over the curated list itself to keep its entries
 * consistent with the pair rules, and the last one ranks element mixes for one fixed chart.
 */
import type { ElementCode } from '@rurovi/contract'
import { describe, expect, it } from 'vitest'
import { charInfo, nameInfo } from '../chars/index.js'
import { birthSummary } from '../chart/index.js'
import { lexiconEntry } from '../lexicon/index.js'
import { CURATED_PAIRS } from '../../data/lexicon/pairs.js'
import { commonLevel, nameCommonLevel } from '../../data/lexicon/common.js'
import { AWKWARD_FIRST, AWKWARD_SECOND } from '../../data/lexicon/pairing.js'
import { assessName, eightFindings, eightScore, pairFindings, pairPenalty } from './index.js'
import { placeCost } from './pairing.js'

/**
 * The non-null assertion holds for two-character names only, since `pairFindings` returns null for
 * any other length.
 */
const pair = (given: string) => pairFindings([...given].map((c) => charInfo(c)))!

describe('pair findings', () => {
  it.each([
    ['江河', '氵'],
    ['涓冰', '氵'],
    ['芳菲', '艹'],
    ['林楠', '木'],
    ['琪瑶', '王'],
  ])('%s shares the side component %s', (given, side) => {
    // What is compared is the family a radical maps to, so two different radicals of one family
    // also count as shared.
    expect(pair(given).sameSide).toBe(side)
  })

  it.each(['思远', '浩然', '雨桐', '子墨'])('%s has no shared side component', (given) => {
    // Null covers two cases: the components differ, or the first character's radical is a plain
    // one that never counts.
    expect(pair(given).sameSide).toBeNull()
  })

  // A cold mood needs both characters to be cold or sombre: 冰 counts towards it in 雪冰, but 冰洁
  // stays false because one such character is not enough.
  it.each([
    ['雪冰', { sameMeaning: true, cold: true }],
    ['海洋', { sameMeaning: true, cold: false }],
    ['雪凌', { sameMeaning: true, cold: true }],
    ['冰洁', { sameMeaning: false, cold: false }],
    ['思远', { sameMeaning: false, cold: false }],
  ])('%s: meaning repeated and mood', (given, expected) => {
    const f = pair(given)
    expect({ sameMeaning: f.sameMeaning, cold: f.cold }).toEqual(expected)
  })

  it('counts a complementary tag pair once whichever character brings which tag', () => {
    // 宥 and 同 both carry 宽厚 and 品德.
    expect(pair('宥同').harmony).toEqual([['宽厚', '品德']])
  })

  it('finds complementary tags between two lexicon characters', () => {
    expect(pair('睿远').judged).toBe(true)
    expect(pair('睿远').harmony.length).toBeGreaterThan(0)
    // A pair that is not judged skips the free-pair charges, so it pays neither `free` nor
    // `discord`.
    expect(pair('王明').judged).toBe(false)
  })

  it('marks the curated names and takes nothing off a clean one', () => {
    expect(pair('思远').curated).toBe(true)
    expect(pairPenalty(pair('思远'))).toBe(0)
    expect(pair('涓汀').curated).toBe(false)
  })

  it('marks rare and less common characters down, common and favourite name characters not', () => {
    expect(commonLevel('明')).toBe(1)
    expect(commonLevel('凇')).toBe(2)
    expect(nameCommonLevel('睿')).toBe(1)
    expect(nameCommonLevel('凇')).toBe(2)
    expect(nameCommonLevel('玥')).toBe(3)
    // Level 1 characters leave no entry, so 明 is absent and 凇 at level 2 costs 5 points.
    expect(pair('明凇').rare).toEqual([{ char: '凇', level: 2 }])
    expect(pairPenalty(pair('凇妙'))).toBeGreaterThan(pairPenalty(pair('清妙')))
  })

  it('orders pairs as a parent would: a well-liked name, then a harmonious pair, then a faulty one', () => {
    const off = (g: string) => pairPenalty(pair(g))
    expect(off('思远')).toBeLessThan(off('思淼'))
    expect(off('思淼')).toBeLessThan(off('涓汀'))
    expect(off('雪霜')).toBeGreaterThan(off('涓汀'))
  })

  it.each([
    ['渊逊', ['逊']],
    ['淳键', ['键']],
    ['俐辰', ['俐']],
    ['品兰', ['品']],
    ['简福', ['简', '福']],
    ['然思', ['然']],
    ['思远', []],
  ])('%s has the characters %j where they read badly', (given, misplaced) => {
    // Misplaced characters are listed in name order and charged 10 each, so 简福 loses 20 for its
    // places.
    expect(pair(given).misplaced).toEqual(misplaced)
  })

  it('marks the characters of a free pair that no curated name has in their place', () => {
    expect(pair('渊逊').unplaced).toContain('逊')
    expect(pair('浩宇').unplaced).toEqual([])
    // Curated names are looked up as the exact joined string, so 宇浩 needs its own entry besides
    // 浩宇.
    expect(pair('宇浩').curated).toBe(true)
    expect(pair('思远').unplaced).toEqual([])
  })

  it.each([
    ['渊逊', '渊哲'],
    ['淳键', '淳熙'],
    ['俐辰', '雨辰'],
    ['宥同', '宥辰'],
    ['坚力', '坚毅'],
  ])('lets the awkward free pair %s lose more than %s', (awkward, better) => {
    expect(pairPenalty(pair(awkward))).toBeGreaterThan(pairPenalty(pair(better)))
  })

  it('takes more off a free pair whose meanings do not complement each other', () => {
    const none = pair('鑫聪')
    // Rules out misplaced and unplaced characters, so that neither fault can explain the higher
    // penalty compared below.
    expect(none.curated || none.harmony.length > 0 || none.misplaced.length > 0 || none.unplaced.length > 0).toBe(false)
    const some = pair('鑫诚')
    expect(some.harmony.length).toBeGreaterThan(0)
    // A judged free pair without harmony starts at 16 + 6 = 22 points off; one complementary tag
    // pair brings that to 16 - 4 = 12, two to 8.
    expect(pairPenalty(none)).toBeGreaterThan(pairPenalty(some))
  })

  it.each([
    ['逊', 'second', true],
    ['俐', 'first', true],
    ['然', 'first', true],
    ['浩', 'first', false],
    ['远', 'second', false],
  ] as const)('costs %s as the %s character: %s', (char, place, costs) => {
    // `placeCost` adds 10 for reading badly and 4 for a place no curated name uses, so 逊 second
    // costs 14.
    expect(placeCost(char, place) > 0).toBe(costs)
  })

  it('has none for a one-character given name', () => {
    expect(pairFindings([charInfo('明')])).toBeNull()
  })

  it('lowers 好听内涵 in the full score', () => {
    // The birth is needed only to call `assessName`; the sound score is the same for every child.
    const birth = birthSummary({ year: 2025, month: 6, day: 18, hour: 9, minute: 30 }, 2)
    const score = (given: string) => {
      const n = nameInfo('李', given)
      return assessName(n.surname, n.given, birth).scores.sounds_score
    }
    expect(score('雪冰')).toBeLessThan(score('若汐'))
  })
})

describe('curated names', () => {
  it('hold only lexicon characters, two different ones, fit for the child they are listed for', () => {
    for (const [given, sex] of CURATED_PAIRS) {
      const chars = [...given]
      expect(chars).toHaveLength(2)
      expect(chars[0]).not.toBe(chars[1])
      for (const c of chars) {
        const entry = lexiconEntry(c)
        expect(entry, `${given}: ${c}`).toBeDefined()
        // A name listed for one sex may use neutral characters or those of that sex; names listed
        // as `n` are not checked.
        if (sex !== 'n') expect(['n', sex], given).toContain(entry!.gender)
      }
    }
  })

  it('are listed once and are free of the pair faults', () => {
    const names = CURATED_PAIRS.map(([g]) => g)
    expect(new Set(names).size).toBe(names.length)
    for (const given of names) {
      const f = pair(given)
      // Shared side, repeated meaning and cold mood are charged even to curated names, so an entry
      // with one of them would lose points. Carrying the name in the array shows which entry
      // failed.
      expect([given, f.sameSide, f.sameMeaning, f.cold]).toEqual([given, null, false, false])
    }
  })
})

describe('curated names, in place', () => {
  it('put no character where it reads badly and cost nothing for their places', () => {
    for (const [given] of CURATED_PAIRS) {
      expect([...given]).toHaveLength(2)
      const [a = '', b = ''] = [...given]
      expect([given, AWKWARD_FIRST.includes(a), AWKWARD_SECOND.includes(b)]).toEqual([given, false, false])
      expect([given, pair(given).misplaced]).toEqual([given, []])
      // The curated places are built from this same list, so `unplaced` cannot arise here and any
      // cost would come from a misplaced character.
      expect([given, placeCost(a, 'first') + placeCost(b, 'second')]).toEqual([given, 0])
    }
  })

  it('cover every mix of two elements for boys and for girls', () => {
    for (const sex of ['m', 'f'] as const) {
      const mixes = new Set<string>()
      for (const [given, forSex] of CURATED_PAIRS) {
        if (forSex !== sex && forSex !== 'n') continue
        // Sorting makes the mix independent of character order, so the same two elements count
        // once either way round.
        mixes.add(
          [...given]
            .map((c) => lexiconEntry(c)!.element)
            .sort()
            .join(''),
        )
      }
      // Five elements give 5 doubled and 5 × 4 / 2 = 10 mixed combinations, 15 in all.
      expect(mixes.size, sex).toBe(15)
    }
  })
})

describe('element mix in 国学得分', () => {
  // 甲辰 丙寅 戊申 庚申: 用神 火, which the chart holds (丙), so a repeated 用神 is no extreme need.
  const birth = birthSummary({ year: 2024, month: 2, day: 14, hour: 15, minute: 40 }, 1)
  const { cixiyong: useful, xishen: liked, xianshen: idle } = birth.elements.luck_gods
  // Only the elements are passed in, so score differences come from the mix alone.
  const score = (...e: ElementCode[]) =>
    eightScore(
      eightFindings(
        e.map((five_line) => ({ five_line })),
        birth.elements,
      ),
    )

  it('ranks 用神 with 喜神, and one of them with the 闲神, above one element twice', () => {
    expect(eightFindings([{ five_line: useful }, { five_line: liked }], birth.elements).mix).toBe('both')
    expect(score(useful, liked)).toBeGreaterThan(score(useful, useful))
    expect(score(useful, idle)).toBeGreaterThan(score(useful, useful))
    expect(score(liked, idle)).toBeGreaterThan(score(liked, liked))
  })

  it('lets a chart that lacks its 用神 take it twice', () => {
    const e = birth.elements
    // The spread leaves the shared `birth` untouched, and the set avoids listing the element twice
    // if the chart already lacks it.
    const needy = { ...e, missing: [...new Set([...e.missing, useful])] }
    const twice = eightFindings([{ five_line: useful }, { five_line: useful }], needy)
    expect(twice.extremeNeed).toBe(true)
    const plenty = { ...e, missing: e.missing.filter((m) => m !== useful) }
    // Both sides use the same two characters and differ only in `missing`, so the higher score
    // comes from the chart's need.
    expect(eightScore(twice)).toBeGreaterThan(eightScore(eightFindings([{ five_line: useful }, { five_line: useful }], plenty)))
  })
})
