/*
 * Checks how one Chinese character, or a full name, becomes its facts: element, reading, radical,
 * structure and strokes. Most cases go through `charInfo` or `nameInfo`, while the element rule,
 * the syllable parser and the number mapping are also called directly. Element cases usually
 * assert the basis as well as the code, because two sources can agree on the element by
 * coincidence. `charInfo` caches its results in module state, so cases here share entries, and one
 * of them relies on that.
 */
import { describe, expect, it } from 'vitest'
import { SURNAME_TABLE } from '../../data/surnames/index.js'
import { lexiconEntries, lexiconEntry } from '../lexicon/index.js'
import { radicalResidual } from '../../data/strokes/index.js'
import {
  MEANING_ELEMENTS,
  RADICAL_ELEMENTS,
  charInfo,
  elementOf,
  elementOfInitial,
  elementOfNumber,
  isHanChar,
  nameInfo,
  parseSyllable,
  readChar,
} from './index.js'

describe('element of a character', () => {
  /** The element the rule alone gives, whatever the surname table and the lexicon say. */
  const byRule = (ch: string) => {
    // `charInfo` supplies the reading, traditional form and strokes, but its own element is
    // ignored. Passing those facts straight to `elementOf` skips the surname table and the
    // lexicon, so 刘 comes out as 4 from its initial l, although as a surname it is 1.
    const f = charInfo(ch)
    return elementOf(ch, { traditional: f.old_word, initial: f.initial, hasReading: f.spell !== '', realStroke: f.real_stroke })
  }

  it.each([
    // character, element code (1 金, 2 木, 3 水, 4 火, 5 土), step of the rule
    ['林', 2, 'radical'],
    ['森', 2, 'radical'],
    ['杨', 2, 'radical'],
    ['芳', 2, 'radical'],
    ['秀', 2, 'radical'],
    ['笑', 2, 'radical'],
    ['杰', 2, 'radical'],
    ['海', 3, 'radical'],
    ['江', 3, 'radical'],
    ['泽', 3, 'radical'],
    ['雪', 3, 'radical'],
    ['冰', 3, 'radical'],
    ['炎', 4, 'radical'],
    ['熙', 4, 'radical'],
    ['明', 4, 'radical'],
    ['晨', 4, 'radical'],
    ['鑫', 1, 'radical'],
    ['铭', 1, 'radical'],
    ['锋', 1, 'radical'],
    ['坤', 5, 'meaning'],
    ['培', 5, 'radical'],
    ['岩', 5, 'radical'],
    ['磊', 5, 'radical'],
    ['子', 3, 'meaning'],
    ['午', 4, 'meaning'],
    ['庚', 1, 'meaning'],
    ['辰', 5, 'meaning'],
    ['秋', 1, 'meaning'],
    ['春', 2, 'meaning'],
    ['东', 2, 'meaning'],
    ['北', 3, 'meaning'],
    ['王', 5, 'sound'],
    ['刘', 4, 'sound'],
    ['张', 4, 'sound'],
    ['鹏', 3, 'sound'],
    ['华', 3, 'sound'],
  ])('the rule makes %s element %i by its %s', (ch, element, basis) => {
    expect(byRule(ch)).toEqual({ element, basis })
  })

  it.each([
    // commonest surnames and the characters of compound ones, with their name-study elements
    ['王', 5],
    ['李', 4],
    ['张', 4],
    ['刘', 1],
    ['陈', 4],
    ['杨', 2],
    ['黄', 5],
    ['赵', 4],
    ['吴', 2],
    ['周', 1],
    ['徐', 1],
    ['孙', 1],
    ['马', 3],
    ['朱', 2],
    ['胡', 5],
    ['郭', 2],
    ['何', 3],
    ['林', 2],
    ['高', 2],
    ['罗', 4],
    ['郑', 4],
    ['梁', 4],
    ['谢', 1],
    ['宋', 1],
    ['唐', 4],
    ['许', 2],
    ['韩', 3],
    ['邓', 4],
    ['冯', 3],
    ['曹', 1],
    ['田', 4],
    ['白', 3],
    ['石', 1],
    ['金', 1],
    ['江', 3],
    ['叶', 2],
    ['文', 3],
    ['秦', 1],
    ['耿', 4],
    ['董', 4],
    ['欧', 5],
    ['阳', 5],
    ['司', 1],
    ['诸', 1],
    ['葛', 2],
    ['上', 1],
    ['官', 2],
    ['皇', 5],
    ['甫', 3],
    ['慕', 3],
  ])('surname character %s is element %i', (ch, element) => {
    // The basis is asserted because the element alone would not prove the source: 林 is 2 by its
    // radical as well.
    expect(charInfo(ch, { surname: true })).toMatchObject({ five_line: element, five_line_basis: 'surname' })
  })

  it.each([
    // surname, given name, elements of the surname's characters
    ['张', '子涵', [4]],
    ['陈', '思远', [4]],
    ['何', '雨桐', [3]],
    ['欧阳', '明', [5, 5]],
    ['司马', '懿', [1, 3]],
    ['诸葛', '亮', [1, 2]],
    ['上官', '婉儿', [1, 2]],
  ])('a full name %s%s takes the surname elements %j', (surname, given, elements) => {
    const name = nameInfo(surname, given)
    expect(name.surname.map((c) => c.five_line)).toEqual(elements)
    // A given-name character must match a lookup without the surname option, so the surname before
    // it has no influence on its element.
    for (const c of name.given) expect(c.five_line).toBe(charInfo(c.word).five_line)
  })

  it("gives every lexicon character the lexicon's element", () => {
    const differing = lexiconEntries()
      .filter((e) => {
        // Without the surname option the lexicon is consulted before the surname table, so the
        // basis must be 'lexicon' even for characters that both hold. Collecting the mismatches
        // makes a failure list every differing character at once.
        const info = charInfo(e.char)
        return info.five_line !== e.elementCode || info.five_line_basis !== 'lexicon'
      })
      .map((e) => e.char)
    expect(differing).toEqual([])
  })

  it('gives a lexicon character the same element in a given name as the ranking reads it', () => {
    const name = nameInfo('王', '明华')
    expect(name.given.map((c) => [c.five_line, c.five_line_basis])).toEqual([
      [lexiconEntry('明')!.elementCode, 'lexicon'],
      [lexiconEntry('华')!.elementCode, 'lexicon'],
    ])
  })

  it('gives a surname character the lexicon also holds one element in both places', () => {
    // Compound surnames are split into their characters, and the set drops those that several
    // surnames share.
    const chars = [...new Set(SURNAME_TABLE.flatMap((s) => [...s.surname]))]
    const differing = chars.filter((c) => {
      const entry = lexiconEntry(c)
      // With the surname option the table answers before the lexicon, so this compares the two
      // sources. Characters the lexicon lacks are skipped, having nothing to be compared with.
      return entry !== undefined && charInfo(c, { surname: true }).five_line !== entry.elementCode
    })
    expect(differing).toEqual([])
    expect(nameInfo('田', '田').surname[0]?.five_line).toBe(4)
    expect(nameInfo('田', '田').given[0]?.five_line).toBe(4)
  })

  it("keeps a surname character's element outside a surname when the lexicon does not hold it", () => {
    // The sound rule would also give 4 here, since zh is 火, so the basis is what shows that the
    // surname table answered.
    expect(charInfo('张')).toMatchObject({ five_line: 4, five_line_basis: 'surname' })
    expect(nameInfo('王', '赵')).toMatchObject({ given: [{ five_line: 4, five_line_basis: 'surname' }] })
  })

  it.each([
    // characters in neither the surname table nor the lexicon: the rule answers, in a surname too
    ['炉', 4, 'radical'],
    ['钢', 1, 'radical'],
    ['霜', 3, 'radical'],
    ['桥', 2, 'radical'],
    ['塔', 5, 'radical'],
    ['亥', 3, 'meaning'],
    ['猫', 3, 'sound'],
    ['尉', 5, 'sound'],
  ])('the rule gives %s, in neither table, element %i by its %s', (ch, element, basis) => {
    expect(charInfo(ch)).toMatchObject({ five_line: element, five_line_basis: basis })
    // The surname option must change nothing here: with no table entry and no lexicon entry, the
    // lookup falls through to the rule either way.
    expect(charInfo(ch, { surname: true })).toMatchObject({ five_line: element, five_line_basis: basis })
  })

  it('looks a traditional character up by its simplified form', () => {
    // The 4 has to come from the entry for 陈: by sound, the initial ch would give 1.
    expect(charInfo('陳', { surname: true })).toMatchObject({ five_line: 4, five_line_basis: 'surname' })
    expect(charInfo('鄭', { surname: true })).toMatchObject({ five_line: 4, five_line_basis: 'surname' })
    expect(charInfo('葉')).toMatchObject({ five_line: lexiconEntry('叶')!.elementCode, five_line_basis: 'lexicon' })
  })

  it('keeps the same reading as a surname and outside one apart', () => {
    expect(charInfo('曾', { surname: true }).use_spell).toBe('zēng')
    expect(charInfo('曾').use_spell).toBe('céng')
    // Repeats the first call after the other reading has been cached. The cache key holds the
    // surname mode, so neither entry may replace the other.
    expect(charInfo('曾', { surname: true }).use_spell).toBe('zēng')
  })

  // The empty initial needs its own check ahead of the others in `elementOfInitial`, because
  // `includes('')` is true for any string and would make it 水. The two-letter initials ch and sh
  // match none of the letter groups and end as 金.
  it.each([
    ['', 5],
    ['g', 2],
    ['k', 2],
    ['h', 3],
    ['d', 4],
    ['t', 4],
    ['n', 4],
    ['l', 4],
    ['j', 2],
    ['q', 2],
    ['x', 1],
    ['z', 1],
    ['c', 1],
    ['s', 1],
    ['zh', 4],
    ['ch', 1],
    ['sh', 1],
    ['r', 1],
    ['b', 3],
    ['p', 3],
    ['m', 3],
    ['f', 3],
  ])('the five sounds give initial "%s" element %i', (initial, element) => {
    expect(elementOfInitial(initial)).toBe(element)
  })

  it('gives each initial the element most lexicon characters of that sound have', () => {
    // The lexicon's own characters that neither meaning nor radical decides, by initial.
    const tally = new Map<string, Map<number, number>>()
    for (const e of lexiconEntries()) {
      // Characters decided by meaning or by radical are left out, as their element says nothing
      // about their sound.
      if (MEANING_ELEMENTS[e.char]) continue
      const radical = radicalResidual(e.char)?.radical
      if (radical !== undefined && RADICAL_ELEMENTS.has(radical)) continue
      const { initial } = parseSyllable(readChar(e.char))
      const counts = tally.get(initial) ?? new Map<number, number>()
      counts.set(e.elementCode, (counts.get(e.elementCode) ?? 0) + 1)
      tally.set(initial, counts)
    }
    for (const [initial, counts] of tally) {
      // Sorts by count, highest first, and takes the element: counts of 12 for 4 and 3 for 1 give
      // 4. On a tie the element met first wins, because the sort is stable.
      const majority = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0]
      expect(elementOfInitial(initial), `initial "${initial}"`).toBe(majority)
    }
    // Guards against a hollow pass: with an empty or small tally the loop above would check little
    // or nothing.
    expect(tally.size).toBeGreaterThan(18)
  })

  it('agrees with the lexicon: 军 is 木 like 君, 红 水 like 鸿', () => {
    expect(charInfo('军')).toMatchObject({ five_line: 2, five_line_basis: 'sound' })
    expect(charInfo('红')).toMatchObject({ five_line: 3, five_line_basis: 'sound' })
  })

  it.each([
    [1, 2],
    [2, 2],
    [3, 4],
    [4, 4],
    [5, 5],
    [6, 5],
    [7, 1],
    [8, 1],
    [9, 3],
    [10, 3],
    [21, 2],
    [80, 3],
  ])('a count ending like %i is element %i', (n, element) => {
    // The last digit decides, so 21 reads as 1 and gives 2, while 10 and 80 read as 0 and give 3.
    expect(elementOfNumber(n)).toBe(element)
  })
})

