/*
 * Mounts the payment page with scripted server replies and checks the package menu, the hand-off
 * to the payment window with its return dialog, and the fields of an order. The toast and payment
 * window modules are replaced by recorders writing into the shared `ui.events`, so a single list
 * gives the order of what the page asked of both. The hand-off tests build on one path: tap a pay
 * button, flush the reply, emit `hide` and `show` on the page instance, then look at the dialog.
 * Timers are fake, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resolveTarget } from '@/runtime/target'
import { bodyOf, closePages, FORMS, MENU, openPage, pathsOf } from './commerce.fixture'
import { chooseRow, discountBadge, namingOrderFields } from './pay'
import PayPage from './pay.vue'
import { ui } from './ui-events.fixture'
import { at } from '@test-support/at'

// Vitest lifts `vi.mock` above the imports, so the factory loads the fixture itself instead of
// using an imported name. It gets the same module as the `ui` import, and so the recorders fill
// the list the tests read.
vi.mock('@/runtime/toast', () => import('./ui-events.fixture').then((m) => m.recordingToast))
vi.mock('@/runtime/payment-window', () => import('./ui-events.fixture').then((m) => m.recordingPaymentWindow))

/**
 * A successful order: the page holds `order_sn` to ask about later and sends the payment window to
 * `result`.
 */
const ORDER = { code: 1, message: '', data: { order_sn: 'N1001', result: 'http://127.0.0.1:8080/pay/sandbox/N1001' } }
/**
 * What the page finds in storage: `forms` fills the birth details of an order, `nameId` becomes
 * its `free_ids`.
 */
const STORED = { forms: FORMS, token: 'tok-1', nameId: '11,12' }

// The event list and localStorage outlive a test, so both are emptied here. Fake timers go in
// before a page opens, so that timers it starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  ui.events.length = 0
  localStorage.clear()
})
// Pages close while the fake clock is still in place, so timers they clear on closing belong to
// the clock that made them.
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

/**
 * Opens the page, waits for the menu and drops the events of loading, so a test's list begins with
 * its own first tap. `replies` is spread after the default menu and can therefore replace it, as
 * the empty menu test does.
 */
async function readyPage(replies: Record<string, unknown> = {}, stored: Record<string, unknown> = STORED) {
  const opened = openPage(PayPage, { stored, replies: { 'name/order/order_menu': { code: 1, message: '', data: MENU }, ...replies } })
  await flushPromises()
  ui.events.length = 0
  return opened
}

/**
 * `exists` comes first because `isVisible` throws on an element that was not found; the dialog may
 * be absent or merely hidden.
 */
const dialogShown = (w: Awaited<ReturnType<typeof readyPage>>['wrapper']) => w.find('.pay-handoff__box').exists() && w.find('.pay-handoff__box').isVisible()

describe('package menu', () => {
  it('keeps the page hidden under "加载中" until the menu arrives', async () => {
    const { wrapper } = openPage(PayPage, { stored: STORED })
    // Looked at before any flush: the indicator is asked for as part of opening the page.
    expect(ui.events).toEqual(['loading 加载中'])
    await flushPromises()
    expect(wrapper.find('.pay-row').exists()).toBe(false)
  })

  it('lists every package with the first one chosen and shown in the bottom bar', async () => {
    const { wrapper } = await readyPage()
    const rows = wrapper.findAll('.pay-row')
    // Only the middle package has a discount, so only its text carries the badge; the bottom bar
    // leaves the badge out even when that row is chosen.
    expect(rows.map((r) => r.text())).toEqual(['高分美名10个名字¥38.00', '高分美名20个名字限时8折¥68.00', '高分美名50个名字¥128.00'])
    expect(rows.map((r) => r.classes('pay-row--selected'))).toEqual([true, false, false])
    expect(wrapper.find('.pay-bar__chosen').text()).toBe('已选：高分美名10个名字¥38.00')
    expect(wrapper.find('.pay-info').text()).toContain('姓氏：李')
    expect(wrapper.find('.pay-info__sex').text()).toBe('女')
    expect(wrapper.find('.pay-info__date').text()).toBe('2019-01-22 13:26 公历')
    expect(wrapper.findAll('.pay-steps__step').map((s) => s.text())).toEqual(['1选择服务', '2下单支付', '3查看名字', '4完成'])
  })

  it('moves the choice to a tapped row and orders that package', async () => {
    const { app, wrapper } = await readyPage({ 'name/pay/order': ORDER })
    await at(wrapper.findAll('.pay-row'), 1).trigger('click')
    expect(wrapper.findAll('.pay-row').map((r) => r.classes('pay-row--selected'))).toEqual([false, true, false])
    expect(wrapper.find('.pay-bar__chosen').text()).toBe('已选：高分美名20个名字¥68.00')
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    // The body is compared as a list of pairs, so the order of the fields counts as well as their
    // values. `order_level` 2 comes from the tapped row, `pay_code` 1 from the WeChat button.
    expect(bodyOf(app.requests.at(-1))).toEqual([
      ['surname', '李'],
      ['sex', '2'],
      ['birth_date', '2019-01-22 13:26'],
      ['date_type', 1],
      ['birthplace', '广东省-广州市-番禺区'],
      ['birthplace_code', '440113'],
      ['true_solar_time', '1'],
      ['pay_code', 1],
      ['come_from', 'zedazi'],
      ['token', 'tok-1'],
      ['order_froms', 2],
      ['order_level', 2],
      ['free_ids', '11,12'],
    ])
  })

  it('an empty menu chooses nothing', async () => {
    const { wrapper } = await readyPage({ 'name/order/order_menu': { code: 1, message: '', data: [] } })
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    // With no first row to choose, count and price stay empty and the fixed words of the bar close
    // up around them.
    expect(wrapper.find('.pay-bar__chosen').text()).toBe('已选：高分美名个名字¥')
  })

  it('a failed menu shows the server message and keeps the page hidden', async () => {
    // Uses `openPage` directly because `readyPage` would drop the loading event expected below.
    const { wrapper } = openPage(PayPage, { stored: STORED, replies: { 'name/order/order_menu': { code: 0, message: '服务繁忙' } } })
    await flushPromises()
    expect(ui.events).toEqual(['loading 加载中', 'toast 服务繁忙'])
    expect(wrapper.find('.pay-bar').exists()).toBe(false)
  })
})

