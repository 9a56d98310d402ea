/*
 * Checks the order details page, which loads an order's names page by page, and `receivePage`,
 * which works out the paging state after each reply. `pagedOrder` plays a server that cuts an
 * order of any size into tens, and `openOrder` mounts the page on it. `reachBottom` then stands
 * for one scroll to the end, including the 200 ms wait before the page asks for more. The page
 * numbers in `app.requests` show which pages were asked for and whether one was repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '@/runtime/request'
import { resolveTarget } from '@/runtime/target'
import { bodyOf, closePages, names, openPage, orderDetailPage } from './commerce.fixture'
import { receivePage } from './orderDetail'
import OrderDetailPage from './orderDetail.vue'
import { ui } from './ui-events.fixture'
import { at } from '@test-support/at'

vi.mock('@/runtime/toast', () => import('./ui-events.fixture').then((m) => m.recordingToast))

/** An order of `total` names served ten a page, an empty page after the last. */
function pagedOrder(total: number, failing: number[] = []) {
  // A function instead of a fixed reply, so that each request is answered by the page number it
  // carries.
  return (request: RequestOptions) => {
    const p = Number((request.data as Record<string, unknown>).p)
    if (failing.includes(p)) {
      // Each listed page fails once: its number is removed as it fails, so the next request for it
      // succeeds. This changes the array the caller passed in.
      failing.splice(failing.indexOf(p), 1)
      return { code: 0, message: '网络繁忙', data: null }
    }
    const first = (p - 1) * 10 + 1
    // With 25 names, page 3 starts at 21 and holds min(10, 5) = 5. With 20 names it also starts at
    // 21, which leaves 0, so the page is empty; the outer `max` keeps later pages from going
    // negative.
    const count = Math.max(0, Math.min(10, total - first + 1))
    return { code: 1, message: '', data: orderDetailPage(names(count, first)) }
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  ui.events.length = 0
  localStorage.clear()
})
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

function openOrder(total: number, failing: number[] = []) {
  return openPage(OrderDetailPage, {
    query: { order_sn: 'N202401010001' },
    stored: { token: 'tok-9' },
    replies: { 'name/order/detail': pagedOrder(total, failing) },
  })
}

const pagesAsked = (app: ReturnType<typeof openOrder>['app']) => app.requests.map((r) => (r.data as Record<string, unknown>).p)
const footer = (wrapper: ReturnType<typeof openOrder>['wrapper']) => wrapper.find('.order-detail__more').text()

/**
 * Waits the full delay of `REACH_BOTTOM_DELAY` and then for the reply, so on return the new page
 * is drawn or its failure shown.
 */
