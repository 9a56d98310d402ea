/*
 * Runs the Alipay payment path over HTTP: an order is placed through the API, a signed
 * notification is posted as Alipay would send it, and the order's row is then read from the
 * database. Two key pairs are at work. The app's own is made anew for each test, while Alipay's
 * comes from the fixtures: its private key signs the notifications here and the app is given the
 * public one. `t` and `keyDir` are replaced before each test and cleaned up after it.
 */
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { alipayNotification } from '../../../test-support/alipay-notification'
import { BIRTH, startTestApp, type TestApp } from '../../../test-support/commerce-app'

const FIXTURES = fileURLToPath(new URL('../../commerce/payments/fixtures/', import.meta.url))
const ALIPAY_KEY = fs.readFileSync(path.join(FIXTURES, 'alipay-key.pem'), 'utf8')
const APP_ID = '2021000000000001'

let t: TestApp
let keyDir: string

beforeEach(async () => {
  keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-alipay-'))
  // No test sends a request on to Alipay, so any RSA key will do; its file must exist before the
  // app starts with its path in the settings.
  const appKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
  fs.writeFileSync(path.join(keyDir, 'app_private_key.pem'), appKey)
  t = await startTestApp({
    PAYMENT_PROVIDER: 'live',
    PUBLIC_BASE_URL: 'https://rurovi.example.cn',
    ALIPAY_APP_ID: APP_ID,
    ALIPAY_PRIVATE_KEY_FILE: path.join(keyDir, 'app_private_key.pem'),
    ALIPAY_PUBLIC_KEY_FILE: path.join(FIXTURES, 'alipay-public.pem'),
  })
})

afterEach(async () => {
  await t.close()
  fs.rmSync(keyDir, { recursive: true, force: true })
})

/**
 * By default a complete notification of a successful payment. `change` is spread last, so a test
 * replaces just the field it is about. The trade number is built from the order number's last 12
 * characters, so a test can work out what should be stored.
 */
function paid(orderSn: string, change: Record<string, string> = {}) {
  return {
    notify_time: '2024-05-01 12:30:00',
    notify_type: 'trade_status_sync',
    notify_id: '2024050100222122930007351470557357',
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: `2024050122${orderSn.slice(-12)}`,
    out_trade_no: orderSn,
    subject: '高分美名10个名字',
    total_amount: '19.90',
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: '2024-05-01 12:29:58',
    ...change,
  }
}

async function notify(n: { headers: Record<string, string>; rawBody: string }) {
  const res = await t.app.inject({ method: 'POST', url: '/pay/notify/alipay', headers: n.headers, payload: n.rawBody })
  // A refused notification is answered with status 200 too; the verdict is in the body, `success`
  // or `fail`.
  expect(res.statusCode).toBe(200)
  return res.body
}

function state(orderSn: string) {
  // A second, read-only connection shows what was really stored, apart from what the API says. The
  // names are counted in a subquery, so an order without any still gives a row, with 0.
  const db = new SQLite(t.dbFile, { readonly: true })
  try {
    return db
      .prepare('select o.state, o.trade_no, (select count(*) from order_names n where n.order_id = o.id) as names from orders o where order_sn = ?')
      .get(orderSn)
  } finally {
    db.close()
  }
}

describe('payments through Alipay, notified over HTTP', () => {
  it("hand the buyer Alipay's payment page for the order", async () => {
    const answer = await t.post('/name/pay/order', { ...BIRTH, pay_code: 2, token: await t.deviceToken(), order_level: 1, free_ids: '' })
    const page = new URL(answer.data.result)
    expect(page.origin + page.pathname).toBe('https://openapi.alipay.com/gateway.do')
    expect(page.searchParams.get('method')).toBe('alipay.trade.wap.pay')
    // Made of `PUBLIC_BASE_URL` and the path that `notify` posts to, so Alipay's notification
    // reaches the route tested below.
    expect(page.searchParams.get('notify_url')).toBe('https://rurovi.example.cn/pay/notify/alipay')
  })

  it('become paid by a notification signed with Alipay\'s key, once, answering "success"', async () => {
    const token = await t.deviceToken()
    const sn = (await t.post('/name/pay/order', { ...BIRTH, pay_code: 2, token, order_level: 1, free_ids: '' })).data.order_sn

    expect(await notify(alipayNotification(paid(sn), ALIPAY_KEY))).toBe('success')
    expect(state(sn)).toEqual({ state: 'paid', trade_no: `2024050122${sn.slice(-12)}`, names: 10 })
    // The same notification again must be answered `success` but add nothing: the order keeps its
    // 10 names and does not get 20.
    expect(await notify(alipayNotification(paid(sn), ALIPAY_KEY))).toBe('success')
    expect(state(sn)).toMatchObject({ state: 'paid', names: 10 })
    expect(await t.post('/name/pay/order_query', { order_sn: sn, token })).toEqual({ code: 1, message: '支付成功', data: null })
  })

  // Each row spoils one thing and leaves the rest right, so the answer can be traced to it. The
  // notification is made by a function because the order number is known only once the test has
  // placed its order.
  it.each([
    ['for another amount', 'fail', (sn: string) => alipayNotification(paid(sn, { total_amount: '0.01' }), ALIPAY_KEY)],
    [
      'signed with another key',
      'fail',
      (sn: string) =>
        alipayNotification(paid(sn), generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string),
    ],
    [
      'changed after signing',
      'fail',
      (sn: string) => {
        // Signed for 0.01 and then changed to 19.90, the order's true price: the amount is now
        // right, so only the signature can give the change away.
        const n = alipayNotification(paid(sn, { total_amount: '0.01' }), ALIPAY_KEY)
        return { ...n, rawBody: n.rawBody.replace('total_amount=0.01', 'total_amount=19.90') }
      },
    ],
    // Taken, so that Alipay stops sending it: the order waits for the notification of its payment.
    ['of a trade not yet paid', 'success', (sn: string) => alipayNotification(paid(sn, { trade_status: 'WAIT_BUYER_PAY' }), ALIPAY_KEY)],
  ])('stay unpaid by a notification %s, answering "%s"', async (_label, expected, make) => {
    const sn = (await t.post('/name/pay/order', { ...BIRTH, pay_code: 2, token: await t.deviceToken(), order_level: 1, free_ids: '' })).data.order_sn
    expect(await notify(make(sn))).toBe(expected)
    // Whatever the answer was, the order must be untouched: still `created`, with no names handed
    // out.
    expect(state(sn)).toMatchObject({ state: 'created', names: 0 })
  })
})
