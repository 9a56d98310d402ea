/*
 * Checks how a chart's five elements are weighed and how that weighing leads to the 用神 and the
 * four gods around it. The small rules come first: season states, verdict thresholds, the cycle of
 * gods and the 调候 table. Whole charts then run through `computeChart` and `analyseElements`, first
 * against practitioners' readings, then against one chart worked out by hand. A final sweep over
 * two centuries asserts relations that must hold for any chart, whatever its scores.
 */
import { describe, expect, it } from 'vitest'
import type { ElementCode } from '@rurovi/contract'
import { computeChart } from './chart'
import { controlledBy, controls, elementCode, elementName, generatedBy, generates } from './elements'
import { climateStems } from './climate'
import { analyseElements, luckGodsOf, seasonElement, seasonState, strengthLevel, type ElementAnalysis, type ElementScoreEntry } from './strength'

const chartAt = (year: number, month: number, day: number, hour: number, minute: number) => computeChart({ year, month, day, hour, minute }, 1)

const code = (name: string) => elementCode(name)!
/**
 * Puts the five gods on one line. Most assertions pass it as their message, so a failing chart
 * shows its whole reading and not just the element that differed.
 */
const gods = (a: ElementAnalysis) => {
  const g = a.happy_god_info
  return `用${g.cixiyong}喜${g.xishen}忌${g.jishen}仇${g.choushen}闲${g.xianshen}`
}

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
    // Codes 1 to 5 stand for 金木水火土. The season's own element is 旺, the one it generates 相, the one
    // generating it 休, the one controlling it 囚 and the one it controls 死. In spring (木) that
    // makes 火 相, 水 休, 金 囚 and 土 死.
    expect(([1, 2, 3, 4, 5] as ElementCode[]).map((e) => seasonState(e, season))).toEqual(states)
  })
})

describe('verdict by the support share', () => {
  it.each([
    // share of 同类 in all points, verdict
    [1, '过旺'],
    [0.62, '过旺'],
    [0.61, '偏旺'],
    [0.49, '偏旺'],
    [0.48, '中和'],
    [0.39, '中和'],
    [0.38, '偏弱'],
    [0.27, '偏弱'],
    [0.26, '过弱'],
    [0, '过弱'],
  ])('share %f is %s', (share, level) => {
    // `strengthLevel` takes a balance from -1 to 1, not a share: 0.49 becomes -0.02 and is already
    // 偏旺. The rows sit in pairs on either side of each threshold, so a shifted limit fails at
    // least one of them.
    expect(strengthLevel(2 * share - 1)).toBe(level)
  })
})

describe('the luck gods of a 用神 by the cycles (调候)', () => {
  it.each([
    // 用, then 喜 忌 仇 闲
    ['火', ['木', '水', '金', '土']],
    ['水', ['金', '土', '火', '木']],
  ] as const)('用 %s', (useful, expected) => {
    // 喜 generates the 用神, 忌 controls it, 仇 generates the 忌神 and 闲 is the element left over. For 火
    // these are 木, 水, 金 and 土.
    const g = luckGodsOf(code(useful))
    expect([g.xishen, g.jishen, g.choushen, g.xianshen].map(elementName)).toEqual(expected)
  })
})

describe('the 调候 table', () => {
  it('takes 丁 first for 庚 in 亥 and 子, 丙 first for 己 in the winter months, 壬 for 丙 in summer', () => {
    // The arguments are the day stem's index and the month's branch index, here 庚 (6) in 亥 (11).
    // The order of the result matters, since the first stem is the preferred one.
    expect(climateStems(6, 11)).toEqual(['丁', '丙'])
    expect(climateStems(6, 0)).toEqual(['丁', '甲', '丙'])
    for (const month of [11, 0, 1]) expect(climateStems(5, month)[0]).toBe('丙')
    for (const month of [5, 6, 7]) expect(climateStems(2, month)[0]).toBe('壬')
  })
})

