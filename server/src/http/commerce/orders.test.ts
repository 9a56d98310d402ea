/*
 * Follows orders over HTTP from the menu to the delivered result, with payments taken by the
 * sandbox. The helpers place an order, open its payment page, and confirm it or send a
 * notification built by hand; `orderRow` then reads the database, so a case can compare what was
 * answered with what was stored. Every case has its own app and database. The groups go from
 * prices and refusals, through paying and forged notifications, to the delivered names, the name
 * test report and what other tokens may see.
 */
import { createHmac } from 'node:crypto'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BIRTH, FORM, NAME_TEST, SANDBOX_KEY, confirmSandboxPayment, confirmationFields, startTestApp, type TestApp } from '../../../test-support/commerce-app'

let t: TestApp

beforeEach(async () => {
  t = await startTestApp()
})

afterEach(async () => {
  await t.close()
})

/**
 * A level 1 order of the sample birth data. `extra` is spread last, so a case can replace any
 * field, the token included, or add fields the endpoint does not expect.
 */
async function namingOrder(token: string, extra: Record<string, string | number> = {}) {
  return t.post('/name/pay/order', { ...BIRTH, pay_code: 1, come_from: 'zedazi', token, order_froms: 2, order_level: 1, free_ids: '', ...extra })
}

/**
 * Orders, pays through the sandbox page and returns the order number. Both steps are asserted
 * here, so a case that needs a paid order fails at its cause.
 */
async function paidNamingOrder(token: string, extra: Record<string, string | number> = {}) {
  const order = await namingOrder(token, extra)
  expect(order.code).toBe(1)
  expect((await confirmSandboxPayment(t, order.data.result)).statusCode).toBe(200)
  return order.data.order_sn as string
}

/**
 * Signs notification fields as the sandbox does: HMAC-SHA256 over four `name=value` pairs joined
 * by `&`. Their order is part of the signed text, so moving one gives another signature.
 */
function sandboxSign(fields: Record<string, string>) {
  const text = `order_sn=${fields.order_sn}&amount_fen=${fields.amount_fen}&trade_no=${fields.trade_no}&timestamp=${fields.timestamp}`
  return createHmac('sha256', Buffer.from(SANDBOX_KEY)).update(text).digest('hex')
}

/**
 * Opens the payment page and takes out the fields its confirmation form would post. Only the path
 * and query are requested, because `inject` reaches the app without a network address.
 */
async function sandboxFieldsOf(paymentUrl: string) {
  const url = new URL(paymentUrl)
  const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search })
  return confirmationFields(page.body)
}

function notify(fields: Record<string, string>) {
  return t.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers: FORM, payload: new URLSearchParams(fields).toString() })
}

/**
 * The whole order row plus the number of names stored for it. It expects the order to exist: with
 * no row, reading its `id` for the count would throw.
 */
function orderRow(orderSn: string): Record<string, unknown> & { state: string; names: number } {
  const db = new SQLite(t.dbFile, { readonly: true })
  try {
    const order = db.prepare('select * from orders where order_sn = ?').get(orderSn) as Record<string, unknown> & { state: string }
    const names = (db.prepare('select count(*) as n from order_names where order_id = ?').get(order.id) as { n: number }).n
    return { ...order, names }
  } finally {
    db.close()
  }
}

