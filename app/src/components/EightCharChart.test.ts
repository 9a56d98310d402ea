/*
 * Checks the eight-character chart by reducing its rendered grid to rows of cell text and
 * comparing these with the expected pillars. Rows and cells are found by their ARIA roles, so
 * those tests depend on the roles and the row order, not on styling classes. The remaining tests
 * look at the time line, the extra entries and the narrow vertical columns through their class
 * names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { BirthChart, NumberLike } from '@rurovi/contract'
import EightCharChart from './EightCharChart.vue'
import { fullZhugeMingyuan } from './name-report/fixtures/full-zhuge-mingyuan'
import { previewOuyangYue } from './name-report/fixtures/preview-ouyang-yue'
import { at } from '@test-support/at'

/**
 * The first text of a row is its heading and the rest are its cells, so `rows[n][0]` is the label
 * and the length shows how many entries were drawn.
 */
function table(chart: Partial<BirthChart>, sex?: NumberLike | null) {
  const wrapper = mount(EightCharChart, { props: { chart, sex } })
  return wrapper.findAll('[role="row"]').map((row) => row.findAll('[role="rowheader"], [role="cell"], [role="columnheader"]').map((c) => c.text()))
}

describe('EightCharChart', () => {
  it('shows which time the chart follows, with both times, and 胎元 and 命宫', () => {
    // The figures agree with each other: 13:26 less 132.3 minutes is about 11:13.7, rounded to
    // 11:14.
    const chart = {
      ...fullZhugeMingyuan,
      taiyuan: '丙辰',
      minggong: '乙卯',
      birth_time: {
        used: 'true_solar' as const,
        beijing: '2019-01-22 13:26',
        true_solar: '2019-01-22 11:14',
        longitude: 104.04,
        correction_minutes: -132.3,
        text: '北京时间 13:26 · 真太阳时 11:14',
        note: '',
      },
    }
    const wrapper = mount(EightCharChart, { props: { chart, sex: 1 } })
    expect(wrapper.find('.ecc-time').text()).toBe('北京时间 13:26 · 真太阳时 11:14')
    expect(wrapper.findAll('.ecc-extra').map((e) => e.text())).toEqual(['胎元丙辰', '命宫乙卯'])
    // The same fixture without the added fields must leave out both the time line and the block of
    // extras.
    const plain = mount(EightCharChart, { props: { chart: fullZhugeMingyuan, sex: 1 } })
    expect(plain.find('.ecc-time').exists()).toBe(false)
    expect(plain.find('.ecc-extras').exists()).toBe(false)
  })

  it('draws the pillars of a chart row by row', () => {
    expect(table(fullZhugeMingyuan, 1)).toEqual([
      ['', '年柱', '月柱', '日柱', '时柱'],
      ['生辰', '戊戌年', '腊月', '十七', '未时'],
      ['十神', '劫财', '七杀', '日主', '食神'],
      ['乾造', '戊戌', '乙丑', '己未', '辛未'],
      ['藏干', '戊辛丁', '己癸辛', '己丁乙', '己丁乙'],
      ['支神', '劫财食神偏印', '比肩偏财食神', '比肩偏印七杀', '比肩偏印七杀'],
      ['五行', '土土', '木土', '土土', '金土'],
      ['纳音', '平地木', '海中金', '天上火', '路旁土'],
      ['地势', '养', '墓', '冠带', '冠带'],
    ])
  })

  it.each([
    [1, '乾造'],
    ['1', '乾造'],
    [2, '坤造'],
    ['2', '坤造'],
    [undefined, '坤造'],
    [null, '坤造'],
  ])('labels the chart of sex %j %s', (sex, label) => {
    // Row 3, counting the column headings as row 0, carries the sex label; a missing sex falls to
    // 坤造.
    expect(at(table(previewOuyangYue, sex), 3)[0]).toBe(label)
  })

  it('writes each hidden stem’s ten god in a narrow column of its own', () => {
    const wrapper = mount(EightCharChart, { props: { chart: previewOuyangYue, sex: 2 } })
    const cells = wrapper.find('.ecc-row--tall').findAll('[role="cell"]')
    // The first pillar has one entry and the others three, so the number of columns varies from
    // cell to cell.
    expect(cells.map((c) => c.findAll('.ecc-vertical').map((v) => v.text()))).toEqual([
      ['正财'],
      ['比肩', '食神', '偏印'],
      ['偏印', '劫财', '正官'],
      ['比肩', '食神', '偏印'],
    ])
  })

  it('shares a row among however many entries a list has', () => {
    // Two entries give two cells, and an empty list leaves the heading by itself.
    const rows = table({ ...previewOuyangYue, nayin: ['金箔金', '石榴木'], dishi: [] }, 2)
    expect(rows[7]).toEqual(['纳音', '金箔金', '石榴木'])
    expect(rows[8]).toEqual(['地势'])
  })

  it('draws an empty chart without failing when the fields are missing', () => {
    // Some rows keep four blank cells while list rows shrink to their heading. The suffixes 年 and
    // 时 stay even with no value before them.
    expect(table({}, 1)).toEqual([
      ['', '年柱', '月柱', '日柱', '时柱'],
      ['生辰', '年', '', '', '时'],
      ['十神'],
      ['乾造', '', '', '', ''],
      ['藏干'],
      ['支神'],
      ['五行', '', '', '', ''],
      ['纳音'],
      ['地势'],
    ])
  })
})
