/*
 * Plays payments against a local fake of the WeChat Pay API, with an app configured for live
 * payments. Before each case the fake starts first, because its keys are written to files that the
 * app's settings name and its address becomes the API base. A case then places an order and moves
 * it along one of two ways: a signed notification posted to the app, or a trade set in the fake
 * that the app finds when the buyer asks. The database row tells whether the order was really
 * paid.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API_V3_KEY, APP_ID, MCH_ID, MERCHANT_SERIAL, PLATFORM_SERIAL, startFakeWechatApi, type FakeWechatApi } from '../../../test-support/fake-wechat-api'
import { BIRTH, startTestApp, type TestApp } from '../../../test-support/commerce-app'

let api: FakeWechatApi
let t: TestApp
let keyDir: string

beforeEach(async () => {
  api = await startFakeWechatApi()
  keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-keys-'))
  // Each side gets the half it needs: the merchant's private key for signing requests, the
  // platform's public key for checking what WeChat sends.
  fs.writeFileSync(path.join(keyDir, 'apiclient_key.pem'), api.merchant.privateKey)
  fs.writeFileSync(path.join(keyDir, 'wechatpay_pub.pem'), api.platform.publicKey)
  t = await startTestApp({
    PAYMENT_PROVIDER: 'live',
    PUBLIC_BASE_URL: 'https://rurovi.example.cn',
    WECHAT_PAY_APPID: APP_ID,
    WECHAT_PAY_MCHID: MCH_ID,
    WECHAT_PAY_MERCHANT_SERIAL: MERCHANT_SERIAL,
    WECHAT_PAY_PRIVATE_KEY_FILE: path.join(keyDir, 'apiclient_key.pem'),
    WECHAT_PAY_PLATFORM_CERT_FILE: path.join(keyDir, 'wechatpay_pub.pem'),
    WECHAT_PAY_PLATFORM_SERIAL: PLATFORM_SERIAL,
    WECHAT_PAY_APIV3_KEY: API_V3_KEY,
    WECHAT_PAY_API_BASE: api.origin,
  })
})

afterEach(async () => {
  await t.close()
  await api.close()
  fs.rmSync(keyDir, { recursive: true, force: true })
})

const order = async (token: string, payCode = 1) => t.post('/name/pay/order', { ...BIRTH, pay_code: payCode, token, order_level: 1, free_ids: '' })

/**
 * The transaction a notification carries. Amounts are in fen, so the default 1990 is the 19.90
 * yuan of level 1; passing another `total` gives a payment that does not fit the order.
 */
function paidFields(orderSn: string, total = 1990) {
  return {
    mchid: MCH_ID,
    appid: APP_ID,
    out_trade_no: orderSn,
    transaction_id: `4200${orderSn}`,
    trade_state: 'SUCCESS',
    amount: { total, payer_total: total, currency: 'CNY' },
  }
}

/**
 * The body goes out exactly as the fake signed it. Parsing and serialising it again could change
 * the bytes, and the signature would no longer match.
 */
function notify(n: { headers: Record<string, string>; rawBody: string }) {
  return t.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.rawBody })
}

/**
 * Reads the order through a fresh read-only connection. `names` counts the names stored for it: 0
 * before payment, 10 after a paid level 1 order.
 */
function state(orderSn: string) {
  const db = new SQLite(t.dbFile, { readonly: true })
  try {
    return db
      .prepare('select o.state, o.trade_no, (select count(*) from order_names n where n.order_id = o.id) as names from orders o where order_sn = ?')
      .get(orderSn)
  } finally {
    db.close()
  }
}

describe('payments through WeChat Pay', () => {
  it("hand the buyer WeChat's H5 page and tell WeChat our notification address", async () => {
    const answer = await order(await t.deviceToken())
    expect(answer.data.result).toMatch(/^https:\/\/wx\.tenpay\.com\//)
    expect(JSON.parse(api.requests.at(-1)!.body)).toMatchObject({ notify_url: 'https://rurovi.example.cn/pay/notify/wechat', amount: { total: 1990 } })
  })

  it('refuse a payment service whose settings are not given', async () => {
    // Only WeChat's settings are given, so pay code 2 has no provider behind it and no order is
    // made.
    expect(await order(await t.deviceToken(), 2)).toEqual({ code: 0, message: '暂不支持该支付方式，请换一种支付方式', data: null })
  })

  it('become paid by a verified notification, once, and never for another amount', async () => {
    const token = await t.deviceToken()
    const sn = (await order(token)).data.order_sn

    // This notification is properly signed and reports success, but for 1 fen instead of 1990. The
    // amount alone must stop it, leaving the order unpaid and without names.
    const cheap = await notify(api.notification(paidFields(sn, 1)))
    expect(cheap.statusCode).toBe(400)
    expect(state(sn)).toMatchObject({ state: 'created', names: 0 })

    const paid = await notify(api.notification(paidFields(sn)))
    expect(paid.statusCode).toBe(200)
    expect(paid.json()).toEqual({ code: 'SUCCESS', message: '成功' })
    expect(state(sn)).toEqual({ state: 'paid', trade_no: `4200${sn}`, names: 10 })

    // A repeat is still answered with 200, while the trade number and the ten names stay as they
    // were; a second delivery must not add another ten.
    expect((await notify(api.notification(paidFields(sn)))).statusCode).toBe(200)
    expect(state(sn)).toEqual({ state: 'paid', trade_no: `4200${sn}`, names: 10 })
    expect((await t.post('/name/pay/order_query', { order_sn: sn, token })).code).toBe(1)
  })

  it("become paid when the buyer asks and WeChat's own answer says paid", async () => {
    const token = await t.deviceToken()
    const sn = (await order(token)).data.order_sn
    expect((await t.post('/name/pay/order_query', { order_sn: sn, token })).message).toBe('订单尚未支付，请完成支付后再试')
    // The fake now reports success for 1 fen. The answer to the buyer's question is held to the
    // same amount rule as a notification, so the order stays unpaid until the trade shows 1990.
    api.trades.set(sn, { state: 'SUCCESS', total: 1 })
    expect((await t.post('/name/pay/order_query', { order_sn: sn, token })).code).toBe(0)
    api.trades.set(sn, { state: 'SUCCESS', total: 1990 })
    expect(await t.post('/name/pay/order_query', { order_sn: sn, token })).toEqual({ code: 1, message: '支付成功', data: null })
    expect(state(sn)).toMatchObject({ state: 'paid', names: 10 })
  })

  it('ignore a notification whose signature does not hold', async () => {
    const token = await t.deviceToken()
    const sn = (await order(token)).data.order_sn
    const n = api.notification(paidFields(sn))
    // The nonce is part of the text WeChat signs. Changing that header alone breaks the signature,
    // although the body and its amount are untouched.
    const answer = await notify({ ...n, headers: { ...n.headers, 'wechatpay-nonce': 'other' } })
    expect(answer.statusCode).toBe(400)
    expect(state(sn)).toMatchObject({ state: 'created' })
  })
})