/*
 * Charts with the reading a practitioner gives at sight, by the rules of 《子平真诠》, 《滴天髓》 and
 * 《穷通宝鉴》. Each row: birth time, the pillars, how the chart stands (weak, strong, 从强, 从弱), the
 * 用神 and what must never be a 忌神 or 仇神.
 */
const PRACTITIONER_READINGS: {
  birth: [number, number, number, number, number]
  /**
   * Compared before the strength reading, so that a wrong birth time is not mistaken for a wrong
   * judgement. The 23:23 birth also covers the late 子 hour: its day stays 庚, but the hour stem is
   * counted from 辛, giving 戊子.
   */
  pillars: string
  stands: 'weak' | 'strong' | '从强' | '从弱'
  useful: string
  /**
   * One element per character; the test walks through the string.
   */
  welcome: string
  /**
   * Appears only in the test's title and is not compared with the note the analysis writes.
   */
  why: string
}[] = [
  {
    birth: [1962, 12, 28, 23, 23],
    pillars: '壬寅 壬子 庚子 戊子',
    stands: 'weak',
    useful: '火',
    welcome: '火木',
    why: '庚金生子月，三子一壬，金寒水冷；调候为急，丙丁火必用，火绝不可为忌',
  },
  {
    birth: [1975, 11, 10, 3, 43],
    pillars: '乙卯 丁亥 庚申 戊寅',
    stands: 'weak',
    useful: '火',
    welcome: '火',
    why: '十月庚金，水冷性寒，非丁火不能造其形：丁火为先，丙火次之',
  },
  {
    birth: [1985, 1, 10, 22, 47],
    pillars: '甲子 丁丑 己酉 乙亥',
    stands: 'weak',
    useful: '火',
    welcome: '火',
    why: '己土生丑月，寒湿之土，取丙火暖局',
  },
  {
    birth: [1978, 6, 27, 11, 44],
    pillars: '戊午 戊午 庚申 壬午',
    stands: 'strong',
    useful: '水',
    welcome: '水',
    why: '庚金生午月，三午火炎，戊土燥厚；坐申有根，取壬水调候润土',
  },
  {
    birth: [1990, 10, 15, 7, 48],
    pillars: '庚午 丙戌 癸丑 丙辰',
    stands: 'weak',
    useful: '金',
    welcome: '金水',
    why: '癸水生戌月，戌丑辰土重官杀旺，两丙财生杀：身弱用庚金印化杀，喜比劫，忌土火',
  },
  {
    birth: [1964, 8, 25, 21, 38],
    pillars: '甲辰 壬申 丙午 己亥',
    stands: 'weak',
    useful: '木',
    welcome: '木火',
    why: '丙火生申月失令，壬水亥水七杀攻身：用甲木印化杀生身',
  },
  {
    birth: [1997, 9, 10, 2, 31],
    pillars: '丁丑 己酉 乙卯 丁丑',
    stands: 'weak',
    useful: '水',
    welcome: '水木',
    why: '乙木生酉月，七杀当令，丑土生金：身弱用印，喜水木，忌金土',
  },
  {
    birth: [2007, 3, 28, 4, 25],
    pillars: '丁亥 癸卯 辛酉 庚寅',
    stands: 'weak',
    useful: '金',
    welcome: '金土',
    why: '辛金生卯月，木旺财多身弱：用比劫帮身，喜土金，忌木',
  },
  {
    birth: [1956, 8, 13, 5, 2],
    pillars: '丙申 丙申 壬子 癸卯',
    stands: 'strong',
    useful: '木',
    welcome: '木火',
    why: '壬水生申月得印，坐子羊刃，癸水透：身旺，喜卯木泄秀、丙火为财，忌金水',
  },
  {
    birth: [1951, 3, 28, 4, 21],
    pillars: '辛卯 辛卯 丁卯 壬寅',
    stands: '从强',
    useful: '木',
    welcome: '木火',
    why: '丁火生卯月，三卯一寅，印绶一气；辛金虚浮无根，从其旺势，忌壬水官杀',
  },
  {
    birth: [2021, 9, 26, 18, 55],
    pillars: '辛丑 丁酉 丁丑 己酉',
    stands: '从弱',
    useful: '金',
    welcome: '金土',
    why: '丁火生酉月，地支酉丑金局，己土泄身，无一点火根：弃命从财，喜金土，忌火木',
  },
]