describe('reading', () => {
  // Spelling and sound differ in these rows: y and w count as no initial, so yáng has the final
  // iang, and the ü written as u after j, x and y is restored in the final. A syllable without a
  // mark has tone 0.
  it.each([
    ['wáng', 'wang', 2, '', 'uang'],
    ['zhāng', 'zhang', 1, 'zh', 'ang'],
    ['yáng', 'yang', 2, '', 'iang'],
    ['ōu', 'ou', 1, '', 'ou'],
    ['xuě', 'xue', 3, 'x', 'üe'],
    ['jūn', 'jun', 1, 'j', 'ün'],
    ['lǚ', 'lü', 3, 'l', 'ü'],
    ['yǔ', 'yu', 3, '', 'ü'],
    ['wěi', 'wei', 3, '', 'ui'],
    ['liú', 'liu', 2, 'l', 'iu'],
    ['er', 'er', 0, '', 'er'],
  ])('%s is %s, tone %i, initial "%s", final %s', (marked, plain, tone, initial, final) => {
    expect(parseSyllable(marked)).toEqual({ marked, plain, tone, initial, final })
  })

  it('reads a surname by its surname reading', () => {
    expect(charInfo('单', { surname: true }).use_spell).toBe('shàn')
    expect(charInfo('单').use_spell).toBe('dān')
    expect(charInfo('曾', { surname: true }).use_spell).toBe('zēng')
  })

  it('reads the characters of a full name in context', () => {
    const name = nameInfo('尉迟', '恭')
    // The name is read as one string and the readings are matched to characters by index, which
    // lets 尉 take yù from the compound surname.
    expect(name.surname.map((c) => c.use_spell)).toEqual(['yù', 'chí'])
    expect(name.given.map((c) => c.use_spell)).toEqual(['gōng'])
    expect(nameInfo('解', '放').surname[0]?.use_spell).toBe('xiè')
  })

  it('takes the reading it is given', () => {
    // A given reading bypasses the character lookup, and tone, initial and final are all parsed
    // from it. It is also part of the cache key, so it does not displace the default reading of 乐.
    const info = charInfo('乐', { reading: 'yuè' })
    expect(info).toMatchObject({ use_spell: 'yuè', tone: 4, initial: '', final: 'üe' })
  })
})

