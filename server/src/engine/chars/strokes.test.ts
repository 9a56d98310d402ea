/*
 * Pins down the two stroke counts a character carries: `stroke`, as written today, and
 * `real_stroke`, the name-study count of its traditional form. Tables of single characters go
 * through `charInfo`, and two full names carry the counts on into `fiveGrids` and its verdicts.
 * The audit near the end then walks the whole lexicon and surname table, comparing the Kangxi
 * table with the second source and requiring a hand-made resolution wherever they differ. A change
 * to the stroke data or to the traditional mapping can therefore fail here even when the counting
 * code is untouched.
 */
import { describe, expect, it } from 'vitest'
import { radicalResidual, radicalStrokes } from '../../data/strokes/index.js'
import { RESOLVED_STROKES } from '../../data/strokes/resolved.js'
import { SURNAME_TABLE } from '../../data/surnames/index.js'
import { fiveGrids, numberMeaning } from '../grids/index.js'
import { lexiconEntries } from '../lexicon/index.js'
import { charInfo, nameInfo, NUMERAL_STROKES } from './index.js'
import { secondSourceStrokes } from './strokes.js'

describe('name-study strokes of common surnames', () => {
  it.each([
    // character, traditional form, strokes as written, name-study strokes
    ['王', '王', 4, 4],
    ['李', '李', 7, 7],
    ['张', '張', 7, 11],
    ['刘', '劉', 6, 15],
    ['陈', '陳', 7, 16],
    ['杨', '楊', 7, 13],
    ['黄', '黃', 11, 12],
    ['赵', '趙', 9, 14],
    ['吴', '吳', 7, 7],
    ['周', '周', 8, 8],
    ['徐', '徐', 10, 10],
    ['孙', '孫', 6, 10],
    ['马', '馬', 3, 10],
    ['胡', '胡', 9, 11],
    ['郭', '郭', 10, 15],
    ['林', '林', 8, 8],
    ['罗', '羅', 8, 20],
    ['谢', '謝', 12, 17],
    ['董', '董', 12, 15],
    ['潘', '潘', 15, 16],
    ['苏', '蘇', 7, 22],
    ['魏', '魏', 17, 18],
    ['沈', '沈', 7, 8],
    ['汪', '汪', 7, 8],
    ['叶', '葉', 5, 15],
    ['甄', '甄', 13, 14],
  ])('%s (%s) has %i strokes and counts %i', (ch, trad, stroke, real) => {
    // The name-study count follows the traditional form: 张 is written with 7 strokes, but 張 is 弓 3
    // + 8 = 11.
    const info = charInfo(ch, { surname: true })
    expect(info.old_word).toBe(trad)
    expect(info.stroke).toBe(stroke)
    expect(info.real_stroke).toBe(real)
  })

  it.each([
    ['欧', 15],
    ['阳', 17],
    ['司', 5],
    ['马', 10],
    ['诸', 16],
    ['葛', 15],
    ['上', 3],
    ['官', 8],
  ])('compound-surname character %s counts %i', (ch, real) => {
    expect(charInfo(ch).real_stroke).toBe(real)
  })

  it.each([
    // surnames that keep their own form instead of the converter's traditional one
    ['于', '于', 3],
    ['余', '余', 7],
    ['范', '范', 11],
    ['郁', '郁', 13],
    ['岳', '岳', 8],
  ])('surname %s stays %s and counts %i', (ch, trad, real) => {
    // These depend on `TRADITIONAL_OVERRIDES`. 范 kept as itself is 艸 6 + 5 = 11, while the
    // converter's 範 would be counted under a different radical.
    const info = charInfo(ch, { surname: true })
    expect(info.old_word).toBe(trad)
    expect(info.real_stroke).toBe(real)
  })
})

