/*
 * Tests which classical lines are quoted for a name and how they are worded for the report. The
 * early tests fix the order, the limit, the sources and the handling of repeated or absent
 * characters; the tables after them list words that must not appear in a quotation, or of which
 * one must. The report wording is tested on top of the same selection, through `nameMeaningLines`
 * and `lineReason`.
 */
import { describe, expect, it } from 'vitest'
import { classicalLines, lineReason, nameMeaningLines } from './index.js'

describe('classical lines of a name', () => {
  it('puts a line holding both characters first, then lines of each character in turn', () => {
    const lines = classicalLines(['清', '扬'])
    expect(lines[0]).toMatchObject({
      text: '有美一人，清扬婉兮。',
      book: '诗经',
      poet: '郑风',
      title: '野有蔓草',
      source: '诗经·郑风《野有蔓草》',
      chars: ['清', '扬'],
    })
    // Skips the lines that hold both characters. Were there no others, `findIndex` would give -1,
    // `slice(-1)` would keep one line, and the length check would fail.
    const rest = lines.slice(lines.findIndex((l) => l.chars.length < 2))
    expect(rest.length).toBeGreaterThanOrEqual(2)
    expect(rest[0]?.chars).toEqual(['清'])
    expect(rest[1]?.chars).toEqual(['扬'])
  })

  it.each([['明'], ['华'], ['婉'], ['鹏']])('finds up to four different lines that hold %s, with their sources', (c) => {
    const lines = classicalLines([c])
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.length).toBeLessThanOrEqual(4)
    expect(new Set(lines.map((l) => l.text)).size).toBe(lines.length)
    for (const line of lines) {
      expect(line.text).toContain(c)
      expect(line.chars).toEqual([c])
      // For 诗经 the `poet` field holds a section such as 郑风, and the book's name goes before it;
      // elsewhere the source opens with the poet.
      expect(line.source.startsWith(line.book === '诗经' ? `诗经·${line.poet}` : line.poet)).toBe(true)
    }
  })

  it('names the poet before the title for the other books', () => {
    const tang = classicalLines(['鹏']).find((l) => l.book === '唐诗')
    // If no 唐诗 line were found, the left side would be undefined and the right side still a
    // string, so the test would fail rather than pass on nothing.
    expect(tang?.source).toBe(`${tang?.poet}《${tang?.title}》`)
  })

  it('keeps to the limit and ignores repeated characters', () => {
    expect(classicalLines(['明', '月'], 2)).toHaveLength(2)
    expect(classicalLines(['明', '明'])).toEqual(classicalLines(['明']))
  })

  it('gives nothing for characters the classics do not hold, and still serves the others', () => {
    expect(classicalLines(['鑫'])).toEqual([])
    expect(classicalLines([])).toEqual([])
    const mixed = classicalLines(['鑫', '明'])
    // `every` is true of an empty list, so the next check means something only once there is at
    // least one line.
    expect(mixed.length).toBeGreaterThan(0)
    expect(mixed.every((l) => l.chars.length === 1 && l.chars[0] === '明')).toBe(true)
  })

  it('writes the lines for the report with the name characters in bold and why each fits', () => {
    const lines = nameMeaningLines(['清', '扬'])
    expect(lines[0]).toEqual({ author: '诗经·郑风《野有蔓草》', content: '有美一人，<b>清</b><b>扬</b>婉兮。（名字“清扬”两字同出此句）' })
    // The line with both characters also has 扬 in bold, so it is ruled out here to reach one that
    // was chosen for 扬 alone.
    const yang = lines.find((l) => l.content.includes('<b>扬</b>') && !l.content.includes('<b>清</b>'))
    // The reason may name the two-character word that 扬 stands in, or just the character when
    // there is no such word; both must end in the same sense.
    expect(yang?.content).toMatch(/（取“(..)”之“扬”，寓扬帆远航）$|（取“扬”字，寓扬帆远航）$/)
  })

  // What the old choice by character quoted: a punishment, a plea to be spared, peril, and a place name.
  it.each([
    ['致雅', '罚'],
    ['佑宁', '罚'],
    ['钧泽', '悬'],
    ['建德', '建德'],
    ['若溪', '若耶'],
    ['珊瑚', '阑珊'],
    // what a reading of the reports found: a place, a figure of myth, a doubled character or a
    // word of another sense, parting and loneliness, a denial
    ['浩峰', '回乐峰'],
    ['泽舟', '荥泽'],
    ['泽舟', '震泽'],
    ['泽舟', '云梦泽'],
    ['泽舟', '泽泽'],
    ['舒馨', '望舒'],
    ['舒馨', '哥舒'],
    ['舒薇', '匪舒'],
    ['峻逸', '逸逸'],
    ['婉希', '希见'],
    ['博浩', '可博'],
    ['诗雨', '离情'],
    ['懿瑶', '离居'],
    ['凝妍', '悄然'],
    ['景安', '安再'],
    ['浩峰', '峨眉峰'],
    ['浩峰', '驼之峰'],
    ['泽舟', '梦泽'],
    ['靖杰', '靖节'],
    ['浚铭', '浚之'],
    ['博浩', '六博'],
    ['懿瑶', '懿筐'],
  ])('quotes for %s no line holding %s', (given, word) => {
    const lines = classicalLines([...given])
    // Without this, a name that got no lines at all would pass the check for the unwanted word.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((l) => l.text.includes(word))).toEqual([])
  })

  it.each([
    ['楚', ['楚楚', '翘楚']],
    ['博', ['博学', '博大', '博雅', '博文', '博览', '博古', '渊博', '广博', '博通', '博识', '博闻', '博约']],
  ])('quotes %s only where it means what a name means by it', (char, words) => {
    const lines = classicalLines([char])
    expect(lines.length).toBeGreaterThan(0)
    // A line passes when it holds at least one of the words. Comparing the rest with an empty list
    // prints the offending lines on failure.
    expect(lines.filter((l) => !words.some((w) => l.text.includes(w)))).toEqual([])
  })

  it('names every poet in full', () => {
    // The source is put on both sides so that a failure shows which line has the short poet's
    // name. Spreading counts code points, so a character made of two UTF-16 units counts once.
    for (const c of ['晓', '明', '清', '雨', '云']) {
      for (const line of classicalLines([c])) expect([line.source, [...line.poet].length >= 2]).toEqual([line.source, true])
    }
  })

  it('says for a line of one character the word it stands in and what it means in the name', () => {
    const lines = classicalLines(['梓'])
    // Some lines may carry no word, so the search steps over them; the check after it justifies
    // the `!` in the last one.
    const inWord = lines.find((l) => l.for?.word === '桑梓')
    expect(inWord).toBeDefined()
    expect(lineReason(inWord!)).toBe('取“桑梓”之“梓”，寓桑梓情深')
  })
})
