/*
 * Mounts the small components of the reading reports and checks what reaches the page: bar fills,
 * texts, optional elements, label positions and the form's event. No case shares a mounted
 * component with another, so their order does not matter. Fills and positions are read through
 * shared test helpers instead of being compared as raw style strings.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScoreBar from './ScoreBar.vue'
import ScoreColumns from './ScoreColumns.vue'
import ReportTeaser from './ReportTeaser.vue'
import ReportSideCard from './ReportSideCard.vue'
import PhotoMedallion from './PhotoMedallion.vue'
import FeatureLabels from './FeatureLabels.vue'
import ReadingNameForm from './ReadingNameForm.vue'
import { placement } from '@test-support/layout'
import { fillPercent } from '@test-support/bars'

describe('reading report pieces', () => {
  // 150 is capped at a full track, and the text '77' counts as a number.
  it.each([
    [0, 0],
    [42, 42],
    ['77', 77],
    [150, 100],
  ])('a score bar at %o fills %i %% of its track', (percent, filled) => {
    const wrapper = mount(ScoreBar, { props: { percent } })
    expect(fillPercent(wrapper.find('.score-bar__fill'))).toBe(filled)
  })

  // The second bar has no label and no height but must still be drawn, so that fills and labels
  // keep matching by position.
  it('raises each column to its value with its label under it', () => {
    const wrapper = mount(ScoreColumns, {
      props: {
        bars: [
          { tit: '上庭', value: 30 },
          { tit: '', value: 0 },
        ],
      },
    })
    expect(wrapper.findAll('.score-columns__fill').map(fillPercent)).toEqual([30, 0])
    expect(wrapper.findAll('.score-columns__label').map((l) => l.text())).toEqual(['上庭', ''])
  })

  it('draws a teaser card on its picture with a "解锁报告" label that is not a control', () => {
    const wrapper = mount(ReportTeaser, { props: { picture: '/static/img_cexiang/buy_icon2.png', heading: 'H', text: 'T' } })
    expect(wrapper.attributes('style')).toContain('/static/img_cexiang/buy_icon2.png')
    expect(wrapper.find('.report-teaser__unlock').text()).toBe('解锁报告')
    // A native button, a link or a button role anywhere in the card fails this check.
    expect(wrapper.find('button, a, [role="button"]').exists()).toBe(false)
  })

  it('shows the side card caption only when there is one', () => {
    expect(
      mount(ReportSideCard, { props: { caption: '某某县' } })
        .find('figcaption')
        .text(),
    ).toBe('某某县')
    const bare = mount(ReportSideCard, { props: {} })
    expect(bare.find('figcaption').exists()).toBe(false)
    // With no props at all the card still shows a picture, from this fixed path.
    expect(bare.find('img').attributes('src')).toBe('/static/img_cexiang/avatar.jpg')
  })

  it('puts the ring behind the medallion only when asked', () => {
    expect(
      mount(PhotoMedallion, { props: { src: '/a.jpg', ring: true } })
        .find('.photo-medallion__ring')
        .exists(),
    ).toBe(true)
    expect(
      mount(PhotoMedallion, { props: { src: '/a.jpg' } })
        .find('.photo-medallion__ring')
        .exists(),
    ).toBe(false)
  })

  it('places only the labels that are present, from the frame edges their feature names', () => {
    const wrapper = mount(FeatureLabels, {
      props: { labels: { eyebrow: { x: 10, y: 20, txt: '眉' }, mouse: { x: 5, y: 300, txt: '嘴' } } },
      slots: { default: '<div class="photo" />' },
    })
    expect(wrapper.find('.photo').exists()).toBe(true)
    // x is measured from a different side for each feature: the eyebrow's 10 becomes left 10 with
    // its text aligned right, the mouse's 5 becomes right 5 with its text aligned left. y is the
    // top offset in both.
    expect(wrapper.findAll('.feature-labels__label').map((l) => [l.text(), placement(l.element)])).toEqual([
      ['眉', { left: 10, top: 20, align: 'right' }],
      ['嘴', { right: 5, top: 300, align: 'left' }],
    ])
  })

  it('hands the name on exactly as typed when the form is sent', async () => {
    const wrapper = mount(ReadingNameForm, { props: { picture: '/p.png' } })
    await wrapper.find('input[name="name"]').setValue(' 李 & 四 ')
    await wrapper.find('form').trigger('submit')
    // The outer spaces and the & have to arrive unchanged, so trimming or escaping in the form
    // would break this. The outer array lists the emissions and the inner one the arguments, which
    // also proves that one submit gives one event.
    expect(wrapper.emitted('submit')).toEqual([[{ name: ' 李 & 四 ' }]])
  })
})
