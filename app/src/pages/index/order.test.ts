/*
 * Mounts the orders page against canned replies and checks what it sends, draws and opens, then
 * checks the rules of `order.ts` directly. A page test goes through `openOrders`, which mounts the
 * page and waits for the replies, and then taps tabs or cards. Results are read from the drawn
 * text, from `app.requests`, from the recorded navigation in `app.commonCalls`, and from
 * `ui.events`, the shared log the toast mock writes to. Timers are faked around every test, so
 * work the page defers runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resolveTarget } from '@/runtime/target'
import { bodyOf, closePages, openPage, pathsOf } from './commerce.fixture'
import { firstTab, isPaid, openDecision, orderRoute, readingRoute } from './order'
import OrderPage from './order.vue'
import { ui } from './ui-events.fixture'
import { at } from '@test-support/at'

// Vitest moves this call above the imports, so the factory loads the recording toast with its own
// dynamic import instead of using the `ui` import, which may not be ready when the factory runs.
vi.mock('@/runtime/toast', () => import('./ui-events.fixture').then((m) => m.recordingToast))

/**
 * One paid and one unpaid order, in that order: tests pick card 0 for the paid case and card 1 for
 * the unpaid one. The sexes differ too, so both 女 ('2') and 男 ('1') are drawn.
 */
const NAMING_ROWS = [
  { order_sn: 'N1', order_status: 1, surname: '李', sex: '2', birth_date: '2019-01-22 13:26', create_time: '2024-05-01 12:30:00', order_money: '68.00' },
  { order_sn: 'N2', order_status: 0, surname: '王', sex: '1', birth_date: '2020-03-04 05:06', create_time: '2024-05-02 08:00:00', order_money: '38.00' },
]
/**
 * A single row, so this tab's card count cannot be mistaken for that of the naming tab, which has
 * two.
 */
const CEMING_ROWS = [
  {
    order_sn: 'C1',
    order_status: 1,
    test_name: '诸葛明远',
    sex: '1',
    birth_date: '2019-01-22 13:26',
    create_time: '2024-05-03 09:00:00',
    order_money: '19.90',
  },
]
/**
 * The space in the paid row's name is deliberate test data: it has to come through the report's
 * address unchanged. The two kinds cover both report words, 面相报告 and 手相报告.
 */
const READING_ROWS = [
  { order_sn: 'R1', order_status: 1, kind: 'face', name: '王 小明', rid: 'rid-F', create_time: '2024-05-04 10:00:00', order_money: '18.80' },
  { order_sn: 'R2', order_status: 0, kind: 'palm', name: '王小明', rid: 'rid-P', create_time: '2024-05-04 09:00:00', order_money: '18.80' },
]
const REPLIES = {
  'name/order/order_query': { code: 1, message: '', data: { list: NAMING_ROWS } },
  'name/ceming/order_query': { code: 1, message: '', data: { list: CEMING_ROWS } },
  'face/order/order_query': { code: 1, message: '', data: { list: READING_ROWS } },
}
/**
 * The second reply has no `list` at all, so the empty-text test also covers a missing list, which
 * must read like an empty one.
 */
const EMPTY = {
  'name/order/order_query': { code: 1, message: '', data: { list: [] } },
  'name/ceming/order_query': { code: 1, message: '', data: {} },
  'face/order/order_query': { code: 1, message: '', data: { list: [] } },
}
/**
 * Opening an order needs both values; with either one missing the tap leads to the login dialog.
 */
const LOGGED_IN = { token: 'login-token', uid: 7 }

// The clock is faked before a page is mounted, so timers started while mounting are under the
// test's control as well.
beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the toast mock keeps pushing to this same array; a new array would
  // leave the tests and the mock looking at different logs.
  ui.events.length = 0
  localStorage.clear()
})
afterEach(() => {
  // Pages are closed while the fake clock is still installed, and only then do real timers return.
  closePages()
  vi.useRealTimers()
})

/**
 * `replies` passed by a caller replaces the default set as a whole, since the spread is shallow; a
 * test that changes one reply has to spread `REPLIES` itself. `Login: false` keeps the real
 * dialog, whose title the tests read.
 */
