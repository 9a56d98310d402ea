import { describe, expect, it } from 'vitest'
import { charInfo, elementOfInitial, elementOfNumber, isHanChar, nameInfo, parseSyllable } from './index.js'

describe('element of a character', () => {
  it.each([
    // character, element code (1 金, 2 木, 3 水, 4 火, 5 土), rule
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
    ['张', 1, 'sound'],
    ['鹏', 3, 'sound'],
    ['华', 2, 'sound'],
  ])('%s is element %i by its %s', (ch, element, basis) => {
    const info = charInfo(ch)
    expect(info.five_line).toBe(element)
    expect(info.five_line_basis).toBe(basis)
  })

  it.each([
    // surname characters: element, rule
    ['王', 5, 'sound'], ['李', 2, 'radical'], ['张', 1, 'sound'], ['刘', 4, 'sound'], ['陈', 1, 'sound'],
    ['杨', 2, 'radical'], ['黄', 5, 'meaning'], ['赵', 1, 'sound'], ['吴', 5, 'sound'], ['周', 1, 'sound'],
    ['欧', 5, 'sound'], ['阳', 5, 'sound'], ['司', 1, 'sound'], ['马', 3, 'sound'], ['诸', 1, 'sound'],
    ['葛', 2, 'radical'], ['上', 1, 'sound'], ['官', 2, 'sound'], ['林', 2, 'radical'], ['江', 3, 'radical'],
  ])('surname character %s is element %i by its %s', (ch, element, basis) => {
    expect(charInfo(ch, { surname: true })).toMatchObject({ five_line: element, five_line_basis: basis })
  })

  it.each([
    ['', 5], ['g', 2], ['k', 2], ['h', 2], ['d', 4], ['t', 4], ['n', 4], ['l', 4],
    ['j', 1], ['q', 1], ['x', 1], ['z', 1], ['c', 1], ['s', 1], ['zh', 1], ['ch', 1], ['sh', 1], ['r', 1],
    ['b', 3], ['p', 3], ['m', 3], ['f', 3],
  ])('the five sounds give initial "%s" element %i', (initial, element) => {
    expect(elementOfInitial(initial)).toBe(element)
  })

  it.each([
    [1, 2], [2, 2], [3, 4], [4, 4], [5, 5], [6, 5], [7, 1], [8, 1], [9, 3], [10, 3], [21, 2], [80, 3],
  ])('a count ending like %i is element %i', (n, element) => {
    expect(elementOfNumber(n)).toBe(element)
  })
})

describe('reading', () => {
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
    expect(name.surname.map((c) => c.use_spell)).toEqual(['yù', 'chí'])
    expect(name.given.map((c) => c.use_spell)).toEqual(['gōng'])
    expect(nameInfo('解', '放').surname[0].use_spell).toBe('xiè')
  })

  it('takes the reading it is given', () => {
    const info = charInfo('乐', { reading: 'yuè' })
    expect(info).toMatchObject({ use_spell: 'yuè', tone: 4, initial: '', final: 'üe' })
  })
})

describe('traditional form, radical and structure', () => {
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
    expect(info.real_stroke).toBeGreaterThan(0)
    expect([1, 2, 3, 4, 5]).toContain(info.five_line)
  })

  it('accepts a traditional character as input', () => {
    expect(charInfo('陳')).toMatchObject({ old_word: '陳', real_stroke: 16, use_spell: 'chén' })
  })
})

describe('input', () => {
  it.each(['A', '1', '', '王李', '。', ' '])('rejects %j as not one Chinese character', (text) => {
    expect(isHanChar(text)).toBe(false)
    expect(() => charInfo(text)).toThrow(/不是一个汉字/)
  })

  it('rejects a name with a character that is not Chinese', () => {
    expect(() => nameInfo('王', '小A')).toThrow('“A”不是一个汉字')
    expect(() => nameInfo('', '明')).toThrow('姓和名都不能为空')
  })

  it('gives the same facts for the same character and reading', () => {
    expect(charInfo('明')).toBe(charInfo('明'))
  })
})
