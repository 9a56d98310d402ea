/*
 * These tests pin what a caller can rely on when a typed name is split, read against a birth and
 * turned into a card, a detail report, a full report or a preview. Most report tests follow one
 * path: `birthSummary` gives the chart, `readName` gives facts and assessment, and the report
 * builders take both. Several then compare two outputs made from the same reading instead of fixed
 * texts, so rewording a sentence seldom breaks them, while a disagreement between two replies
 * does.
 */
import type { CharInfo } from '@rurovi/contract'
import { describe, expect, it } from 'vitest'
import type { ElementCode } from '../chars/index.js'
import { birthSummary, luckGods, type LuckGods } from '../chart/index.js'
import { roleOf } from '../score/index.js'
import { fullNameProblem, splitFullName } from './full-name.js'
import { detailReport, fullReport, nameCard, previewReport, readName, UNLOCK_TEXT } from './index.js'

describe('splitFullName', () => {
  // The last two rows mark the limits of the compound-surname rule. 欧阳 alone would leave no given
  // name as a compound, so it splits after one character; 张李小明 has four characters, and its first
  // two are taken together as the surname.
  it.each([
    ['张伟', '张', '伟'],
    ['张浩然', '张', '浩然'],
    ['欧阳修', '欧阳', '修'],
    ['欧阳娜娜', '欧阳', '娜娜'],
    ['司马光', '司马', '光'],
    ['诸葛亮', '诸葛', '亮'],
    ['上官婉儿', '上官', '婉儿'],
    ['尉迟恭', '尉迟', '恭'],
    ['欧阳', '欧', '阳'],
    ['张李小明', '张李', '小明'],
  ])('reads %s as %s + %s', (text, surname, given) => {
    expect(splitFullName(text)).toEqual({ surname, given })
  })

  it.each([
    ['', '请填写姓名'],
    ['张', '请填写完整的姓名（姓和名）'],
    ['Zhang伟', '姓名须为汉字'],
    ['张 伟', '姓名须为汉字'],
    ['欧阳小明明', '姓名最多四个字'],
  ])('refuses %j: %s', (text, message) => {
    // The check and the split must refuse with the same words, since one returns the message and
    // the other throws it. The inner space in 张 伟 counts as a character that is not Chinese.
    expect(fullNameProblem(text)).toBe(message)
    expect(() => splitFullName(text)).toThrow(message)
  })
})

