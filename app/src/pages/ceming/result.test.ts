/*
 * Checks the result page of a name test order by its three outcomes: no order number, a report,
 * and a refusal by the server. openPage supplies the query, the stored token and the canned reply.
 * `ui.events` records the loading indicator and toasts in order, so it is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fullZhugeMingyuan } from '@/components/name-report/fixtures/full-zhuge-mingyuan'
import { bodyOf, closePages, openPage } from '../index/commerce.fixture'
import ResultPage from './result.vue'
import { ui } from '../index/ui-events.fixture'

vi.mock('@/runtime/toast', () => import('../index/ui-events.fixture').then((m) => m.recordingToast))

beforeEach(() => {
  ui.events.length = 0
  localStorage.clear()
})
afterEach(() => closePages())

describe('name test result', () => {
  // A missing order_sn and an empty one are treated alike: no request goes out and no loading
  // indicator appears, and the page offers a link to the orders.
  it.each<{ query: Record<string, string> }>([{ query: {} }, { query: { order_sn: '' } }])(
    'sends nothing when opened with $query, and offers the name test orders instead of a blank screen',
    async ({ query }) => {
      const { app, wrapper } = openPage(ResultPage, { query })
      await flushPromises()
      expect(app.requests).toEqual([])
      expect(ui.events).toEqual([])
      expect(wrapper.text()).toContain('没有找到这份测名结果')
      await wrapper.find('.ceming-result__orders').trigger('click')
      expect(app.commonCalls).toEqual([['url', '../index/order?id=1']])
    },
  )

  it('asks for the order with the stored token and draws the full report with its scores', async () => {
    const { app, wrapper } = openPage(ResultPage, {
      query: { order_sn: 'C2001' },
      stored: { token: 'tok-3' },
      replies: { 'name/ceming/detail': { code: 1, message: '', data: fullZhugeMingyuan } },
    })
    await flushPromises()
    // The number comes from the query and the token from storage; the pairs fix their order in the
    // body too.
    expect(bodyOf(app.requests[0])).toEqual([
      ['order_sn', 'C2001'],
      ['token', 'tok-3'],
    ])
    expect(ui.events).toEqual(['loading 加载中', 'hide loading'])
    expect(wrapper.find('.name-report--full').exists()).toBe(true)
    expect(wrapper.text()).toContain('名字解析结果')
    expect(wrapper.text()).toContain(`${fullZhugeMingyuan.total_score}分`)
  })

  it('an unpaid or foreign order leaves the screen blank with the server message', async () => {
    const { wrapper } = openPage(ResultPage, {
      query: { order_sn: 'C9999' },
      replies: { 'name/ceming/detail': { code: 0, message: '订单不存在', data: null } },
    })
    await flushPromises()
    // There is no "hide loading" entry here, unlike in the successful case: the toast follows the
    // indicator directly.
    expect(ui.events).toEqual(['loading 加载中', 'toast 订单不存在'])
    expect(wrapper.text()).toBe('')
  })
})
