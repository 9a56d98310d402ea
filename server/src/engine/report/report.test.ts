import { describe, expect, it } from 'vitest'
import { birthSummary } from '../chart/index.js'
import { fullNameProblem, splitFullName } from './full-name.js'
import { detailReport, fullReport, previewReport, readName, UNLOCK_TEXT } from './index.js'

describe('splitFullName', () => {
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
    for (const key of [
      'total_score', 'sounds_score', 'eight_score', 'xingzuo_score', 'zodiac_score', 'three_five_score', 'luck_god_score',
      'expert_dianping', 'name_meaning', 'xingzuo_youdian', 'xingzuo_quedian', 'xingzuo_suggest', 'shengxiao_youdian',
      'shengxiao_quedian', 'shengxiao_suggest', 'five_line_analysis', 'happy_god_info', 'sex',
    ]) {
      expect(full).toHaveProperty(key)
      expect(preview).not.toHaveProperty(key)
    }
    expect(preview.params.second_name_info).toMatchObject({ word: '然', name_word_before: '', name_word_after: '', name_mean: '' })
    expect(preview.params.second_name_info).toHaveProperty('ziyi_five')
    expect(preview.params.first_name_info.name_word_before).toBe(full.params.first_name_info.name_word_before)
    expect(preview.five_grid).toEqual(full.five_grid)
    expect(preview.happy_god_percent).toEqual(full.happy_god_percent)
    expect(preview.unlock_text).toBe(UNLOCK_TEXT)
    // Nothing of the withheld texts may hide anywhere else in the reply.
    const text = JSON.stringify(preview)
    expect(text).not.toContain(full.xingzuo_quedian[0])
    for (const god of ['用神', '喜神', '闲神', '仇神', '忌神']) expect(text).not.toContain(god)
    expect(JSON.stringify(full.params)).toMatch(/用神|喜神|闲神|仇神|忌神/)
  })

  it('give a character outside the lexicon what is known of it, not an invented meaning', () => {
    const name = readName('王', '曌', birth)
    const info = fullReport(name, birth).params.first_name_info
    expect(info.name_word_before).toBe(`“曌”读作${info.use_spell}`)
    expect(info.name_mean).toContain('不在我们整理的取名用字库中')
  })

  it('agree with the name card: the same scores for the same name and child', () => {
    const name = readName('李', '思远', birth)
    const detail = detailReport(name, birth, 3)
    const full = fullReport(name, birth)
    expect(detail.total_score).toBe(full.total_score)
    expect(detail.params.name_info.new_nums).toBe(3)
    expect(detail.bazi_wuxing).toEqual(birth.bazi_wuxing)
  })
})
