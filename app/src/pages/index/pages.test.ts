/*
 * Walks through the naming pages one at a time: the home form, the list of names and the detail of
 * one name. Each test mounts a page with stored values, a query and canned replies, acts on it,
 * and then compares the requests, the stored values and the recorded navigation. The pages share
 * only what is stored: home writes `forms`, the list reads it and extends `nameId`. Vant's real
 * popups and toasts are used, so messages are read from the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { Area, closeToast, Loading, Picker, Popup } from 'vant'
import { closeTestPages, openTestPage, type TestPageOptions } from '@test-support/services'
import { resolveTarget } from '@/runtime/target'
import IndexPage from './index.vue'
import ListPage from './list.vue'
import DetailPage from './detail.vue'
import type { BirthDetailsInput } from '@/components/birth-details/state'
import { LIST_DATA } from './list.fixture'
import { at } from '@test-support/at'

// Vant's style sheets are for the browser build; the node side of the test runner cannot load them.
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Has no `true_solar_time`, as a form stored without that choice; the list request must then send
 * '1'.
 */
const FORMS = {
  surname: '李',
  sex: '2',
  birth_date: '2019-01-22 13:26',
  date_type: 1,
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
}

/**
 * Registered under the names the templates use, so the pages draw the real Vant components.
 */
const VANT = { VanPopup: Popup, VanPicker: Picker, VanArea: Area, VanLoading: Loading }
const openPage = (page: Component, options: Pick<TestPageOptions, 'replies' | 'stored' | 'query'> = {}) =>
  openTestPage(page, { ...options, stubs: { Service: true, Head: true }, components: VANT })

/**
 * Joins all toasts showing, so comparing with a single message also proves that no second one is
 * on screen.
 */
const toastText = () => [...document.body.querySelectorAll('.van-toast__text')].map((t) => t.textContent).join('|')
/**
 * Pairs instead of an object, so the tests check the order of the fields as well as their values.
 */
const bodyOf = (request: { data?: unknown }) => Object.entries(request.data as Record<string, unknown>)

beforeEach(() => localStorage.clear())
// The toast lives in the document body, outside the mounted page, so closing the pages does not
// remove it and the next test could read it.
afterEach(() => {
  closeTestPages()
  closeToast()
})

describe('naming home', () => {
  it('fetches a token on show only while none is stored', async () => {
    const { app, instance } = openPage(IndexPage, { replies: { 'name/system/get_token': { code: 1, message: '', data: { token: 't-1' } } } })
    await flushPromises()
    expect(app.services.$db.get('token')).toBe('t-1')
    // Hiding and showing the page again runs its show step a second time. The token from the first
    // reply is stored by then, so the list of requests must still hold one entry.
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    expect(app.requests.map((r) => r.url)).toEqual([`${app.services.$store.state.baseUrl2}name/system/get_token`])
  })

  it('shows "请填写姓氏" for an empty form and sends no list request', async () => {
    // With a token already stored the page has no reason to fetch one, so an empty request list
    // really means that the form was not sent.
    const { app, wrapper } = openPage(IndexPage, { stored: { token: 'kept' } })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('请填写姓氏')
    expect(app.requests).toEqual([])
  })

  it('sends the filled form with the untouched sex 1, stores it and opens the list', async () => {
    const { app, wrapper } = openPage(IndexPage, {
      stored: { token: 'kept', forms: { surname: '王' } },
      replies: { 'name/name/list': { code: 1, message: '', data: LIST_DATA } },
    })
    // Replaces the stored surname 王; the request and the stored form must both carry the new one.
    await wrapper.find('input[name="surname"]').setValue('李')
    // The read-only fields are filled by the dialog and the picker (tested with the input); their operations stand in here.
    const { birth } = wrapper.vm as unknown as { birth: BirthDetailsInput }
    // The dialog hands over the time with a dash, and '08-05' must come out as '08:05' in
    // `birth_date`. For the region, the three names are joined with dashes and only the last code,
    // 440113, is kept.
    birth.confirmDialog({ date: '2019-01-22', time: '08-05' })
    birth.handleGetRegion([
      { name: '广东省', code: '440000' },
      { name: '广州市', code: '440100' },
      { name: '番禺区', code: '440113' },
    ])
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(bodyOf(at(app.requests, 0))).toEqual([
      ['surname', '李'],
      ['sex', '1'],
      ['birth_date', '2019-01-22 08:05'],
      ['date_type', 1],
      ['birthplace', '广东省-广州市-番禺区'],
      ['birthplace_code', '440113'],
      ['true_solar_time', '1'],
    ])
    // The form is stored in the shape the list page reads, this time with `true_solar_time`
    // included.
    expect(app.services.$db.get('forms')).toEqual({ ...FORMS, sex: '1', birth_date: '2019-01-22 08:05', true_solar_time: '1' })
    expect(app.commonCalls).toEqual([['url', 'list']])
  })

  it('draws the form, the promotional sections and the order link', async () => {
    const { app, wrapper } = openPage(IndexPage, { stored: { token: 'kept' } })
    const text = wrapper.text()
    for (const words of [
      '姓氏',
      '男孩',
      '女孩',
      '出生时间',
      '出生地点',
      '免费起名',
      '我的订单 >',
      '我们的优势',
      '我们的起名标准',
      '我们的服务',
      '客户的评价',
    ]) {
      expect(text).toContain(words)
    }
    expect(wrapper.find('input[name="sex"]:checked').attributes('value')).toBe('1')
    await wrapper.find('.naming-home__orders-link').trigger('click')
    expect(app.commonCalls).toEqual([['url', 'order']])
  })
})

