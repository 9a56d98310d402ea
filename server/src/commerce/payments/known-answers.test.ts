/*
 * Runs the WeChat Pay and Alipay providers on fixed keys, texts and signatures read from fixtures.
 * The WeChat part first checks the building blocks (signed text, signature, decryption) and then
 * the provider that uses them; the Alipay part checks the signed text and then whole
 * notifications. No network is used: the one test that sends an order passes its own `fetch`. The
 * notifications carry a fixed time, so the WeChat tests also pass their own clock.
 */
import { createVerify } from 'node:crypto'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { alipaySignedText } from '../../../test-support/alipay-notification'
import type { AlipaySettings, WechatPaySettings } from '../settings'
import { createAlipayProvider } from './alipay'
import { createWechatPayProvider, decryptResource, requestMessage, responseMessage, wechatSignature } from './wechat'

/*
 * The providers' algorithms against answers worked out apart from this code, by openssl and
 * Python's cryptography package (fixtures/known-answers.py), from fixed inputs.
 */

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')
/**
 * Read while the file loads, so a missing or broken fixture fails all the tests at once. The cast
 * is not checked at run time: a field renamed in the JSON has to be renamed here by hand.
 */
const known = JSON.parse(fixture('known-answers.json')) as {
  wechatRequest: { method: string; path: string; timestamp: string; nonce: string; body: string; message: string; signature: string }
  wechatNotification: {
    apiV3Key: string
    plaintext: string
    body: string
    headers: Record<string, string> & { 'wechatpay-timestamp': string; 'wechatpay-nonce': string }
  }
  alipayNotification: { signedText: string; body: string }
}

/**
 * Every setting agrees with the fixtures by default, so a test that overrides one value shows the
 * effect of that value alone.
 */
const wechatSettings = (overrides: Partial<WechatPaySettings> = {}): WechatPaySettings => ({
  appId: 'wxd678efh567hg6787',
  mchId: '1230000109',
  merchantSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  privateKey: fixture('wechat-merchant-key.pem'),
  platformCertificate: fixture('wechat-platform-public.pem'),
  platformSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  apiV3Key: known.wechatNotification.apiV3Key,
  notifyUrl: 'https://rurovi.example.cn/pay/notify/wechat',
  apiBase: 'https://api.mch.weixin.qq.com',
  ...overrides,
})

/**
 * The header counts seconds and `Date` takes milliseconds, hence the factor of 1000.
 */
const SIGNED_AT = new Date(Number(known.wechatNotification.headers['wechatpay-timestamp']) * 1000)

