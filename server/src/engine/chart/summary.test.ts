/*
 * Exercises the name-independent birth summary first, then the two readings that test a given
 * name's characters against a sign's weak traits. The readings take a sign id directly, so no
 * chart is computed for them. Expected strings come from the real sign texts, so rewording that
 * data can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { birthSummary, starSignReading, zodiacReading } from './summary'

describe('birth summary', () => {
  it('joins the chart, the element analysis and the sign texts of the birth', () => {
    const s = birthSummary({ year: 2024, month: 2, day: 14, hour: 15, minute: 40 }, 1)
    expect([s.xingzuo_id, s.xingzuo, s.shengxiao_id, s.shengxiao]).toEqual([11, '水瓶', 5, '龙'])
    // Earth (17.4) and fire (20.5) support the earth day master with 37.9 of 100 points, a share
    // between 0.27 and 0.39.
    expect(s.five_line_analysis.analysis_str).toBe('八字偏弱')
    // Wood weighs most against it at 30.8, so fire becomes the 用神 and earth, the other supporting
    // element, the 喜神.
    expect(s.happy_god_info.xishen).toBe('土')
    expect(s.shengxiao_character).toContain('<p><b>自信大气')
    expect(s.shengxiao_suggest).toContain('龙在地支为辰')
    expect(s.xingzuo_suggest).toContain('水瓶座')
    expect(s.xingzuo_youdian).toHaveLength(8)
    expect(s.xingzuo_quedian).toEqual(['我行我素', '情感疏离', '叛逆固执'])
    expect(s.shengxiao_quedian).toEqual(['自负傲慢', '急于求成', '不听劝告'])
  })
})

describe('star-sign reading of a given name', () => {
  it('names the weak trait a character offsets', () => {
    const r = starSignReading(1, '子涵')
    expect(r).toMatchObject({ name_character: '谦和包容', shortcoming: '好胜逞强', matched: ['涵'] })
    expect(r.text.startsWith('名字“子涵”中的“涵”具有谦和包容的字义暗示，能有效改善白羊座好胜逞强的性格缺点。')).toBe(true)
  })

  it('says so plainly when no character offsets a weak trait', () => {
    const r = starSignReading(1, '子轩')
    expect(r).toMatchObject({ name_character: null, shortcoming: null, matched: [] })
    expect(r.text).toContain('没有专门针对其弱点的字')
  })
})

describe('zodiac reading of a given name', () => {
  const parts: Record<string, string[]> = { 沐: ['氵', '木'], 驰: ['马', '也'], 宁: ['宀', '丁'] }
  // Unlisted characters yield no parts, leaving `zodiacReading` only the character itself to
  // check.
  const partsOf = (c: string) => parts[c] ?? []

  it('finds favoured and unfavoured parts for the animal', () => {
    // For a 鼠 child 宀 suits and 马 clashes (子午相冲).
    const r = zodiacReading(1, '宁驰', partsOf)
    expect(r.favoured).toEqual({ 宁: ['宀'] })
    expect(r.unfavoured).toEqual({ 驰: ['马'] })
    expect(r.text).toContain('“宁”带“宀”，合属鼠之所喜；“驰”带“马”，为属鼠所忌。')
    // This clause comes from the trait lookup, independently of the parts found above.
    expect(r.text).toContain('名字有坦然自信的字义')
  })

  it('reads a name with neither kind of part as neutral', () => {
    const r = zodiacReading(5, '一一', partsOf)
    expect(r.favoured).toEqual({})
    expect(r.unfavoured).toEqual({})
    expect(r.text).toContain('于生肖无冲无助')
  })
})
