import { describe, expect, it } from 'vitest'
import { BASE_TEXTS, CHARACTER_TEXTS, SOCIAL_TEXTS, SUCCESS_TEXTS } from '../../data/numerology/talents.js'
import { gridsOfName, relationOf, threeTalents, type FiveGrids } from './index.js'

const grids = (tian: number, ren: number, di: number, wai = 2): FiveGrids => ({ tian, ren, di, wai, zong: ren + di })

describe('relations of two elements', () => {
  it.each([
    // upper, lower (1 金, 2 木, 3 水, 4 火, 5 土)
    [2, 2, 'same'],
    [2, 4, 'upper-generates'], // 木 feeds 火
    [1, 5, 'lower-generates'], // 土 bears 金
    [1, 2, 'upper-controls'], // 金 cuts 木
    [3, 5, 'lower-controls'], // 土 dams 水
    [4, 1, 'upper-controls'], // 火 melts 金
    [3, 2, 'upper-generates'], // 水 feeds 木
  ] as const)('%i over %i is %s', (upper, lower, relation) => {
    expect(relationOf(upper, lower)).toBe(relation)
  })
})

describe('three talents', () => {
  it('takes the elements from the last digits of 天, 人 and 地', () => {
    const t = threeTalents(grids(11, 23, 35))
    expect(t.elements).toEqual({ tian: 2, ren: 4, di: 5 })
    expect(t.pattern).toBe('木火土')
    expect(threeTalents(grids(20, 17, 9)).pattern).toBe('水金水')
  })

  it.each([
    // 天 人 地, overall verdict
    [11, 13, 15, '大吉'], // 木生火, 火生土
    [12, 21, 2, '吉'], // 木木木 all the same
    [11, 13, 13, '大吉'], // 木生火, 火火比和
    [17, 21, 13, '平'], // 金克木, 木生火
    [17, 21, 25, '凶'], // 金克木, 木克土
    [17, 11, 13, '平'], // 金克木, 木生火
    [19, 21, 25, '平'], // 水生木, 木克土
    [15, 23, 27, '平'], // 火生土 from below, 火克金
    [11, 12, 15, '凶'], // 木木比和, 木克土
  ])('天%i 人%i 地%i is %s', (tian, ren, di, verdict) => {
    expect(threeTalents(grids(tian, ren, di)).verdict).toBe(verdict)
  })

  it('reads success from 天 over 人, basic fortune from 人 over 地 and relations from 人 and 外', () => {
    // 天金 over 人木: controlled from above; 人木 over 地火: 人 generates 地; 外土 against 人木: 人 controls 外
    const t = threeTalents(grids(17, 21, 13, 25))
    expect(t.relations).toEqual({ tianRen: 'upper-controls', renDi: 'upper-generates', renWai: 'upper-controls' })
    expect(t.verdicts).toEqual({ success_lucky: '凶', lucky_base: '平', communication_lucky: '平' })
    expect(t.three_powers.success_lucky).toBe(SUCCESS_TEXTS['upper-controls'].text)
    expect(t.three_powers.lucky_base).toBe(BASE_TEXTS['upper-generates'].text)
    expect(t.three_powers.communication_lucky).toBe(`人格属木，外格25属土。${SOCIAL_TEXTS['upper-controls'].text}`)
  })

  it('describes the arrangement with its grids, relations and verdict', () => {
    const t = threeTalents(grids(11, 13, 15))
    expect(t.three_powers.meaning).toContain('天格11属木，人格13属火，地格15属土，三才为「木火土」。天木生人火，人火生地土，整体大吉。')
    expect(threeTalents(grids(17, 21, 25)).three_powers.meaning).toContain('天金克人木，人木克地土，整体凶。')
    expect(threeTalents(grids(17, 13, 15)).three_powers.meaning).toContain('人火克天金，人火生地土，整体平。')
    expect(threeTalents(grids(15, 17, 12)).three_powers.meaning).toContain('天土生人金，人金克地木')
  })

  it('reads character from the person talent and how its neighbours treat it', () => {
    expect(threeTalents(grids(17, 21, 13)).three_powers.character_feature).toBe(
      CHARACTER_TEXTS[2] + '人格受到天格或地格的克制，内心常感压力，宜学会舒缓情绪、量力而行。',
    )
    expect(threeTalents(grids(11, 13, 15)).three_powers.character_feature).toContain('得到天格或地格的生助')
    expect(threeTalents(grids(12, 21, 2)).three_powers.character_feature).toContain('同气')
  })

  it('works from a written compound-surname name', () => {
    const t = threeTalents(gridsOfName('诸葛', '亮'))
    // 天31 木, 人24 火, 地10 水: 木生火, 水克火 from below
    expect(t.pattern).toBe('木火水')
    expect(t.relations.renDi).toBe('lower-controls')
    expect(t.verdict).toBe('平')
    for (const text of Object.values(t.three_powers)) expect(text.length).toBeGreaterThan(10)
  })
})
