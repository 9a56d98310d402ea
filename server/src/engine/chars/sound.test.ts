/*
 * Builds real names through `nameInfo` and runs the sound functions on the resulting characters,
 * so wrong readings in the character data fail here as well as wrong comparisons. The cases move
 * from single tones to neighbouring pairs, then to runs matched against phrases. Nothing is
 * mocked, and the texts given to `soundKey` and `homophoneHits` are read by pinyin-pro.
 */
import { describe, expect, it } from 'vitest'
import { allSameTone, homophoneHits, rhymeGroup, nameInfo, nameTones, soundClashes, soundKey, toneClass } from './index.js'

/**
 * Surname and given name become one flat list, so positions count across the whole name: the first
 * 娜 of 欧阳娜娜 is at 2.
 */
const chars = (surname: string, given: string) => {
  const n = nameInfo(surname, given)
  return [...n.surname, ...n.given]
}

describe('tones of a name', () => {
  it('lists the tones in order', () => {
    expect(nameTones(chars('王', '子涵'))).toEqual([2, 3, 2])
    expect(nameTones(chars('欧阳', '娜娜'))).toEqual([1, 2, 4, 4])
  })

  it.each([
    [1, '平'],
    [2, '平'],
    [3, '仄'],
    [4, '仄'],
    [0, null],
  ] as const)('tone %i is %s', (tone, cls) => {
    expect(toneClass(tone)).toBe(cls)
  })

  it.each([
    ['汤', '姗', true],
    ['王', '子涵', false],
    ['李', '丽', false],
  ])('%s%s has all tones alike: %s', (s, g, same) => {
    expect(allSameTone(chars(s, g))).toBe(same)
  })
})

describe('clashes between neighbouring characters', () => {
  it.each([
    ['张', '志', [['same-initial', 0]]],
    [
      '王',
      '航',
      [
        ['same-final', 0],
        ['same-tone', 0],
      ],
    ],
    ['李', '丽', [['same-syllable', 0]]],
    ['汤', '姗', [['same-tone', 0]]],
    ['王', '子涵', []],
    [
      '欧阳',
      '娜娜',
      [
        ['same-syllable', 2],
        ['same-tone', 2],
      ],
    ],
  ])('%s%s', (s, g, expected) => {
    // Order matters to `toEqual`: syllable, initial and final clashes come before the tone clash
    // of the same pair. 李丽 gives one entry because its tones are 3 and 4.
    expect(soundClashes(chars(s, g)).map((c) => [c.kind, c.at])).toEqual(expected)
  })

  it.each([
    ['ang', 'uang', true],
    ['an', 'üan', true],
    ['i', 'ü', true],
    ['ie', 'e', false],
    ['ong', 'eng', true],
    ['en', 'eng', false],
  ])('rhymes final %s with %s: %s', (a, b, same) => {
    // Without the null check, two finals missing from the table would pass as rhyming.
    expect(rhymeGroup(a) !== null && rhymeGroup(a) === rhymeGroup(b)).toBe(same)
  })

  it('names the two characters of a clash', () => {
    expect(soundClashes(chars('张', '志'))[0]?.chars).toBe('张志')
  })
})

describe('homophones', () => {
  it('keys sounds with and without tones', () => {
    expect(soundKey('刘')).toBe(soundKey('流'))
    expect(soundKey('吕绿')).toBe('lü lü')
    expect(soundKey('刘', { withTones: true })).toBe('liu2')
    expect(soundKey(chars('王', '明'))).toBe('wang ming')
  })

  it('finds a phrase that a name or part of it sounds like', () => {
    const name = chars('杜', '子腾')
    expect(homophoneHits(name, ['肚子疼', '紫藤', '花朵'])).toEqual([
      { phrase: '肚子疼', at: 0, chars: '杜子腾' },
      { phrase: '紫藤', at: 1, chars: '子腾' },
    ])
  })

  it('can insist on the same tones', () => {
    const name = chars('王', '明')
    expect(homophoneHits(name, ['忘命']).map((h) => h.chars)).toEqual(['王明'])
    // 忘命 is wang4 ming4 against the name's wang2 ming2, so it matches only while tones are
    // ignored.
    expect(homophoneHits(name, ['忘命'], { withTones: true })).toEqual([])
    expect(homophoneHits(chars('杜', '子腾'), ['紫藤'], { withTones: true }).map((h) => h.chars)).toEqual(['子腾'])
  })

  it('ignores one-character phrases and phrases longer than the name', () => {
    expect(homophoneHits(chars('王', '明'), ['明', '王明明'])).toEqual([])
  })
})