describe('reports', () => {
  const birth = birthSummary({ year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, 2)

  it('cut the preview from the full report without what the preview withholds', () => {
    const name = readName('张', '浩然', birth)
    const full = fullReport(name, birth)
    const preview = previewReport(full, name)
    // Each key is first required in the full report. Without that, a renamed field would be
    // missing from both replies and the preview check would pass while proving nothing.
    for (const key of [
      'total_score',
      'sounds_score',
      'eight_score',
      'xingzuo_score',
      'zodiac_score',
      'three_five_score',
      'luck_god_score',
      'expert_dianping',
      'name_meaning',
      'xingzuo_youdian',
      'xingzuo_quedian',
      'xingzuo_suggest',
      'shengxiao_youdian',
      'shengxiao_quedian',
      'shengxiao_suggest',
      'five_line_analysis',
      'happy_god_info',
      'sex',
    ]) {
      expect(full).toHaveProperty(key)
      expect(preview).not.toHaveProperty(key)
    }
    // The second given-name character keeps its entry but has its texts emptied, while the first
    // keeps its opening text unchanged. `ziyi_five` is checked for presence only.
    expect(preview.params.second_name_info).toMatchObject({ word: '然', name_word_before: '', name_word_after: '', name_mean: '' })
    expect(preview.params.second_name_info).toHaveProperty('ziyi_five')
    expect(preview.params.first_name_info.name_word_before).toBe(full.params.first_name_info.name_word_before)
    expect(preview.five_grid).toEqual(full.five_grid)
    expect(preview.happy_god_percent).toEqual(full.happy_god_percent)
    expect(preview.unlock_text).toBe(UNLOCK_TEXT)
    // Nothing of the withheld texts may hide anywhere else in the reply.
    const text = JSON.stringify(preview)
    expect(text).not.toContain(full.xingzuo_quedian[0])
    // The last check on the full report is the control for this loop: a luck god is named there,
    // so its absence from the preview comes from the cut and not from a chart that never mentioned
    // one.
    for (const god of ['用神', '喜神', '闲神', '仇神', '忌神']) expect(text).not.toContain(god)
    expect(JSON.stringify(full.params)).toMatch(/用神|喜神|闲神|仇神|忌神/)
  })

  it('give a character outside the lexicon what is known of it, not an invented meaning', () => {
    const name = readName('王', '曌', birth)
    const info = fullReport(name, birth).params.first_name_info
    // The reading is taken from the same reply, so the test fixes the sentence's form and not one
    // particular spelling of the syllable.
    expect(info.name_word_before).toBe(`“曌”读作${info.use_spell}`)
    expect(info.name_mean).toContain('不在我们整理的取名用字库中')
  })

  it('agree with the name card: the same scores for the same name and child', () => {
    const name = readName('李', '思远', birth)
    const detail = detailReport(name, birth, 3)
    const full = fullReport(name, birth)
    // The third argument of `detailReport` has to come back as `new_nums`, and the total has to
    // match the full report built from the same reading.
    expect(detail.total_score).toBe(full.total_score)
    expect(detail.params.name_info.new_nums).toBe(3)
    expect(detail.bazi_wuxing).toEqual(birth.bazi_wuxing)
  })
})

describe('character verdicts', () => {
  // A chart that leans weak with a 木 day master: 用神 木, 喜神 水, 闲神 火, 仇神 土, 忌神 金.
  const gods: LuckGods = luckGods(2, false)
  // Goes from role to element, the reverse of `roleOf`; the test confirms the round trip before
  // relying on it.
  const elementOfRole = (role: keyof LuckGods): ElementCode => gods[role]

  it.each([
    ['cixiyong', '吉'],
    ['xishen', '吉'],
    ['xianshen', '平'],
    ['choushen', '凶'],
    ['jishen', '凶'],
  ] as const)("judge a given-name character whose element is the chart's %s as %s, never the surname", (role, verdict) => {
    const element = elementOfRole(role)
    expect(roleOf(element, gods)).toBe(role)
    // Both levels are copied before the gods are replaced, so the summary's own `elements` object
    // is not changed.
    const birth = { ...birthSummary({ year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, 1) }
    birth.elements = { ...birth.elements, luck_gods: gods }
    // Any name whose characters carry the element: the verdict follows the element, not the strokes.
    const name = readName('林', '森', birth)
    const facts = {
      surname: name.facts.surname.map((c) => ({ ...c, five_line: element })),
      given: name.facts.given.map((c) => ({ ...c, five_line: element })),
    }
    // The assessment still belongs to the real characters and is the same in each row, so a
    // verdict that changes with the role has to come from the facts and gods passed in. With the
    // 忌神 element on both characters, the surname still expects 吉 and the given name 凶.
    const report = detailReport({ ...name, facts }, birth, 0)
    expect(report.params.first_surname_info.verdict).toBe('吉')
    expect(report.params.first_name_info.verdict).toBe(verdict)
    expect(nameCard(1, '林', '森', name.assessment, facts, 0, gods).stroke_verdicts).toEqual(['吉', verdict])
  })

  it('give every character of a card its own mark, four for a four-character name', () => {
    const birth = birthSummary({ year: 1988, month: 8, day: 8, hour: 8, minute: 8 }, 2)
    const chartGods = birth.elements.luck_gods
    const name = readName('欧阳', '亦珊', birth)
    const card = nameCard(7, '欧阳', '亦珊', name.assessment, name.facts, 0, chartGods)
    // The expected marks are spelled out from the roles instead of calling `charVerdict`, so a
    // wrong entry in its table would show here.
    const given = name.facts.given.map((c) => {
      const role = roleOf(c.five_line, chartGods)
      return role === 'cixiyong' || role === 'xishen' ? '吉' : role === 'xianshen' ? '平' : '凶'
    })
    expect(card.stroke_verdicts).toEqual(['吉', '吉', ...given])
    expect(card.char_strokes).toEqual([15, 17, 6, 10])
    // The surname total is the sum of its two characters, 15 + 17 = 32.
    expect(card.surname_stroke).toBe(32)
    const report = detailReport(name, birth, 0)
    // The second surname and given-name entries are optional in the type, as shorter names lack
    // them; this name has both.
    const p = report.params as Required<typeof report.params> & { second_surname_info: CharInfo; second_name_info: CharInfo }
    expect([p.first_surname_info, p.second_surname_info, p.first_name_info, p.second_name_info].map((c) => c.verdict)).toEqual(card.stroke_verdicts)
    expect([p.first_surname_info, p.second_surname_info, p.first_name_info, p.second_name_info].map((c) => c.real_stroke)).toEqual(card.char_strokes)
  })

  it('are left out of the preview, which withholds the luck gods', () => {
    const birth = birthSummary({ year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, 2)
    const name = readName('张', '浩然', birth)
    const preview = previewReport(fullReport(name, birth), name)
    // A mark would give away part of the withheld reading: 凶 on a given-name character says that
    // its element is the 仇神 or the 忌神.
    expect(preview.params.first_surname_info).not.toHaveProperty('verdict')
    expect(preview.params.first_name_info).not.toHaveProperty('verdict')
  })
})