async function reachBottom(instance: ReturnType<typeof openOrder>['instance']) {
  instance.emit('reachBottom', undefined)
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

describe('order details', () => {
  // Without `order_sn` there is nothing to ask for, so not even the loading toast may appear.
  it('sends nothing and shows nothing without an order number', async () => {
    const { app, wrapper } = openPage(OrderDetailPage, { query: {} })
    await flushPromises()
    expect(app.requests).toEqual([])
    expect(ui.events).toEqual([])
    expect(wrapper.text()).toBe('')
  })

  it('loads the first page under "加载中" and draws the order card, the summary and the names', async () => {
    const { app, wrapper } = openOrder(25)
    await flushPromises()
    expect(bodyOf(app.requests[0])).toEqual([
      ['order_sn', 'N202401010001'],
      ['p', 1],
      ['token', 'tok-9'],
    ])
    expect(ui.events).toEqual(['loading 加载中', 'hide loading'])
    expect(wrapper.find('.order-detail__summary').text()).toBe('订单编号：N202401010001已支付支付时间：2024-01-01 10:20:30')
    expect(wrapper.findAll('.name-card')).toHaveLength(10)
    expect(wrapper.text()).toContain('智能推荐名字')
    expect(footer(wrapper)).toContain('正在加载更多名字')
  })

  it('writes the lunar month with its "月", as the name list does', async () => {
    const { wrapper } = openOrder(3)
    await flushPromises()
    expect(wrapper.find('.summary-facts__nongli').text()).toBe('农历 戊戌年 腊月 十七 未时')
  })

  it('sends one request 200 ms after the last of ten bottom events in 200 ms', async () => {
    const { app, instance } = openOrder(25)
    await flushPromises()
    // The last event falls at 180 ms and the loop ends at 200 ms. The wait restarts with each
    // event, so the request is due at 380 ms: 179 ms more reaches 379 with nothing sent, and one
    // more millisecond sends page 2.
    for (let i = 0; i < 10; i++) {
      instance.emit('reachBottom', undefined)
      await vi.advanceTimersByTimeAsync(20)
    }
    expect(pagesAsked(app)).toEqual([1])
    await vi.advanceTimersByTimeAsync(179)
    expect(pagesAsked(app)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(pagesAsked(app)).toEqual([1, 2])
  })

  it('appends later pages and ends at the empty page after the last, ignoring bottom events after that', async () => {
    // Exactly two full pages: the second looks like any other, so the end only shows when page 3
    // comes back empty. From then on bottom events must send nothing.
    const { app, wrapper, instance } = openOrder(20)
    await flushPromises()
    await reachBottom(instance)
    expect(wrapper.findAll('.name-card')).toHaveLength(20)
    expect(wrapper.findAll('.name-card__explain')).toHaveLength(20)
    await reachBottom(instance)
    expect(pagesAsked(app)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.name-card')).toHaveLength(20)
    expect(footer(wrapper)).toBe('— 已经到底了 —')
    await reachBottom(instance)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesAsked(app)).toEqual([1, 2, 3])
  })

  it('an empty first page shows the order and the summary, no names and the end at once', async () => {
    const { wrapper } = openOrder(0)
    await flushPromises()
    expect(wrapper.find('.order-detail__summary').exists()).toBe(true)
    expect(wrapper.find('.summary-facts').exists()).toBe(true)
    expect(wrapper.findAll('.name-card')).toHaveLength(0)
    expect(footer(wrapper)).toBe('— 已经到底了 —')
  })

  it('asks for the same page again after a failed one', async () => {
    // Page 2 fails once. The failure must leave the page number at 2 and the ten drawn names in
    // place, so the next bottom event asks for 2 again, not 3.
    const { app, wrapper, instance } = openOrder(25, [2])
    await flushPromises()
    await reachBottom(instance)
    expect(ui.events.at(-1)).toBe('toast 网络繁忙')
    expect(wrapper.findAll('.name-card')).toHaveLength(10)
    await reachBottom(instance)
    expect(pagesAsked(app)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.name-card')).toHaveLength(20)
  })

  it('a failed first page leaves the screen blank with the message', async () => {
    const { wrapper } = openPage(OrderDetailPage, {
      query: { order_sn: 'X' },
      replies: { 'name/order/detail': { code: 0, message: '订单不存在', data: null } },
    })
    await flushPromises()
    // On failure the message follows the loading toast directly, with no separate hide in between.
    expect(ui.events).toEqual(['loading 加载中', 'toast 订单不存在'])
    expect(wrapper.text()).toBe('')
  })

  it('opens a name with the sex and birth date of the order', async () => {
    const { app, wrapper } = openOrder(3)
    await flushPromises()
    await at(wrapper.findAll('.name-card__explain'), 1).trigger('click')
    const [how, target] = at(app.commonCalls, 0)
    expect(how).toBe('url')
    expect(resolveTarget('pages/index/orderDetail', target!).query).toMatchObject({ sex: '2', birth_date: '2019-01-22 13:26', name: '名2' })
  })
})

describe('receiving a page', () => {
  // The state after one full page: ten names held and page 2 due next.
  const start = { list: names(10), p: 2, status: 'loading' as const }
  // The next page number comes from the page asked for, not from the state: asking 1 gives 2 and
  // asking 2 gives 3, even when the page was empty. Page 1 replaces the ten names, so three
  // remain; a later page of ten makes twenty.
  it.each([
    { name: 'the first page replaces the list', asked: 1, page: names(3, 50), size: 3, p: 2, status: 'loading' },
    { name: 'a later page is appended', asked: 2, page: names(10, 11), size: 20, p: 3, status: 'loading' },
    { name: 'an empty page ends the paging', asked: 2, page: [], size: 10, p: 3, status: 'noMore' },
    { name: 'a missing list counts as empty', asked: 2, page: null, size: 10, p: 3, status: 'noMore' },
  ])('$name', ({ asked, page, size, p, status }) => {
    const next = receivePage(start, asked, page)
    expect(next.list).toHaveLength(size)
    expect(next.p).toBe(p)
    expect(next.status).toBe(status)
  })
})
