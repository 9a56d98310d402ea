/*
 * Tests the Alipay provider through the real SDK, with a local HTTP server in the gateway's place.
 * Two key pairs made at load play the two sides: the application signs requests, Alipay signs
 * answers and notifications. Each query test sets the shared `queryResponse` before it asks, and
 * the server signs whatever is there at that moment. Notifications need no server, as they are
 * built and signed in the process and handed straight to the provider.
 */
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlipaySettings } from '../settings'
import { alipayNotification } from '../../../test-support/alipay-notification'
import { createAlipayProvider } from './alipay'
import { PaymentUnavailableError } from './errors'

const APP_ID = '2021000000000001'
/**
 * 1990 fen is written as '19.90' yuan in requests, and read back from that text as 1990.
 */
const ORDER = { orderSn: '202405011234567890123456', amountFen: 1990, subject: '高分美名10个名字', payCode: 2 }

/**
 * Each call makes a new, unrelated pair. The 'pkcs1' private key carries the "BEGIN RSA PRIVATE
 * KEY" header by which the provider chooses the SDK's key type.
 */
const keys = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  })

const app = keys()
const alipay = keys()

/** What the gateway answers to a trade query: the response record, signed with Alipay's key. */
let queryResponse: Record<string, string> = {}
/**
 * Both are set in `beforeAll`, because the gateway address holds a port known only once the server
 * listens. Read them inside tests, not while the suites are being declared.
 */
let gateway: http.Server
let settings: AlipaySettings

function sign(text: string, privateKey = alipay.privateKey) {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')
}

/**
 * `fields` is spread last and before signing, so a value changed through it still carries a good
 * signature. To get a forged notification, edit `rawBody` afterwards or pass another key.
 */
