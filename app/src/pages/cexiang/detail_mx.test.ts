/*
 * Opens the face report page with canned replies and checks its request, its drawn sections and
 * the scroll that fills the score bars. Layout is replaced by a mock whose band position is the
 * module variable bandTop: scrollTo writes it, then emits the scroll event, and the page reads it
 * back through elementRect. Timers are fake, so a test must move the clock itself; open does so
 * for the 500 ms spinner, while the tests that need an earlier moment call openPage directly.
 * bandTop and the clock are set anew before each test, and open pages are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placement } from '@test-support/layout'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PageInstance } from '@/runtime/page'
import FaceReport from './detail_mx.vue'
import { closePages, fail, fieldsOf, ok, openPage, toastText } from './test-page'
import type { FaceReportRecord } from './report'
import { at } from '@test-support/at'
import { fillPercent } from '@test-support/bars'

// The window is 800 px high, so the reveal line lies at 480 px; each test moves the band "五官评分".
const WINDOW_HEIGHT = 800
/**
 * Read by the mock at the moment of each measurement, so a new value takes effect with the next
 * scroll event.
 */
let bandTop = 1200
// Vitest hoists this call above the imports, so the page gets the replaced functions.
// WINDOW_HEIGHT and bandTop are touched only inside the two functions, not while the factory runs,
// because the factory can run before these variables are initialised.
vi.mock('@/runtime/system', async (original) => ({
  ...(await original<object>()),
  getSystemInfo: () => ({ statusBarHeight: 0, windowHeight: WINDOW_HEIGHT, windowWidth: 375 }),
  elementRect: (el: Element) => {
    // Measuring another element fails loudly here instead of quietly receiving the band's
    // position.
    if (el.id !== 'editor') throw new Error(`measured ${el.id}`)
    return { top: bandTop, left: 0, width: 375, height: 48, bottom: bandTop + 48, right: 375 }
  },
}))

/**
 * In the record a label is JSON text, not an object, which is why one test can put a malformed
 * string in its place.
 */
const label = (x: number, y: number, txt: string) => JSON.stringify({ x, y, txt })
/**
 * A full record apart from the empty emotion text, which is what makes the love teaser appear.
 * Tests spread it and override single fields, so a change here moves the expectations of several
 * tests.
 */
const REPORT: FaceReportRecord = {
  name: '周 & 宁',
  summary: '三庭匀称，五官端正。',
  score: 82,
  score_detail: '[78,85,80,72,90,76,69]',
  top: label(30, 40, '天庭饱满'),
  eye: label(20, 180, '眼神清亮'),
  eyebrow: label(24, 150, '眉形舒展'),
  mouse: label(30, 330, '唇形饱满'),
  nose: label(26, 260, '鼻梁挺直'),
  eye_desc: '眼长而有神。',
  mouse_desc: '嘴角上扬。',
  nose_desc: '鼻翼适中。',
  five1: '金',
  five2: '木',
  five1_rate: 60,
  five2_rate: 40,
  five_desc: '金木相成。',
  cause: '事业稳中有进。',
  emotion: '',
}

// Only timers and the date are faked; promises stay real, so flushPromises still settles replies
// while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  bandTop = 1200
})
afterEach(() => closePages())

/**
 * The first flush delivers the reply, the 500 ms end the spinner, and the second flush renders the
 * result. Without the last one the assertions could see the page before its update.
 */
async function open(reply: unknown, query: Record<string, string> = {}) {
  const page = openPage(FaceReport, { replies: { 'face/face/report': reply }, query })
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
  return page
}

/**
 * The band's position has to be set before the event goes out, because the handler measures during
 * it. scrollTop is kept consistent with a band that starts at 1200: a top of 480 means a scrollTop
 * of 720, and a top of -300 means 1500.
 */
async function scrollTo(instance: PageInstance, top: number) {
  bandTop = top
  instance.emit('pageScroll', { scrollTop: 1200 - top })
  await flushPromises()
}

const fills = (wrapper: VueWrapper) => wrapper.findAll('.score-columns__fill').map(fillPercent)
const scoreWidth = (wrapper: VueWrapper) => fillPercent(wrapper.find('.score-bar__fill'))

