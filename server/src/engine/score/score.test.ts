/*
 * Checks the name scores and the written comment against one fixed birth chart, so that
 * differences between results come from the name alone. Full names go through `nameInfo` for their
 * character facts and then `assessName`, while the narrower tests hand hand-built findings
 * straight to a single score function. Most expectations are orderings or bounds, which leaves
 * room to tune the points; exact numbers appear where a limit, a role or a weighting is itself the
 * rule. The chart and its roles are computed once at module level and shared by the tests, which
 * only read them.
 */
import type { ElementCode } from '@rurovi/contract'
import { describe, expect, it } from 'vitest'
import { nameInfo } from '../chars/index.js'
import { birthSummary, type LuckGods } from '../chart/index.js'
import {
  HOMOPHONE_CEILING,
  TOTAL_WEIGHTS,
  accentSyllable,
  assessName,
  awkwardHomophones,
  earnsMasterPick,
  eightFindings,
  eightScore,
  expertComment,
  illPhraseCount,
  luckGodScore,
  threeFiveScore,
  totalScore,
  zodiacFindings,
  zodiacScore,
  type LuckGodFindings,
} from './index.js'

// 2024-02-04 16:20, a boy: 癸卯 乙丑 戊戌 庚申, 戊 土 in the cold 丑 month: 用神 火 (调候), 喜神 木, 闲神 土,
// 仇神 金, 忌神 水.
const birth = birthSummary({ year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, 1)
const gods: LuckGods = birth.elements.luck_gods

/**
 * The full path from two strings to an assessment. `nameInfo` supplies the characters of surname
 * and given name separately, and `birth` is the same on each call, so two results can be compared
 * directly.
 */
const assess = (surname: string, given: string) => {
  const n = nameInfo(surname, given)
  return assessName(n.surname, n.given, birth)
}
/**
 * Bare characters carrying an element and nothing else, enough for `eightFindings`; a role can
 * thus be tested without finding a real character that has it.
 */
const chars = (...elements: ElementCode[]) => elements.map((five_line) => ({ five_line }))

describe('eight_score', () => {
  it('follows the roles of the given-name elements: 用神 and 喜神 high, 仇神 and 忌神 low', () => {
    // Pins the roles before they are used: 4 is 火, 2 木, 5 土, 1 金 and 3 水. If the chart calculation
    // changed, this line would fail first and explain the failures of the ranking below.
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
    // The list is written best first, so sorting a copy in descending order must leave it as it
    // is. Equal neighbours pass this check, which is why the next line also demands a gap of more
    // than 50 points between the two ends.
    expect([...ranked].sort((a, b) => b - a)).toEqual(ranked)
    expect(ranked[0]).toBeGreaterThan(ranked[5]! + 50)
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
    // Guards the `!` below: were neither wanted element missing from the chart, the test would
    // stop here instead of passing `undefined` on as an element. The search tries 用神 before 喜神.
    expect(wanted).toBeDefined()
    const findings = eightFindings(chars(wanted!), birth.elements)
    expect(findings.supplied).toEqual([wanted])
  })
})

describe('sounds_score', () => {
  // The last column is an upper bound, not the exact score. 李丽华 loses 14 of 98 for the repeated
  // syllable, giving 84 against a bound of 86; 王文明 loses 18 for the single tone and 8 for having
  // no 仄, giving at most 72 against 82.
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

  it('knows at least five hundred ill phrases', () => {
    expect(illPhraseCount()).toBeGreaterThanOrEqual(500)
  })

  // The name jokes every Chinese child knows, and the ones the old check let through with 94 and 95.
  it.each([
    ['魏', '生津', '卫生巾', 'tones'],
    ['刘', '产', '流产', 'tones'],
    ['吴', '用', '无用', 'tones'],
    ['杜', '子腾', '肚子疼', 'tones'],
    ['范', '统', '饭桶', 'tones'],
    ['史', '珍香', '屎真香', 'tones'],
    ['杨', '伟', '阳痿', 'tones'],
    ['朱', '逸群', '猪一群', 'tones'],
    ['沈', '京兵', '神经病', 'toneless'],
    ['杜', '琦燕', '肚脐眼', 'near'],
    ['胡', '丽晶', '狐狸精', 'tones'],
    ['吴', '仁耀', '无人要', 'tones'],
    ['秦', '寿生', '禽兽', 'tones'],
    ['孙', '子涵', '孙子', 'tones'],
    ['魏', '腾飞', '胃疼', 'tones'],
    ['王', '浩杰', '浩劫', 'tones'],
  ])('%s%s sounds like %s (%s): the report says so and the sound scores under 70', (surname, given, phrase, match) => {
    const a = assess(surname, given)
    // Looked up by phrase because a name may sound like several; the test doesn't depend on how
    // many hits there are or on their order.
    const hit = a.sound.homophones.find((h) => h.phrase === phrase)
    expect(hit).toMatchObject({ match, strong: true })
    expect(a.scores.sounds_score).toBeLessThan(70)
    // One strong hit takes 30 off 98, which leaves 68, and the ceiling then brings that down to
    // 62. Without the ceiling a name with no other fault would still pass the check for 70 but
    // fail this one.
    expect(a.scores.sounds_score).toBeLessThanOrEqual(HOMOPHONE_CEILING)
    const n = nameInfo(surname, given)
    const comment = expertComment(n.surname, n.given, a, birth)
    expect(comment).toContain(`读音近似“${phrase}”`)
    // the verdict of the first paragraph says so whatever the total
    expect(comment.split('</p>')[0]).toContain('建议另选')
  })

  // The kind of match doesn't settle the strength: `near` is faint for these names, yet 杜琦燕 in the
  // table above is also `near` and counts as strong.
  it.each([
    // only in accents that merge s and sh, or with one tone bent: the suggestions avoid these, the report is silent
    ['司', '珍香', '屎真香', 'accent'],
    ['吴', '勇', '无用', 'near'],
    ['马', '子轩', '麻子', 'near'],
    ['高', '婉清', '睾丸', 'near'],
  ])('%s%s is faintly like %s (%s): avoided, but not marked down', (surname, given, phrase, match) => {
    const a = assess(surname, given)
    expect(a.sound.homophones.find((h) => h.phrase === phrase)).toMatchObject({ match, strong: false })
    // `soundScore` counts strong hits only, so a faint one costs no points and doesn't bring in
    // the ceiling. The hit still stays in the findings, where other code can read it.
    expect(a.scores.sounds_score).toBeGreaterThanOrEqual(70)
    const n = nameInfo(surname, given)
    expect(expertComment(n.surname, n.given, a, birth)).not.toContain(phrase)
  })

  it.each([
    ['王', '子涵'],
    ['李', '浩然'],
    ['张', '一诺'],
    ['王', '思雅'],
    ['李', '沐雪'],
    ['刘', '思琪'],
    ['陈', '雯怡'],
    ['杨', '威'],
  ])('%s%s sounds like no ill phrase to anyone', (surname, given) => {
    // Only strong hits are ruled out; a faint likeness may remain for these names without failing
    // the test.
    expect(assess(surname, given).sound.homophones.filter((h) => h.strong)).toEqual([])
  })

  // Initial and final merge independently, so one syllable can change twice: `chang` becomes `can`
  // through ch to c and ang to an. In `nan` only the initial turns to l, and the closing n stays.
  it.each([
    ['zhi', 'zi'],
    ['chang', 'can'],
    ['shi', 'si'],
    ['nan', 'lan'],
    ['ling', 'lin'],
    ['feng', 'fen'],
    ['wang', 'wan'],
  ])('merges %s into %s as the southern accents do', (syllable, merged) => {
    expect(accentSyllable(syllable)).toBe(merged)
  })

  it('reads the surname and first character together only for the curated phrases', () => {
    const n = nameInfo('王', '灵芸')
    // 亡灵 is a dictionary word, yet nobody hears the surname 王 and 灵 as it
    expect(awkwardHomophones(n.surname, n.given)).toEqual([])
  })

  it('says what a name would be taken for and marks its sound down', () => {
    const brand = assess('周', '毓婷')
    expect(brand.risks).toEqual([{ kind: 'brand', text: '毓婷', reported: true }])
    const n = nameInfo('周', '毓婷')
    expect(expertComment(n.surname, n.given, brand, birth)).toContain('“毓婷”是常见的品牌或商品名')
    // Both names run 平仄平 and end in 婷, so their tones and endings cost the same and the gap of ten
    // points has to come from the brand.
    expect(brand.scores.sounds_score).toBeLessThanOrEqual(assess('周', '婉婷').scores.sounds_score - 10)
    const famous = assess('吴', '承恩')
    // Asks for this entry among the risks rather than for an exact list, since `nameRisks` can add
    // a finding for the given name after the one for the whole name.
    expect(famous.risks.map((r) => [r.kind, r.text, r.reported])).toContainEqual(['person', '吴承恩', true])
  })

  it('gives the 大师优选 ribbon only to a curated name of a high total without a warning', () => {
    const a = assess('张', '浩然')
    // Only the total is replaced in a copy, so the outcome turns on that number: 95 earns the
    // ribbon and 88 doesn't. The brand name below fails even at 99, which shows that a high total
    // can't outweigh its warning.
    expect(earnsMasterPick({ ...a, scores: { ...a.scores, total_score: 95 } })).toBe(true)
    expect(earnsMasterPick({ ...a, scores: { ...a.scores, total_score: 88 } })).toBe(false)
    const brand = assess('周', '毓婷')
    expect(earnsMasterPick({ ...brand, scores: { ...brand.scores, total_score: 99 } })).toBe(false)
  })

  it('prefers varied level and oblique tones to a name of one tone class', () => {
    expect(assess('张', '浩然').scores.sounds_score).toBeGreaterThan(assess('王', '文明').scores.sounds_score)
  })

  it('takes only a little off a reduplicated given name', () => {
    const twin = assess('李', '婷婷')
    expect(twin.sound.reduplicated).toBe(true)
    // A doubled character costs 4 instead of the usual 14 for a repeated syllable, and its
    // repeated tone, initial and rhyme are skipped, so 98 becomes 94 here.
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
    // The imbalance starts at 0.4 in both cases and either falls to 0.1 or grows to 0.6. The next
    // line keeps the improvement and changes only the role of the person grid, so each influence
    // is tested alone.
    expect(luckGodScore(findings(0.4, 0.1, 'cixiyong'))).toBeGreaterThan(luckGodScore(findings(0.4, 0.6, 'cixiyong')))
    expect(luckGodScore(findings(0.4, 0.1, 'cixiyong'))).toBeGreaterThan(luckGodScore(findings(0.4, 0.1, 'jishen')))
  })

  it('stays between 40 and 99', () => {
    expect(luckGodScore({ ...findings(0, 1, 'jishen'), flow: ['controls', 'controls'] })).toBe(40)
    // The spread is shallow, so `gridRoles` is replaced whole and both roles must be given. `as
    // const` keeps them as literal role names, which the parameter type requires.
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
    // Both characters must have an unfavoured part: that takes 2 × 14 from the base of 76, leaving
    // 48 before any favoured part or remedy adds to it.
    expect(zodiacFindings(rat, facts('驰炎')).parts.every((p) => p.unfavoured.length > 0)).toBe(true)
  })
})

describe('three_five_score and the total', () => {
  it('weighs the person grid most and ignores the heaven grid', () => {
    const all = { tian: '凶', ren: '吉', di: '吉', wai: '吉', zong: '吉' } as const
    // The heaven grid is 凶 here and the score is still 100, so it can't have cost anything. Two
    // lines down it turns 吉 while the talents turn 凶, and the 13 points lost belong to the
    // talents.
    expect(threeFiveScore({ grids: all, talents: '大吉' })).toBe(100)
    expect(threeFiveScore({ grids: { ...all, ren: '凶' }, talents: '大吉' })).toBeLessThan(threeFiveScore({ grids: { ...all, di: '凶' }, talents: '大吉' }))
    expect(threeFiveScore({ grids: { ...all, tian: '吉' }, talents: '凶' })).toBe(87)
  })

  it('is the documented weighting of the six scores', () => {
    expect(Object.values(TOTAL_WEIGHTS).reduce((a, b) => a + b, 0)).toBeCloseTo(1)
    const parts = { sounds_score: 90, eight_score: 80, xingzuo_score: 70, zodiac_score: 60, three_five_score: 100, luck_god_score: 50 }
    // With these parts the sum is 18 + 20 + 7 + 6 + 25 + 5 = 81. The weights are written out again
    // on purpose, so changing `TOTAL_WEIGHTS` alone makes this fail.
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
    // The pattern stops before the closing bracket, hence `<p` and not `<p>`. Comparing sets
    // ignores repeats but works both ways: another tag fails, and so does a comment lacking one of
    // the four.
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
    // The total is taken from a separate assessment of the same name, so the figure printed in the
    // comment must agree with the score itself.
    expect(wood).toContain(`综合评分<b>${assess('张', '林森').scores.total_score}分</b>`)
    expect(new Set([joke, water, wood]).size).toBe(3)
  })
})