describe('radicals counted in their full form', () => {
  it.each([
    ['江', '氵 counts as 水 (4)', 7],
    ['海', '氵 counts as 水 (4)', 11],
    ['打', '扌 counts as 手 (4)', 6],
    ['情', '忄 counts as 心 (4)', 12],
    ['狗', '犭 counts as 犬 (4)', 9],
    ['花', '艹 counts as 艸 (6)', 10],
    ['芳', '艹 counts as 艸 (6)', 10],
    ['玲', '王 at the side counts as 玉 (5)', 10],
    ['琳', '王 at the side counts as 玉 (5)', 13],
    ['祥', '礻 counts as 示 (5)', 11],
    ['福', '礻 counts as 示 (5)', 14],
    ['裕', '衤 counts as 衣 (6)', 13],
    ['肥', '月 for flesh counts as 肉 (6)', 10],
    ['育', '月 for flesh counts as 肉 (6)', 10],
    ['朋', '月 for the moon stays 月 (4)', 8],
    ['朗', '月 for the moon stays 月 (4)', 11],
    ['陈', '阝 on the left counts as 阜 (8)', 16],
    ['阳', '阝 on the left counts as 阜 (8)', 17],
    ['邓', '阝 on the right counts as 邑 (7)', 19],
    ['郑', '阝 on the right counts as 邑 (7)', 19],
    ['那', '阝 on the right counts as 邑 (7)', 11],
    ['道', '辶 counts as 辵 (7)', 16],
    ['远', '辶 counts as 辵 (7)', 17],
    ['罗', '罒 counts as 网 (6)', 20],
  ])('%s: %s, %i in all', (ch, _why, real) => {
    // The radical the table files a character under decides, not its shape: 肥 and 朋 both show 月,
    // yet 肥 is 6 + 4 = 10 and 朋 is 4 + 4 = 8. `_why` serves the test title alone.
    expect(charInfo(ch).real_stroke).toBe(real)
  })

  it('counts a character by its own form when its traditional form lies beyond the table', () => {
    const info = charInfo('暅')
    // `old_word` still reports the traditional form, although the count falls back to the entry
    // for the written character.
    expect(info.old_word).toBe('𣈶')
    // 日 4 + the residual the table lists for 暅 itself
    expect(info.real_stroke).toBe(4 + radicalResidual('暅')!.residual)
    expect(info.stroke).toBe(info.real_stroke)
  })

  it('counts 王 itself as written, four strokes', () => {
    // The 玉 rule must not reach the character 王: in 玲 the side 王 counts 5, here the whole
    // character counts 4.
    expect(charInfo('王').real_stroke).toBe(4)
  })
})

describe('name characters', () => {
  it.each([
    ['浩', 11],
    ['涵', 12],
    ['泽', 17],
    ['鸿', 17],
    ['涛', 18],
    ['琪', 13],
    ['瑶', 15],
    ['璐', 18],
    ['萱', 15],
    ['华', 14],
    ['怡', 9],
    ['悦', 11],
    ['慧', 15],
    ['杰', 12],
    ['伟', 11],
    ['强', 12],
    ['德', 15],
    ['龙', 16],
    ['凤', 14],
    ['鹏', 19],
    ['飞', 9],
    ['宇', 6],
    ['轩', 10],
    ['晨', 11],
    ['辉', 15],
    ['达', 16],
    ['逸', 15],
    ['鑫', 24],
    ['静', 16],
    ['丽', 19],
    ['修', 10],
    ['柴', 10],
  ])('%s counts %i', (ch, real) => {
    // Several of these differ from the written form by more than the radical: 涛 is counted as 濤, 水
    // 4 + 14 = 18.
    expect(charInfo(ch).real_stroke).toBe(real)
  })
})

describe('numerals count by their value', () => {
  it.each([
    ['一', 1],
    ['二', 2],
    ['三', 3],
    ['四', 4],
    ['五', 5],
    ['六', 6],
    ['七', 7],
    ['八', 8],
    ['九', 9],
    ['十', 10],
    ['百', 6],
    ['千', 3],
    ['万', 15],
  ])('%s counts %i', (ch, real) => {
    // `strokesOf` looks numerals up before the overrides and the table; otherwise 四 would get a
    // count based on its strokes instead of 4.
    expect(charInfo(ch).real_stroke).toBe(real)
  })

  it('keeps the written strokes of a numeral apart from its name-study count', () => {
    expect(charInfo('四').stroke).toBe(5)
    expect(charInfo('十').stroke).toBe(2)
  })
})

