/*
 * Checks the text and number helpers of the name report, partly against three fixture names that
 * differ in how many surname and given characters they have. nameChars turns the params into an
 * ordered record and structureParagraph reads that record, so the paragraph cases run through
 * both. The remaining helpers stand alone and are checked with tables of edge inputs.
 */
import { describe, expect, it } from 'vitest'
import type { OptionalChar, ReportParams } from '@rurovi/contract'
import { chartSexWord, filler, isPresentChar, nameChars, percentOf, signPicture, structureParagraph, text } from './report-model'
import { detailZhangHaoran } from './fixtures/detail-zhang-haoran'
import { fullZhugeMingyuan } from './fixtures/full-zhuge-mingyuan'
import { previewOuyangYue } from './fixtures/preview-ouyang-yue'

/**
 * Works on copies, so the fixtures that other cases share keep their structures.
 */
function withoutStructures(params: ReportParams) {
  // An absent character must pass through as it is: spreading null or '' would give an object,
  // which isPresentChar would then count as a character.
  const strip = <T extends OptionalChar>(c: T): T => (isPresentChar(c) ? { ...c, structure: undefined } : c)
  return {
    first_surname_info: strip(params.first_surname_info),
    second_surname_info: strip(params.second_surname_info),
    first_name_info: strip(params.first_name_info),
    second_name_info: strip(params.second_name_info),
  }
}

describe('nameChars', () => {
  it.each([
    ['one surname and two given characters', detailZhangHaoran.params, '张浩然'],
    ['a compound surname and one given character', previewOuyangYue.params, '欧阳悦'],
    ['a compound surname and two given characters', fullZhugeMingyuan.params, '诸葛明远'],
  ])('orders %s', (_, params, full) => {
    expect(
      nameChars(params)
        .all.map((c) => c.word)
        .join(''),
    ).toBe(full)
  })

  it.each([[null], [''], [undefined]] as const)('counts a second character of %j as absent', (value) => {
    const chars = nameChars({ ...detailZhangHaoran.params, second_surname_info: value, second_name_info: value })
    expect(chars.secondSurname).toBeNull()
    expect(chars.secondName).toBeNull()
    // null, '' and undefined all become null before the filter drops them, so 张浩然 is left with two
    // characters.
    expect(chars.all.map((c) => c.word)).toEqual(['张', '浩'])
  })
})

describe('structureParagraph', () => {
  it('names each character with its real structure and name-study strokes', () => {
    // 远 would fall back to 上下结构, so 半包围结构 shows that the character's own structure wins.
    expect(structureParagraph(nameChars(fullZhugeMingyuan.params))).toBe(
      '诸为左右结构，姓名学笔画16；葛为上下结构，姓名学笔画15；明为左右结构，姓名学笔画8；远为半包围结构，姓名学笔画17。',
    )
  })

  it('keeps the customary words of each position when a reply has no structures', () => {
    expect(structureParagraph(nameChars(withoutStructures(detailZhangHaoran.params)))).toBe(
      '张为上下结构，姓名学笔画11；浩为左右结构，姓名学笔画11；然为上下结构，姓名学笔画12。',
    )
  })

  it('ends on the first given character with "；" when the given name has one character', () => {
    // 悦 sits in the first given position, whose end mark is fixed; only a second given character
    // brings the 。.
    expect(structureParagraph(nameChars(withoutStructures(previewOuyangYue.params)))).toBe(
      '欧为上下结构，姓名学笔画15；阳为上下结构，姓名学笔画17；悦为左右结构，姓名学笔画11；',
    )
  })
})

describe('small helpers', () => {
  it.each([
    [0, 0],
    [37, 37],
    ['62', 62],
    [130, 130],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('percentOf(%j) is %j', (value, percent) => expect(percentOf(value)).toBe(percent))

  it.each([
    [1, '乾'],
    ['1', '乾'],
    [2, '坤'],
    ['2', '坤'],
    [undefined, '坤'],
    ['', '坤'],
  ])('chartSexWord(%j) is %s', (sex, word) => expect(chartSexWord(sex)).toBe(word))

  it.each([
    ['xz', 1, '/static/img/icon_xz_1.png'],
    ['sx', '12', '/static/img/icon_sx_12.png'],
    ['xz', 0, null],
    ['sx', 13, null],
    ['xz', '', null],
    ['sx', undefined, null],
  ] as const)('signPicture(%s, %j) is %j', (kind, id, path) => expect(signPicture(kind, id)).toBe(path))

  // The source text has 72 characters: 70 fits in one copy, while 200 takes three copies, 216
  // characters, cut to length.
  it.each([[1], [8], [70], [200]])('filler(%i) has that many characters', (n) => {
    expect([...filler(n)]).toHaveLength(n)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['文', '文'],
  ])('text(%j) is %j', (v, s) => expect(text(v)).toBe(s))
})