describe('the strength method on charts a practitioner reads plainly', () => {
  it.each(PRACTITIONER_READINGS)('$pillars: $why', ({ birth, pillars, stands, useful, welcome }) => {
    const chart = chartAt(...birth)
    expect(chart.four_birth[0]).toBe(pillars)
    const a = analyseElements(chart)
    // A special structure names the standing itself; only 扶抑 charts are split by balance. The
    // limit is a support share of 0.44, or a balance of -0.12, which lies inside the 中和 band, so a
    // 中和 chart can land on either side.
    const standing = a.structure !== '扶抑' ? a.structure : a.balance >= 2 * 0.44 - 1 ? 'strong' : 'weak'
    expect(standing, gods(a)).toBe(stands)
    expect(a.happy_god_info.cixiyong, gods(a)).toBe(useful)
    for (const e of welcome) {
      expect([a.happy_god_info.jishen, a.happy_god_info.choushen], gods(a)).not.toContain(e)
    }
  })

  it('says why, naming the stems 《穷通宝鉴》 asks for (丁 first for 庚 in 亥)', () => {
    const a = analyseElements(chartAt(1975, 11, 10, 3, 43))
    expect(a.reason).toBe('调候')
    // The stems are the ones `climateStems` returns for 庚 in 亥, and element 4 is 火, to which both
    // 丁 and 丙 belong.
    expect(a.climate).toMatchObject({ element: 4, stems: ['丁', '丙'], kind: '寒' })
    expect(a.note).toContain('取丁、丙')
    expect(a.note).toContain('以火为用神')
    const cold = analyseElements(chartAt(1962, 12, 28, 23, 23))
    expect(cold.note).toContain('金寒水冷')
    expect(cold.happy_god_info.jishen).toBe('水')
  })
})

