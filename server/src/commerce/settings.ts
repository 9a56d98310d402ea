import fs from 'node:fs'
import path from 'node:path'
import * as z from 'zod'
import { oneOf, optionalText, readSettings, secret, textOr, wholeNumber, type Env } from '../settings'

/**
 * The settings of orders, payments and the SMS login, read from the environment when the second
 * server starts. Every problem is reported at once and the server does not start.
 */
export interface CommerceSettings {
  /** The public origin of the server ("https://rurovi.example.cn"); empty: the address it listens on. */
  publicBaseUrl: string
  /** The price of a palm or face reading's full report, in fen. */
  readingPriceFen: number
  payments: PaymentSettings
  sms: SmsSettings
  /** Key of the phone numbers' encryption and look-up hashes; null: the one kept in the database. */
  phoneKey: Buffer | null
}

export type PaymentMode = 'sandbox' | 'live'

export interface PaymentSettings {
  mode: PaymentMode
  /** Key of the sandbox's signed pages and notifications; null: the one kept in the database. */
  sandboxKey: Buffer | null
  wechat: WechatPaySettings | null
  alipay: AlipaySettings | null
}

export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate, named in every signed request. */
  merchantSerial: string
  /** PEM of the merchant's API private key. */
  privateKey: string
  /** PEM of the platform certificate (or the WeChat Pay public key) that signs notifications. */
  platformCertificate: string
  /** The serial a notification names for that certificate; empty: read from the certificate. */
  platformSerial: string
  /** The 32-byte APIv3 key that encrypts notification resources. */
  apiV3Key: string
  notifyUrl: string
  apiBase: string
}

export interface AlipaySettings {
  appId: string
  /** PEM of the application's private key. */
  privateKey: string
  /** PEM of Alipay's public key. */
  alipayPublicKey: string
  gateway: string
  notifyUrl: string
  /** Where Alipay sends the buyer after paying; empty: the public base URL. */
  returnUrl: string
}

export type SmsProviderName = 'outbox' | 'tencent'

export interface SmsSettings {
  provider: SmsProviderName
  outboxPath: string
  /** Key of the login codes' hashes; null: the one kept in the database. */
  codeKey: Buffer | null
  dailyLimitPerPhone: number
  dailyLimitPerClient: number
  tencent: TencentSmsSettings | null
}

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  region: string
  sdkAppId: string
  signName: string
  templateId: string
  /** Empty: the SDK's own endpoint. */
  endpoint: string
}

export const COMMERCE_DEFAULTS = {
  READING_PRICE: '18.80',
  PAYMENT_PROVIDER: 'sandbox',
  WECHAT_PAY_API_BASE: 'https://api.mch.weixin.qq.com',
  ALIPAY_GATEWAY: 'https://openapi.alipay.com/gateway.do',
  SMS_PROVIDER: 'outbox',
  SMS_OUTBOX_PATH: 'data/sms-outbox.jsonl',
  SMS_DAILY_LIMIT_PER_PHONE: '10',
  SMS_DAILY_LIMIT_PER_CLIENT: '30',
  TENCENT_SMS_REGION: 'ap-guangzhou',
} as const