describe('WeChat Pay v3 against known answers', () => {
  it('writes the text a request is signed over as documented', () => {
    const r = known.wechatRequest
    expect(requestMessage(r.method, r.path, r.timestamp, r.nonce, r.body)).toBe(r.message)
  })

  it("signs it with the merchant's key to the signature openssl makes", () => {
    // The signature can be compared as text because this kind of RSA signature has no random part:
    // the same key and message give the same bytes each time.
    expect(wechatSignature(fixture('wechat-merchant-key.pem'), known.wechatRequest.message)).toBe(known.wechatRequest.signature)
  })

  it('sends an order with an Authorization header that signs its own method, path, time, nonce and body', async () => {
    // Filled by the stub, so that the request can be looked at after the call has failed.
    let sent: { url: string; init: RequestInit } | undefined
    const fetchStub = ((url: string, init: RequestInit) => {
      sent = { url, init }
      // A refusal is enough here, as the test is about what was sent. It spares making up a
      // successful answer, and is why `createPayment` is expected to reject.
      return Promise.resolve(new Response(JSON.stringify({ code: 'PARAM_ERROR' }), { status: 400 }))
    }) as unknown as typeof fetch
    // The clock is set to the fixture's second so that the timestamp can be foretold. The nonce is
    // not fixed, and is read back from the header instead.
    const provider = createWechatPayProvider(wechatSettings(), { fetch: fetchStub, now: () => new Date(Number(known.wechatRequest.timestamp) * 1000) })
    await expect(
      provider.createPayment(
        { orderSn: '202405011234567890123456', amountFen: 1990, subject: '高分美名10个名字', payCode: 1 },
        { baseUrl: 'https://rurovi.example.cn', clientIp: '203.0.113.7' },
      ),
    ).rejects.toThrow()
    const authorization = String((sent!.init.headers as Record<string, string>).authorization)
    // Turns the `name="value"` pairs of the header into an object. Base64 holds no double quote,
    // so the signature is taken whole.
    const fields = Object.fromEntries([...authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    expect(authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
    expect(fields).toMatchObject({ mchid: '1230000109', timestamp: known.wechatRequest.timestamp, serial_no: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1' })
    // Compared as text and not as parsed JSON: the signature covers these very characters, so a
    // change in key order or spacing matters.
    expect(sent!.init.body).toBe(known.wechatRequest.body)
    // Five parts, each ended by a newline, the body included. The path stands without its host,
    // and dropping the last newline would make the check fail.
    const message = `POST\n/v3/pay/transactions/h5\n${fields.timestamp}\n${fields.nonce_str}\n${known.wechatRequest.body}\n`
    // With a nonce that is not known beforehand there is no fixed signature to compare, so the
    // merchant's public key checks it.
    expect(createVerify('RSA-SHA256').update(message).verify(fixture('wechat-merchant-public.pem'), fields.signature, 'base64')).toBe(true)
  })

  it('opens a notification resource sealed with AEAD_AES_256_GCM', () => {
    const { resource } = JSON.parse(known.wechatNotification.body)
    expect(decryptResource(known.wechatNotification.apiV3Key, resource)).toBe(known.wechatNotification.plaintext)
  })

  it('refuses a resource whose text, associated data or key is not the one sealed', () => {
    const { resource } = JSON.parse(known.wechatNotification.body)
    const bytes = Buffer.from(resource.ciphertext, 'base64')
    // Flips the lowest bit of the fourth byte. GCM's tag covers the whole ciphertext, so a single
    // bit is enough to make decryption throw instead of giving altered text.
    bytes[3]! ^= 1
    expect(() => decryptResource(known.wechatNotification.apiV3Key, { ...resource, ciphertext: bytes.toString('base64') })).toThrow()
    // The associated data is not encrypted but is covered by the tag, so another value fails
    // though the ciphertext is untouched.
    expect(() => decryptResource(known.wechatNotification.apiV3Key, { ...resource, associated_data: 'refund' })).toThrow()
    // This key also has 32 bytes, the length AES-256 needs, so it fails for being the wrong key
    // and not for its size.
    expect(() => decryptResource('another0apiv3key0of0thirty2bytes', resource)).toThrow()
  })

  it('takes the signed notification as the payment it names', async () => {
    // With the clock at the moment of signing, a notification fixed in a file does not grow too
    // old as the years pass.
    const provider = createWechatPayProvider(wechatSettings(), { now: () => SIGNED_AT })
    const n = known.wechatNotification
    // The notification's text has three parts, without the method and path that a request has, and
    // again ends in a newline.
    expect(responseMessage(n.headers['wechatpay-timestamp'], n.headers['wechatpay-nonce'], n.body)).toBe(
      `${n.headers['wechatpay-timestamp']}\n${n.headers['wechatpay-nonce']}\n${n.body}\n`,
    )
    expect(await provider.verifyNotification({ headers: n.headers, rawBody: n.body })).toEqual({
      orderSn: '202405011234567890123456',
      paid: true,
      amountFen: 1990,
      tradeNo: '4200000001202405011234567890',
    })
  })

  // Each row gives a change to the notification and a change to the settings, one of them empty.
  // For another merchant the headers, body and platform key all still match, so a good signature
  // alone must not be enough.
  it.each([
    ['a body changed by one character', { rawBody: known.wechatNotification.body.replace('"summary":"支付成功"', '"summary":"支付失败"') }, {}],
    ['another nonce', { headers: { ...known.wechatNotification.headers, 'wechatpay-nonce': 'x' } }, {}],
    ['a certificate of another serial', {}, { platformSerial: 'ANOTHER' }],
    ['another platform key', {}, { platformCertificate: fixture('alipay-public.pem') }],
    ['another merchant', {}, { mchId: '1900000109' }],
  ] as const)('refuses the notification with %s', async (_label, change, settings) => {
    const provider = createWechatPayProvider(wechatSettings(settings), { now: () => SIGNED_AT })
    // `change` comes last, so it replaces the headers or the body as a whole; the row on the nonce
    // therefore spreads the known headers itself.
    const n = { headers: known.wechatNotification.headers, rawBody: known.wechatNotification.body, ...change }
    expect(await provider.verifyNotification(n)).toBeNull()
  })

  it('refuses the notification when it was signed more than five minutes ago', async () => {
    // Six minutes is one past the limit, while everything else stays valid, so age is the sole
    // ground for refusal.
    const later = new Date(SIGNED_AT.getTime() + 6 * 60_000)
    const provider = createWechatPayProvider(wechatSettings(), { now: () => later })
    expect(await provider.verifyNotification({ headers: known.wechatNotification.headers, rawBody: known.wechatNotification.body })).toBeNull()
  })
})

describe('Alipay notifications against known answers', () => {
  // Checking a notification turns on `alipayPublicKey` and `appId`. The private key is there
  // because the SDK is built with one, and the merchant's fixture serves for that.
  const settings = (overrides: Partial<AlipaySettings> = {}): AlipaySettings => ({
    appId: '2021000000000001',
    privateKey: fixture('wechat-merchant-key.pem'),
    alipayPublicKey: fixture('alipay-public.pem'),
    gateway: 'https://openapi.alipay.com/gateway.do',
    notifyUrl: 'https://rurovi.example.cn/pay/notify/alipay',
    returnUrl: '',
    ...overrides,
  })
  // The decoded form still holds the original `sign`, so the altered copies made from it below
  // carry a signature that no longer fits.
  const form = Object.fromEntries(new URLSearchParams(known.alipayNotification.body))

  it('signs the documented text (the tests sign notifications this way)', () => {
    // Ties the test helper to a text fixed outside it. Otherwise helper and provider could share
    // one mistake and still agree with each other.
    expect(alipaySignedText(form)).toBe(known.alipayNotification.signedText)
  })

  it("takes the notification signed with Alipay's key as the paid trade it names", async () => {
    const provider = createAlipayProvider(settings())
    // The headers can be empty because Alipay puts its signature in the form, and the provider
    // reads nothing but `rawBody`.
    expect(await provider.verifyNotification({ headers: {}, rawBody: known.alipayNotification.body })).toEqual({
      orderSn: '202405011234567890123456',
      paid: true,
      amountFen: 1990,
      tradeNo: '2024050122001424330502117231',
    })
  })

  it.each([
    ['another amount', { total_amount: '0.01' }],
    ['another order', { out_trade_no: '202405011234567890123457' }],
    ['a parameter added after signing', { extra: 'x' }],
  ])('refuses it with %s', async (_label, change) => {
    const provider = createAlipayProvider(settings())
    // `change` overrides a field or adds one, and encoding the form again keeps all the others.
    // The added `extra` shows that unknown parameters are signed too: it has to break the
    // signature, not be ignored.
    const body = new URLSearchParams({ ...form, ...change }).toString()
    expect(await provider.verifyNotification({ headers: {}, rawBody: body })).toBeNull()
  })

  it("refuses it under another application's id or another Alipay key", async () => {
    // The body is untouched and its signature good; the refusal comes from comparing `app_id` with
    // the settings.
    expect(
      await createAlipayProvider(settings({ appId: '2021000000000002' })).verifyNotification({ headers: {}, rawBody: known.alipayNotification.body }),
    ).toBeNull()
    // Here the application matches and the key does not: a valid public key of another pair, so
    // the signature check is what fails.
    const other = createAlipayProvider(settings({ alipayPublicKey: fixture('wechat-platform-public.pem') }))
    expect(await other.verifyNotification({ headers: {}, rawBody: known.alipayNotification.body })).toBeNull()
  })
})
