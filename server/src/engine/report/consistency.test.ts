/*
 * Crosses a table of births with a table of names and, for each pair, runs the real engine to
 * build one birth summary, one read name, and from these the detail report, the full report and
 * the card. The tests then compare those outputs with each other, so expected values mostly come
 * from another section instead of being written out. Text sections are matched by fixed Chinese
 * phrases, so rewording a sentence in the engine can fail a test even when the result is
 * unchanged. The shared objects are built once per pair and only read by the tests.
 */
import { describe, expect, it } from 'vitest'
import type { CharInfo, ElementCode, Verdict } from '@rurovi/contract'
import { ELEMENT_NAME, elementOfNumber } from '../chars/index.js'
import { birthSummary, type BirthTime } from '../chart/index.js'
import { GRID_LABELS, numberMeaning } from '../grids/index.js'
import { LUCK_GOD_LABELS, roleOf } from '../score/index.js'
import { GOOD_NAME_ADVICE, detailReport, fullReport, nameCard, readName } from './index.js'

/*
 * The report's sections against each other: every claim of one section must agree with what the
 * other sections, the card and the expert comment say of the same thing, over a table of names and
 * charts.
 */

const BIRTHS: [label: string, birth: BirthTime, place?: string][] = [
  ['金寒水冷 (调候)', { year: 1962, month: 12, day: 28, hour: 23, minute: 23 }],
  ['庚 in 亥 (调候)', { year: 1975, month: 11, day: 10, hour: 3, minute: 43 }],
  ['立春 day', { year: 2024, month: 2, day: 4, hour: 16, minute: 20 }],
  ['杀重身弱', { year: 1990, month: 10, day: 15, hour: 7, minute: 48 }],
  ['从弱', { year: 2021, month: 9, day: 26, hour: 18, minute: 55 }],
  ['从强', { year: 1951, month: 3, day: 28, hour: 4, minute: 21 }],
  ['乌鲁木齐, true solar time', { year: 2024, month: 4, day: 15, hour: 12, minute: 30 }, '650102'],
]

/**
 * Mixes one- and two-character surnames with one- and two-character given names, which decides
 * whether the optional second-character records exist. 𬌗 lies outside the basic plane, so its
 * string length is 2 though it is one character.
 */
const NAMES: [surname: string, given: string][] = [
  ['张', '浩然'],
  ['欧阳', '亦珊'],
  ['黄', '紫茵'],
  ['陈', '康成'],
  ['王', '𬌗'],
  ['李', '婷婷'],
  ['刘', '德华'],
  ['杜', '子腾'],
  ['诸葛', '亮'],
  ['赵', '一诺'],
  ['林', '森'],
  ['孙', '涵泽'],
]

const ROLE_WORDS = Object.values(LUCK_GOD_LABELS)
/**
 * Written out here instead of calling charVerdict, so a changed mapping in the engine shows up as
 * a failure.
 */
const VERDICT_OF_ROLE: Record<string, Verdict> = { 用神: '吉', 喜神: '吉', 闲神: '平', 仇神: '凶', 忌神: '凶' }

const cases = BIRTHS.flatMap(([label, birth, place]) => NAMES.map(([surname, given]) => ({ label, birth, place, surname, given })))

