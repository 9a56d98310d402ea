/*
 * Mounts the name test home and its preview as whole pages and checks what the user sees against
 * what the app sends. openPage wraps the shared test opener; requests land in `app.requests`,
 * navigation in `app.commonCalls`, and toasts are read from the document body. Home cases fill the
 * form, submit it and flush promises before asserting. Preview cases pass a query, look at the
 * record stored under `ce_forms`, then wait for the report to be drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { Area, closeToast, Loading, Picker, Popup } from 'vant'
import { previewOuyangYue } from '@/components/name-report/fixtures/preview-ouyang-yue'
import type { BirthDetailsInput } from '@/components/birth-details/state'
import { resolveTarget } from '@/runtime/target'
import { createDb } from '@/services/db'
import { closeTestPages, openTestPage, type TestPageOptions } from '@test-support/services'
import IndexPage from './index.vue'
import DetailPage from './detail.vue'
import { at } from '@test-support/at'

// Vant's style sheets are for the browser build; the node side of the test runner cannot load them.
vi.mock('vant/es/toast/style', () => ({}))

const VANT = { VanPopup: Popup, VanPicker: Picker, VanArea: Area, VanLoading: Loading }
/**
 * Province, city and district, in that order. The form joins the names with hyphens and takes the
 * code of the last one, 440113, as the birthplace code.
 */
const PANYU = [
  { name: '广东省', code: '440000' },
  { name: '广州市', code: '440100' },
  { name: '番禺区', code: '440113' },
]
/**
 * Holds no true_solar_time, yet the preview's request is expected to carry '1' for it.
 */
const QUERY = { sex: '2', name: '欧阳悦', birth_date: '2023-08-20 16:45', birthplace: '广东省-广州市-番禺区', birthplace_code: '440113' }
const OK = { code: 1, message: '', data: previewOuyangYue }

// The bottom bar and the consultant are not looked into.
const openPage = (page: Component, options: Pick<TestPageOptions, 'replies' | 'query' | '$db'> = {}) =>
  openTestPage(page, { ...options, stubs: { Service: true, Head: true }, components: VANT })

/**
 * Vant puts toasts in the document body, outside the page wrapper. Joining with "|" makes a second
 * toast visible: two would read "a|b" and fail the comparison with a single message.
 */
const toastText = () => [...document.body.querySelectorAll('.van-toast__text')].map((t) => t.textContent).join('|')
/**
 * Deletes from a shallow copy, so that QUERY and the report fixture stay whole for the tests that
 * follow.
 */
function without<T extends object, K extends keyof T>(record: T, key: K): Omit<T, K> {
  const copy = { ...record }
  delete copy[key]
  return copy
}
/**
 * Gives the body as pairs rather than an object, so that toEqual checks the order of the fields
 * along with their values.
 */
const bodyOf = (request: { data?: unknown }) => Object.entries(request.data as Record<string, unknown>)

/**
 * Fills just the parts named in `fill`; a part left out keeps the page's initial value. The name
 * is compared with undefined, so an empty string would still be typed in.
 */
async function fillForm(wrapper: VueWrapper, fill: { name?: string; time?: boolean; place?: boolean; girl?: boolean }) {
  if (fill.name !== undefined) await wrapper.find('input[name="test_name"]').setValue(fill.name)
  if (fill.girl) await wrapper.find('input[name="ceming_sex"][value="2"]').setValue(true)
  // The read-only fields are filled by the dialog and the picker (tested with the input); their operations stand in here.
  const { birth } = wrapper.vm as unknown as { birth: BirthDetailsInput }
  // The time goes in with a hyphen, "16-45", and the field ends up as "2023-08-20 16:45".
  if (fill.time) birth.confirmDialog({ date: '2023-08-20', time: '16-45' })
  if (fill.place) birth.handleGetRegion(PANYU)
  // Lets Vue write the new values into the read-only inputs before the caller submits or reads
  // them.
  await flushPromises()
}

/**
 * Polls for up to five seconds until the report is in the page. Tests that read the drawn report
 * must await this first; a single flush of promises is not relied on here.
 */
async function waitForReport(wrapper: VueWrapper) {
  await vi.waitFor(() => expect(wrapper.find('.name-report').exists()).toBe(true), { timeout: 5000 })
}

// Storage outlives a single test, so a record left by one preview could otherwise be seen by the
// next.
beforeEach(() => localStorage.clear())
afterEach(() => {
  closeTestPages()
  // A toast sits outside the closed pages, and toastText would pick up one left over from the
  // previous test.
  closeToast()
})

