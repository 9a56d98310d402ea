import fs from 'node:fs'
import path from 'node:path'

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

type Env = Record<string, string | undefined>

export function loadCommerceSettings(env: Env = process.env, cwd: string = process.cwd()): CommerceSettings {
  const problems: string[] = []
  const get = (name: string): string => env[name]?.trim() ?? ''
  const getOr = (name: keyof typeof COMMERCE_DEFAULTS): string => get(name) || COMMERCE_DEFAULTS[name]
  const production = get('NODE_ENV') === 'production'

  const readFile = (name: string): string => {
    const file = get(name)
    if (!file) return ''
    try {
      return fs.readFileSync(path.resolve(cwd, file), 'utf8')
    } catch {
      problems.push(`${name} names a file that cannot be read: ${file}`)
      return ''
    }
  }
  /** A group of settings is used when any of them is given, and must then be complete. */
  const group = (names: readonly string[]): boolean => {
    const given = names.filter((n) => get(n) !== '')
    if (given.length === 0) return false
    for (const n of names) if (!get(n)) problems.push(`${n} is required with ${given.join(', ')}`)
    return true
  }
  const positive = (name: keyof typeof COMMERCE_DEFAULTS): number => {
    const text = getOr(name)
    const n = /^\d+$/.test(text) ? Number(text) : NaN
    if (!(n >= 1)) problems.push(`${name} must be a whole number of at least 1, got "${text}"`)
    return n
  }
  /** The given key, or null for the one the server keeps in the database (see `kept-secrets.ts`). */
  const key = (name: string): Buffer | null => {
    const text = get(name)
    if (!text) return null
    if (text.length < 16) problems.push(`${name} must be at least 16 characters long`)
    return Buffer.from(text, 'utf8')
  }

  let publicBaseUrl = get('PUBLIC_BASE_URL').replace(/\/+$/, '')
  if (publicBaseUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(publicBaseUrl)) {
    problems.push(`PUBLIC_BASE_URL must be an http(s) address, got "${publicBaseUrl}"`)
    publicBaseUrl = ''
  }
  const notifyUrl = (name: string, suffix: string): string => {
    const given = get(name)
    if (given) return given
    if (!publicBaseUrl) problems.push(`${name} or PUBLIC_BASE_URL is required for the live payment providers`)
    return `${publicBaseUrl}${suffix}`
  }

  const readingPrice = getOr('READING_PRICE')
  const readingPriceFen = fenOf(readingPrice)
  if (readingPriceFen === null) problems.push(`READING_PRICE must be a price in yuan above 0 with at most two decimals, such as 18.80, got "${readingPrice}"`)

  const mode = getOr('PAYMENT_PROVIDER') as PaymentMode
  if (mode !== 'sandbox' && mode !== 'live') problems.push(`PAYMENT_PROVIDER must be sandbox or live, got "${mode}"`)
  // The sandbox marks orders paid without any money changing hands.
  if (mode === 'sandbox' && production) problems.push('PAYMENT_PROVIDER=sandbox is refused when NODE_ENV is production')

  const WECHAT = ['WECHAT_PAY_APPID', 'WECHAT_PAY_MCHID', 'WECHAT_PAY_MERCHANT_SERIAL', 'WECHAT_PAY_PRIVATE_KEY_FILE', 'WECHAT_PAY_PLATFORM_CERT_FILE', 'WECHAT_PAY_APIV3_KEY']
  let wechat: WechatPaySettings | null = null
  if (mode === 'live' && group(WECHAT)) {
    const apiV3Key = get('WECHAT_PAY_APIV3_KEY')
    if (apiV3Key && Buffer.byteLength(apiV3Key, 'utf8') !== 32) problems.push('WECHAT_PAY_APIV3_KEY must be 32 bytes long')
    wechat = {
      appId: get('WECHAT_PAY_APPID'),
      mchId: get('WECHAT_PAY_MCHID'),
      merchantSerial: get('WECHAT_PAY_MERCHANT_SERIAL'),
      privateKey: readFile('WECHAT_PAY_PRIVATE_KEY_FILE'),
      platformCertificate: readFile('WECHAT_PAY_PLATFORM_CERT_FILE'),
      platformSerial: get('WECHAT_PAY_PLATFORM_SERIAL'),
      apiV3Key,
      notifyUrl: notifyUrl('WECHAT_PAY_NOTIFY_URL', '/pay/notify/wechat'),
      apiBase: getOr('WECHAT_PAY_API_BASE').replace(/\/+$/, ''),
    }
  }

  const ALIPAY = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE']
  let alipay: AlipaySettings | null = null
  if (mode === 'live' && group(ALIPAY)) {
    alipay = {
      appId: get('ALIPAY_APP_ID'),
      privateKey: readFile('ALIPAY_PRIVATE_KEY_FILE'),
      alipayPublicKey: readFile('ALIPAY_PUBLIC_KEY_FILE'),
      gateway: getOr('ALIPAY_GATEWAY'),
      notifyUrl: notifyUrl('ALIPAY_NOTIFY_URL', '/pay/notify/alipay'),
      returnUrl: get('ALIPAY_RETURN_URL') || publicBaseUrl,
    }
  }
  if (mode === 'live' && !wechat && !alipay) {
    problems.push('PAYMENT_PROVIDER=live needs the WeChat Pay settings, the Alipay settings or both')
  }

  const provider = getOr('SMS_PROVIDER') as SmsProviderName
  if (provider !== 'outbox' && provider !== 'tencent') problems.push(`SMS_PROVIDER must be outbox or tencent, got "${provider}"`)
  // The outbox writes codes to a file for a developer to read: never a real service's way.
  if (provider === 'outbox' && production) problems.push('SMS_PROVIDER=outbox is refused when NODE_ENV is production')
  const TENCENT = ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID']
  let tencent: TencentSmsSettings | null = null
  if (provider === 'tencent') {
    if (!group(TENCENT)) problems.push(`SMS_PROVIDER=tencent needs ${TENCENT.join(', ')}`)
    tencent = {
      secretId: get('TENCENT_SMS_SECRET_ID'),
      secretKey: get('TENCENT_SMS_SECRET_KEY'),
      region: getOr('TENCENT_SMS_REGION'),
      sdkAppId: get('TENCENT_SMS_APP_ID'),
      signName: get('TENCENT_SMS_SIGN_NAME'),
      templateId: get('TENCENT_SMS_TEMPLATE_ID'),
      endpoint: get('TENCENT_SMS_ENDPOINT'),
    }
  }

  const settings: CommerceSettings = {
    publicBaseUrl,
    readingPriceFen: readingPriceFen ?? 0,
    payments: { mode, sandboxKey: key('SANDBOX_PAY_KEY'), wechat, alipay },
    sms: {
      provider,
      outboxPath: path.resolve(cwd, getOr('SMS_OUTBOX_PATH')),
      codeKey: key('SMS_CODE_KEY'),
      dailyLimitPerPhone: positive('SMS_DAILY_LIMIT_PER_PHONE'),
      dailyLimitPerClient: positive('SMS_DAILY_LIMIT_PER_CLIENT'),
      tencent,
    },
    phoneKey: key('PHONE_ENCRYPTION_KEY'),
  }
  if (problems.length > 0) throw new CommerceSettingsError(problems)
  return settings
}

/** Yuan written as "18.80", "18.8" or "18" in whole fen; null for anything else, or for nothing to pay. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}