describe('payment hand-off', () => {
  it('opens the window empty at the tap and loads the payment page when the order reply comes', async () => {
    const { app, wrapper } = await readyPage({ 'name/pay/order': ORDER })
    // The click is deliberately not awaited, so the next check sees only what the handler did
    // synchronously. Browsers tend to block a window opened after a reply, outside the user's tap,
    // which is why it must open empty first.
    void wrapper.find('.pay-bar__button--alipay').trigger('click')
    // the tap itself, before any reply
    expect(ui.events).toEqual(['window open', 'loading 支付中'])
    expect(bodyOf(app.requests.at(-1))).toContainEqual(['pay_code', 2])
    await flushPromises()
    expect(ui.events).toEqual(['window open', 'loading 支付中', `window load ${ORDER.data.result}`])
  })

  it('closes the window when the order fails, and holds no order', async () => {
    const { wrapper, instance } = await readyPage({ 'name/pay/order': { code: 0, message: '下单失败' } })
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    expect(ui.events).toEqual(['window open', 'loading 支付中', 'toast 下单失败', 'window close'])
    // `hide` then `show` plays the user leaving for the payment and coming back.
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('shows the return dialog on show only with an order held', async () => {
    const { wrapper, instance } = await readyPage({ 'name/pay/order': ORDER })
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)

    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    // The order's reply alone does not open the dialog; it takes the return to the page.
    expect(dialogShown(wrapper)).toBe(false)
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    // A successful order leaves the "支付中" indicator up, so it is the return that has to take it
    // down.
    expect(ui.events.at(-1)).toBe('hide loading')
    expect(dialogShown(wrapper)).toBe(true)
    expect(wrapper.find('.pay-handoff__text').text()).toBe('订单支付中，请勿重新支付！')
  })

  // Each row brings its own closing action, and `$how` puts its label into the test's title.
  it.each([
    { how: '"重新支付"', close: (w: Awaited<ReturnType<typeof readyPage>>['wrapper']) => w.find('.pay-handoff__retry').trigger('click') },
    { how: 'the mask', close: (w: Awaited<ReturnType<typeof readyPage>>['wrapper']) => w.find('.van-overlay').trigger('click') },
  ])('$how closes the dialog, keeps the order and opens the dialog again on the next show', async ({ close }) => {
    const { app, wrapper, instance } = await readyPage({ 'name/pay/order': ORDER })
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    await close(wrapper)
    await flushPromises()
    // Runs out whatever timers the closing started, so the check sees the settled state and not a
    // dialog on its way out.
    await vi.runAllTimersAsync()
    expect(dialogShown(wrapper)).toBe(false)
    // No `name/pay/order_query` among the paths: closing the dialog this way asks the server
    // nothing.
    expect(pathsOf(app)).toEqual(['name/order/order_menu', 'name/pay/order'])
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(true)
  })

  it('"我已支付" asks about the held order, removes the stored form and replaces the page with the order details', async () => {
    const { app, wrapper, instance } = await readyPage({ 'name/pay/order': ORDER, 'name/pay/order_query': { code: 1, message: '', data: null } })
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    // Drops the events of the tap and the return, leaving only those of the "我已支付" button.
    ui.events.length = 0
    await wrapper.find('.pay-handoff__paid').trigger('click')
    await flushPromises()
    expect(bodyOf(app.requests.at(-1))).toEqual([
      ['order_sn', 'N1001'],
      ['token', 'tok-1'],
    ])
    expect(ui.events).toEqual(['loading 加载中', 'hide loading'])
    expect(app.services.$db.get('forms')).toBe('')
    const [how, target] = at(app.commonCalls, 0)
    expect(how).toBe('redirectTo')
    // The target is resolved from the page's own path first, so the test checks where it leads and
    // not how it is written.
    expect(resolveTarget('pages/index/pay', target!)).toEqual({ path: 'pages/index/orderDetail', query: { order_sn: 'N1001' } })
  })

  it('an unpaid answer keeps the dialog open and the form stored', async () => {
    const { app, wrapper, instance } = await readyPage({ 'name/pay/order': ORDER, 'name/pay/order_query': { code: 0, message: '订单未支付' } })
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    await wrapper.find('.pay-handoff__paid').trigger('click')
    await flushPromises()
    // The refused query ends in a toast, and the checks after it show that no success step ran:
    // dialog still open, form still stored, no navigation.
    expect(ui.events.at(-1)).toBe('toast 订单未支付')
    expect(dialogShown(wrapper)).toBe(true)
    expect(app.services.$db.get('forms')).toEqual(FORMS)
    expect(app.commonCalls).toEqual([])
  })

  it('an order that gets no reply says so and closes the empty payment window at once', async () => {
    const { wrapper } = await readyPage({})
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    // the test transport fails at once, as without a network
    expect(ui.events).toEqual(['window open', 'loading 支付中', 'toast 网络连接超时，请检查网络后重试', 'window close', 'hide loading'])
    // Over a minute passes on the fake clock, so a timeout left running after the failure would
    // show up as a second close.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(ui.events.filter((e) => e === 'window close')).toHaveLength(1)
  })

  it('two quick taps make two orders and the later one is held', async () => {
    let n = 0
    const { app, wrapper, instance } = await readyPage({
      'name/pay/order': () => ({ code: 1, message: '', data: { order_sn: `N${++n}`, result: `http://pay/${n}` } }),
      'name/pay/order_query': { code: 1, message: '', data: null },
    })
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await wrapper.find('.pay-bar__button--wechat').trigger('click')
    await flushPromises()
    const windowEvents = ui.events.filter((e) => e.startsWith('window'))
    expect(windowEvents.filter((e) => e === 'window open')).toHaveLength(2)
    expect(windowEvents.filter((e) => e.startsWith('window load'))).toEqual(['window load http://pay/1', 'window load http://pay/2'])
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    await wrapper.find('.pay-handoff__paid').trigger('click')
    await flushPromises()
    // The second reply has overwritten the held number, so the query names N2 although both
    // windows were loaded.
    expect(bodyOf(app.requests.at(-1))).toContainEqual(['order_sn', 'N2'])
  })
})

describe('order fields', () => {
  it('send empty birth details once the stored form is gone', () => {
    const fields = namingOrderFields('', { payCode: 2, come_from: 'zedazi', token: 't', order_level: 1, free_ids: '' })
    // `Object.values` follows the order of the fields, so this checks their positions too. The
    // `'1'` in seventh place is `true_solar_time`, which becomes `'0'` only when the form says
    // exactly that.
    expect(Object.values(fields)).toEqual(['', '', '', 1, '', '', '1', 2, 'zedazi', 't', 2, 1, ''])
  })

  // The text `'0'` is the case a plain truth test would miss: it is truthy, and only the
  // comparison as a number turns it away. `'7.5'` goes into the badge as it came.
  it.each([
    { discount: undefined, badge: null },
    { discount: null, badge: null },
    { discount: '', badge: null },
    { discount: 0, badge: null },
    { discount: '0', badge: null },
    { discount: 8, badge: '限时8折' },
    { discount: '7.5', badge: '限时7.5折' },
  ])('a discount of $discount shows the badge $badge', ({ discount, badge }) => {
    expect(discountBadge(discount)).toBe(badge)
  })

  it('copies a row into the choice', () => {
    expect(chooseRow(at(MENU, 1))).toEqual({ order_level: 2, num: 20, price: '68.00' })
  })
})
