/*
 * Checks the purchase page of the name test, from showing the stored record to opening the result
 * of a paid order. readyPage opens the page with stored values and canned replies and waits for
 * the price. Toasts and the payment window are replaced by recorders that write to the shared
 * `ui.events`, while requests and navigation are read from the opened app. The paid case depends
 * on order: tap a pay button, leave the page and return, then confirm the payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resolveTarget } from '@/runtime/target'
import { bodyOf, closePages, openPage } from '../index/commerce.fixture'
import PayPage from './pay.vue'
import { ui } from '../index/ui-events.fixture'
import { at } from '@test-support/at'

// Vitest lifts vi.mock above the imports, so the factory loads the recorder itself with a dynamic
// import instead of using an imported name.
vi.mock('@/runtime/toast', () => import('../index/ui-events.fixture').then((m) => m.recordingToast))
vi.mock('@/runtime/payment-window', () => import('../index/ui-events.fixture').then((m) => m.recordingPaymentWindow))

/**
 * Has no true_solar_time; cemingOrderFields turns anything but '0' into '1', which is the value
 * expected in the order.
 */
const CE_FORMS = { sex: '1', name: '诸葛明远', birth_date: '2019-01-22 13:26', birthplace: '四川省-成都市-武侯区', birthplace_code: '510107' }
const PRICE = { code: 1, message: '', data: { ceming_price: '19.90' } }
const ORDER = { code: 1, message: '', data: { order_sn: 'C2001', result: 'http://127.0.0.1:8080/pay/sandbox/C2001' } }

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the recorders and the tests share this one array.
  ui.events.length = 0
  localStorage.clear()
})
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

/**
 * Opens the page with a price reply that `replies` can override. Passing `stored` replaces the
 * defaults as a whole, so a test that wants the token without the record has to name the token
 * itself.
 */
async function readyPage(replies: Record<string, unknown> = {}, stored: Record<string, unknown> = { ce_forms: CE_FORMS, token: 'tok-2' }) {
  const opened = openPage(PayPage, { stored, replies: { 'name/ceming/order_price': PRICE, ...replies } })
  await flushPromises()
  return opened
}

describe('name test purchase', () => {
  it('shows the tested name, the one service with its fixed badge and the same price in the bar', async () => {
    const { wrapper } = await readyPage()
    expect(wrapper.find('.pay-info').text()).toContain('姓名：诸葛明远')
    expect(wrapper.find('.pay-info__sex').text()).toBe('男')
    expect(wrapper.find('.pay-info__place').text()).toBe('四川省-成都市-武侯区')
    expect(wrapper.findAll('.pay-row').map((r) => r.text())).toEqual(['全部解锁限时8折¥19.90'])
    expect(wrapper.find('.pay-row').classes()).toContain('pay-row--selected')
    expect(wrapper.find('.pay-bar__chosen').text()).toBe('已选：全部解锁¥19.90')
  })

  it('sends the stored test record in the order the server reads, then opens the payment page', async () => {
    const { app, wrapper } = await readyPage({ 'name/ceming/pay': ORDER })
    await wrapper.find('.pay-bar__button--alipay').trigger('click')
    await flushPromises()
    // Takes the last request, because the page has already asked for the price by then.
    expect(bodyOf(app.requests.at(-1))).toEqual([
      ['test_name', '诸葛明远'],
      ['ceming_sex', '1'],
      ['ceming_birth_date', '2019-01-22 13:26'],
      ['ceming_birthplace', '四川省-成都市-武侯区'],
      ['ceming_birthplace_code', '510107'],
      ['ceming_date_type', 1],
      ['ceming_true_solar_time', '1'],
      ['pay_code', 2],
      ['come_from', 'zedazi'],
      ['token', 'tok-2'],
      ['order_froms', 2],
    ])
    // The window is opened first and given the payment address afterwards, when the order's reply
    // has supplied it.
    expect(ui.events.filter((e) => e.startsWith('window'))).toEqual(['window open', `window load ${ORDER.data.result}`])
  })

  it('once paid, removes the test record and replaces itself with the result of the order', async () => {
    const { app, wrapper, instance } = await readyPage({ 'name/ceming/pay': ORDER, 'name/ceming/query': { code: 1, message: '', data: null } })
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    // Plays the user leaving for the payment and coming back; after the return the test finds the
    // button that confirms the payment.
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    await wrapper.find('.pay-handoff__paid').trigger('click')
    await flushPromises()
    expect(bodyOf(app.requests.at(-1))).toEqual([
      ['order_sn', 'C2001'],
      ['token', 'tok-2'],
    ])
    // Reading a removed key gives an empty string, a form that cemingOrderFields accepts as "no
    // record".
    expect(app.services.$db.get('ce_forms')).toBe('')
    const [how, target] = at(app.commonCalls, 0)
    // The page is replaced rather than stacked, so going back from the result does not return to a
    // purchase whose record is gone.
    expect(how).toBe('redirectTo')
    expect(resolveTarget('pages/ceming/pay', target!)).toEqual({ path: 'pages/ceming/result', query: { order_sn: 'C2001' } })
  })

  it('with the record gone, shows empty values and shows no dialog before any order', async () => {
    const { wrapper, instance } = await readyPage({}, { token: 'tok-2' })
    expect(wrapper.find('.pay-info__name').text()).toBe('')
    expect(wrapper.find('.pay-info__sex').text()).toBe('女')
    // The same leave and return as in the paid case, but with no order made, so the hand-off
    // dialog must stay away.
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    expect(wrapper.find('.pay-handoff__box').exists()).toBe(false)
  })
})
