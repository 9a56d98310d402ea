/*
 * Checks the parsed surname table, the per-character lookup built from it and the notes on
 * disputed surnames. The lookup fills its map on the first call and throws if a character has two
 * different elements, so a contradictory entry fails these tests too.
 */
import { describe, expect, it } from 'vitest'
import { SURNAME_NOTES, SURNAME_TABLE, surnameCharElement } from './index.js'

describe('surname element table', () => {
  it('lists each surname once, with one element per character', () => {
    const names = SURNAME_TABLE.map((s) => s.surname)
    expect(new Set(names).size).toBe(names.length)
    for (const { surname, elements } of SURNAME_TABLE) expect(elements).toHaveLength([...surname].length)
  })

  it.each([
    ['欧阳', ['土', '土']],
    ['司马', ['金', '水']],
    ['诸葛', ['金', '木']],
    ['上官', ['金', '木']],
    ['东方', ['木', '水']],
    ['皇甫', ['土', '水']],
  ])('gives each character of the compound surname %s: %j', (surname, elements) => {
    // An entry such as 欧阳土土 is split in the middle: two characters of surname, then their two
    // elements.
    expect(SURNAME_TABLE.find((s) => s.surname === surname)?.elements).toEqual(elements)
    expect([...surname].map(surnameCharElement)).toEqual(elements)
  })

  it('answers for every character of its surnames and for no other', () => {
    for (const { surname, elements } of SURNAME_TABLE) {
      expect([...surname].map(surnameCharElement)).toEqual(elements)
    }
    expect(surnameCharElement('涵')).toBeUndefined()
    expect(surnameCharElement('A')).toBeUndefined()
  })

  it('notes only surnames that it lists', () => {
    // Characters of compound surnames count here as well as single surnames.
    const chars = new Set(SURNAME_TABLE.flatMap((s) => [...s.surname]))
    expect(Object.keys(SURNAME_NOTES).filter((c) => !chars.has(c))).toEqual([])
  })
})
