/*
 * Mounts the name card with a sample record and compares the rendered texts, picture paths and bar
 * widths with it. A single base record is spread into variants, so each test changes only the
 * fields whose effect it checks. Much of the coverage concerns optional fields: what the card
 * shows when strokes, verdicts or the recommendation flag are missing, empty or zero. The last
 * test checks the event that hands the record back to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { NameCard as NameCardRecord } from '@rurovi/contract'
import NameCard from './NameCard.vue'
import { fillPercent } from '@test-support/bars'

/**
 * A three-character name without `char_strokes`, `stroke_verdicts` or `master_pick`, so it
 * exercises the fallbacks. Each `xingming` entry holds the reading, the character, the element
 * code that picks the picture, and the element text. Tests spread this object and must not change
 * it in place.
 */
const CARD: NameCardRecord = {
  name_id: 13,
  analysis: {
    xingming: [
      ['lǐ', '李', 2, '属木'],
      ['ruò', '若', 2, '属木'],
      ['xī', '溪', 3, '属水'],
    ],
    five_grid: { tian: 8, ren: 16, di: 22, wai: 14, zong: 29 },
  },
  total_score: 96,
  surname_stroke: 7,
  first_stroke: 9,
  second_stroke: 14,
  surname_map: '李',
  name: '若溪',
  new_nums: 128,
}

const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((n) => n.text())

describe('name card', () => {
  it('gives every character of a four-character name its own name-study figure and mark, labelled', () => {
    // The two surname characters share `surname_stroke` 32, which is 15 + 17. `char_strokes` must
    // win over it, so the card shows 15 and 17 separately and never the sum. The single 凶 in third
    // place shows that verdicts keep their position.
    const card: NameCardRecord = {
      ...CARD,
      analysis: {
        ...CARD.analysis,
        xingming: [
          ['ōu', '欧', 5, '属土'],
          ['yáng', '阳', 5, '属土'],
          ['yì', '亦', 5, '属土'],
          ['shān', '珊', 1, '属金'],
        ],
      },
      surname_stroke: 32,
      first_stroke: 6,
      second_stroke: 10,
      char_strokes: [15, 17, 6, 10],
      stroke_verdicts: ['吉', '吉', '凶', '吉'],
    }
    const wrapper = mount(NameCard, { props: { card } })
    expect(wrapper.findAll('.name-card__fact-label').map((l) => l.text())).toEqual(['姓名学笔画', '吉凶'])
    expect(texts(wrapper, '.name-card__stroke')).toEqual(['15', '17', '6', '10'])
    expect(texts(wrapper, '.name-card__verdict')).toEqual(['吉', '吉', '凶', '吉'])
  })

  it('shows every character with its element mark, the score and the grids', () => {
    const wrapper = mount(NameCard, { props: { card: CARD } })
    expect(wrapper.find('.name-card__ribbon').text()).toBe('大师优选')
    expect(texts(wrapper, '.name-card__word')).toEqual(['李', '若', '溪'])
    // The element code goes straight into the file name: code 2 gives wx2.png twice and code 3
    // gives wx3.png.
    expect(wrapper.findAll('.name-card__element-img').map((i) => i.attributes('src'))).toEqual([
      '/static/img/wx2.png',
      '/static/img/wx2.png',
      '/static/img/wx3.png',
    ])
    expect(texts(wrapper, '.name-card__note')).toEqual(['属木', '属木', '属水'])
    expect(wrapper.find('.name-card__score').text()).toBe('96分综合评分')
    expect(texts(wrapper, '.name-card__grid-label')).toEqual(['天格', '人格', '地格', '外格', '总格'])
    expect(texts(wrapper, '.name-card__grid-value')).toEqual(['8', '16', '22', '14', '29'])
    // A grid value is used directly as the width of its bar in percent, so 29 fills 29 %.
    expect(wrapper.findAll('.name-card__grid-fill').map(fillPercent)).toEqual([8, 16, 22, 14, 29])
    expect(wrapper.findAll('.name-card__grid-img').map((i) => i.attributes('src'))).toEqual(['t', 'r', 'd', 'w', 'z'].map((k) => `/static/img/wg_${k}.png`))
    expect(wrapper.find('.name-card__like').text()).toBe('128喜欢')
  })

  // Only an explicit false hides the ribbon; a record without the flag is treated like a
  // recommended one.
  it.each([
    { master_pick: undefined, ribbon: true },
    { master_pick: true, ribbon: true },
    { master_pick: false, ribbon: false },
  ])('with master_pick $master_pick shows the ribbon: $ribbon', ({ master_pick, ribbon }) => {
    const wrapper = mount(NameCard, { props: { card: { ...CARD, master_pick } } })
    expect(wrapper.find('.name-card__ribbon').exists()).toBe(ribbon)
  })

  // Empty text and null mean that there is no second given character, so its stroke is left out.
  // Zero is a value and stays, which a plain truthiness check would drop.
  it.each([
    { second_stroke: 14, strokes: ['7', '9', '14'] },
    { second_stroke: '', strokes: ['7', '9'] },
    { second_stroke: null, strokes: ['7', '9'] },
    { second_stroke: 0, strokes: ['7', '9', '0'] },
  ])('with second_stroke $second_stroke shows the strokes $strokes', ({ second_stroke, strokes }) => {
    const wrapper = mount(NameCard, { props: { card: { ...CARD, second_stroke } } })
    expect(texts(wrapper, '.name-card__stroke')).toEqual(strokes)
  })

  // Missing and empty verdicts both fall back to 吉 for each of the three strokes.
  it.each([
    { verdicts: undefined, shown: ['吉', '吉', '吉'] },
    { verdicts: [], shown: ['吉', '吉', '吉'] },
    { verdicts: ['吉', '半吉', '凶'] as const, shown: ['吉', '半吉', '凶'] },
  ])('shows the stroke verdicts $shown', ({ verdicts, shown }) => {
    // The `as const` row is read-only, so it is copied into a fresh array; the `&&` lets undefined
    // through unspread.
    const wrapper = mount(NameCard, { props: { card: { ...CARD, stroke_verdicts: verdicts && [...verdicts] } } })
    expect(texts(wrapper, '.name-card__verdict')).toEqual(shown)
  })

  it('draws no element picture for a code outside 1 to 5 but keeps its text', () => {
    // Code 0 has no picture, while the text '5' counts as the number 5. Just one image is
    // therefore expected for two characters, but both notes remain.
    const card = {
      ...CARD,
      analysis: {
        ...CARD.analysis,
        xingming: [
          ['lǐ', '李', 0, '未知'],
          ['ruò', '若', '5', '属土'],
        ] as NameCardRecord['analysis']['xingming'],
      },
    }
    const wrapper = mount(NameCard, { props: { card } })
    expect(wrapper.findAll('.name-card__element-img').map((i) => i.attributes('src'))).toEqual(['/static/img/wx5.png'])
    expect(texts(wrapper, '.name-card__note')).toEqual(['未知', '属土'])
  })

  it('asks to open the explanation of its name', async () => {
    const wrapper = mount(NameCard, { props: { card: CARD } })
    await wrapper.find('.name-card__explain').trigger('click')
    expect(wrapper.find('.name-card__explain').text()).toBe('查看解释')
    // `emitted` returns one argument list per event, hence the double brackets: one event with the
    // whole record as its only argument.
    expect(wrapper.emitted('explain')).toEqual([[CARD]])
    // Clicking the like count must not open the explanation too, so the number of events stays at
    // one.
    await wrapper.find('.name-card__like').trigger('click')
    expect(wrapper.emitted('explain')).toHaveLength(1)
  })
})
