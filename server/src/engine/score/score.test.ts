import type { ElementCode } from '@rurovi/contract'
import { describe, expect, it } from 'vitest'
import { nameInfo } from '../chars/index.js'
import { birthSummary, type LuckGods } from '../chart/index.js'
import {
  TOTAL_WEIGHTS, assessName, eightFindings, eightScore, expertComment, luckGodScore, threeFiveScore, totalScore,
  zodiacFindings, zodiacScore, type LuckGodFindings,
} from './index.js'

// 2024-02-04 16:20, a boy: 癸卯 乙丑 戊戌 庚申, 戊 土 in the cold 丑 month: 用神 火 (调候), 喜神 木, 闲神 土,
// 仇神 金, 忌神 水.
const birth = birthSummary({ year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, 1)
const gods: LuckGods = birth.elements.luck_gods

const assess = (surname: string, given: string) => {
  const n = nameInfo(surname, given)
  return assessName(n.surname, n.given, birth)
}
const chars = (...elements: ElementCode[]) => elements.map((five_line) => ({ five_line }))

describe('eight_score', () => {
  it('follows the roles of the given-name elements: 用神 and 喜神 high, 仇神 and 忌神 low', () => {
    expect(gods).toEqual({ cixiyong: 4, xishen: 2, xianshen: 5, choushen: 1, jishen: 3 })
    const score = (...e: ElementCode[]) => eightScore(eightFindings(chars(...e), birth.elements))
    const ranked = [
      score(gods.cixiyong, gods.xishen),
      score(gods.xishen, gods.xianshen),
      score(gods.xianshen, gods.xianshen),
      score(gods.choushen, gods.xianshen),
      score(gods.jishen, gods.choushen),
      score(gods.jishen, gods.jishen),
    ]
    expect([...ranked].sort((a, b) => b - a)).toEqual(ranked)
    expect(ranked[0]).toBeGreaterThan(ranked[5] + 50)
  })

  it('scores a real name of the 忌神 lower than one of the 喜神, in the total too', () => {
    const water = assess('张', '涵泽') // 水水: the 忌神 twice
    const wood = assess('张', '林森') // 木木: the 喜神 twice
    expect(water.eight.roles).toEqual(['jishen', 'jishen'])
    expect(wood.eight.roles).toEqual(['xishen', 'xishen'])
    expect(water.scores.eight_score).toBeLessThan(wood.scores.eight_score)
    expect(water.scores.total_score).toBeLessThan(wood.scores.total_score)
  })

  it('adds the bonus when the name brings a missing element the chart wants', () => {
    const missing = birth.elements.missing
    const wanted = ([gods.cixiyong, gods.xishen] as ElementCode[]).find((e) => missing.includes(e))
    expect(wanted).toBeDefined()
    const findings = eightFindings(chars(wanted!), birth.elements)
    expect(findings.supplied).toEqual([wanted])
  })
})

describe('sounds_score', () => {
  it.each([
    ['杜', '子腾', 'an awkward homophone (肚子疼)', 70],
    ['李', '丽华', 'the same syllable as the surname', 86],
    ['王', '文明', 'three characters in one tone', 82],
    ['张', '志强', 'the same initial side by side', 94],
  ])('%s%s is marked down for %s', (surname, given, _why, atMost) => {
    expect(assess(surname, given).scores.sounds_score).toBeLessThanOrEqual(atMost)
  })

  it('finds the homophone and the clashes it is marked down for', () => {
    expect(assess('杜', '子腾').sound.homophones.map((h) => h.phrase)).toContain('肚子疼')
    expect(assess('王', '文明').sound.allSameTone).toBe(true)
    expect(assess('李', '丽华').sound.clashes.map((c) => c.kind)).toContain('same-syllable')
  })

  it('prefers varied level and oblique tones to a name of one tone class', () => {
    expect(assess('张', '浩然').scores.sounds_score).toBeGreaterThan(assess('王', '文明').scores.sounds_score)
  })

  it('takes only a little off a reduplicated given name', () => {
    const twin = assess('李', '婷婷')
    expect(twin.sound.reduplicated).toBe(true)
    expect(twin.scores.sounds_score).toBeGreaterThanOrEqual(80)
  })
})

describe('luck_god_score', () => {
  const findings = (before: number, after: number, ren: LuckGodFindings['gridRoles']['ren']): LuckGodFindings => ({
    target: 0,
    balanceBefore: before,
    balanceAfter: after,
    flow: ['generates', 'same'],
    gridRoles: { ren, di: 'xianshen' },
  })

  it('rewards a name that brings the chart towards balance and a person grid of the useful element', () => {
    expect(luckGodScore(findings(0.4, 0.1, 'cixiyong'))).toBeGreaterThan(luckGodScore(findings(0.4, 0.6, 'cixiyong')))
    expect(luckGodScore(findings(0.4, 0.1, 'cixiyong'))).toBeGreaterThan(luckGodScore(findings(0.4, 0.1, 'jishen')))
  })

  it('stays between 40 and 99', () => {
    expect(luckGodScore({ ...findings(0, 1, 'jishen'), flow: ['controls', 'controls'] })).toBe(40)
    const best = { ...findings(0.9, 0, 'cixiyong'), gridRoles: { ren: 'cixiyong', di: 'cixiyong' } } as const
    expect(luckGodScore({ ...best, flow: ['generates', 'generates'] })).toBe(99)
  })
})

describe('zodiac_score', () => {
  // 鼠 favours 宀 and 艹, disfavours 马 and 火 (子午相冲).
  const rat = 1
  const facts = (given: string) => nameInfo('王', given).given

  it('goes up with favoured parts and down with unfavoured ones', () => {
    const good = zodiacScore(zodiacFindings(rat, facts('宇芸')))
    const plain = zodiacScore(zodiacFindings(rat, facts('文静')))
    const bad = zodiacScore(zodiacFindings(rat, facts('驰炎')))
    expect(good).toBeGreaterThan(plain)
    expect(plain).toBeGreaterThan(bad)
    expect(zodiacFindings(rat, facts('驰炎')).parts.every((p) => p.unfavoured.length > 0)).toBe(true)
  })
})

describe('three_five_score and the total', () => {
  it('weighs the person grid most and ignores the heaven grid', () => {
    const all = { tian: '凶', ren: '吉', di: '吉', wai: '吉', zong: '吉' } as const
    expect(threeFiveScore({ grids: all, talents: '大吉' })).toBe(100)
    expect(threeFiveScore({ grids: { ...all, ren: '凶' }, talents: '大吉' })).toBeLessThan(
      threeFiveScore({ grids: { ...all, di: '凶' }, talents: '大吉' }),
    )
    expect(threeFiveScore({ grids: { ...all, tian: '吉' }, talents: '凶' })).toBe(87)
  })

  it('is the documented weighting of the six scores', () => {
    expect(Object.values(TOTAL_WEIGHTS).reduce((a, b) => a + b, 0)).toBeCloseTo(1)
    const parts = { sounds_score: 90, eight_score: 80, xingzuo_score: 70, zodiac_score: 60, three_five_score: 100, luck_god_score: 50 }
    expect(totalScore(parts)).toBe(Math.round(0.2 * 90 + 0.25 * 80 + 0.1 * 70 + 0.1 * 60 + 0.25 * 100 + 0.1 * 50))
  })

  it('gives the same assessment for the same name and chart', () => {
    expect(assess('张', '浩然')).toEqual(assess('张', '浩然'))
  })
})

describe('expert comment', () => {
  const comment = (surname: string, given: string) => {
    const n = nameInfo(surname, given)
    return expertComment(n.surname, n.given, assessName(n.surname, n.given, birth), birth)
  }

  it('uses only <p> and <b>', () => {
    const tags = comment('欧阳', '修').match(/<\/?[a-z]+/g) ?? []
    expect(new Set(tags)).toEqual(new Set(['<p', '</p', '<b', '</b']))
  })

  it('is written from the findings of each name', () => {
    const joke = comment('杜', '子腾')
    expect(joke).toContain('读音近似“肚子疼”')
    const water = comment('张', '涵泽')
    expect(water).toContain('“涵”属水，为忌神')
    expect(water).toContain('为此命所不喜')
    const wood = comment('张', '林森')
    expect(wood).toContain('名字五行正合八字所需')
    expect(wood).toContain(`综合评分<b>${assess('张', '林森').scores.total_score}分</b>`)
    expect(new Set([joke, water, wood]).size).toBe(3)
  })
})
