/*
 * Opens the palm report page with canned replies and checks the request it sends, the sections it
 * draws and the teasers that stand in for empty texts. The open helper stores a token, opens the
 * page and flushes once; the clock is not faked, because this page shows its report without a
 * timed spinner. Most tests spread REPORT and override the few fields they are about. Open pages
 * are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import PalmReport from './detail_sx.vue'
import { closePages, fail, fieldsOf, ok, openPage, toastText } from './test-page'
import type { PalmReport as PalmReportRecord } from './report'
import type { HttpService } from '@/services/http'
import { at } from '@test-support/at'
import { fillPercent } from '@test-support/bars'

/**
 * Every text is filled except ganqing, so drawn from this record alone the page shows exactly one
 * teaser, the one for love.
 */
const REPORT: PalmReportRecord = {
  name: '林小雨',
  type: '掌形方正，属土形手。',
  score: 86,
  zhihui: '智慧线清晰平直。',
  shengming: '生命线饱满圆润。',
  zhixiang: '志向远大。',
  zinv: '子女缘厚。',
  yunshi: '运势平稳向上。',
  ganqing: '',
}

afterEach(() => closePages())

const bands = (wrapper: VueWrapper) => wrapper.findAll('.report-band__title').map((b) => b.text())
const teasers = (wrapper: VueWrapper) => wrapper.findAll('.report-teaser__heading').map((h) => h.text())

/**
 * The stored token is what turns up as the last field of the request.
 */
async function open(reply: unknown, query: Record<string, string> = {}) {
  const page = openPage(PalmReport, { replies: { 'face/palms/report': reply }, query, stored: { token: 'tok-R' } })
  await flushPromises()
  return page
}

describe('palm report', () => {
  it('asks for rid 10 and 刘某某 when opened without a query, and shows the empty report on "报告不存在"', async () => {
    const { app, wrapper } = await open(fail('报告不存在'))
    // Without a query the page falls back to its own defaults, with rid as a number; a rid from
    // the query stays the string it was.
    expect(fieldsOf(at(app.requests, 0))).toEqual([
      ['uid', '123456'],
      ['rid', 10],
      ['name', '刘某某'],
      ['token', 'tok-R'],
    ])
    expect(toastText()).toBe('报告不存在')
    expect(bands(wrapper)[0]).toBe('的手相报告')
    expect(teasers(wrapper)).toEqual(['的手相运程报告', '的手相情感运程报告'])
    expect(fillPercent(wrapper.find('.score-bar__fill'))).toBe(0)
  })

  it('sends the query values, keeping the default for an empty name', async () => {
    // An empty name in the query counts as missing, while the rid beside it is used as given.
    const { app } = await open(ok({ image_path: '/p.jpg', report: REPORT }), { rid: 'q7Fz', name: '' })
    expect(fieldsOf(at(app.requests, 0))).toEqual([
      ['uid', '123456'],
      ['rid', 'q7Fz'],
      ['name', '刘某某'],
      ['token', 'tok-R'],
    ])
  })

  it("draws the report: title by the reply's name, sections in order, a teaser in place of the love line", async () => {
    // The query's name differs from the reply's on purpose: the title must follow the reply.
    const { wrapper } = await open(ok({ image_path: '/face/files/p.jpg', report: REPORT }), { rid: 'r', name: '别的名字' })
    expect(wrapper.find('.ring-spinner').exists()).toBe(false)
    expect(bands(wrapper)).toEqual(['林小雨的手相报告', '手相概述', '智慧线分析', '生命线分析', '志向', '子女', '运势解析'])
    expect(wrapper.find('.photo-medallion__picture').attributes('src')).toBe('/face/files/p.jpg')
    expect(wrapper.find('.photo-medallion__ring').exists()).toBe(true)
    expect(wrapper.find('.reading-report__score').text()).toBe('手相评分：86总分：100分')
    expect(fillPercent(wrapper.find('.score-bar__fill'))).toBe(86)
    expect(wrapper.findAll('.report-side-card__caption').map((c) => c.text())).toEqual(['某某县', '某某县'])
    expect(wrapper.text()).toContain('运势平稳向上。')
    expect(teasers(wrapper)).toEqual(['林小雨的手相情感运程报告'])
    expect(wrapper.find('.report-teaser__text').text()).toBe('手相都隐藏着一个人的爱情密码。什么时候能遇上正缘？与伴侣能不能相伴永久？面相可以...')
  })

  // Each of the two texts decides its own teaser, and null counts as empty just like ''. REPORT
  // with only ganqing empty covers the mixed case above.
  it.each([
    [{ yunshi: 'a', ganqing: 'b' }, []],
    [{ yunshi: '', ganqing: null }, ['王的手相运程报告', '王的手相情感运程报告']],
  ])('with %o shows the teasers %j', async (sections, expected) => {
    const { wrapper } = await open(ok({ image_path: '', report: { ...REPORT, name: '王', ...sections } }))
    expect(teasers(wrapper)).toEqual(expected)
    // find returns the first match, so this is the fortune teaser's text. The first row has no
    // teaser to read, hence the condition.
    if (expected.length) expect(wrapper.find('.report-teaser__text').text()).toBe('手相上看王的人生运势怎么样？是否适合创业？应该选择哪一类工作？')
  })

  // Both ends of the scale: a score of 0 must be printed as 0 rather than vanish as a falsy value,
  // and 100 fills the whole bar.
  it.each([
    [0, '手相评分：0总分：100分', 0],
    [100, '手相评分：100总分：100分', 100],
  ])('score %i reads "%s" and fills %i %% of the bar', async (score, line, filled) => {
    const { wrapper } = await open(ok({ image_path: '', report: { ...REPORT, score } }))
    expect(wrapper.find('.reading-report__score').text()).toBe(line)
    expect(fillPercent(wrapper.find('.score-bar__fill'))).toBe(filled)
  })

  it('shows the report at once while the reply is on its way, and a report that comes with a failure code', async () => {
    // Holds the resolver of the pending reply, so the page can be looked at before the answer and
    // again after it.
    let answer: (value: unknown) => void = () => {}
    const pending = new Promise((resolve) => (answer = resolve))
    const never = () => new Promise<never>(() => {})
    const $http = { post: never, get: never, post2: () => pending } as unknown as HttpService
    const { wrapper } = openPage(PalmReport, { $http })
    await flushPromises()
    expect(wrapper.find('.ring-spinner').exists()).toBe(false)
    expect(teasers(wrapper)).toEqual(['的手相运程报告', '的手相情感运程报告'])
    // The code is 0, yet the envelope carries data: the page draws a report whenever one arrives,
    // whatever the code says.
    answer({ code: 0, message: '报告已过期', data: { image_path: '', report: REPORT } })
    await flushPromises()
    expect(bands(wrapper)[0]).toBe('林小雨的手相报告')
  })

  it('does nothing when "解锁报告" is pressed', async () => {
    // The empty yunshi brings up a teaser and with it the button to press.
    const { wrapper, app } = await open(ok({ image_path: '', report: { ...REPORT, yunshi: '' } }))
    await wrapper.find('.report-teaser__unlock').trigger('click')
    await flushPromises()
    // The one request is the report's own load, so the press sent nothing and called no common
    // service.
    expect(app.requests.length).toBe(1)
    expect(app.commonCalls).toEqual([])
  })
})