describe('traditional form, radical and structure', () => {
  // 陈 and 邓 share the written radical 阝 but differ in the Kangxi one, 阜 against 邑, so the two
  // fields cannot stand in for each other.
  it.each([
    ['江', '江', '氵', '水', '左右结构'],
    ['花', '花', '艹', '艸', '上下结构'],
    ['陈', '陳', '阝', '阜', '左右结构'],
    ['邓', '鄧', '阝', '邑', '左右结构'],
    ['国', '國', '囗', '囗', '全包围结构'],
    ['赵', '趙', '走', '走', '半包围结构'],
    ['晶', '晶', '日', '日', '品字结构'],
    ['鹏', '鵬', '鸟', '鳥', '左中右结构'],
    ['黄', '黃', '黄', '黃', '上中下结构'],
    ['子', '子', '子', '子', '独体结构'],
  ])('%s: traditional %s, radical %s (Kangxi %s), %s', (ch, trad, radical, kangxi, structure) => {
    expect(charInfo(ch)).toMatchObject({ old_word: trad, radical, kangxi_radical: kangxi, structure })
  })

  it('takes the radical from the Kangxi table where cnchar has none', () => {
    expect(charInfo('仇').radical).toBe('人')
  })

  it('answers for a character of the extension blocks too', () => {
    const info = charInfo('㐀')
    // A count above zero matters beyond this test: `nameInfo` refuses a name containing a
    // character whose count is zero.
    expect(info.real_stroke).toBeGreaterThan(0)
    expect([1, 2, 3, 4, 5]).toContain(info.five_line)
  })

  it('accepts a traditional character as input', () => {
    // The 16 counts 阝 as the full 阜, 8 strokes, plus 8 for 東.
    expect(charInfo('陳')).toMatchObject({ old_word: '陳', real_stroke: 16, use_spell: 'chén' })
  })
})

describe('input', () => {
  it.each(['A', '1', '', '王李', '。', ' '])('rejects %j as not one Chinese character', (text) => {
    expect(isHanChar(text)).toBe(false)
    expect(() => charInfo(text)).toThrow(/不是一个汉字/)
  })

  it('rejects a name with a character that is not Chinese', () => {
    // The message names the offending character, not the whole given name. The check runs before
    // any reading is looked up.
    expect(() => nameInfo('王', '小A')).toThrow('“A”不是一个汉字')
    expect(() => nameInfo('', '明')).toThrow('姓和名都不能为空')
  })

  it('gives the same facts for the same character and reading', () => {
    // `toBe` compares identity: both calls return the same cached object, so a caller that changed
    // it would change the facts for every later lookup.
    expect(charInfo('明')).toBe(charInfo('明'))
  })
})