describe('name test home', () => {
  // With name and birthplace filled the message asks for the time, and with name and time it asks
  // for the birthplace, so the page reports the first gap in the order of the rules.
  it.each([
    { name: 'an empty form', fill: {}, message: '请填写姓氏' },
    { name: 'only the name empty', fill: { time: true, place: true }, message: '请填写姓氏' },
    { name: 'the name alone', fill: { name: '张伟' }, message: '请选择出生时间' },
    { name: 'name and birthplace', fill: { name: '张伟', place: true }, message: '请选择出生时间' },
    { name: 'name and time', fill: { name: '张伟', time: true }, message: '请选择出生地点' },
  ])('with $name shows "$message" and sends nothing', async ({ fill, message }) => {
    const { app, wrapper } = openPage(IndexPage)
    await fillForm(wrapper, fill)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe(message)
    expect(app.requests).toEqual([])
    expect(app.commonCalls).toEqual([])
  })

  // The sex is left alone to pin the page's initial choice of '1'. The name has a space and "&" to
  // show that it survives both the request body and the preview address.
  it('sends the test with the untouched sex 1 and opens the preview with the name as typed', async () => {
    const { app, wrapper } = openPage(IndexPage, { replies: { 'name/ceming/ceming': OK } })
    await fillForm(wrapper, { name: '欧阳 悦&乐', time: true, place: true })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(app.requests.map((r) => r.url)).toEqual([`${app.services.$store.state.baseUrl2}name/ceming/ceming`])
    expect(bodyOf(at(app.requests, 0))).toEqual([
      ['test_name', '欧阳 悦&乐'],
      ['ceming_sex', '1'],
      ['ceming_birth_date', '2023-08-20 16:45'],
      ['ceming_is_leap', 0],
      ['ceming_date_type', 1],
      ['ceming_birthplace', '广东省-广州市-番禺区'],
      ['ceming_birthplace_code', '440113'],
      ['ceming_true_solar_time', '1'],
    ])
    expect(app.commonCalls).toHaveLength(1)
    const [helper, target] = at(app.commonCalls, 0)
    expect(helper).toBe('url')
    // Compares the decoded query, so the test does not depend on how the address is escaped, only
    // on the values coming back as typed.
    expect(resolveTarget('pages/ceming/index', target!)).toEqual({
      path: 'pages/ceming/detail',
      query: { ...QUERY, sex: '1', name: '欧阳 悦&乐', true_solar_time: '1' },
    })
  })

  it('shows the server refusal of a name and keeps the form as it was', async () => {
    const { app, wrapper } = openPage(IndexPage, {
      replies: { 'name/ceming/ceming': { code: 0, message: '请输入2至4个汉字的姓名' } },
    })
    // Choosing the girl moves the sex away from its initial '1', so a form that was reset after
    // the refusal would fail the check for '2' below.
    await fillForm(wrapper, { name: 'Smith', time: true, place: true, girl: true })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('请输入2至4个汉字的姓名')
    expect(app.commonCalls).toEqual([])
    // Typing changes the input's value property and not its attribute, so the name is read from
    // the element itself.
    expect((wrapper.find('input[name="test_name"]').element as HTMLInputElement).value).toBe('Smith')
    expect(wrapper.find('input[name="ceming_sex"]:checked').attributes('value')).toBe('2')
    expect(wrapper.find('input[name="ceming_birth_date"]').attributes('value')).toBe('2023-08-20 16:45')
    expect(wrapper.find('input[name="birthplace_code"]').attributes('value')).toBe('440113')
  })

  it('draws the form, the promotional sections, the records link and the bar on "测名"', async () => {
    const { app, wrapper } = openPage(IndexPage)
    const text = wrapper.text()
    for (const words of [
      '姓名',
      '男孩',
      '女孩',
      '出生时间',
      '出生地点',
      '免费测名',
      '测名记录 >',
      '我们的优势',
      '我们的起名标准',
      '我们的服务',
      '客户的评价',
    ]) {
      expect(text).toContain(words)
    }
    expect(wrapper.find('input[name="test_name"]').attributes('placeholder')).toBe('请输入')
    expect(wrapper.find('input[name="ceming_sex"]:checked').attributes('value')).toBe('1')
    expect(wrapper.find('input[name="ceming_birth_date"]').exists()).toBe(true)
    // Head is replaced by a stub, which shows the `current` it was given as an attribute.
    expect(wrapper.findComponent({ name: 'Head' }).attributes('current')).toBe('ceming/index')
    expect(wrapper.findComponent({ name: 'Service' }).exists()).toBe(true)

    // The icon and the link are clicked in turn; two equal entries in commonCalls show that each
    // of them opens the records.
    await wrapper.find('.ceming-home__records-icon').trigger('click')
    await wrapper.find('.ceming-home__records-link').trigger('click')
    expect(app.commonCalls).toEqual([
      ['url', '../index/order?id=1'],
      ['url', '../index/order?id=1'],
    ])
    // The address is relative to the page's own folder: from pages/ceming, "../index/order" leads
    // to pages/index/order.
    expect(resolveTarget('pages/ceming/index', '../index/order?id=1')).toEqual({ path: 'pages/index/order', query: { id: '1' } })
    expect(app.requests).toEqual([])
  })
})

