/*
 * Talks to WeChat Pay over HTTP and turns its answers and notifications into the provider's plain
 * results. Creating and querying a payment both go through `call`, which signs the request, sends
 * it and checks the signature of a 2xx answer before parsing it. A notification passes the same
 * signature check, then is decrypted, then has its merchant and fields checked. The platform key
 * and serial are worked out once per provider and shared by both paths. A refused request surfaces
 * as a thrown error, a refused notification as null.
 */
import { createDecipheriv, createPublicKey, createSign, createVerify, randomBytes, X509Certificate, type KeyObject } from 'node:crypto'
import type { WechatPaySettings } from '../settings'
import { textOf } from '../format'
import { PaymentUnavailableError } from './errors'
import type { IncomingNotification, NotificationAnswer, PaymentContext, PaymentOrder, PaymentProvider, PaymentState, VerifiedPayment } from './provider'

/**
 * WeChat Pay APIv3, the H5 payment (a phone browser outside WeChat).
 * Requests are signed with the merchant's private key (SHA256-RSA2048 over method, path, time,
 * nonce and body); answers and notifications are verified with the platform certificate (or the
 * WeChat Pay public key), and a notification's resource is decrypted with the APIv3 key
 * (AEAD_AES_256_GCM). See https://pay.weixin.qq.com/doc/v3/merchant/4012365342.
 */

/** A notification or answer signed longer ago than this is refused (replays). */
const SIGNATURE_MAX_AGE_S = 5 * 60

export type Fetch = typeof globalThis.fetch

/**
 * Replacements for the network and the clock. The clock sets the timestamp of requests and also
 * judges the age of signatures, so a fixed one affects both.
 */
export interface WechatPayOptions {
  fetch?: Fetch
  now?: () => Date
}

export function wechatSignature(privateKey: string | KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(privateKey, 'base64')
}

/** The text a request's signature is made over. */
export function requestMessage(method: string, pathWithQuery: string, timestamp: string, nonce: string, body: string): string {
  // Every part ends in a newline, the body included, so an empty body still adds one: a GET text
  // ends in the nonce and two newlines. Leaving one out changes the signed text and the signature
  // no longer matches.
  return `${method}\n${pathWithQuery}\n${timestamp}\n${nonce}\n${body}\n`
}