describe("the Kangxi dictionary's own counts, as naming books use them", () => {
  it.each([
    // character, traditional form, as written today, name-study count
    ['成', '成', 6, 7],
    ['诚', '誠', 8, 14],
    ['城', '城', 9, 10],
    ['盛', '盛', 11, 12],
    ['戴', '戴', 17, 18],
    ['紫', '紫', 12, 12],
    ['晟', '晟', 10, 11],
    ['研', '研', 9, 11],
    ['滋', '滋', 12, 14],
    ['建', '建', 8, 9],
  ])('%s (%s): %i as written, %i by the dictionary', (ch, trad, stroke, real) => {
    // Dictionary residuals can exceed today's glyph even where the radical is not shortened: 建 is
    // 廴 3 + 6 = 9 but is written with 8.
    const info = charInfo(ch)
    expect(info.old_word).toBe(trad)
    expect(info.stroke).toBe(stroke)
    expect(info.real_stroke).toBe(real)
  })

  it.each([
    // full name, 总格 by the book and its 81-number verdict
    ['黄', '紫茵', 36, '凶'],
    ['陈', '康成', 34, '凶'],
  ] as const)('%s%s has 总格 %i (%s)', (surname, given, total, verdict) => {
    const n = nameInfo(surname, given)
    const grids = fiveGrids(
      n.surname.map((c) => c.real_stroke),
      n.given.map((c) => c.real_stroke),
    )
    // 总格 adds up every character, so one stroke of difference shifts it: 陈康成 is 16 + 11 + 7 = 34,
    // and taking 成 at its written 6 would give 33.
    expect(grids.zong).toBe(total)
    expect(numberMeaning(grids.zong).verdict).toBe(verdict)
  })
})

describe('the audit of the lexicon and the surnames against the second source', () => {
  // Filled while the suite is being collected, before its tests run, and shared by both of them.
  // The set drops characters found in both sources, and iterating a surname adds each character of
  // a compound one separately.
  const characters = new Set<string>()
  for (const e of lexiconEntries()) characters.add(e.char)
  for (const s of SURNAME_TABLE) for (const c of s.surname) characters.add(c)
  // The bare Kangxi count, with the same fallback to the written character as `strokesOf` but
  // without numerals or hand-made resolutions, so the audit does not compare a resolution with
  // itself. It gives 0 when neither form is listed.
  const tableCount = (word: string, traditional: string) => {
    const entry = radicalResidual(traditional) ?? radicalResidual(word)
    return entry ? radicalStrokes(entry.radical) + entry.residual : 0
  }

  it('resolves by hand every character on which the Kangxi table and the second source differ', () => {
    const unresolved: string[] = []
    for (const ch of characters) {
      const { old_word: trad, real_stroke } = charInfo(ch)
      // Numerals count by value on purpose, so a disagreement between the stroke sources says
      // nothing about them.
      if (NUMERAL_STROKES[ch] !== undefined) continue
      const table = tableCount(ch, trad)
      const second = secondSourceStrokes(ch, trad)
      if (table === second) continue
      // Resolutions are keyed by the traditional form, not by `ch`. Missing ones are gathered so
      // that a single run reports them all; where one exists, `real_stroke` must equal it, which
      // shows that it takes precedence over the table.
      const resolved = RESOLVED_STROKES[trad]
      if (!resolved) unresolved.push(`${ch}（${trad}）康熙表${table}、第二来源${second}`)
      else expect(real_stroke, ch).toBe(resolved.strokes)
    }
    expect(unresolved).toEqual([])
  })

  it('keeps no resolution that resolves nothing, and a reason for each', () => {
    for (const [trad, { strokes, reason }] of Object.entries(RESOLVED_STROKES)) {
      // A resolution whose form belongs to no lexicon or surname character fails as a leftover.
      // Several characters may share a traditional form; the first one found stands for them.
      const ch = [...characters].find((c) => charInfo(c).old_word === trad)
      expect(ch, trad).toBeDefined()
      const differs = tableCount(ch!, trad) !== secondSourceStrokes(ch!, trad)
      // A resolution earns its place in two ways: the sources differ, or its number departs from
      // the table. If both sources gave 11 and it said 12, it would still be kept.
      expect(differs || strokes !== tableCount(ch!, trad), trad).toBe(true)
      expect(reason.length).toBeGreaterThan(10)
    }
  })
})

describe('characters beyond the Basic Multilingual Plane', () => {
  it('counts 𬌗 (牙 and six, Extension E) like any other character', () => {
    const info = charInfo('𬌗')
    // This character takes two UTF-16 units, so code that indexes strings by unit would split it.
    // The radical's 4 strokes plus 6 give 10.
    expect(info).toMatchObject({ word: '𬌗', stroke: 10, real_stroke: 10, kangxi_radical: '牙' })
  })
})