describe('the menu', () => {
  it('offers three naming packages and the name test price from the server', async () => {
    const menu = await t.post('/name/order/order_menu')
    expect(menu).toEqual({
      code: 1,
      message: '成功',
      data: [
        { order_level: 1, nums: 10, price: '19.90', discount: null },
        { order_level: 2, nums: 20, price: '29.90', discount: null },
        { order_level: 3, nums: 50, price: '49.90', discount: '8' },
      ],
    })
    expect((await t.post('/name/ceming/order_price')).data).toEqual({ ceming_price: '9.90' })
  })

  it('charges the menu price of the chosen level, whatever else the request carries', async () => {
    const token = await t.deviceToken()
    // Level 2 costs 29.90 yuan, so 2990 fen must be stored. The extra price fields the client
    // sends have no say in it.
    const order = await namingOrder(token, { order_level: 2, price: 1, amount: 1, order_money: '0.01' })
    expect(order.code).toBe(1)
    expect(orderRow(order.data.order_sn)).toMatchObject({ amount_fen: 2990, nums: 20, level: 2, state: 'created', pay_code: 1, provider: 'sandbox' })
  })

  // Each change replaces one field of an otherwise good order, so the message can only come from
  // that field. The date is well formed, but 30 February does not exist, and its message is
  // matched in part.
  it.each([
    [{ order_level: 9 }, '请选择服务'],
    [{ pay_code: 3 }, '暂不支持该支付方式，请换一种支付方式'],
    [{ surname: '' }, '请填写姓氏'],
    [{ birth_date: '2019-02-30 10:00' }, expect.stringContaining('出生日期不存在')],
    [{ token: 'not-a-token' }, '登录状态已失效，请重新打开应用'],
  ])('refuses an order with %j', async (change, message) => {
    const token = await t.deviceToken()
    expect(await namingOrder(token, change)).toEqual({ code: 0, message, data: null })
  })
})