describe('element analysis', () => {
  it('weighs a chart by its places: 甲辰 丙寅 戊申 庚申', () => {
    // Stems 8 10 8 10 (甲 rooted in 寅 and 辰, 丙 in 寅, 戊 in 寅辰申, 庚 in 申); branches 6 35 13 10
    // by their hidden stems: 辰 戊乙癸, 寅 甲丙戊, 申 庚壬戊, 申 庚壬戊.
    const a = analyseElements(chartAt(2024, 2, 14, 15, 40))
    // 金 10 + 7.8 + 6; 木 8 + 1.8 + 21; 水 0.6 + 3.9 + 3; 火 10 + 10.5; 土 8 + 3.6 + 3.5 + 1.3 + 1.
    expect(a.scores).toEqual({ 1: 23.8, 2: 30.8, 3: 7.5, 4: 20.5, 5: 17.4 })
    // The day master is 戊, so 土 and the 火 that generates it form the supporting side: 17.4 + 20.5
    // = 37.9. The other three add up to 62.1, and `tongyicha` is the first sum minus the second. A
    // share of 0.379 falls just inside 偏弱.
    expect(a.happy_god_info).toMatchObject({
      tonglei: [
        ['t', 17.4, '土'],
        ['h', 20.5, '火'],
      ],
      yilei: [
        ['j', 23.8, '金'],
        ['s', 7.5, '水'],
        ['m', 30.8, '木'],
      ],
      tongleizf: 37.9,
      yileizf: 62.1,
      tongyicha: -24.2,
    })
    // Counts only the eight visible characters, not the hidden stems. 水 is therefore 0 here and
    // listed as missing below, although hidden stems give it 7.5 points.
    expect(a.five_line_analysis).toEqual({
      count_j: 3,
      count_m: 2,
      count_s: 0,
      count_h: 1,
      count_t: 2,
      analysis_str: '八字偏弱',
    })
    // 七杀 当令 against a weak 戊: 丙火 印 化杀生身.
    expect(gods(a)).toBe('用火喜土忌木仇水闲金')
    // This reading does not follow the cycle of `luckGodsOf`, which would make 木 the 喜神 of 火. Here
    // 木 is the attacking 七杀, so it becomes the 忌神 and 土, the day master's own element, the 喜神.
    expect(a.reason).toBe('化杀生身')
    // 寅 is a 木 month, in which 土 is 死, yet 戊 still has roots among the hidden stems of 辰, 寅 and 申.
    expect(a.in_command).toBe(false)
    expect(a.rooted).toBe(true)
    expect(a.missing).toEqual([3])
  })

  it('keeps the five gods distinct, the sides coherent and the sums exact, over many charts', () => {
    let weak = 0
    let all = 0
    // Every third year gives 67 years, with five births each 335 charts. The hours include 23, so
    // the late 子 rule is exercised too.
    for (let year = 1901; year <= 2099; year += 3) {
      for (const [month, day, hour] of [
        [1, 3, 0],
        [4, 18, 7],
        [7, 30, 13],
        [10, 9, 23],
        [12, 20, 18],
      ] as const) {
        const chart = chartAt(year, month, day, hour, 30)
        const a = analyseElements(chart)
        all++
        // 中和 counts as not weak here, even where its balance is below the 0.44 limit that the
        // branches further down use.
        if (a.level === '偏弱' || a.level === '过弱') weak++
        const g = a.luck_gods
        expect(new Set([g.cixiyong, g.xishen, g.jishen, g.choushen, g.xianshen]).size).toBe(5)
        // Percentages rounded one by one could add up to 99 or 101; the total has to be exactly
        // 100.
        const percents = Object.values(a.happy_god_percent).map((v) => v[0] as number)
        expect(percents.reduce((x, y) => x + y, 0)).toBe(100)
        const info = a.happy_god_info
        // Rounding to one decimal removes floating-point residue, which the exact `toBe`
        // comparisons would otherwise trip over.
        const sum = (l: ElementScoreEntry[]) => Math.round(l.reduce((s, e) => s + e[1], 0) * 10) / 10
        expect(info.tongleizf).toBe(sum(info.tonglei))
        expect(info.yileizf).toBe(sum(info.yilei))
        const dm = a.day_master
        const support = [dm, generatedBy(dm)]
        const drain = [generates(dm), controls(dm), controlledBy(dm)]
        // Tested first because a 调候 用神 is set by the season and may fall on either side. The
        // winter branches 亥, 子 and 丑 call for 火 (4), any other month read this way for 水 (3).
        if (a.reason === '调候') {
          const month = chart.pillars[1].branch
          expect(g.cixiyong).toBe([11, 0, 1].includes(month) ? 4 : 3)
        } else if (a.structure === '从强' || (a.structure === '扶抑' && a.balance < 2 * 0.44 - 1)) {
          // Support has just two elements, so 用 and 喜 take both. As the five gods are distinct,
          // the other three must lie on the draining side.
          expect(support).toContain(g.cixiyong)
          expect(support).toContain(g.xishen)
        } else {
          // Strong and 从弱 charts turn this round: 忌 and 仇 take up both supporting elements, which
          // leaves 用, 喜 and 闲 among the draining three.
          expect(drain).toContain(g.cixiyong)
          expect(support).toContain(g.jishen)
          expect(support).toContain(g.choushen)
        }
      }
    }
    // The method does not lean to one side by construction: about as many weak charts as not.
    expect(weak / all).toBeGreaterThan(0.3)
    // Of the 335 charts, between 101 and 184 may be weak.
    expect(weak / all).toBeLessThan(0.55)
  })
})
