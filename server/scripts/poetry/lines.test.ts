/*
 * Pins the cutting, filtering and ranking of poem lines with small tables of cases, then holds the
 * committed index to the same functions. Because the index is tested with the live `isFitLine` and
 * `cleanTitle`, a stricter rule can fail here although the data did not change. In the index,
 * characters and pairs point to lines by position, and each line points to its source by position.
 */
import { describe, expect, it } from 'vitest'
import index from '../../src/data/poetry/index.json'
import { BOOKS, pairKey, type PoetryIndex } from '../../src/data/poetry/format.js'
import { cleanTitle, deniedChars, isFitLine, isFitTitle, keepsBoundSense, lineMerit, splitLines } from './lines.js'

describe('cutting poems into lines', () => {
  it.each([
    ['a stanza of four clauses becomes two couplets', ['关关雎鸠，在河之洲。窈窕淑女，君子好逑。'], ['关关雎鸠，在河之洲。', '窈窕淑女，君子好逑。']],
    ['question and exclamation marks end a line too', ['式微式微！胡不归？'], ['式微式微！', '胡不归？']],
    ['a semicolon ends a line, which is closed with a full stop', ['彼采葛兮；一日不见。'], ['彼采葛兮。', '一日不见。']],
    [
      'a line without closing mark gets one, dangling marks go',
      ['望美人兮未来，临风怳兮浩歌', '肇锡余以嘉名：'],
      ['望美人兮未来，临风怳兮浩歌。', '肇锡余以嘉名。'],
    ],
    ['notes in brackets and spaces are removed', ['明月（一作“皓月”）松间照， 清泉石上流。'], ['明月松间照，清泉石上流。']],
    ['pieces without Chinese characters are dropped', ['。。', ''], []],
  ])('%s', (_, paragraphs, lines) => {
    // 。。 yields nothing because a piece needs at least one character before its closing mark.
    expect(splitLines(paragraphs)).toEqual(lines)
  })
})

