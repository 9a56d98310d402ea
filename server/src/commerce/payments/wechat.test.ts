/*
 * Exercises the WeChat Pay provider end to end against a fake WeChat API that is started once for
 * the file and closed at the end. The settings point the provider at that fake and carry its keys,
 * so order requests, state queries, notifications and resource decryption run through the
 * provider's own signing and checking code. The tests share the one fake with its recorded
 * requests and trades, so they look at the latest request and undo changes that would reach later
 * tests.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WechatPaySettings } from '../settings'
import { PaymentUnavailableError } from './errors'
import {
  API_V3_KEY,
  APP_ID,
  MCH_ID,
  MERCHANT_SERIAL,
  PLATFORM_SERIAL,
  encryptResource,
  startFakeWechatApi,
  type FakeWechatApi,
} from '../../../test-support/fake-wechat-api'
import { createWechatPayProvider, decryptResource } from './wechat'

/**
 * Both are assigned in `beforeAll`, so they may be read only inside a test or a function a test
 * calls, not while the suites are being declared.
 */
let api: FakeWechatApi
let settings: WechatPaySettings

beforeAll(async () => {
  api = await startFakeWechatApi()
  settings = {
    appId: APP_ID,
    mchId: MCH_ID,
    merchantSerial: MERCHANT_SERIAL,
    privateKey: api.merchant.privateKey,
    platformCertificate: api.platform.publicKey,
    platformSerial: PLATFORM_SERIAL,
    apiV3Key: API_V3_KEY,
    notifyUrl: 'https://rurovi.example.cn/pay/notify/wechat',
    apiBase: api.origin,
  }
})

afterAll(async () => {
  await api.close()
})

const ORDER = { orderSn: '202405011234567890123456', amountFen: 1990, subject: '高分美名10个名字', payCode: 1 }
/**
 * The decrypted content of a notification. The provider takes the amount from `amount.total` and
 * does not read `payer_total`.
 */
const PAID = {
  mchid: MCH_ID,
  appid: APP_ID,
  out_trade_no: ORDER.orderSn,
  transaction_id: '4200000001',
  trade_state: 'SUCCESS',
  amount: { total: 1990, payer_total: 1990, currency: 'CNY' },
}

describe('WeChat Pay H5 payments', () => {
  it('signs the order request with the merchant key and answers the H5 page', async () => {
    const provider = createWechatPayProvider(settings)
    const url = await provider.createPayment(ORDER, { baseUrl: 'https://rurovi.example.cn', clientIp: '203.0.113.7' })
    expect(url).toMatch(/^https:\/\/wx\.tenpay\.com\//)
    const request = api.requests.at(-1)!
    expect(request).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/h5', signed: true })
    expect(JSON.parse(request.body)).toEqual({
      appid: APP_ID,
      mchid: MCH_ID,
      description: '高分美名10个名字',
      out_trade_no: ORDER.orderSn,
      notify_url: settings.notifyUrl,
      amount: { total: 1990, currency: 'CNY' },
      scene_info: { payer_client_ip: '203.0.113.7', h5_info: { type: 'Wap' } },
    })
  })

  it('refuses an answer that the platform key did not sign', async () => {
    const provider = createWechatPayProvider(settings)
    // A new key pair makes a signature that is well formed but does not match the platform key, so
    // the refusal comes from the verification itself.
    api.signAnswersWith = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
    try {
      await expect(provider.createPayment(ORDER, { baseUrl: 'https://rurovi.example.cn', clientIp: '127.0.0.1' })).rejects.toBeInstanceOf(
        PaymentUnavailableError,
      )
    } finally {
      // Runs even when the expectation fails; otherwise the shared fake would go on signing with
      // the wrong key in later tests.
      api.signAnswersWith = null
    }
  })

  it('asks the state of a payment', async () => {
    const provider = createWechatPayProvider(settings)
    // No trade has been set by this test yet. NOTPAY below must give the same result, since
    // SUCCESS is the one state that counts as paid.
    await expect(provider.queryPayment(ORDER)).resolves.toEqual({ paid: false })
    api.trades.set(ORDER.orderSn, { state: 'NOTPAY', total: 1990 })
    await expect(provider.queryPayment(ORDER)).resolves.toEqual({ paid: false })
    api.trades.set(ORDER.orderSn, { state: 'SUCCESS', total: 1990 })
    await expect(provider.queryPayment(ORDER)).resolves.toEqual({ paid: true, amountFen: 1990, tradeNo: `4200${ORDER.orderSn}` })
    expect(api.requests.at(-1)).toMatchObject({ method: 'GET', path: `/v3/pay/transactions/out-trade-no/${ORDER.orderSn}?mchid=${MCH_ID}`, signed: true })
  })
})

describe('WeChat Pay notifications', () => {
  it('verify the signature and decrypt the payment', async () => {
    const provider = createWechatPayProvider(settings)
    await expect(provider.verifyNotification(api.notification(PAID))).resolves.toEqual({
      orderSn: ORDER.orderSn,
      paid: true,
      amountFen: 1990,
      tradeNo: '4200000001',
    })
  })

  // Each case is a function because the table is built before `beforeAll` has set `api`. The old
  // timestamp is 600 seconds back, beyond the provider's limit of 300.
  it.each([
    [
      'a changed body',
      () => {
        const n = api.notification(PAID)
        // The provider never reads `summary`, so nothing but the signature over the raw body can
        // notice this change.
        return { ...n, rawBody: n.rawBody.replace('"summary":"支付成功"', '"summary":"x"') }
      },
    ],
    ['another serial', () => api.notification(PAID, { serial: 'PUB_KEY_ID_OTHER' })],
    ['a signature ten minutes old', () => api.notification(PAID, { timestamp: Math.floor(Date.now() / 1000) - 600 })],
    ['a resource encrypted with another key', () => api.notification(PAID, { key: 'z'.repeat(32) })],
    ['another merchant', () => api.notification({ ...PAID, mchid: '1900000999' })],
    [
      'no signature',
      () => {
        const n = api.notification(PAID)
        return { ...n, headers: { ...n.headers, 'wechatpay-signature': '' } }
      },
    ],
  ])('are refused with %s', async (_label, make) => {
    const provider = createWechatPayProvider(settings)
    await expect(provider.verifyNotification(make())).resolves.toBeNull()
  })

  it('report a payment that did not succeed as unpaid', async () => {
    const provider = createWechatPayProvider(settings)
    const verified = await provider.verifyNotification(api.notification({ ...PAID, trade_state: 'CLOSED' }))
    // A refused notification would be null and give undefined here, so this also proves that a
    // closed trade still verifies.
    expect(verified?.paid).toBe(false)
  })

  it('decrypt what was encrypted with the APIv3 key, and nothing changed', () => {
    const resource = encryptResource(API_V3_KEY, '{"a":1}')
    expect(decryptResource(API_V3_KEY, resource)).toBe('{"a":1}')
    const bytes = Buffer.from(resource.ciphertext, 'base64')
    // Flips one bit of the encrypted text and leaves the length and tag as they were, so it is the
    // GCM tag check that throws.
    bytes[0]! ^= 1
    expect(() => decryptResource(API_V3_KEY, { ...resource, ciphertext: bytes.toString('base64') })).toThrow()
  })
})