export class CommerceSettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`)
    this.name = 'CommerceSettingsError'
  }
}

const PUBLIC_URL = /^https?:\/\/[^/\s]+(\/\S*)?$/i
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '')

/** A price in yuan ("18.80") read in fen. */
const price = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((text, ctx) => {
      const fen = fenOf(text)
      if (fen === null) ctx.addIssue({ code: 'custom', message: `must be a price in yuan above 0 with at most two decimals, such as 18.80, got "${text}"` })
      return fen ?? 0
    })

/** The settings read whatever the providers: what orders, the sandbox and the outbox need. */
const COMMON = {
  NODE_ENV: optionalText(),
  PUBLIC_BASE_URL: z
    .string()
    .transform(withoutTrailingSlash)
    .pipe(z.string().regex(PUBLIC_URL, { error: (issue) => `must be an http(s) address, got "${String(issue.input)}"` }))
    .default(''),
  READING_PRICE: price(COMMERCE_DEFAULTS.READING_PRICE),
  PAYMENT_PROVIDER: oneOf(['sandbox', 'live'], COMMERCE_DEFAULTS.PAYMENT_PROVIDER),
  SANDBOX_PAY_KEY: secret(16),
  SMS_PROVIDER: oneOf(['outbox', 'tencent'], COMMERCE_DEFAULTS.SMS_PROVIDER),
  SMS_OUTBOX_PATH: textOr(COMMERCE_DEFAULTS.SMS_OUTBOX_PATH),
  SMS_CODE_KEY: secret(16),
  SMS_DAILY_LIMIT_PER_PHONE: wholeNumber(1, Number.MAX_SAFE_INTEGER, Number(COMMERCE_DEFAULTS.SMS_DAILY_LIMIT_PER_PHONE), 'a whole number of at least 1'),
  SMS_DAILY_LIMIT_PER_CLIENT: wholeNumber(1, Number.MAX_SAFE_INTEGER, Number(COMMERCE_DEFAULTS.SMS_DAILY_LIMIT_PER_CLIENT), 'a whole number of at least 1'),
  PHONE_ENCRYPTION_KEY: secret(16),
}

/** The settings of WeChat Pay, read when the live mode is on and any of them is given. */
const WECHAT_PAY = {
  WECHAT_PAY_APPID: textOr(''),
  WECHAT_PAY_MCHID: textOr(''),
  WECHAT_PAY_MERCHANT_SERIAL: textOr(''),
  WECHAT_PAY_PRIVATE_KEY_FILE: optionalText(),
  WECHAT_PAY_PLATFORM_CERT_FILE: optionalText(),
  WECHAT_PAY_PLATFORM_SERIAL: textOr(''),
  WECHAT_PAY_APIV3_KEY: z
    .string()
    .refine((key) => Buffer.byteLength(key, 'utf8') === 32, { error: 'must be 32 bytes long' })
    .default(''),
  WECHAT_PAY_NOTIFY_URL: optionalText(),
  WECHAT_PAY_API_BASE: textOr(COMMERCE_DEFAULTS.WECHAT_PAY_API_BASE).transform(withoutTrailingSlash),
}
const WECHAT_REQUIRED = [
  'WECHAT_PAY_APPID',
  'WECHAT_PAY_MCHID',
  'WECHAT_PAY_MERCHANT_SERIAL',
  'WECHAT_PAY_PRIVATE_KEY_FILE',
  'WECHAT_PAY_PLATFORM_CERT_FILE',
  'WECHAT_PAY_APIV3_KEY',
] as const

/** The settings of Alipay, read when the live mode is on and any of them is given. */
const ALIPAY = {
  ALIPAY_APP_ID: textOr(''),
  ALIPAY_PRIVATE_KEY_FILE: optionalText(),
  ALIPAY_PUBLIC_KEY_FILE: optionalText(),
  ALIPAY_GATEWAY: textOr(COMMERCE_DEFAULTS.ALIPAY_GATEWAY),
  ALIPAY_NOTIFY_URL: optionalText(),
  ALIPAY_RETURN_URL: optionalText(),
}
const ALIPAY_REQUIRED = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE'] as const

/** The settings of Tencent Cloud SMS, read when it sends the codes. */
const TENCENT_SMS = {
  TENCENT_SMS_SECRET_ID: textOr(''),
  TENCENT_SMS_SECRET_KEY: textOr(''),
  TENCENT_SMS_APP_ID: textOr(''),
  TENCENT_SMS_SIGN_NAME: textOr(''),
  TENCENT_SMS_TEMPLATE_ID: textOr(''),
  TENCENT_SMS_REGION: textOr(COMMERCE_DEFAULTS.TENCENT_SMS_REGION),
  TENCENT_SMS_ENDPOINT: textOr(''),
}
const TENCENT_REQUIRED = ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID'] as const

export function loadCommerceSettings(env: Env = process.env, cwd: string = process.cwd()): CommerceSettings {
  const problems: string[] = []
  const isGiven = (name: string) => Boolean(env[name]?.trim())
  /** A group of settings is used when any of them is given, and must then be complete. */
  const group = (names: readonly string[]): boolean => {
    const given = names.filter(isGiven)
    if (given.length === 0) return false
    for (const n of names) if (!isGiven(n)) problems.push(`${n} is required with ${given.join(', ')}`)
    return true
  }
  const readPem = (name: string, file: string | null): string => {
    if (!file) return ''
    try {
      return fs.readFileSync(path.resolve(cwd, file), 'utf8')
    } catch {
      problems.push(`${name} names a file that cannot be read: ${file}`)
      return ''
    }
  }
  const key = (text: string | null): Buffer | null => (text === null ? null : Buffer.from(text, 'utf8'))

  const s = readSettings(COMMON, env, problems)
  const production = s.NODE_ENV === 'production'
  const publicBaseUrl = s.PUBLIC_BASE_URL
  const notifyUrl = (name: string, given: string | null, suffix: string): string => {
    if (given) return given
    if (!publicBaseUrl) problems.push(`${name} or PUBLIC_BASE_URL is required for the live payment providers`)
    return `${publicBaseUrl}${suffix}`
  }

  const mode = s.PAYMENT_PROVIDER
  // The sandbox marks orders paid without any money changing hands.
  if (mode === 'sandbox' && production) problems.push('PAYMENT_PROVIDER=sandbox is refused when NODE_ENV is production')

  let wechat: WechatPaySettings | null = null
  if (mode === 'live' && group(WECHAT_REQUIRED)) {
    const w = readSettings(WECHAT_PAY, env, problems)
    wechat = {
      appId: w.WECHAT_PAY_APPID,
      mchId: w.WECHAT_PAY_MCHID,
      merchantSerial: w.WECHAT_PAY_MERCHANT_SERIAL,
      privateKey: readPem('WECHAT_PAY_PRIVATE_KEY_FILE', w.WECHAT_PAY_PRIVATE_KEY_FILE),
      platformCertificate: readPem('WECHAT_PAY_PLATFORM_CERT_FILE', w.WECHAT_PAY_PLATFORM_CERT_FILE),
      platformSerial: w.WECHAT_PAY_PLATFORM_SERIAL,
      apiV3Key: w.WECHAT_PAY_APIV3_KEY,
      notifyUrl: notifyUrl('WECHAT_PAY_NOTIFY_URL', w.WECHAT_PAY_NOTIFY_URL, '/pay/notify/wechat'),
      apiBase: w.WECHAT_PAY_API_BASE,
    }
  }

  let alipay: AlipaySettings | null = null
  if (mode === 'live' && group(ALIPAY_REQUIRED)) {
    const a = readSettings(ALIPAY, env, problems)
    alipay = {
      appId: a.ALIPAY_APP_ID,
      privateKey: readPem('ALIPAY_PRIVATE_KEY_FILE', a.ALIPAY_PRIVATE_KEY_FILE),
      alipayPublicKey: readPem('ALIPAY_PUBLIC_KEY_FILE', a.ALIPAY_PUBLIC_KEY_FILE),
      gateway: a.ALIPAY_GATEWAY,
      notifyUrl: notifyUrl('ALIPAY_NOTIFY_URL', a.ALIPAY_NOTIFY_URL, '/pay/notify/alipay'),
      returnUrl: a.ALIPAY_RETURN_URL ?? publicBaseUrl,
    }
  }
  if (mode === 'live' && !wechat && !alipay) {
    problems.push('PAYMENT_PROVIDER=live needs the WeChat Pay settings, the Alipay settings or both')
  }

  const provider = s.SMS_PROVIDER
  // The outbox writes codes to a file for a developer to read: never a real service's way.
  if (provider === 'outbox' && production) problems.push('SMS_PROVIDER=outbox is refused when NODE_ENV is production')
  let tencent: TencentSmsSettings | null = null
  if (provider === 'tencent') {
    if (!group(TENCENT_REQUIRED)) problems.push(`SMS_PROVIDER=tencent needs ${TENCENT_REQUIRED.join(', ')}`)
    const t = readSettings(TENCENT_SMS, env, problems)
    tencent = {
      secretId: t.TENCENT_SMS_SECRET_ID,
      secretKey: t.TENCENT_SMS_SECRET_KEY,
      region: t.TENCENT_SMS_REGION,
      sdkAppId: t.TENCENT_SMS_APP_ID,
      signName: t.TENCENT_SMS_SIGN_NAME,
      templateId: t.TENCENT_SMS_TEMPLATE_ID,
      endpoint: t.TENCENT_SMS_ENDPOINT,
    }
  }

  if (problems.length > 0) throw new CommerceSettingsError(problems)
  return {
    publicBaseUrl,
    readingPriceFen: s.READING_PRICE,
    payments: { mode, sandboxKey: key(s.SANDBOX_PAY_KEY), wechat, alipay },
    sms: {
      provider,
      outboxPath: path.resolve(cwd, s.SMS_OUTBOX_PATH),
      codeKey: key(s.SMS_CODE_KEY),
      dailyLimitPerPhone: s.SMS_DAILY_LIMIT_PER_PHONE,
      dailyLimitPerClient: s.SMS_DAILY_LIMIT_PER_CLIENT,
      tencent,
    },
    phoneKey: key(s.PHONE_ENCRYPTION_KEY),
  }
}

/** Yuan written as "18.80", "18.8" or "18" in whole fen; null for anything else, or for nothing to pay. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}