describe('an order paid through the sandbox', () => {
  it('answers the order number and a payment page that shows the order and its two buttons', async () => {
    const token = await t.deviceToken()
    const order = await namingOrder(token, { order_level: 3, pay_code: 2 })
    expect(order.data.order_sn).toMatch(/^\d{24}$/)
    const url = new URL(order.data.result)
    expect(url.pathname).toBe(`/pay/sandbox/${order.data.order_sn}`)
    // The payment window sends the app's own address as Referer.
    const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { referer: 'http://localhost:8080/' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // One text each for the order number, the package, the price and the payment method chosen by
    // pay code 2, then both buttons and the viewport setting for phones.
    for (const text of [order.data.order_sn, '高分美名50个名字', '¥49.90', '支付宝支付', '确认支付', '取消支付', 'width=device-width']) {
      expect(page.body).toContain(text)
    }
  })

  it('is unpaid until the page confirms, then paid', async () => {
    const token = await t.deviceToken()
    const order = await namingOrder(token)
    const sn = order.data.order_sn
    expect(await t.post('/name/pay/order_query', { order_sn: sn, token })).toEqual({ code: 0, message: '订单尚未支付，请完成支付后再试', data: null })
    // The result is withheld with its own message while the order is unpaid, so the owner can tell
    // this from an order that does not exist.
    expect((await t.post('/name/order/detail', { order_sn: sn, p: 1, token })).message).toBe('订单未支付，暂无结果')

    const confirmed = await confirmSandboxPayment(t, order.data.result)
    expect(confirmed.statusCode).toBe(200)
    expect(confirmed.body).toContain('支付成功')
    expect(await t.post('/name/pay/order_query', { order_sn: sn, token })).toEqual({ code: 1, message: '支付成功', data: null })
    // The ten names are already stored when the payment is confirmed, before anyone asks for the
    // detail.
    expect(orderRow(sn)).toMatchObject({ state: 'paid', names: 10, trade_no: expect.stringMatching(/^SANDBOX/) })
  })

  it('cancelling leaves the order unpaid', async () => {
    const token = await t.deviceToken()
    const order = await namingOrder(token)
    const url = new URL(order.data.result)
    const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search })
    // Links in HTML write `&` as `&amp;`. It is turned back here, or the parameters after the
    // first would arrive under wrong names.
    const cancel = /<a class="cancel" href="([^"]+)"/.exec(page.body)![1]!.replaceAll('&amp;', '&')
    const cancelled = await t.app.inject({ method: 'GET', url: cancel })
    expect(cancelled.body).toContain('已取消支付')
    expect(orderRow(order.data.order_sn).state).toBe('created')
  })

  it('refuses a payment page whose address was not signed by us', async () => {
    const token = await t.deviceToken()
    const order = await namingOrder(token)
    // 64 zeros have the length of a SHA-256 signature in hex, so the address is refused for its
    // value and not for its shape.
    const page = await t.app.inject({ method: 'GET', url: `/pay/sandbox/${order.data.order_sn}?sig=${'0'.repeat(64)}` })
    expect(page.statusCode).toBe(404)
    // The refusal page does not repeat the order number.
    expect(page.body).not.toContain(order.data.order_sn)
  })

  it('takes a repeated notification without changing the order', async () => {
    const token = await t.deviceToken()
    const order = await namingOrder(token)
    const fields = await sandboxFieldsOf(order.data.result)
    expect((await notify(fields)).statusCode).toBe(200)
    const first = orderRow(order.data.order_sn)
    const again = await notify({ ...fields })
    expect(again.statusCode).toBe(200)
    // The entire row is compared, so a repeat may not even change the trade number or a time
    // stored with the order.
    expect(orderRow(order.data.order_sn)).toEqual(first)
    expect(first).toMatchObject({ state: 'paid', names: 10 })
  })

  // Each row turns valid fields into a forged set. The first swaps the leading character of the
  // signature: `a` becomes `b` and anything else becomes `a`, so it always differs yet keeps its
  // length and stays hex.
  it.each([
    ['a changed signature', (f: Record<string, string>) => ({ ...f, sign: (f.sign ?? '').replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['a changed amount under the old signature', (f: Record<string, string>) => ({ ...f, amount_fen: '1' })],
    ['no signature', (f: Record<string, string>) => ({ ...f, sign: '' })],
  ])('refuses a notification with %s', async (_label, forge) => {
    const token = await t.deviceToken()
    const order = await namingOrder(token)
    const answer = await notify(forge(await sandboxFieldsOf(order.data.result)))
    expect(answer.statusCode).toBe(400)
    expect(orderRow(order.data.order_sn)).toMatchObject({ state: 'created', names: 0 })
    // The reason is checked in the log as well, because a 400 alone does not say why the
    // notification was refused.
    expect(t.logs.some((l) => l.includes('payment notification refused') && l.includes('forged'))).toBe(true)
  })

  it('refuses a correctly signed notification for another amount', async () => {
    const token = await t.deviceToken()
    const order = await namingOrder(token)
    const fields = { ...(await sandboxFieldsOf(order.data.result)), amount_fen: '1' }
    // Signing again after the change makes the signature right for 1 fen. Only the comparison with
    // the order's own amount is left to refuse it, which the log shows as `wrong-amount`.
    const answer = await notify({ ...fields, sign: sandboxSign(fields) })
    expect(answer.statusCode).toBe(400)
    expect(orderRow(order.data.order_sn).state).toBe('created')
    expect(t.logs.some((l) => l.includes('wrong-amount'))).toBe(true)
  })

  it('keeps a paid order and its names across a restart', async () => {
    const token = await t.deviceToken()
    const sn = await paidNamingOrder(token)
    const before = await t.post('/name/order/detail', { order_sn: sn, p: 1, token })
    await t.restart()
    // The whole answer is compared, so the names, their order and the details above them must come
    // back unchanged.
    expect(await t.post('/name/order/detail', { order_sn: sn, p: 1, token })).toEqual(before)
  })
})

describe('the names of a paid package', () => {
  it('are stored best first, ten a page, with an empty page after the last, none of them already shown', async () => {
    const token = await t.deviceToken()
    // The free list for the same birth data. Its ids go into the order as `free_ids`, and none of
    // them may come back among the paid names.
    const shown = await t.post('/name/name/list', { ...BIRTH, free_ids: '' })
    const shownIds = shown.data.list.map((c: { name_id: number }) => c.name_id)

    const sn = await paidNamingOrder(token, { order_level: 2, free_ids: shownIds.join(',') })
    const pages = []
    // A level 2 package has 20 names at ten a page: pages 1 and 2 are full, and page 3 succeeds
    // with an empty list instead of an error.
    for (let p = 1; p <= 3; p++) pages.push(await t.post('/name/order/detail', { order_sn: sn, p, token }))
    expect(pages.map((r) => r.code)).toEqual([1, 1, 1])
    expect(pages.map((r) => r.data.list.length)).toEqual([10, 10, 0])

    const ids = pages.flatMap((r) => r.data.list.map((c: { name_id: number }) => c.name_id))
    // Twenty different ids over all pages, so no name is repeated from one page to the next.
    expect(new Set(ids).size).toBe(20)
    expect(ids.filter((id: number) => shownIds.includes(id))).toEqual([])
    // The best of the child's whole ranking: best first, and scoring at least as well as the list did.
    const scores = pages.flatMap((r) => r.data.list.map((c: { total_score: number }) => c.total_score))
    // Sorting a copy from high to low must change nothing. `sort` works in place, so sorting
    // `scores` itself would compare the list with itself and always pass.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores)
    // The lower middle value: for 20 scores, index floor(19 / 2) = 9 after sorting. An empty list
    // gives NaN, which makes the comparison below fail instead of passing by accident.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? Number.NaN
    expect(median(scores)).toBeGreaterThanOrEqual(median(shown.data.list.map((c: { total_score: number }) => c.total_score)))

    const result = pages[0]?.data.result
    expect(result).toMatchObject({
      order_sn: sn,
      surname: '李',
      birth_date: BIRTH.birth_date,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The order carries the same birth chart as the free list, so both were worked out from the
    // same birth data.
    expect(result.four_birth).toEqual(shown.data.result.four_birth)
  })

  it('answers an empty page far past the end', async () => {
    const token = await t.deviceToken()
    const sn = await paidNamingOrder(token)
    // Page 40 would begin after 390 names, while the order has ten.
    expect((await t.post('/name/order/detail', { order_sn: sn, p: 40, token })).data.list).toEqual([])
  })
})

describe('the name test order', () => {
  it('answers the full report once paid, and a clear message before', async () => {
    const token = await t.deviceToken()
    const order = await t.post('/name/ceming/pay', { ...NAME_TEST, pay_code: 1, come_from: 'zedazi', token, order_froms: 2 })
    expect(order.code).toBe(1)
    const sn = order.data.order_sn
    // The name test is stored as a kind of its own at 9.90 yuan, so 990 fen.
    expect(orderRow(sn)).toMatchObject({ kind: 'ceming', amount_fen: 990 })
    expect(await t.post('/name/ceming/detail', { order_sn: sn, token })).toEqual({ code: 0, message: '订单未支付，暂无结果', data: null })
    expect((await t.post('/name/ceming/query', { order_sn: sn, token })).code).toBe(0)

    await confirmSandboxPayment(t, order.data.result)
    expect((await t.post('/name/ceming/query', { order_sn: sn, token })).code).toBe(1)
    const report = await t.post('/name/ceming/detail', { order_sn: sn, token })
    expect(report.code).toBe(1)
    expect([report.data.params.first_surname_info.word, report.data.params.first_name_info.word]).toEqual(['张', '伟'])
    // `field` is passed as the message of the expectation, so a failure names the missing part of
    // the report.
    for (const field of ['total_score', 'expert_dianping', 'xingzuo_youdian', 'shengxiao_suggest', 'happy_god_info', 'four_birth']) {
      expect(report.data[field], field).toBeDefined()
    }
    // Both values go through a conversion first, so the case does not fix whether they arrive as
    // numbers or as text.
    expect(Number(report.data.total_score)).toBeGreaterThan(0)
    expect(String(report.data.sex)).toBe('1')
  })

  // The second row has one character, a surname without a given name. It must be refused, but its
  // wording is left open.
  it.each([
    [{ test_name: '' }, '请填写姓名'],
    [{ test_name: '张' }, expect.any(String)],
  ])('refuses a name test order with %j', async (change, message) => {
    const token = await t.deviceToken()
    const answer = await t.post('/name/ceming/pay', { ...NAME_TEST, pay_code: 1, token, ...change })
    expect(answer).toEqual({ code: 0, message, data: null })
  })
})

describe('orders of another token', () => {
  it('are answered exactly like orders that do not exist', async () => {
    const owner = await t.deviceToken()
    const stranger = await t.deviceToken()
    const sn = await paidNamingOrder(owner)
    const test = await t.post('/name/ceming/pay', { ...NAME_TEST, pay_code: 1, token: owner })
    await confirmSandboxPayment(t, test.data.result)
    // Eight digits and sixteen more make the 24 of a real order number, so it is refused as
    // unknown and not as malformed.
    const unknown = '20240101' + '1'.repeat(16)

    const refused = { code: 0, message: '订单不存在', data: null }
    // The real order of someone else and the unknown one must give the identical answer; a
    // difference would tell a stranger which order numbers exist.
    for (const orderSn of [sn, unknown]) {
      expect(await t.post('/name/pay/order_query', { order_sn: orderSn, token: stranger })).toEqual(refused)
      expect(await t.post('/name/order/detail', { order_sn: orderSn, p: 1, token: stranger })).toEqual(refused)
    }
    for (const orderSn of [test.data.order_sn, unknown]) {
      expect(await t.post('/name/ceming/query', { order_sn: orderSn, token: stranger })).toEqual(refused)
      expect(await t.post('/name/ceming/detail', { order_sn: orderSn, token: stranger })).toEqual(refused)
    }
    // A naming order is not a name test order, even for its owner.
    expect(await t.post('/name/ceming/detail', { order_sn: sn, token: owner })).toEqual(refused)
    // When reading an order, an unknown token gets the same answer too, unlike placing one, where
    // it is refused with the message about the login state.
    expect(await t.post('/name/order/detail', { order_sn: sn, p: 1, token: 'x'.repeat(43) })).toEqual(refused)
  })

  it('are not listed', async () => {
    const owner = await t.deviceToken()
    const stranger = await t.deviceToken()
    await paidNamingOrder(owner)
    // This order stays unpaid and the first is paid, so the list below must show both states.
    await namingOrder(owner, { order_level: 2 })
    await t.post('/name/ceming/pay', { ...NAME_TEST, pay_code: 2, token: owner })

    const mine = await t.post('/name/order/order_query', { token: owner })
    // Newest first: the unpaid level 2 order stands above the paid level 1 order. The name test
    // order is missing because it has a list of its own.
    expect(mine.data.list).toEqual([
      expect.objectContaining({ order_status: 0, order_money: '29.90', surname: '李', sex: '1', birth_date: BIRTH.birth_date }),
      expect.objectContaining({ order_status: 1, order_money: '19.90' }),
    ])
    expect(mine.data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await t.post('/name/ceming/order_query', { token: owner })).data.list).toEqual([
      expect.objectContaining({ test_name: '张伟', order_status: 0, order_money: '9.90' }),
    ])
    // A stranger gets a successful answer with an empty list, not a refusal.
    expect((await t.post('/name/order/order_query', { token: stranger })).data).toEqual({ list: [] })
    expect((await t.post('/name/ceming/order_query', { token: stranger })).data).toEqual({ list: [] })
  })
})

describe('the notification path', () => {
  it('answers an unknown provider as not found', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/pay/notify/paypal', headers: FORM, payload: 'a=1' })
    expect(res.statusCode).toBe(404)
  })

  it('is not answered by the live providers while the sandbox takes the payments', async () => {
    // The body carries no signature, so a provider that handled it would refuse it with 400. The
    // 404 shows that it never gets that far while the sandbox is in use.
    const res = await t.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(res.statusCode).toBe(404)
  })
})