describe('name list', () => {
  it('stays empty and sends nothing without a stored form', async () => {
    const { app, wrapper } = openPage(ListPage)
    await flushPromises()
    expect(app.requests).toEqual([])
    expect(wrapper.text()).toBe('')
  })

  it('sends the stored form with the shown ids, draws the result and adds the new ids', async () => {
    const { app, wrapper } = openPage(ListPage, {
      stored: { forms: FORMS, nameId: '11,12' },
      replies: { 'name/name/list': { code: 1, message: '', data: LIST_DATA } },
    })
    await flushPromises()
    // `free_ids` holds only the ids shown before this request; the new ones are not known yet.
    expect(bodyOf(at(app.requests, 0))).toEqual([
      ['sex', '2'],
      ['surname', '李'],
      ['birth_date', '2019-01-22 13:26'],
      ['date_type', 1],
      ['birthplace', '广东省-广州市-番禺区'],
      ['birthplace_code', '440113'],
      ['free_ids', '11,12'],
      ['true_solar_time', '1'],
    ])
    // The batch brings ids 13 and 14, which are added after the stored "11,12" so that the next
    // request can name all four.
    expect(app.services.$db.get('nameId')).toBe('11,12,13,14')
    expect(wrapper.findAll('.name-card')).toHaveLength(2)
    expect(wrapper.text()).toContain('智能推荐名字')
    expect(wrapper.find('.summary-facts__sex').text()).toBe('女')
  })

  it('a failure reply leaves the page empty and the ids as they were', async () => {
    // Ids are added only for a list that arrived; after a failure the stored text must stay as it
    // was.
    const { app, wrapper } = openPage(ListPage, {
      stored: { forms: FORMS, nameId: '11,12' },
      replies: { 'name/name/list': { code: 0, message: '请求太频繁' } },
    })
    await flushPromises()
    expect(toastText()).toBe('请求太频繁')
    expect(wrapper.find('.name-list__bar').exists()).toBe(false)
    expect(app.services.$db.get('nameId')).toBe('11,12')
  })

  it('opens the detail of a card, home, the purchase and the orders from the tool bar', async () => {
    const { app, wrapper } = openPage(ListPage, {
      stored: { forms: FORMS },
      replies: { 'name/name/list': { code: 1, message: '', data: LIST_DATA } },
    })
    await flushPromises()
    await at(wrapper.findAll('.name-card__explain'), 1).trigger('click')
    const tools = wrapper.findAll('.name-list__bar button')
    expect(tools.map((t) => t.text())).toEqual(['首页', '查看更多高分好名', '我的订单'])
    // Navigation is only recorded, so the page stays mounted and the buttons can be tapped one
    // after another.
    for (const tool of tools) await tool.trigger('click')
    const [, ...rest] = app.commonCalls
    const detail = at(app.commonCalls, 0)
    // The query has no birthplace code or solar time, because `nameDetailTarget` leaves out what
    // the summary does not give.
    expect(resolveTarget('pages/index/list', detail[1]!)).toEqual({
      path: 'pages/index/detail',
      query: { surname: '李', name: '彤', sex: '2', birth_date: '2019-01-22 13:26' },
    })
    expect(rest).toEqual([
      ['reLaunch', 'index'],
      ['url', 'pay'],
      ['url', 'order'],
    ])
  })
})

describe('name detail', () => {
  it('asks the first server with the card query and date_type 1, and draws the report on success', async () => {
    const { detailZhangHaoran: data } = await import('@/components/name-report/fixtures/detail-zhang-haoran')
    const { app, wrapper } = openPage(DetailPage, {
      query: { surname: '张', name: '浩然', sex: '1', birth_date: '2019-01-22 13:26' },
      replies: { '/api/name/detail': { code: 1, msg: '', data } },
    })
    // The report may be drawn some time after the reply, so this polls for up to five seconds
    // instead of flushing once.
    await vi.waitFor(() => expect(wrapper.find('.name-detail').text()).not.toBe(''), { timeout: 5000 })
    expect(at(app.requests, 0).url).toBe(`${app.services.$store.state.baseUrl}/api/name/detail`)
    // The query gives neither birthplace nor solar time, yet both fields are sent, as '' and '1'.
    expect(bodyOf(at(app.requests, 0))).toEqual([
      ['surname', '张'],
      ['name', '浩然'],
      ['sex', '1'],
      ['birth_date', '2019-01-22 13:26'],
      ['date_type', 1],
      ['birthplace_code', ''],
      ['true_solar_time', '1'],
    ])
    expect(wrapper.text()).toContain('综合分析')
  })

  it('shows the server message once and stays blank on a failure', async () => {
    const { wrapper } = openPage(DetailPage, {
      query: { surname: '张', name: '浩然', sex: '', birth_date: '2019-01-22 13:26' },
      replies: { '/api/name/detail': { code: 0, msg: '名字不存在' } },
    })
    await flushPromises()
    expect(toastText()).toBe('名字不存在')
    expect(wrapper.find('.name-detail').text()).toBe('')
  })
})
