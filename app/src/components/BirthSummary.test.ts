/*
 * Mounts the birth summary with a fixture reply and checks what it draws: the basic facts, the
 * five-element bars, the luck-god sentences and the readings. The tests are independent; each
 * mounts its own copy and passes the reply in through the `result` prop. Only the sex cases alter
 * the fixture, by spreading it with one field replaced.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BirthSummary from './BirthSummary.vue'
import RichText from './RichText.vue'
import { SUMMARY } from '@/pages/index/list.fixture'
import { fillPercent } from '@test-support/bars'

const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((n) => n.text())

describe('birth summary', () => {
  // The string '1' must read the same as the number 1, since the reply may carry either form.
  it.each([
    { sex: 1, word: '男', chart: '乾造' },
    { sex: 2, word: '女', chart: '坤造' },
    { sex: '1', word: '男', chart: '乾造' },
  ])('sex $sex shows "$word" and labels the chart $chart', ({ sex, word, chart }) => {
    const wrapper = mount(BirthSummary, { props: { result: { ...SUMMARY, sex } } })
    expect(wrapper.find('.summary-facts__sex').text()).toBe(word)
    expect(wrapper.text()).toContain(chart)
    // Also rules out the opposite label, which a check for the right one alone would let through.
    expect(wrapper.text()).not.toContain(chart === '乾造' ? '坤造' : '乾造')
  })

  it('shows the basic facts with both calendars and the sign pictures', () => {
    const wrapper = mount(BirthSummary, { props: { result: SUMMARY } })
    expect(wrapper.find('.summary-facts__surname').text()).toBe('李')
    expect(wrapper.text()).toContain('名字形式双字')
    expect(wrapper.find('.summary-facts__xingzuo').text()).toBe('水瓶座')
    expect(wrapper.find('.summary-facts__shengxiao').text()).toBe('狗')
    // The star sign picture comes first, then the zodiac animal; both happen to be number 11 for
    // this birth.
    expect(wrapper.findAll('.summary-facts__icon').map((i) => i.attributes('src'))).toEqual(['/static/img/icon_xz_11.png', '/static/img/icon_sx_11.png'])
    expect(wrapper.find('.summary-facts__gongli').text()).toBe('公历 2019年1月22日 13时26分')
    expect(wrapper.find('.summary-facts__nongli').text()).toBe('农历 戊戌年 腊月 十七 未时')
    expect(wrapper.find('.summary-facts__place').text()).toBe('广东省-广州市-番禺区')
  })

  it('draws one column per element, an empty bar for 0 %', () => {
    const wrapper = mount(BirthSummary, { props: { result: SUMMARY } })
    expect(texts(wrapper, '.summary-elements__name')).toEqual(['金', '木', '水', '火', '土'])
    expect(texts(wrapper, '.summary-elements__percent')).toEqual(['12%', '14%', '18%', '0%', '56%'])
    // The element at 0 % still has a fill node, so the list keeps five entries and stays in step
    // with the names.
    expect(wrapper.findAll('.summary-elements__fill').map(fillPercent)).toEqual([12, 14, 18, 0, 56])
    // Pictures are numbered from 1 in the order of the names, so 金 takes wx1 and 土 takes wx5.
    expect(wrapper.findAll('.summary-elements__img').map((i) => i.attributes('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `/static/img/wx${n}.png`))
  })

  it('writes the luck-god sentences from the reply', () => {
    const wrapper = mount(BirthSummary, { props: { result: SUMMARY } })
    expect(wrapper.find('.summary-elements__xishen').text()).toBe('喜神分析：日主天干为金；生辰喜「火」，「火」就是此命的「喜神」')
    expect(wrapper.find('.summary-elements__tonglei').text()).toBe('同类得分：土，金，共计50分。')
    expect(wrapper.find('.summary-elements__yilei').text()).toBe('异类得分：木，水，火，共计23分。')
    // The gap is the difference of the two scores above: 50 − 23 = 27.
    expect(wrapper.find('.summary-elements__strength').text()).toBe('综合旺衰得分：差27分「生辰偏强」')
    expect(texts(wrapper, '.summary-tradition__gods th')).toEqual(['喜神', '用神', '闲神', '仇神', '忌神'])
    expect(texts(wrapper, '.summary-tradition__gods td')).toEqual(['火', '木', '水', '金', '土'])
  })

  it('draws the zodiac character through the rich-text view and the two readings as text', () => {
    const wrapper = mount(BirthSummary, { props: { result: SUMMARY } })
    // The view sanitises with the app's allow-list (tested with the sanitiser).
    expect(wrapper.findAllComponents(RichText).map((c) => c.props('html'))).toContain(SUMMARY.shengxiao_character)
    // Finding a `strong` element shows the markup was rendered as HTML, not printed as characters.
    expect(wrapper.find('.summary-readings__character strong').text()).toBe('忠诚')
    expect(wrapper.find('.summary-readings__suggest').text()).toBe(SUMMARY.shengxiao_suggest)
    expect(wrapper.find('.summary-readings__xingzuo').text()).toBe(SUMMARY.xingzuo_suggest)
  })
})
