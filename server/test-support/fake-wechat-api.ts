/*
 * Serves order creation and order queries over local HTTP, and builds payment notifications, which
 * it returns to the caller instead of sending. A test and the request handler work on the same
 * state: what the test puts in `trades` decides what a query reports, and `requests` shows what
 * arrived. Creating an order adds nothing to `trades`, so a query answers 404 until the test sets
 * a trade for that number. Call `close` at the end to free the port.
 */
import { createCipheriv, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { responseMessage, wechatSignature } from '../src/commerce/payments/wechat'

/**
 * A stand-in for WeChat Pay's API on 127.0.0.1, for the tests: it checks each request's signature
 * with the merchant's public key and signs its answers with the platform key, as the real one does.
 * Keys are made fresh for every instance.
 */
export const MCH_ID = '1900000109'
export const APP_ID = 'wxd678efh567hg6787'
export const MERCHANT_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
export const PLATFORM_SERIAL = 'PUB_KEY_ID_0119000001092024050100000000'
/**
 * AES-256 takes a key of exactly 32 bytes, and these 32 ASCII characters are used as they stand.
 */
export const API_V3_KEY = 'a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6'

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

/**
 * The merchant's private key is the one requests must be signed with to be accepted; the
 * platform's public key verifies notifications, and answers too while `signAnswersWith` is null.
 */
export interface FakeWechatApi {
  origin: string
  merchant: { publicKey: string; privateKey: string }
  platform: { publicKey: string; privateKey: string }
  /** Requests as received: method, path, body, whether their signature held. */
  requests: { method: string; path: string; body: string; signed: boolean }[]
  /** The trade state the query answers for an order number, with its amount. */
  trades: Map<string, { state: string; total: number }>
  /** Signs answers with this key instead (to test the check of answers). */
  signAnswersWith: string | null
  /** A notification of a payment, signed and encrypted as WeChat Pay sends it. */
  notification(plain: object, options?: { timestamp?: number; serial?: string; key?: string }): { headers: Record<string, string>; rawBody: string }
  close(): Promise<void>
}

/**
 * Encrypts with AES-256-GCM into the `resource` object of a notification. Decrypting needs the
 * same key, nonce and associated data, and a key that is not 32 bytes long throws.
 */
export function encryptResource(key: string, plain: string) {
  // Six random bytes make 12 hex characters, and those characters themselves, not the bytes they
  // encode, are the 12-byte nonce.
  const nonce = randomBytes(6).toString('hex')
  const associated = 'transaction'
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associated, 'utf8'))
  // The 16-byte tag follows the ciphertext, so 100 bytes of text give 116 before base64. It can be
  // read only after `final()`, which the order of the array ensures.
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: associated, original_type: 'transaction' }
}

export async function startFakeWechatApi(): Promise<FakeWechatApi> {
  const merchant = pem()
  const platform = pem()
  // `origin` needs the port and `close` the server, so both are added once the server listens.
  const fake: Omit<FakeWechatApi, 'origin' | 'close'> = {
    merchant,
    platform,
    requests: [],
    trades: new Map(),
    signAnswersWith: null,
    // The options change one thing each: `key` encrypts with another key under a valid signature,
    // `serial` changes only the header, and `timestamp`, in seconds, is signed as given.
    notification(plain, options = {}) {
      // Kept as one string, since the signature holds only for the exact text that is returned as
      // `rawBody`.
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: encryptResource(options.key ?? API_V3_KEY, JSON.stringify(plain)),
      })
      const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000))
      const nonce = randomBytes(16).toString('hex')
      return {
        rawBody: body,
        headers: {
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': nonce,
          'wechatpay-serial': options.serial ?? PLATFORM_SERIAL,
          'wechatpay-signature': wechatSignature(platform.privateKey, responseMessage(timestamp, nonce, body)),
          'content-type': 'application/json',
        },
      }
    },
  }

  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      const auth = req.headers.authorization ?? ''
      // Turns the `name="value"` pairs of the header into an object; without the header it is
      // empty and the request counts as unsigned.
      const parts = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
      // Five lines, each ended by a newline, the last included; a GET without a body therefore
      // ends in an empty line. `req.url` carries the query string, so the signature covers that as
      // well.
      const message = `${req.method}\n${req.url}\n${parts.timestamp}\n${parts.nonce_str}\n${body}\n`
      const signed =
        auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
        parts.mchid === MCH_ID &&
        parts.serial_no === MERCHANT_SERIAL &&
        createVerify('RSA-SHA256')
          .update(message)
          .verify(merchant.publicKey, parts.signature ?? '', 'base64')
      // Recorded before the answer is chosen, so refused requests are listed too.
      fake.requests.push({ method: req.method ?? '', path: req.url ?? '', body, signed })

      let status = 200
      let answer: object
      const query = /^\/v3\/pay\/transactions\/out-trade-no\/(\d+)\?mchid=(\d+)$/.exec(req.url ?? '')
      // Comes before the paths are told apart: an unsigned request to an unknown path gets 401,
      // not 404.
      if (!signed) {
        status = 401
        answer = { code: 'SIGN_ERROR', message: '签名错误' }
      } else if (req.method === 'POST' && req.url === '/v3/pay/transactions/h5') {
        const order = JSON.parse(body) as { out_trade_no: string }
        answer = { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${order.out_trade_no}&package=1` }
      } else if (req.method === 'GET' && query) {
        // The map's keys are order numbers as strings, as the pattern captures them. Order 123 is
        // answered with transaction id 4200123.
        const trade = fake.trades.get(query[1]!)
        if (!trade) {
          status = 404
          answer = { code: 'ORDER_NOT_EXIST', message: '订单不存在' }
        } else {
          answer = {
            appid: APP_ID,
            mchid: MCH_ID,
            out_trade_no: query[1],
            transaction_id: `4200${query[1]}`,
            trade_state: trade.state,
            amount: { total: trade.total, currency: 'CNY' },
          }
        }
      } else {
        status = 404
        answer = { code: 'NOT_FOUND', message: 'no such path' }
      }
      // Serialized once, because the text signed must be the text sent; the 401 and 404 answers
      // are signed in the same way.
      const text = JSON.stringify(answer)
      const timestamp = String(Math.floor(Date.now() / 1000))
      const nonce = randomBytes(16).toString('hex')
      res.writeHead(status, {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': PLATFORM_SERIAL,
        'wechatpay-signature': wechatSignature(fake.signAnswersWith ?? platform.privateKey, responseMessage(timestamp, nonce, text)),
      })
      res.end(text)
    })
  })
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    ...fake,
    // The spread copies `signAnswersWith` as a plain value, while the handler reads it from
    // `fake`; the accessors pass a test's change on. `requests` and `trades` need none, being
    // shared by reference.
    get signAnswersWith() {
      return fake.signAnswersWith
    },
    set signAnswersWith(key) {
      fake.signAnswersWith = key
    },
    origin: `http://127.0.0.1:${port}`,
    // Resolves once the server's connections have ended, so a request still open delays it.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
