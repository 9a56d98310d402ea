/*
 * Wires the commerce side together from its settings and the app's shared services.
 * `createCommerce` first builds the payment providers, then the order service on top of them, then
 * the login service with its SMS sender. Orders and login don't call each other; they meet in the
 * database, where a login hands a device's orders to the user.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import type { PhoneCipher } from '../db/phone-cipher'
import type { PaymentProviderName } from '../db/schema'
import type { TokenService } from '../tokens'
import type { CommerceEngine } from './engine'
import { createLoginService, type LoginService } from './login'
import { createOrderService, type OrderService, type PaymentProviders } from './orders'
import { createAlipayProvider } from './payments/alipay'
import type { PaymentProvider } from './payments/provider'
import { createSandboxProvider, type SandboxProvider } from './payments/sandbox'
import { createWechatPayProvider, type Fetch } from './payments/wechat'
import type { CommerceSettings, PaymentSettings, SmsSettings } from './settings'
import { createOutboxSender } from './sms/outbox'
import type { SmsSender } from './sms/sender'
import { createTencentSender } from './sms/tencent'

export interface Commerce {
  settings: CommerceSettings
  orders: OrderService
  login: LoginService
  /** Present when the sandbox takes the payments. */
  sandbox: SandboxProvider | null
}

/** The keys in use, from the settings or kept in the database. */
export interface CommerceKeys {
  sandbox: Buffer
  /**
   * Keys the hash of each login code together with its phone number, so a code sent under one key
   * fails under another.
   */
  smsCode: Buffer
  phones: PhoneCipher
}

export interface CommerceDeps {
  db: Db
  keys: CommerceKeys
  tokens: TokenService
  log: FastifyBaseLogger
  /** The commerce side of the naming engine: the app's engine (`createNamingEngine`), or a stand-in in tests. */
  engine: CommerceEngine
  /**
   * One clock for order times, code expiry and daily limits; left out, the services read the
   * system time.
   */
  now?: () => Date
  fetch?: Fetch
}

/** The sandbox stands in for both services; live, each payment code goes to its own provider. */
export function createPaymentProviders(settings: PaymentSettings, sandboxKey: Buffer, options: { now?: () => Date; fetch?: Fetch } = {}) {
  const sandbox = settings.mode === 'sandbox' ? createSandboxProvider(sandboxKey, options.now) : null
  const wechat = settings.mode === 'live' && settings.wechat ? createWechatPayProvider(settings.wechat, options) : null
  const alipay = settings.mode === 'live' && settings.alipay ? createAlipayProvider(settings.alipay) : null
  // Typed as a full record, so a new provider name doesn't compile until it has an entry here.
  const byName: Record<PaymentProviderName, PaymentProvider | null> = { sandbox, wechat, alipay }
  const providers: PaymentProviders = {
    // In sandbox mode every pay code gets the sandbox, even 7; live, 7 gives null, which the order
    // service turns into a refusal.
    forPayCode: (payCode) => sandbox ?? (payCode === 1 ? wechat : payCode === 2 ? alipay : null),
    // Looks up the name stored on the order, not its pay code: an order made in the sandbox finds
    // null once the mode is live.
    byName: (name) => byName[name] ?? null,
  }
  return { providers, sandbox }
}

export function createSmsSender(settings: SmsSettings, now?: () => Date): SmsSender {
  if (settings.provider === 'tencent' && settings.tencent) return createTencentSender(settings.tencent)
  return createOutboxSender(settings.outboxPath, now)
}

export function createCommerce(settings: CommerceSettings, deps: CommerceDeps): Commerce {
  const { providers, sandbox } = createPaymentProviders(settings.payments, deps.keys.sandbox, { now: deps.now, fetch: deps.fetch })
  const orders = createOrderService({
    db: deps.db,
    engine: deps.engine,
    providers,
    log: deps.log,
    readingPriceFen: settings.readingPriceFen,
    now: deps.now,
  })
  const login = createLoginService({
    db: deps.db,
    tokens: deps.tokens,
    sms: createSmsSender(settings.sms, deps.now),
    codeKey: deps.keys.smsCode,
    phones: deps.keys.phones,
    dailyLimitPerPhone: settings.sms.dailyLimitPerPhone,
    dailyLimitPerClient: settings.sms.dailyLimitPerClient,
    log: deps.log,
    now: deps.now,
  })
  // This is the same sandbox instance the orders pay through, or null when live.
  return { settings, orders, login, sandbox }
}