describe('face report', () => {
  it('asks for rid 13 and 张三 when opened without a query and shows the spinner for 500 ms', async () => {
    const { app, wrapper } = openPage(FaceReport, { replies: { 'face/face/report': fail('报告不存在') }, stored: { token: 'tok-R' } })
    await flushPromises()
    // Pairs are compared as a list, so the order of the fields is checked along with their values.
    // The rid is the number 13, not a string.
    expect(fieldsOf(at(app.requests, 0))).toEqual([
      ['uid', '123456'],
      ['rid', 13],
      ['name', '张三'],
      ['token', 'tok-R'],
    ])
    expect(wrapper.find('.ring-spinner').exists()).toBe(true)
    // The failure reply has already been delivered, yet the spinner stays up to 499 ms and goes at
    // 500.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(wrapper.find('.ring-spinner').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.ring-spinner').exists()).toBe(false)
    expect(toastText()).toBe('报告不存在')
    // With no report the name is empty, so titles and teasers begin directly with the suffix, and
    // no score column exists.
    expect(wrapper.find('.report-band__title').text()).toBe('的面相报告')
    expect(wrapper.findAll('.report-teaser__heading').map((h) => h.text())).toEqual(['的面相事业运程报告', '的面相情感运程报告'])
    expect(fills(wrapper)).toEqual([])
  })

  it('draws the report with its labels round the photo and the sections the reply brings', async () => {
    const { wrapper } = await open(ok({ image_path: '/face/files/f.jpg', report: REPORT }))
    expect(wrapper.find('.report-band__title').text()).toBe('周 & 宁的面相报告')
    expect(wrapper.find('.photo-medallion__picture').attributes('src')).toBe('/face/files/f.jpg')
    // Maps each label's modifier to its text. The prefix "feature-labels__label--" is 23
    // characters long, so slice(23) leaves "eye" of "feature-labels__label--eye"; the plain class
    // lacks the two dashes and is passed over.
    const labels = Object.fromEntries(
      wrapper.findAll('.feature-labels__label').map((l) => [
        l
          .classes()
          .find((c) => c.startsWith('feature-labels__label--'))!
          .slice(23),
        l.text(),
      ]),
    )
    expect(labels).toEqual({ top: '天庭饱满', eye: '眼神清亮', eyebrow: '眉形舒展', mouse: '唇形饱满', nose: '鼻梁挺直' })
    // The fixture gives the eye label a y of 180, and that number comes back as its bottom offset.
    expect(placement(wrapper.find('.feature-labels__label--eye').element)).toMatchObject({ bottom: 180 })
    // Three of the five labels also caption a side card; the top and eyebrow labels have none.
    expect(wrapper.findAll('.report-side-card__caption').map((c) => c.text())).toEqual(['眼神清亮', '唇形饱满', '鼻梁挺直'])
    expect(wrapper.findAll('.score-columns__label').map((l) => l.text())).toEqual(['上庭', '中庭', '下庭', '眉毛', '眼睛', '鼻子', '嘴巴'])
    expect(wrapper.find('.reading-report__score').text()).toBe('面相评分：82总分：100分')
    expect(wrapper.find('.face-report__type').text()).toBe('金木型面相')
    expect(wrapper.findAll('.face-report__tile').map((t) => [t.find('img').attributes('src'), t.text()])).toEqual([
      ['/static/img_cexiang/gold.png', '金60%'],
      ['/static/img_cexiang/tree.png', '木40%'],
    ])
    const bands = wrapper.findAll('.report-band__title').map((b) => b.text())
    // The first band is the report title, checked above, so it is cut off here.
    expect(bands.slice(1)).toEqual(['面相概述', '五官评分', '眼相解析', '嘴相解析', '鼻相解析', '五行面相', '事业运程'])
    expect(wrapper.findAll('.report-teaser__heading').map((h) => h.text())).toEqual(['周 & 宁的面相情感运程报告'])
  })

  it('keeps the bars empty without a scroll, and below the 60 % line', async () => {
    const { wrapper, instance } = await open(ok({ image_path: '', report: REPORT }))
    expect(fills(wrapper)).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(scoreWidth(wrapper)).toBe(0)
    // 481 is one pixel short of the line, the closest position that must still leave the bars
    // empty.
    for (const top of [1000, 600, 481]) await scrollTo(instance, top)
    expect(fills(wrapper)).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(scoreWidth(wrapper)).toBe(0)
  })

  it('fills the bars once the band crosses the line, and further scrolling changes nothing', async () => {
    const { wrapper, instance } = await open(ok({ image_path: '', report: REPORT }))
    // The line itself counts as crossed: a top of exactly 480 is enough.
    await scrollTo(instance, 480)
    expect(fills(wrapper)).toEqual([78, 85, 80, 72, 90, 76, 69])
    expect(scoreWidth(wrapper)).toBe(82)
    // The value matches the measured top of 480, not the emitted scrollTop of 720. The cast is
    // needed because the wrapper's type does not expose the field.
    expect((wrapper.vm as unknown as { scrollVal: number }).scrollVal).toBe(480)
    // One scroll back above the line and one far past it: the reveal happens once and is not
    // undone.
    await scrollTo(instance, 900)
    await scrollTo(instance, -300)
    expect(fills(wrapper)).toEqual([78, 85, 80, 72, 90, 76, 69])
    expect(scoreWidth(wrapper)).toBe(82)
  })

  it('reveals nothing for scrolls before the report has arrived', async () => {
    // The promise executor runs at once and stores resolve here, so the test decides when the
    // reply arrives; the empty function only gives the variable a first value.
    let answer: (value: unknown) => void = () => {}
    const pending = new Promise((resolve) => (answer = resolve))
    const never = () => new Promise<never>(() => {})
    const { wrapper, instance } = openPage(FaceReport, { $http: { post: never, get: never, post2: () => pending } as never })
    vi.advanceTimersByTime(500)
    await flushPromises()
    // A top of 100 is well past the line, but there is no report yet. The scroll is not
    // remembered: after the reply the bars stay at 0 until the next scroll event, at 101, fills
    // them.
    await scrollTo(instance, 100)
    answer(ok({ image_path: '', report: REPORT }))
    await flushPromises()
    expect(fills(wrapper)).toEqual([0, 0, 0, 0, 0, 0, 0])
    await scrollTo(instance, 101)
    expect(fills(wrapper)[0]).toBe(78)
  })

  // Columns follow the number of scores: three scores give three titles, and an eighth gets a
  // column with an empty title. Text that is not JSON, or JSON that is not an array, gives no
  // columns, while the rest of the report is still drawn.
  it.each([
    ['[50,60,70]', ['上庭', '中庭', '下庭']],
    ['[1,2,3,4,5,6,7,8]', ['上庭', '中庭', '下庭', '眉毛', '眼睛', '鼻子', '嘴巴', '']],
    ['not json', []],
    ['{"a":1}', []],
  ])('a score_detail of %s gives the bars %j', async (score_detail, titles) => {
    const { wrapper } = await open(ok({ image_path: '', report: { ...REPORT, score_detail } }))
    expect(wrapper.findAll('.score-columns__label').map((l) => l.text())).toEqual(titles)
    expect(wrapper.find('.face-report__type').text()).toBe('金木型面相')
  })

  it('leaves out a broken label and its caption, keeping the others', async () => {
    // One label is unparsable and one is absent; both are dropped the same way, which leaves the
    // mouth as the only caption.
    const { wrapper } = await open(ok({ image_path: '', report: { ...REPORT, eye: '{broken', nose: undefined } }))
    expect(wrapper.find('.feature-labels__label--eye').exists()).toBe(false)
    expect(wrapper.find('.feature-labels__label--nose').exists()).toBe(false)
    expect(wrapper.find('.feature-labels__label--top').exists()).toBe(true)
    expect(wrapper.findAll('.report-side-card__caption').map((c) => c.text())).toEqual(['唇形饱满'])
  })

  it('stops its spinner timer when it closes first', async () => {
    const { wrapper, instance } = openPage(FaceReport, { replies: { 'face/face/report': ok({ image_path: '', report: REPORT }) } })
    instance.destroy()
    // Twice the spinner's time passes after the close. The spinner still being there shows that
    // its timer no longer fires.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.ring-spinner').exists()).toBe(true)
  })
})