/** The text an answer's or a notification's signature is made over. */
export function responseMessage(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`
}

/** Decrypts a notification resource (AEAD_AES_256_GCM; the last 16 bytes are the tag). */
export function decryptResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64')
  // Data of exactly 16 bytes would be a tag with no content, so it is refused too. With 20 bytes,
  // the first 4 are encrypted text and the other 16 the tag.
  if (data.length <= 16) throw new Error('ciphertext too short')
  // AES-256 needs a key of 32 bytes; any other length throws here. Key and nonce are used as the
  // bytes of their text, not decoded from base64 or hex.
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  // The associated data must be set before `update`, and must equal what was used in encrypting or
  // the tag will not match.
  if (resource.associated_data) decipher.setAAD(Buffer.from(resource.associated_data, 'utf8'))
  // `final` throws when the tag does not match, so altered text is never returned.
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

/**
 * A missing header gives an empty string and a repeated one its first value. The callers pass
 * lower-case names, so the keys of `headers` have to be lower case as well.
 */
function header(headers: IncomingNotification['headers'], name: string): string {
  const value = headers[name] ?? headers[name.toLowerCase()]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/**
 * A configured serial wins over the certificate's own. An empty result turns the serial comparison
 * in `verifySigned` off.
 */
function platformSerialOf(settings: WechatPaySettings): string {
  if (settings.platformSerial) return settings.platformSerial
  try {
    return new X509Certificate(settings.platformCertificate).serialNumber.toUpperCase()
  } catch {
    // A bare public key names no serial: then any serial the notification names is tried.
    return ''
  }
}

/**
 * The fields read from a decrypted notification or a query answer. All are optional because the
 * JSON is only cast to this type, so the code that reads them has to check them.
 */
interface TransactionPlain {
  mchid?: string
  appid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

export function createWechatPayProvider(settings: WechatPaySettings, options: WechatPayOptions = {}): PaymentProvider {
  const fetch = options.fetch ?? globalThis.fetch
  const now = options.now ?? (() => new Date())
  // Takes a certificate or a bare public key. Text that is neither throws here, so bad settings
  // show when the provider is made and not at the first payment.
  const platformKey = createPublicKey(settings.platformCertificate)
  const platformSerial = platformSerialOf(settings)

  /** Checks the signature headers over a body; false on any doubt. */
  function verifySigned(headers: IncomingNotification['headers'], body: string): boolean {
    const timestamp = header(headers, 'wechatpay-timestamp')
    const nonce = header(headers, 'wechatpay-nonce')
    const signature = header(headers, 'wechatpay-signature')
    const serial = header(headers, 'wechatpay-serial')
    // The digit check matters for the age check below: a timestamp that is no number would become
    // NaN, and a comparison with NaN is false, so it would not be refused as too old.
    if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return false
    if (platformSerial && serial.toUpperCase() !== platformSerial.toUpperCase()) return false
    // The difference counts both ways: a timestamp 600 seconds old and one 600 seconds ahead are
    // both refused.
    if (Math.abs(now().getTime() / 1000 - Number(timestamp)) > SIGNATURE_MAX_AGE_S) return false
    try {
      return createVerify('RSA-SHA256')
        .update(responseMessage(timestamp, nonce, body), 'utf8')
        .verify(platformKey, signature, 'base64')
    } catch {
      return false
    }
  }

  // Sends one signed request. An answer outside 2xx is returned without a signature check, and the
  // caller decides by its status.
  async function call(method: 'GET' | 'POST', pathWithQuery: string, payload?: unknown): Promise<{ status: number; json: unknown }> {
    // The same string is signed and sent. A GET has no payload, so its signature covers an empty
    // body.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(now().getTime() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = wechatSignature(settings.privateKey, requestMessage(method, pathWithQuery, timestamp, nonce, body))
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonce}",signature="${signature}",` +
      `timestamp="${timestamp}",serial_no="${settings.merchantSerial}"`
    let response: Response
    try {
      // After ten seconds the signal aborts the request, and the rejection becomes a
      // `PaymentUnavailableError` like any network failure.
      response = await fetch(`${settings.apiBase}${pathWithQuery}`, {
        method,
        headers: { authorization, accept: 'application/json', 'content-type': 'application/json', 'user-agent': 'rurovi-server' },
        body: method === 'POST' ? body : undefined,
        signal: AbortSignal.timeout(10_000),
      })
    } catch (error) {
      throw new PaymentUnavailableError('wechat', `request failed: ${(error as Error).message}`)
    }
    // Kept as raw text because the signature covers the body as sent; JSON parsed and written
    // again might differ.
    const text = await response.text()
    const headers = Object.fromEntries(response.headers.entries())
    if (response.status >= 200 && response.status < 300 && !verifySigned(headers, text)) {
      throw new PaymentUnavailableError('wechat', `answer to ${method} ${pathWithQuery.split('?')[0]} failed its signature check`)
    }
    let json: unknown = null
    try {
      json = text ? JSON.parse(text) : null
    } catch {
      // A body that is not JSON becomes null, so callers must allow for null next to any status.
      json = null
    }
    return { status: response.status, json }
  }

  return {
    name: 'wechat',

    async createPayment(order: PaymentOrder, context: PaymentContext): Promise<string> {
      // The amount is passed on in fen: 1990 means 19.90 yuan. The description is cut to 40
      // characters.
      const { status, json } = await call('POST', '/v3/pay/transactions/h5', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: order.subject.slice(0, 40),
        out_trade_no: order.orderSn,
        notify_url: settings.notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
        scene_info: { payer_client_ip: context.clientIp, h5_info: { type: 'Wap' } },
      })
      const url = (json as { h5_url?: unknown } | null)?.h5_url
      if (status !== 200 || typeof url !== 'string') {
        const code = (json as { code?: unknown } | null)?.code
        throw new PaymentUnavailableError('wechat', `h5 order refused: status ${status}, code ${textOf(code)}`)
      }
      return url
    },

    // eslint-disable-next-line @typescript-eslint/require-await -- a provider answers with a promise, and a throw of its SDK or of a bad notification is then a rejection
    async verifyNotification(notification: IncomingNotification): Promise<VerifiedPayment | null> {
      // Comes before any parsing, so the content of an unsigned body is not looked at.
      if (!verifySigned(notification.headers, notification.rawBody)) return null
      let plain: TransactionPlain
      try {
        const event = JSON.parse(notification.rawBody) as { resource?: { algorithm?: string; ciphertext: string; nonce: string; associated_data?: string } }
        if (!event.resource || event.resource.algorithm !== 'AEAD_AES_256_GCM') return null
        plain = JSON.parse(decryptResource(settings.apiV3Key, event.resource)) as TransactionPlain
      } catch {
        // Broken JSON, a short ciphertext and a failed tag check all end as a refusal, not as a
        // rejected promise.
        return null
      }
      // The merchant number must be there and match; the app id is compared only when the
      // notification has one.
      if (plain.mchid !== settings.mchId || (plain.appid !== undefined && plain.appid !== settings.appId)) return null
      const amount = plain.amount?.total
      // A missing amount is refused here as well, since `Number.isSafeInteger(undefined)` is
      // false.
      if (typeof plain.out_trade_no !== 'string' || !Number.isSafeInteger(amount)) return null
      // A verified notification of another state, such as CLOSED, is still returned, with `paid`
      // false.
      return {
        orderSn: plain.out_trade_no,
        paid: plain.trade_state === 'SUCCESS',
        amountFen: amount as number,
        tradeNo: typeof plain.transaction_id === 'string' ? plain.transaction_id : null,
      }
    },

    async queryPayment(order: PaymentOrder): Promise<PaymentState> {
      // The query string is part of the signed text, so `call` gets the encoded path whole and
      // uses it for both signature and address.
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(order.orderSn)}?mchid=${encodeURIComponent(settings.mchId)}`
      const { status, json } = await call('GET', path)
      // A 404 counts as not paid. Other statuses throw, so that an outage is not mistaken for an
      // unpaid order.
      if (status === 404) return { paid: false }
      if (status !== 200) throw new PaymentUnavailableError('wechat', `order query answered status ${status}`)
      const plain = json as TransactionPlain | null
      // Success without a whole-number amount is reported as unpaid, so a paid result always
      // carries an amount that can be compared with the order's.
      if (plain?.trade_state !== 'SUCCESS' || !Number.isSafeInteger(plain.amount?.total)) return { paid: false }
      return { paid: true, amountFen: plain.amount!.total as number, tradeNo: plain.transaction_id ?? null }
    },

    answer(accepted): NotificationAnswer {
      // WeChat Pay takes 2xx as received and retries the notification on anything else.
      return accepted
        ? { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 400, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
    },
  }
}