describe('name test preview', () => {
  it('keeps the query under ce_forms, asks for the test and draws the teaser with its unlock bar', async () => {
    const { app, wrapper } = openPage(DetailPage, { query: QUERY, replies: { 'name/ceming/ceming': OK } })
    // Read straight after opening, with nothing awaited: the record has to be stored while the
    // page is being set up, before any reply.
    expect(app.services.$db.get('ce_forms')).toEqual(QUERY)
    await waitForReport(wrapper)
    // The preview sends ceming_date_type before ceming_is_leap, the reverse of the home's request,
    // and bodyOf makes that order part of the check.
    expect(bodyOf(at(app.requests, 0))).toEqual([
      ['test_name', '欧阳悦'],
      ['ceming_sex', '2'],
      ['ceming_birth_date', '2023-08-20 16:45'],
      ['ceming_date_type', 1],
      ['ceming_is_leap', 0],
      ['ceming_birthplace', '广东省-广州市-番禺区'],
      ['ceming_birthplace_code', '440113'],
      ['ceming_true_solar_time', '1'],
    ])
    expect(wrapper.find('.name-report--preview').exists()).toBe(true)
    expect(wrapper.text()).toContain('名字解析结果')
    expect(wrapper.text()).toContain('坤造')
    const unlock = wrapper.find('.ceming-preview__unlock')
    expect(unlock.text()).toBe('¥19.9 解锁完整测名报告')
    await unlock.trigger('click')
    expect(app.commonCalls).toEqual([['url', 'pay']])
    // Still the one request from the opening: tapping the unlock button navigates and posts
    // nothing.
    expect(app.requests).toHaveLength(1)
  })

  it('without sex in the query asks for a boy and labels the chart 乾造', async () => {
    const withoutSex = without(QUERY, 'sex')
    const { app, wrapper } = openPage(DetailPage, { query: withoutSex, replies: { 'name/ceming/ceming': OK } })
    await waitForReport(wrapper)
    // The fallback is the number 1, while a sex taken from the query is sent as text, such as '2'.
    expect(bodyOf(at(app.requests, 0))).toContainEqual(['ceming_sex', 1])
    expect(wrapper.text()).toContain('乾造')
    expect(wrapper.text()).not.toContain('坤造')
    // The fallback stays out of storage: the record is kept exactly as the query gave it, without
    // a sex.
    expect(app.services.$db.get('ce_forms')).toEqual(withoutSex)
  })

  it('replaces ce_forms with the second opening, before its request is answered', async () => {
    // One store is handed to both openings, so the second page has to overwrite the record of the
    // first rather than start from an empty store.
    const db = createDb()
    openPage(DetailPage, { $db: db, query: QUERY, replies: { 'name/ceming/ceming': OK } })
    const second = { sex: '1', name: '张伟', birth_date: '2019-01-22 13:26', birthplace: '北京市-市辖区-东城区', birthplace_code: '110101' }
    // no reply comes for the second test: the record is there all the same
    const { wrapper } = openPage(DetailPage, { $db: db, query: second, replies: {} })
    // Checked before promises are flushed, which proves that the record does not wait for the
    // request.
    expect(db.get('ce_forms')).toEqual(second)
    await flushPromises()
    expect(wrapper.text()).toBe('')
  })

  it('stays empty after a refusal, showing only the server message', async () => {
    const { app, wrapper } = openPage(DetailPage, {
      query: { ...QUERY, name: 'Smith' },
      replies: { 'name/ceming/ceming': { code: 0, message: '请输入2至4个汉字的姓名' } },
    })
    await flushPromises()
    expect(toastText()).toBe('请输入2至4个汉字的姓名')
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('.ceming-preview__bar').exists()).toBe(false)
    // The record is stored before the server judges the name, so a refused name remains under
    // `ce_forms`.
    expect(app.services.$db.get('ce_forms')).toEqual({ ...QUERY, name: 'Smith' })
  })

  it('draws the unlock button with an empty caption when the reply has none, and it still opens the purchase', async () => {
    // Drops the caption from an otherwise full reply. The button must stay in place with empty
    // text, since it is the way to the purchase.
    const withoutCaption = without(previewOuyangYue, 'unlock_text')
    const { app, wrapper } = openPage(DetailPage, { query: QUERY, replies: { 'name/ceming/ceming': { code: 1, message: '', data: withoutCaption } } })
    await waitForReport(wrapper)
    const unlock = wrapper.find('.ceming-preview__unlock')
    expect(unlock.text()).toBe('')
    await unlock.trigger('click')
    expect(app.commonCalls).toEqual([['url', 'pay']])
  })
})