function notification(fields: Record<string, string>, privateKey = alipay.privateKey) {
  const params = {
    notify_time: '2024-05-01 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2024050122001400000000000001',
    out_trade_no: ORDER.orderSn,
    total_amount: '19.90',
    trade_status: 'TRADE_SUCCESS',
    subject: ORDER.subject,
    ...fields,
  }
  return alipayNotification(params, privateKey)
}

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // The signature covers the exact text of the record, so the same string is signed and put in
      // the answer. Building the outer object with a second `JSON.stringify` would risk a text
      // that differs from the signed one.
      const inner = JSON.stringify(queryResponse)
      res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
      res.end(`{"alipay_trade_query_response":${inner},"sign":"${sign(inner)}"}`)
    })
  })
  // Port 0 lets the system pick a free port, which the settings below read back.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  // The added newline leaves an empty line at the end of the private key, which the provider has
  // to trim before the SDK sees it.
  settings = {
    appId: APP_ID,
    privateKey: `${app.privateKey}\n`,
    alipayPublicKey: alipay.publicKey,
    gateway: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/gateway.do`,
    notifyUrl: 'https://rurovi.example.cn/pay/notify/alipay',
    returnUrl: 'https://rurovi.example.cn/',
  }
})

afterAll(async () => {
  await new Promise<void>((resolve) => gateway.close(() => resolve()))
})

describe('Alipay mobile-site payments', () => {
  it('answer the gateway address of the signed wap payment', async () => {
    // The payment is a GET address, so all that was signed can be read back from its query.
    const url = new URL(await createAlipayProvider(settings).createPayment(ORDER, { baseUrl: 'https://rurovi.example.cn', clientIp: '127.0.0.1' }))
    const params = Object.fromEntries(url.searchParams)
    expect(params).toMatchObject({
      method: 'alipay.trade.wap.pay',
      app_id: APP_ID,
      sign_type: 'RSA2',
      notify_url: settings.notifyUrl,
      return_url: settings.returnUrl,
    })
    expect(JSON.parse(params.biz_content ?? '')).toEqual({
      out_trade_no: ORDER.orderSn,
      total_amount: '19.90',
      subject: '高分美名10个名字',
      product_code: 'QUICK_WAP_WAY',
      quit_url: 'https://rurovi.example.cn',
    })
    // Requests are signed over every parameter but the signature, sign_type included.
    const content = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&')
    // Checked with the application's public key, the half that Alipay would hold for a merchant.
    expect(
      createVerify('RSA-SHA256')
        .update(content, 'utf8')
        .verify(app.publicKey, params.sign ?? '', 'base64'),
    ).toBe(true)
  })

  it("ask the trade state, checking the answer against Alipay's key", async () => {
    const provider = createAlipayProvider(settings)
    // The record uses the gateway's snake_case names; the SDK hands them on in camelCase, which is
    // how `queryPayment` reads them.
    queryResponse = {
      code: '10000',
      msg: 'Success',
      out_trade_no: ORDER.orderSn,
      trade_no: '2024050122001400000000000001',
      trade_status: 'TRADE_SUCCESS',
      total_amount: '19.90',
    }
    await expect(provider.queryPayment(ORDER)).resolves.toEqual({ paid: true, amountFen: 1990, tradeNo: '2024050122001400000000000001' })
    // Only the state changes: the code is still '10000' and the amount still there, so the answer
    // turns on `trade_status` alone.
    queryResponse = { ...queryResponse, trade_status: 'WAIT_BUYER_PAY' }
    await expect(provider.queryPayment(ORDER)).resolves.toEqual({ paid: false })
    // This one failure means unpaid. Other codes than '10000' make `queryPayment` throw, since
    // they leave the state of the trade unknown.
    queryResponse = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    await expect(provider.queryPayment(ORDER)).resolves.toEqual({ paid: false })
  })

  it('refuse an answer that Alipay did not sign', async () => {
    // The server goes on signing with the first Alipay key while the provider expects another, so
    // the SDK's check fails. The result is an error and not `paid: false`, because an unverified
    // answer says nothing about the payment.
    const provider = createAlipayProvider({ ...settings, alipayPublicKey: keys().publicKey })
    queryResponse = { code: '10000', msg: 'Success', out_trade_no: ORDER.orderSn, trade_status: 'TRADE_SUCCESS', total_amount: '19.90' }
    await expect(provider.queryPayment(ORDER)).rejects.toBeInstanceOf(PaymentUnavailableError)
  })
})

describe('Alipay notifications', () => {
  it("verify with Alipay's public key", async () => {
    await expect(createAlipayProvider(settings).verifyNotification(notification({}))).resolves.toEqual({
      orderSn: ORDER.orderSn,
      paid: true,
      amountFen: 1990,
      tradeNo: '2024050122001400000000000001',
    })
  })

  // The case of another application is signed with the right key, so it is the provider's own
  // comparison of `app_id` that refuses it. The others fail on the signature.
  it.each([
    ['signed by another key', () => notification({}, keys().privateKey)],
    [
      'a changed amount',
      () => {
        // Signed at 19.90 first and edited after, so the signature no longer fits the text.
        const n = notification({})
        return { ...n, rawBody: n.rawBody.replace('total_amount=19.90', 'total_amount=0.01') }
      },
    ],
    ['another application', () => notification({ app_id: '2021000000000999' })],
    [
      'no signature',
      () => {
        // The pattern takes `sign` with the `&` before it and leaves `sign_type` alone, as it
        // wants `=` right after the name.
        const n = notification({})
        return { ...n, rawBody: n.rawBody.replace(/&sign=[^&]*/, '') }
      },
    ],
  ])('refuse a notification %s', async (_label, make) => {
    // A refusal is null and never a rejection, even where the SDK throws on a malformed form.
    await expect(createAlipayProvider(settings).verifyNotification(make())).resolves.toBeNull()
  })

  it('report a trade waiting for payment as unpaid', async () => {
    // The notification is genuine, so it is not null: null means refused, `paid: false` means
    // verified but not yet paid.
    const verified = await createAlipayProvider(settings).verifyNotification(notification({ trade_status: 'WAIT_BUYER_PAY' }))
    expect(verified).toMatchObject({ paid: false, amountFen: 1990 })
  })

  it('answer "success" only for a notification that was taken', () => {
    const provider = createAlipayProvider(settings)
    // Both answers have status 200, so the body alone tells Alipay whether to send the
    // notification again.
    expect(provider.answer(true).body).toBe('success')
    expect(provider.answer(false).body).toBe('fail')
  })
})