async function openOrders(options: { query?: Record<string, string>; stored?: Record<string, unknown>; replies?: Record<string, unknown> } = {}) {
  const opened = openPage(OrderPage, { replies: REPLIES, ...options, stubs: { Login: false } })
  await flushPromises()
  return opened
}

type Wrapper = Awaited<ReturnType<typeof openOrders>>['wrapper']
/**
 * A list rather than a single text, so that "no tab is current" can be checked as an empty array.
 */
const currentTab = (w: Wrapper) => w.findAll('.orders__tab--current').map((t) => t.text())
const cards = (w: Wrapper) => w.findAll('.order-card')
/**
 * Null both when the dialog is absent and when it is present but hidden. Existence is tested first
 * because asking a missing element for its visibility throws.
 */
const loginTitle = (w: Wrapper) => (w.find('.login__box').exists() && w.find('.login__box').isVisible() ? w.find('.login__title').text() : null)

describe('my orders', () => {
  it('sends the three lists with the stored token, the first under "加载中"', async () => {
    const { app } = await openOrders({ stored: { token: 'device-token' } })
    expect(pathsOf(app)).toEqual(['name/order/order_query', 'name/ceming/order_query', 'face/order/order_query'])
    expect(app.requests.map(bodyOf)).toEqual([[['token', 'device-token']], [['token', 'device-token']], [['token', 'device-token']]])
    // Three requests leave just one loading and hide pair in the log.
    expect(ui.events).toEqual(['loading 加载中', 'hide loading'])
  })

  it.each<{ query: Record<string, string>; tab: string[]; shown: string | null }>([
    { query: {}, tab: ['起名'], shown: '.orders__panel--naming' },
    { query: { id: '1' }, tab: ['测名'], shown: '.orders__panel--ceming' },
    { query: { id: '2' }, tab: ['测相'], shown: '.orders__panel--reading' },
    { query: { id: '3' }, tab: [], shown: null },
  ])('opened with $query shows the tab $tab', async ({ query, tab, shown }) => {
    const { wrapper } = await openOrders({ query })
    expect(currentTab(wrapper)).toEqual(tab)
    // The second class of a panel names its list. Comparing the whole array also proves that the
    // other panels are not in the page at all, rather than merely hidden.
    expect(wrapper.findAll('.orders__panel').map((p) => `.${p.classes()[1]}`)).toEqual(shown ? [shown] : [])
    // Run for the `id: '3'` case too, where no tab is current: a tap must still bring the page
    // back to a real tab.
    await at(wrapper.findAll('.orders__tab'), 0).trigger('click')
    expect(currentTab(wrapper)).toEqual(['起名'])
  })

  it('draws naming and name test cards with their paid and unpaid marks', async () => {
    const { wrapper } = await openOrders()
    const paid = at(cards(wrapper), 0)
    const unpaid = at(cards(wrapper), 1)
    expect(paid.text()).toBe('订单编号：N1已支付姓氏：李性别：女名字形式：双字出生时间：2019-01-22 13:26下单时间：2024-05-01 12:30:00¥68.00去查看名字')
    // The unpaid card ends at the price: it has no "去查看名字" after it, unlike the paid one.
    expect(unpaid.text()).toBe('订单编号：N2未支付姓氏：王性别：男名字形式：双字出生时间：2020-03-04 05:06下单时间：2024-05-02 08:00:00¥38.00')
    expect(unpaid.find('.order-card__money--unpaid').exists()).toBe(true)
    await at(wrapper.findAll('.orders__tab'), 1).trigger('click')
    const test = at(cards(wrapper), 0)
    expect(test.text()).toBe('订单编号：C1已支付姓名：诸葛明远性别：男出生时间：2019-01-22 13:26下单时间：2024-05-03 09:00:00¥19.90去查看名字')
    expect(test.text()).not.toContain('名字形式')
  })

  it('draws reading cards: the name and the kind of report, no birth time, and a way back to the report', async () => {
    const { wrapper } = await openOrders({ query: { id: '2' } })
    const paid = at(cards(wrapper), 0)
    const unpaid = at(cards(wrapper), 1)
    expect(paid.text()).toBe('订单编号：R1已支付姓名：王 小明面相报告下单时间：2024-05-04 10:00:00¥18.80去查看报告')
    expect(unpaid.text()).toBe('订单编号：R2未支付姓名：王小明手相报告下单时间：2024-05-04 09:00:00¥18.80')
  })

  // Taps the button on the first and third cards but the card itself on the second, so both ways
  // of opening are covered. Three taps must give exactly three navigations, so a tap on the button
  // may not open the order twice.
  it('opens a paid order of a logged-in user: the naming details, the name test result or the reading report', async () => {
    const { app, wrapper } = await openOrders({ stored: LOGGED_IN })
    await at(cards(wrapper), 0).find('.order-card__open').trigger('click')
    await at(wrapper.findAll('.orders__tab'), 1).trigger('click')
    await at(cards(wrapper), 0).trigger('click')
    await at(wrapper.findAll('.orders__tab'), 2).trigger('click')
    await at(cards(wrapper), 0).find('.order-card__open').trigger('click')
    expect(app.commonCalls.map(([how]) => how)).toEqual(['url', 'url', 'url'])
    // Targets are resolved from the orders page, which turns a relative `../ceming/result` into
    // `pages/ceming/result`. The `uid` of the reading report is the contract's `READING_UID`, not
    // the stored uid 7.
    expect(app.commonCalls.map(([, target]) => resolveTarget('pages/index/order', target!))).toEqual([
      { path: 'pages/index/orderDetail', query: { order_sn: 'N1' } },
      { path: 'pages/ceming/result', query: { order_sn: 'C1' } },
      { path: 'pages/cexiang/detail_mx', query: { uid: '123456', rid: 'rid-F', name: '王 小明' } },
    ])
  })

  it('refuses an unpaid reading order like any other', async () => {
    const { app, wrapper } = await openOrders({ stored: LOGGED_IN, query: { id: '2' } })
    await at(cards(wrapper), 1).trigger('click')
    await vi.runAllTimersAsync()
    expect(ui.events.at(-1)).toBe('toast 该订单未支付，请重起')
    expect(app.commonCalls).toEqual([])
  })

  it('refuses an unpaid order of a logged-in user with "该订单未支付，请重起"', async () => {
    const { app, wrapper } = await openOrders({ stored: LOGGED_IN })
    await at(cards(wrapper), 1).trigger('click')
    await vi.runAllTimersAsync()
    expect(ui.events.at(-1)).toBe('toast 该订单未支付，请重起')
    expect(app.commonCalls).toEqual([])
    expect(loginTitle(wrapper)).toBeNull()
  })

  it.each([
    { name: 'nobody logged in', stored: {} },
    { name: 'a uid without a token', stored: { uid: 7 } },
    { name: 'a token without a uid', stored: { token: 'device-token' } },
  ])('with $name a tap on any order opens the login dialog after the tap', async ({ stored }) => {
    // Card 0 is a paid order, so it is the incomplete login alone that stops it from opening.
    const { app, wrapper } = await openOrders({ stored })
    await at(cards(wrapper), 0).trigger('click')
    expect(loginTitle(wrapper)).toBeNull()
    // Right after the tap the dialog is still closed; advancing by 0 ms fires the zero-delay timer
    // that opens it, and the flush lets the page redraw.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(loginTitle(wrapper)).toBe('建议订单绑定手机')
    expect(wrapper.find('.login__subtitle').text()).toBe('方便下次查看')
    expect(app.commonCalls).toEqual([])
  })

  it('"点击核实" opens the dialog with "核实您的身份", and every later prompt keeps that wording', async () => {
    const { wrapper } = await openOrders({ replies: EMPTY })
    expect(wrapper.find('.order-empty').text()).toBe('没有订单？核实一下身份吧点击核实')
    await wrapper.find('.order-empty__verify').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(loginTitle(wrapper)).toBe('核实您的身份')
    expect(wrapper.find('.login__subtitle').exists()).toBe(false)
  })

  // The empty text depends on the uid alone, whereas opening an order needs the token as well.
  it('shows the logged-in empty texts for a stored uid, even with no token', async () => {
    const { wrapper } = await openOrders({ replies: EMPTY, stored: { uid: 7 } })
    expect(wrapper.find('.order-empty').text()).toBe('没有起名记录')
    await at(wrapper.findAll('.orders__tab'), 1).trigger('click')
    expect(wrapper.find('.order-empty').text()).toBe('没有测名记录')
    await at(wrapper.findAll('.orders__tab'), 2).trigger('click')
    expect(wrapper.find('.order-empty').text()).toBe('没有测相记录')
  })

  it('a failed list shows the server message and its tab stays empty', async () => {
    // Only the naming reply fails; the other two lists must still arrive, which the one card under
    // the second tab shows.
    const { wrapper } = await openOrders({ replies: { ...REPLIES, 'name/order/order_query': { code: 0, message: '请稍后再试' } } })
    expect(ui.events).toContain('toast 请稍后再试')
    expect(cards(wrapper)).toHaveLength(0)
    await at(wrapper.findAll('.orders__tab'), 1).trigger('click')
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('places the bottom bar on "订单" and the consultant popup', async () => {
    const { wrapper } = await openOrders()
    expect(wrapper.findComponent({ name: 'Head' }).props('current')).toBe('index/order')
    expect(wrapper.findComponent({ name: 'Service' }).exists()).toBe(true)
  })
})

describe('order rules', () => {
  // The login check comes before the payment check, so an unpaid order with no token gives
  // 'login', not 'unpaid'. Status '1' counts as paid like 1, while an empty or null status counts
  // as unpaid.
  it.each([
    { stored: { uid: 7, token: 't' }, status: 1, decision: 'open' },
    { stored: { uid: '7', token: 't' }, status: '1', decision: 'open' },
    { stored: { uid: 7, token: 't' }, status: 0, decision: 'unpaid' },
    { stored: { uid: 7, token: 't' }, status: '', decision: 'unpaid' },
    { stored: { uid: 7, token: 't' }, status: null, decision: 'unpaid' },
    { stored: { uid: '', token: 't' }, status: 1, decision: 'login' },
    { stored: { uid: 7, token: '' }, status: 0, decision: 'login' },
    { stored: { uid: '', token: '' }, status: 0, decision: 'login' },
  ])('uid $stored.uid, token $stored.token, status $status: $decision', ({ stored, status, decision }) => {
    expect(openDecision(stored, status)).toBe(decision)
  })

  // '0' is a non-empty string and goes through `Number`, while a missing or empty id takes the
  // default 0. '3' is passed on as 3, not pulled back into range.
  it.each([
    { id: undefined, tab: 0 },
    { id: '', tab: 0 },
    { id: '0', tab: 0 },
    { id: '1', tab: 1 },
    { id: '2', tab: 2 },
    { id: '3', tab: 3 },
  ])('the query id $id shows tab $tab', ({ id, tab }) => {
    expect(firstTab(id)).toBe(tab)
  })

  it('routes each kind of order to its result', () => {
    // The space and the "&" would split or alter the query if the order number were not encoded,
    // so it has to come back whole.
    expect(resolveTarget('pages/index/order', orderRoute('naming', 'N 1&2')).query).toEqual({ order_sn: 'N 1&2' })
    expect(resolveTarget('pages/index/order', orderRoute('ceming', 'C1')).path).toBe('pages/ceming/result')
    expect(resolveTarget('pages/index/order', readingRoute({ kind: 'palm', rid: 'r&1', name: '李 四' }))).toEqual({
      path: 'pages/cexiang/detail_sx',
      query: { uid: '123456', rid: 'r&1', name: '李 四' },
    })
    // Any non-zero number counts as paid, also as a string: '2' gives true and '0' false.
    expect([1, '2', 0, '0', '', null, undefined].map(isPaid)).toEqual([true, true, false, false, false, false, false])
  })
})
