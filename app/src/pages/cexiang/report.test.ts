/*
 * Exercises the functions that turn a page query and a server reply into what the palm and face
 * reports show. Most cases are tables of raw input beside the expected result. The decoders answer
 * broken input with undefined instead of throwing, so one bad field does not cost the whole
 * report. Bars are built in two steps, first empty with labels and then filled from the same
 * scores.
 */
import { describe, expect, it } from 'vitest'
import { placement } from '@test-support/layout'
import {
  FACE_REPORT_DEFAULTS,
  PALM_REPORT_DEFAULTS,
  decodeFaceReport,
  decodeFeatureLabel,
  decodeScoreDetail,
  emptyBars,
  filledBars,
  labelStyle,
  percent,
  reportQuery,
  scoreRevealed,
} from './report'

describe('report query', () => {
  it.each([
    [{}, PALM_REPORT_DEFAULTS, { uid: '123456', rid: 10, name: '刘某某' }],
    [{}, FACE_REPORT_DEFAULTS, { uid: '123456', rid: 13, name: '张三' }],
    [{ rid: 'k3Jx', name: '' }, PALM_REPORT_DEFAULTS, { uid: '123456', rid: 'k3Jx', name: '刘某某' }],
    [{ uid: '9', rid: 'a', name: 'A & B' }, FACE_REPORT_DEFAULTS, { uid: '9', rid: 'a', name: 'A & B' }],
  ])('%o with the defaults %o asks for %o', (query, defaults, expected) => {
    expect(reportQuery(query, defaults)).toEqual(expected)
  })
})

describe('feature labels', () => {
  // Offsets pass through Number, so "12.5" becomes 12.5, while a missing x becomes NaN and rejects
  // the label. A missing txt only leaves the text empty. The texts [1,2] and null are valid JSON,
  // so the checks after parsing have to refuse them.
  it.each([
    ['{"x":20,"y":40,"txt":"天庭饱满"}', { x: 20, y: 40, txt: '天庭饱满' }],
    ['{"x":"12.5","y":0,"txt":"眼"}', { x: 12.5, y: 0, txt: '眼' }],
    ['{"x":1,"y":2}', { x: 1, y: 2, txt: '' }],
    ['not json', undefined],
    ['', undefined],
    [undefined, undefined],
    ['[1,2]', undefined],
    ['{"y":2,"txt":"a"}', undefined],
    ['null', undefined],
  ])('%s decodes to %o', (text, expected) => {
    expect(decodeFeatureLabel(text)).toEqual(expected)
  })

  // The score text stays undecoded here, since decodeFaceReport touches only the label keys.
  it('drops the labels that are missing or broken and keeps the rest of the record', () => {
    const report = decodeFaceReport({
      name: '王五',
      eye: '{"x":10,"y":20,"txt":"眼神清澈"}',
      nose: '{oops',
      score_detail: '[1,2]',
    })
    expect(report).toEqual({ name: '王五', eye: { x: 10, y: 20, txt: '眼神清澈' }, score_detail: '[1,2]' })
  })

  it.each([
    ['top', { right: 20, top: 40, align: 'left' }],
    ['eye', { right: 20, bottom: 40, align: 'left' }],
    ['mouse', { right: 20, top: 40, align: 'left' }],
    ['eyebrow', { left: 20, top: 40, align: 'right' }],
    ['nose', { left: 20, top: 40, align: 'right' }],
  ] as const)('places %s at its x and y from its edges of the frame', (key, expected) => {
    expect(placement(labelStyle(key, { x: 20, y: 40, txt: '' }))).toEqual(expected)
  })
})

describe('score bars', () => {
  // A null score counts as 0 and keeps its place, because labels are matched to scores by
  // position.
  it.each([
    ['[70,80,90,60,75,85,65]', [70, 80, 90, 60, 75, 85, 65]],
    ['[1,"2",null]', [1, 2, 0]],
    ['{"a":1}', undefined],
    ['oops', undefined],
    [undefined, undefined],
  ])('%s decodes to %o', (text, expected) => {
    expect(decodeScoreDetail(text)).toEqual(expected)
  })

  it('labels the bars by position, the eighth and later without a label, all empty', () => {
    expect(emptyBars([1, 2, 3]).map((b) => b.tit)).toEqual(['上庭', '中庭', '下庭'])
    const eight = emptyBars([1, 2, 3, 4, 5, 6, 7, 8])
    expect(eight.map((b) => b.tit)).toEqual(['上庭', '中庭', '下庭', '眉毛', '眼睛', '鼻子', '嘴巴', ''])
    expect(eight.every((b) => b.value === 0)).toBe(true)
    expect(emptyBars(undefined)).toEqual([])
  })

  it('grows the bars to the scores, keeping their labels', () => {
    expect(filledBars(emptyBars([40, 90]), [40, 90])).toEqual([
      { tit: '上庭', value: 40 },
      { tit: '中庭', value: 90 },
    ])
  })

  it.each([
    [0, 0],
    [55, 55],
    ['88', 88],
    [130, 100],
    [-5, 0],
    ['x', 0],
  ])('fills %o as %i %%', (value, expected) => {
    expect(percent(value)).toBe(expected)
  })
})

describe('score reveal line', () => {
  // For a window of 800 the line is 800 - 800 / 2.5 = 480. A top at exactly 480 reveals, and so
  // does a negative one, where the band has scrolled past the upper edge.
  it.each([
    [480, 800, true],
    [479.5, 800, true],
    [480.5, 800, false],
    [-200, 800, true],
    [900, 800, false],
  ])('a band top at %d in a window of %d reveals: %s', (top, height, expected) => {
    expect(scoreRevealed(top, height)).toBe(expected)
  })
})