// This body runs while tests are being collected, so an exception from the engine here stops
// collection instead of failing one expectation.
describe.each(cases)('$surname$given, $label', ({ birth, place, surname, given }) => {
  const summary = birthSummary(birth, 1, place ? { code: place, trueSolarTime: true } : undefined)
  const name = readName(surname, given, summary)
  const detail = detailReport(name, summary, 0)
  const full = fullReport(name, summary)
  const card = nameCard(1, surname, given, name.assessment, name.facts, 0, summary.elements.luck_gods)
  const comment = detail.expert_dianping
  const p = detail.params
  // The second surname and given records may be absent and are dropped here. The
  // surname-then-given order must stay, because the slices below and the card comparisons depend
  // on it.
  const chars = [p.first_surname_info, p.second_surname_info, p.first_name_info, p.second_name_info].filter(
    (c): c is CharInfo => typeof c === 'object' && c !== null,
  )
  // Spreading counts code points, so 𬌗 counts once. For 诸葛 with 亮 there are three records and one
  // given character, so the slice starts at index 2.
  const givenChars = chars.slice(chars.length - [...given].length)
  const a = name.assessment

  it('gives every character one stroke figure of each kind and one mark, on the card and in the report', () => {
    expect(card.char_strokes).toEqual(chars.map((c) => c.real_stroke))
    expect(card.stroke_verdicts).toEqual(chars.map((c) => c.verdict))
    expect(card.stroke_verdicts).toHaveLength([...surname, ...given].length)
    expect(full.params.first_name_info.real_stroke).toBe(p.first_name_info.real_stroke)
    // The grids are sums of those same figures.
    const strokes = chars.map((c) => Number(c.real_stroke))
    const total = strokes.reduce((x, y) => x + y, 0)
    expect(Number(detail.five_grid.zong)).toBe(total)
  })

  it('never judges the surname, and marks each given-name character by the role its element text names', () => {
    for (const c of chars.slice(0, chars.length - givenChars.length)) expect(c.verdict).toBe('吉')
    for (const c of givenChars) {
      // The element name is bold too, but only role names match. The 喜神 sentence also mentions 用神,
      // without bold, so it cannot be picked up by mistake.
      const role = /<b>(用神|喜神|闲神|仇神|忌神)<\/b>/.exec(c.ziyi_five)?.[1]
      expect(role, c.word).toBeDefined()
      expect(c.verdict).toBe(VERDICT_OF_ROLE[role!])
      expect(comment).toContain(`“${c.word}”属${ELEMENT_NAME[c.five_line as ElementCode]}，为${role}`)
    }
  })

  it("says of the name's elements only what the characters' roles bear out", () => {
    const roles = givenChars.map((c) => LUCK_GOD_LABELS[roleOf(c.five_line as ElementCode, summary.elements.luck_gods)])
    const wanted = roles.filter((r) => r === '用神' || r === '喜神').length
    const avoided = roles.filter((r) => r === '忌神' || r === '仇神').length
    // Worked cases: 用神 with 闲神 gives wanted 1 and avoided 0 of two, so none of the three phrases
    // may appear; 用神 with 忌神 gives wanted 1 and avoided 1, so only 为此命所不喜 may.
    expect(comment.includes('无冲无助'), roles.join()).toBe(wanted === 0 && avoided === 0)
    expect(comment.includes('正合八字所需'), roles.join()).toBe(wanted === roles.length)
    expect(comment.includes('为此命所不喜'), roles.join()).toBe(avoided > 0)
    const gods = detail.happy_god_info
    expect(comment).toContain(`宜以${gods.cixiyong}为用神、${gods.xishen}为喜神，忌${gods.jishen}`)
    expect(comment).toContain(`宝宝生辰${detail.five_line_analysis.analysis_str}`)
    expect(roles.every((r) => ROLE_WORDS.includes(r))).toBe(true)
  })

  it('draws the three talents from the grids the text reads', () => {
    const e = detail.three_powers_elements!
    expect(e).toEqual({
      tian: elementOfNumber(Number(detail.five_grid.tian)),
      ren: elementOfNumber(Number(detail.five_grid.ren)),
      di: elementOfNumber(Number(detail.five_grid.di)),
    })
    // Order is tian, ren, di: element codes 2, 4 and 5 read 木火土.
    const pattern = ELEMENT_NAME[e.tian] + ELEMENT_NAME[e.ren] + ELEMENT_NAME[e.di]
    expect(detail.three_powers.meaning).toContain(`三才为「${pattern}」`)
    expect(comment).toContain(`三才「${pattern}」`)
    // The text has four grades but a mark has three, so 大吉 folds into 吉. A missing phrase makes
    // the match null and the test throws.
    const overall = /整体(大吉|吉|平|凶)/.exec(detail.three_powers.meaning)![1]
    expect(detail.three_powers_verdicts!.meaning).toBe(overall === '大吉' ? '吉' : overall)
  })

  it('names in the comment the grid verdicts the grid sections have', () => {
    for (const k of ['ren', 'di', 'zong', 'wai'] as const) {
      const n = Number(detail.five_grid[k])
      expect(detail.grid_verdicts![k]).toBe(numberMeaning(n).verdict)
      expect(comment).toContain(`${GRID_LABELS[k]}${n}（${numberMeaning(n).title}，${numberMeaning(n).verdict}）`)
    }
  })

  it('gives general advice that the grids, the characters and the sound bear out', () => {
    const badGrids = (['ren', 'di', 'zong', 'wai'] as const).filter((k) => detail.grid_verdicts![k] === '凶')
    const avoided = givenChars.filter((c) => c.verdict === '凶')
    const advice = detail.advice!
    expect(full.advice).toBe(advice)
    // Checked in one direction only: a name with none of these troubles asserts nothing here, so
    // its advice may still differ from the general praise.
    if (badGrids.length || avoided.length || a.sound.homophones.length || a.talents.verdict === '凶') {
      expect(advice).not.toBe(GOOD_NAME_ADVICE)
      for (const k of badGrids) expect(advice).toContain(`${GRID_LABELS[k]}${detail.five_grid[k]}`)
      for (const c of avoided) expect(advice).toContain(`“${c.word}”`)
      expect(comment).not.toContain('难得的好名字')
    }
  })

  it('tells the same story of the star sign and the zodiac in the sections and in the comment', () => {
    const star = detail.constellation_text!
    // The full report appends the sign's own suggestion after this explanation, hence a prefix
    // check; the zodiac text below has nothing appended and must be equal.
    expect(full.xingzuo_suggest.startsWith(star)).toBe(true)
    const offsets = star.includes('能有效改善')
    const eases = star.includes('有所调和')
    expect(comment.includes('正可补益')).toBe(offsets)
    expect(comment.includes('对此有所调和')).toBe(eases)
    // The third wording is required exactly when the star text claims neither an improvement nor
    // an easing.
    expect(comment.includes('着墨不多')).toBe(!offsets && !eases)
    const zodiac = detail.zodiac_text!
    expect(full.shengxiao_suggest).toBe(zodiac)
    expect(comment.includes('生肖性格上')).toBe(zodiac.includes('能改善'))
    for (const part of a.zodiac.parts) {
      for (const f of part.favoured) expect(zodiac).toContain(`“${f}”`)
      for (const u of part.unfavoured) expect(zodiac).toContain(`“${u}”`)
    }
  })
})
