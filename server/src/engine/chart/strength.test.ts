import { describe, expect, it } from 'vitest'
import type { ElementCode } from '@rurovi/contract'
import { computeChart } from './chart'
import { controls, elementName } from './elements'
import { analyseElements, luckGods, seasonElement, seasonState, strengthLevel, type ElementScoreEntry } from './strength'

const chartAt = (year: number, month: number, day: number, hour: number, minute: number) =>
  computeChart({ year, month, day, hour, minute }, 1)

describe('season states', () => {
  it.each([
    // month branch, then the states of 金 木 水 火 土
    [2, '寅 (spring)', ['囚', '旺', '休', '相', '死']],
    [6, '午 (summer)', ['死', '休', '囚', '旺', '相']],
    [8, '申 (autumn)', ['旺', '死', '相', '囚', '休']],
    [0, '子 (winter)', ['休', '相', '旺', '死', '囚']],
    [10, '戌 (earth month)', ['相', '囚', '死', '休', '旺']],
  ])('branch %i %s', (branch, _label, states) => {
    const season = seasonElement(branch)
    expect(([1, 2, 3, 4, 5] as ElementCode[]).map((e) => seasonState(e, season))).toEqual(states)
  })
})

describe('verdict', () => {
  it.each([
    [0.4, '过旺'], [0.39, '偏旺'], [0.1, '偏旺'], [0.09, '中和'], [0, '中和'],
    [-0.09, '中和'], [-0.1, '偏弱'], [-0.39, '偏弱'], [-0.4, '过弱'], [-1, '过弱'],
  ])('balance %f is %s', (balance, level) => {
    expect(strengthLevel(balance)).toBe(level)
  })
})

describe('luck gods', () => {
  it.each([
    // day master, strong?, then 喜 用 闲 仇 忌
    ['木', true, ['火', '土', '金', '水', '木']],
    ['木', false, ['水', '木', '火', '土', '金']],
    ['火', true, ['土', '金', '水', '木', '火']],
    ['火', false, ['木', '火', '土', '金', '水']],
    ['土', true, ['金', '水', '木', '火', '土']],
    ['土', false, ['火', '土', '金', '水', '木']],
    ['金', true, ['水', '木', '火', '土', '金']],
    ['金', false, ['土', '金', '水', '木', '火']],
    ['水', true, ['木', '火', '土', '金', '水']],
    ['水', false, ['金', '水', '木', '火', '土']],
  ] as const)('%s day master, strong %s', (master, strong, expected) => {
    const code = ([1, 2, 3, 4, 5] as ElementCode[]).find((e) => elementName(e) === master)!
    const gods = luckGods(code, strong)
    const shown = [gods.xishen, gods.cixiyong, gods.xianshen, gods.choushen, gods.jishen].map(elementName)
    expect(shown).toEqual(expected)
    expect(new Set(shown).size).toBe(5)
  })
})

describe('element analysis', () => {
  it('weighs a weak 戊 day in spring (甲辰 丙寅 戊申 庚申)', () => {
    // Raw points: 木 1+0.3+1.2, 火 1+0.6, 土 1+0.6+0.2+0.1+0.1, 金 1+0.6+0.6, 水 0.1+0.3+0.3;
    // in a 寅 month 木 ×1.5, 火 ×1.2, 水 ×1, 金 ×0.8, 土 ×0.6.
    const a = analyseElements(chartAt(2024, 2, 14, 15, 40))
    expect(a.scores).toEqual({ 1: 1.76, 2: 3.75, 3: 0.7, 4: 1.92, 5: 1.2 })
    expect(a.happy_god_percent).toEqual({ j: [19, 1.76], m: [40, 3.75], s: [7, 0.7], h: [21, 1.92], t: [13, 1.2] })
    expect(a.five_line_analysis).toEqual({
      count_j: 3, count_m: 2, count_s: 0, count_h: 1, count_t: 2, analysis_str: '八字偏弱',
    })
    expect(a.happy_god_info).toEqual({
      xishen: '火', cixiyong: '土', xianshen: '金', choushen: '水', jishen: '木',
      tonglei: [['t', 1.2, '土'], ['h', 1.92, '火']],
      yilei: [['j', 1.76, '金'], ['s', 0.7, '水'], ['m', 3.75, '木']],
      tongleizf: 3.12, yileizf: 6.21, tongyicha: -3.09,
    })
    expect(a.missing).toEqual([3])
    expect(a.note).toBe(
      '日主戊土生于寅月（春令木旺），土在月令处「死」；同类土、火共得3.12分，异类金、水、木共得6.21分，八字偏弱。' +
        '宜以土为用神、火为喜神，忌木，水为仇神，金为闲神。八字五行缺水。',
    )
  })

  it('weighs a strong 壬 day in autumn (庚午 甲申 壬子 甲辰)', () => {
    // Raw: 金 1+1.2, 木 2+0.3, 水 1+0.6+1+0.1, 火 0.7, 土 0.3+0.2+0.6; 申 month: 金 ×1.5, 水 ×1.2,
    // 土 ×1, 火 ×0.8, 木 ×0.6. 同类 水+金 6.54 against 3.04: d = 0.37.
    const a = analyseElements(chartAt(1990, 8, 15, 8, 0))
    expect(a.scores).toEqual({ 1: 3.3, 2: 1.38, 3: 3.24, 4: 0.56, 5: 1.1 })
    expect(a.level).toBe('偏旺')
    expect(a.balance).toBe(0.37)
    expect(a.happy_god_info).toMatchObject({
      xishen: '木', cixiyong: '火', xianshen: '土', choushen: '金', jishen: '水',
      tongleizf: 6.54, yileizf: 3.04, tongyicha: 3.5,
    })
    expect(a.missing).toEqual([])
  })

  it('keeps percentages whole and summing to 100, and totals equal to their entries, over many charts', () => {
    for (let year = 1901; year <= 2099; year += 7) {
      for (const [month, day, hour] of [[1, 3, 0], [4, 18, 7], [7, 30, 13], [10, 9, 23]]) {
        const a = analyseElements(chartAt(year, month, day, hour, 30))
        const percents = Object.values(a.happy_god_percent).map((v) => v[0] as number)
        expect(percents.reduce((x, y) => x + y, 0)).toBe(100)
        percents.forEach((p) => expect(Number.isInteger(p) && p >= 0).toBe(true))
        const info = a.happy_god_info
        const sum = (l: ElementScoreEntry[]) => Math.round(l.reduce((s, e) => s + e[1], 0) * 100) / 100
        expect(info.tongleizf).toBe(sum(info.tonglei))
        expect(info.yileizf).toBe(sum(info.yilei))
        const counts = a.five_line_analysis
        expect(counts.count_j + counts.count_m + counts.count_s + counts.count_h + counts.count_t).toBe(8)
        const strong = info.tongleizf >= info.yileizf
        expect(a.luck_gods.cixiyong).toBe(strong ? controls(a.day_master) : a.day_master)
      }
    }
  })
})
