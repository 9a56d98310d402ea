/*
 * Tests the lexicon's data as a whole, then its lookups. The first group works on one list of
 * entries, read when the group is defined, and checks size, uniqueness, element codes, the spread
 * over elements and sexes, and the shape of the texts. The second group pins known characters, the
 * answer for absent ones, the selection by element and sex, and the splitting of a gist.
 */
import { ELEMENT_NAMES } from '@rurovi/contract'
import { describe, expect, it } from 'vitest'
import { lexiconByElement, lexiconEntries, lexiconEntry, meaningParts, TAGS } from './index.js'

/**
 * Exactly one character from U+4E00 to U+9FFF: an empty string, two characters or a rarer
 * character of an extension block all fail.
 */
const HAN = /^[\u4e00-\u9fff]$/u
/**
 * `match` gives null rather than an empty array when it finds nothing, so the fallback makes the
 * count 0. The comma ， is outside the range and is not counted.
 */
const hanCount = (s: string) => (s.match(/[\u4e00-\u9fff]/g) ?? []).length

describe('the name-character lexicon', () => {
  const entries = lexiconEntries()

  it('holds at least 800 distinct characters, each a single Chinese character', () => {
    const chars = entries.map((e) => e.char)
    expect(new Set(chars).size).toBe(chars.length)
    expect(chars.length).toBeGreaterThanOrEqual(800)
    expect(chars.filter((c) => !HAN.test(c))).toEqual([])
  })

  it('gives every entry an element among the five, matching its code', () => {
    for (const e of entries) {
      expect(ELEMENT_NAMES).toContain(e.element)
      // Codes start at 1 and the array at 0: 水 has code 3, so it must stand at index 2.
      expect(ELEMENT_NAMES[e.elementCode - 1]).toBe(e.element)
    }
  })

  it('offers every element plenty of characters, for boys and for girls alike', () => {
    for (const element of ELEMENT_NAMES) {
      expect(lexiconByElement(element).length, element).toBeGreaterThanOrEqual(120)
      // An entry for either sex counts towards both minimums, so these two lengths need not add up
      // to the one above.
      expect(lexiconByElement(element, 'm').length, `${element} m`).toBeGreaterThanOrEqual(60)
      expect(lexiconByElement(element, 'f').length, `${element} f`).toBeGreaterThanOrEqual(50)
    }
  })

  it('fills every field: gender, a two-part gist, a sentence about the character, known tags', () => {
    // Faults are gathered over the whole lexicon and compared once, so a single run names every
    // bad entry instead of stopping at the first.
    const faults: string[] = []
    for (const e of entries) {
      if (!['m', 'f', 'n'].includes(e.gender)) faults.push(`${e.char}: gender ${e.gender}`)
      const halves = e.gist.split('，')
      // Halves of 4 and 4 characters pass; 1 and 4 fail on the short half, and 6 and 5 fail on the
      // total of 11.
      if (halves.length !== 2 || halves.some((h) => hanCount(h) < 2) || hanCount(e.gist) > 10) {
        faults.push(`${e.char}: gist ${e.gist}`)
      }
      if (e.meaning.length < 20 || e.meaning.length > 40 || !e.meaning.endsWith('。')) {
        faults.push(`${e.char}: meaning ${e.meaning}`)
      }
      if (!e.meaning.includes(e.char)) faults.push(`${e.char}: meaning does not name it`)
      if (e.tags.length < 1 || e.tags.length > 4 || new Set(e.tags).size !== e.tags.length) {
        faults.push(`${e.char}: tags ${e.tags.join(' ')}`)
      }
      for (const t of e.tags) if (!(TAGS as readonly string[]).includes(t)) faults.push(`${e.char}: tag ${t}`)
      if (e.position !== null && e.position !== 'first' && e.position !== 'second') {
        // The type allows no other value; the data is checked all the same.
        faults.push(`${e.char}: position ${String(e.position)}`)
      }
    }
    expect(faults).toEqual([])
  })
})

describe('lexicon lookups', () => {
  it.each([
    ['涵', '水', 3],
    ['煜', '火', 4],
  ] as const)('finds %s with its element %s (code %i)', (char, element, code) => {
    const entry = lexiconEntry(char)
    expect(entry).toMatchObject({ char, element, elementCode: code })
  })

  it('knows nothing of characters outside the lexicon', () => {
    expect(lexiconEntry('死')).toBeUndefined()
    expect(lexiconEntry('')).toBeUndefined()
  })

  it('selects by element name or code, and by sex with the either-sex entries included', () => {
    const byName = lexiconByElement('水')
    // `toBe` compares identity: both keys must lead to the very same array, so a lookup that built
    // a new one for each call would fail.
    expect(lexiconByElement(3)).toBe(byName)
    expect(byName.every((e) => e.element === '水')).toBe(true)
    const boys = lexiconByElement('水', 'm')
    const girls = lexiconByElement('水', 'f')
    expect(boys.every((e) => e.gender !== 'f')).toBe(true)
    expect(girls.every((e) => e.gender !== 'm')).toBe(true)
    const either = byName.filter((e) => e.gender === 'n')
    expect(either.length).toBeGreaterThan(0)
    for (const e of either) {
      expect(boys).toContain(e)
      expect(girls).toContain(e)
    }
    // Either-sex entries stand in both lists and are taken off once: 70 for boys and 60 for girls
    // with 10 shared would make 120.
    expect(boys.length + girls.length - either.length).toBe(byName.length)
  })

  it('splits the gist into the two parts of the report, with the sentence as the explanation', () => {
    const entry = lexiconEntry('涵')!
    const { before, after, mean } = meaningParts(entry)
    expect(`${before}，${after}`).toBe(entry.gist)
    expect(before).not.toContain('，')
    expect(mean).toBe(entry.meaning)
  })
})
