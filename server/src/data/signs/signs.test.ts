/*
 * Checks the star-sign and zodiac tables against the chart engine's name lists, then each entry's
 * texts, tags and parts, and last the lookups that read them. The table checks guard what the
 * lookups rely on: ids in array order, single-character remedies and part lists that don't
 * overlap. The lookup cases use real entries, so editing the characters or parts of those signs
 * can change their results.
 */
import { describe, expect, it } from 'vitest'
import { STAR_SIGN_NAMES, ZODIAC_NAMES } from '../../engine/chart/signs'
import { findRemedy, starSignText, STAR_SIGN_TEXTS, zodiacPartsOf, zodiacText, ZODIAC_TEXTS } from './index'

const HAN = /^\p{Script=Han}+$/u
/**
 * Counts the pieces between full stops; the filter drops the empty piece after a closing one, so
 * "甲。乙。" gives 2.
 */
const sentences = (text: string) => text.split('。').filter(Boolean).length

describe('star-sign texts', () => {
  it('hold the twelve signs in id order with the chart engine’s names', () => {
    // The lookups index by id - 1, so an entry out of order would be returned under another id.
    expect(STAR_SIGN_TEXTS.map((s) => [s.id, s.name])).toEqual(STAR_SIGN_NAMES.map((n, i) => [i + 1, n]))
  })

  it.each(STAR_SIGN_TEXTS.map((s) => [s.name, s] as const))('%s has full texts', (_name, sign) => {
    expect(sentences(sign.traits)).toBeGreaterThanOrEqual(3)
    expect(sentences(sign.suggest)).toBeGreaterThanOrEqual(2)
    // The set counts distinct tags, so a repeated one doesn't help to reach eight.
    expect(new Set(sign.youdian).size).toBe(8)
    sign.youdian.forEach((t) => expect(t).toMatch(HAN))
    expect(sign.flaws.length).toBeGreaterThanOrEqual(3)
    for (const flaw of sign.flaws) {
      expect(flaw.trait).toMatch(HAN)
      expect(flaw.remedy).toMatch(HAN)
      expect(flaw.chars.length).toBeGreaterThanOrEqual(6)
      // findRemedy compares whole entries with the characters it is given, so an entry of two
      // characters would not match a name split into single ones.
      flaw.chars.forEach((c) => expect(c).toMatch(/^\p{Script=Han}$/u))
    }
  })
})

describe('zodiac texts', () => {
  it('hold the twelve animals in id order with the chart engine’s names', () => {
    expect(ZODIAC_TEXTS.map((z) => [z.id, z.name])).toEqual(ZODIAC_NAMES.map((n, i) => [i + 1, n]))
    expect(ZODIAC_TEXTS.map((z) => z.branch).join('')).toBe('子丑寅卯辰巳午未申酉戌亥')
  })

  it.each(ZODIAC_TEXTS.map((z) => [z.name, z] as const))('%s has full texts and consistent parts', (_name, z) => {
    // Only paragraphs and bold runs, each paragraph a bold lead and its sentences.
    expect(z.character.replace(/<\/?(p|b)>/g, '')).not.toMatch(/[<>]/)
    // The body after the bold lead may hold no further tag, so a paragraph with a second bold run
    // is not counted.
    expect(z.character.match(/<p><b>[^<]+<\/b>[^<]+<\/p>/g)).toHaveLength(3)
    expect(new Set(z.youdian).size).toBe(8)
    expect(z.flaws.length).toBeGreaterThanOrEqual(2)
    expect(z.wenan.endsWith('。')).toBe(true)
    expect(sentences(z.suggest)).toBeGreaterThanOrEqual(2)
    // zodiacPartsOf filters the two lists separately, so a part in both would come back as
    // favoured and unfavoured at once.
    expect(z.favoured.filter((p) => z.unfavoured.includes(p))).toEqual([])
    // Every listed part is explained in the naming advice.
    for (const part of [...z.favoured, ...z.unfavoured]) expect(z.suggest).toContain(`“${part}”`)
    // The animal's own branch relations: its clash partner is never favoured.
    const clash = zodiacText(((z.id + 5) % 12) + 1)
    // The partner stands six places on, wrapping at twelve: id 1 gives 6 % 12 + 1 = 7, and id 7
    // gives 12 % 12 + 1 = 1.
    expect(z.unfavoured).toContain(clash.branch)
  })
})

describe('lookups', () => {
  it('finds a sign and an animal by id and refuses unknown ids', () => {
    expect(starSignText(12).name).toBe('双鱼')
    expect(zodiacText(5).name).toBe('龙')
    expect(() => starSignText(13)).toThrow('没有编号为13的星座')
    expect(() => zodiacText(0)).toThrow('没有编号为0的生肖')
  })

  it('matches a name’s characters to the weak trait they offset', () => {
    const aries = starSignText(1)
    // Flaws are tried in order, so this also shows that the first two list neither character; 子 is
    // left out of the matches.
    expect(findRemedy(aries.flaws, ['子', '涵'])).toEqual({ flaw: aries.flaws[2], matched: ['涵'] })
    expect(findRemedy(aries.flaws, ['宁', '恒'])?.flaw.trait).toBe('急躁冲动')
    expect(findRemedy(aries.flaws, ['子', '轩'])).toBeUndefined()
  })

  it('sorts a character’s parts into favoured and unfavoured for an animal', () => {
    // 驰 (马 + 也) for a 鼠 child: 马 clashes with 子. 宁 (宀 + 丁) suits it.
    expect(zodiacPartsOf(1, ['马', '也'])).toEqual({ favoured: [], unfavoured: ['马'] })
    expect(zodiacPartsOf(1, ['宀', '丁'])).toEqual({ favoured: ['宀'], unfavoured: [] })
    // 每 is in neither list and so appears in neither result.
    expect(zodiacPartsOf(7, ['氵', '每'])).toEqual({ favoured: [], unfavoured: ['氵'] })
  })
})