describe('which lines may stand beside a name', () => {
  it.each([
    ['有美一人，清扬婉兮。', true],
    ['明月松间照，清泉石上流。', true],
    ['生当作人杰，死亦为鬼雄。', false], // death
    ['海内存知己，天涯若比邻。', true],
    ['洛阳亲友如相问，一片冰心在玉壶。', true],
    ['感时花溅泪，恨别鸟惊心。', false], // tears
    ['夕阳无限好，只是近黄昏。', false], // dusk, the end of things
    ['葡萄美酒夜光杯，欲饮琵琶马上催。', false], // wine
    ['床前明月光。', false], // too short
    ['天阶夜色凉如水，卧看牵牛织女星，轻罗小扇扑流萤。', false], // too long
    ['日照香炉生紫烟，遥看瀑布挂前川abc。', false], // stray letters
    ['秋雨离情动，新诗乐府传。', false], // parting
    ['旅馆无良伴，凝情自悄然。', false], // loneliness
    ['持谢邻家子，效颦安可希。', false], // mockery
  ])('%s → %s', (line, fit) => {
    // Punctuation is not counted: 床前明月光。 has 5 characters, under the minimum of 7. The three
    // clauses of 天阶夜色凉如水 are within the clause limit, but their 21 characters exceed 16.
    expect(isFitLine(line)).toBe(fit)
  })

  it('refuses a line with a character the reader set does not hold', () => {
    const readable = new Set('明月松间照清泉石上流')
    expect(isFitLine('明月松间照，清泉石上流。', readable)).toBe(true)
    expect(isFitLine('明月松间照，清泉石下流。', readable)).toBe(false)
  })

  it.each([
    ['山居秋暝', true],
    ['故郭婉仪挽歌', false],
    ['哭晁卿衡', false],
    ['长恨歌', false],
    ['清明日观妓舞听客诗', false],
    ['贬官后寄友人', false],
  ])('takes the poem %s: %s', (title, fit) => {
    expect(isFitTitle(title)).toBe(fit)
  })

  it.each([
    ['新乐府 七德舞\t美拨乱，陈王业也', '新乐府 七德舞'],
    ['舟中苦热遣怀奉呈[阳]中丞通简台省诸公', '舟中苦热遣怀奉呈阳中丞通简台省诸公'],
    ['答韩丈[一]（「韩丈」，原卷作「韩大」。）', '答韩丈'],
    ['思牛女・踏莎行', '思牛女·踏莎行'],
    ['山居秋暝', '山居秋暝'],
  ])('shows the title %j as %j', (title, shown) => {
    // Footnote marks must go before other square brackets are unwrapped, or 答韩丈[一] would end as
    // 答韩丈一.
    expect(cleanTitle(title)).toBe(shown)
  })

  it.each([
    ['匪安匪舒，淮夷来铺。', ['安', '舒']],
    ['旅馆无良伴，凝情自悄然。', ['良']],
    ['明月松间照，清泉石上流。', []],
  ])('knows the characters a denial stands before in %s', (line, denied) => {
    expect([...deniedChars(line)]).toEqual(denied)
  })

  it.each([
    ['楚楚者茨，言抽其棘。', '楚', true],
    ['揆之以日，作于楚室。', '楚', false],
    ['揆之以日，作于楚室。', '日', true],
  ])('quotes %s for %s only in the words of its sense: %s', (line, char, kept) => {
    // 日 has no entry in `BOUND_SENSES`, so it passes in the same line that is refused for 楚.
    expect(keepsBoundSense(line, char)).toBe(kept)
  })

  it('ranks bright couplets of good length above plain or denying ones', () => {
    // 8 against 16: both get 10 for length, the first gains 3 for 春 and loses 5 for 不, the second
    // gains 6 for 明 and 清.
    expect(lineMerit('春眠不觉晓，处处闻啼鸟。')).toBeLessThan(lineMerit('明月松间照，清泉石上流。'))
    // 13 against 10: both lengths earn 10, and only 华 adds 3. Merit ignores ill omens, so 涕 costs
    // nothing here.
    expect(lineMerit('桃之夭夭，灼灼其华。')).toBeGreaterThan(lineMerit('念天地之悠悠，独怆然而涕下。'))
  })
})

describe('the committed index', () => {
  // The cast turns off compile-time checks of the JSON's shape.
  const data = index as unknown as PoetryIndex

  it('shows every title as a reader should see it', () => {
    expect(data.sources.filter(([, , title]) => title !== cleanTitle(title))).toEqual([])
  })

  it('holds only fit lines, each from a known source', () => {
    // Without a `readable` set, this does not test whether readers know the characters.
    const bad = data.lines.filter(([text, source]) => !isFitLine(text) || !data.sources[source])
    expect(bad).toEqual([])
    for (const [book, poet] of data.sources) {
      expect(BOOKS).toContain(book)
      expect(poet).not.toBe('')
    }
  })

  it('lists for each character only lines that hold it, and for each pair lines that hold both', () => {
    const faults: string[] = []
    for (const [c, entries] of Object.entries(data.chars)) {
      for (const entry of entries) {
        // A bare number gets an empty word, which skips the word check below.
        const [id, word] = typeof entry === 'number' ? [entry, ''] : entry
        // An id outside `lines` gives undefined and is recorded as a fault instead of throwing.
        if (!data.lines[id]?.[0].includes(c)) faults.push(`${c} ${id}`)
        // the word the character stands in is a word of the line, of two characters, and holds it
        if (word && (!data.lines[id]?.[0].includes(word) || !word.includes(c) || [...word].length !== 2)) faults.push(`${c} ${id} ${word}`)
      }
    }
    for (const [key, ids] of Object.entries(data.pairs)) {
      const [a = '', b = ''] = [...key]
      if (pairKey(a, b) !== key) faults.push(`key ${key}`)
      for (const id of ids) {
        const text = data.lines[id]?.[0]
        if (!text?.includes(a) || !text.includes(b)) faults.push(`${key} ${id}`)
      }
    }
    expect(faults).toEqual([])
  })
})
