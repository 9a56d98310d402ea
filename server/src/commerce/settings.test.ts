import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CommerceSettingsError, loadCommerceSettings } from './settings'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-settings-'))
fs.writeFileSync(path.join(dir, 'key.pem'), '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n')

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const WECHAT = {
  WECHAT_PAY_APPID: 'wx1',
  WECHAT_PAY_MCHID: '1900000109',
  WECHAT_PAY_MERCHANT_SERIAL: 'ABC',
  WECHAT_PAY_PRIVATE_KEY_FILE: 'key.pem',
  WECHAT_PAY_PLATFORM_CERT_FILE: 'key.pem',
  WECHAT_PAY_APIV3_KEY: 'a'.repeat(32),
}

function problems(env: Record<string, string>): string[] {
  try {
    loadCommerceSettings(env, dir)
    return []
  } catch (error) {
    if (error instanceof CommerceSettingsError) return error.problems
    throw error
  }
}

describe('commerce settings', () => {
  it.each([
    [{}, 1880],
    [{ READING_PRICE: '9.9' }, 990],
    [{ READING_PRICE: '20' }, 2000],
    [{ READING_PRICE: ' 0.01 ' }, 1],
  ])('take the reading price from %j, in fen', (env, fen) => {
    expect(loadCommerceSettings(env, dir).readingPriceFen).toBe(fen)
  })

  it.each(['0', '0.00', '-1', '18.805', '¥18.8', '18,80', 'free'])('refuse the reading price %j', (price) => {
    expect(problems({ READING_PRICE: price })).toEqual([expect.stringContaining('READING_PRICE must be a price in yuan')])
  })

  it('default to the sandbox and the outbox, with the keys kept in the database', () => {
    const a = loadCommerceSettings({}, dir)
    expect(a.payments).toMatchObject({ mode: 'sandbox', wechat: null, alipay: null, sandboxKey: null })
    expect(a.sms).toMatchObject({
      provider: 'outbox',
      outboxPath: path.join(dir, 'data', 'sms-outbox.jsonl'),
      dailyLimitPerPhone: 10,
      dailyLimitPerClient: 30,
      codeKey: null,
    })
    expect(a.phoneKey).toBeNull()
  })

  it('take the keys the settings give', () => {
    const s = loadCommerceSettings({ SANDBOX_PAY_KEY: 's'.repeat(20), SMS_CODE_KEY: 'c'.repeat(20), PHONE_ENCRYPTION_KEY: 'p'.repeat(20) }, dir)
    expect([s.payments.sandboxKey, s.sms.codeKey, s.phoneKey].map((k) => k?.toString())).toEqual(['s'.repeat(20), 'c'.repeat(20), 'p'.repeat(20)])
  })

  it('read WeChat Pay from its settings, with the notification address under the public base URL', () => {
    const s = loadCommerceSettings({ PAYMENT_PROVIDER: 'live', PUBLIC_BASE_URL: 'https://rurovi.example.cn/', ...WECHAT }, dir)
    expect(s.payments.wechat).toMatchObject({
      mchId: '1900000109',
      notifyUrl: 'https://rurovi.example.cn/pay/notify/wechat',
      apiBase: 'https://api.mch.weixin.qq.com',
    })
    expect(s.payments.wechat?.privateKey).toContain('BEGIN PRIVATE KEY')
  })

  it.each([
    [
      { NODE_ENV: 'production', PAYMENT_PROVIDER: 'live', PUBLIC_BASE_URL: 'https://x.cn', ...WECHAT },
      ['SMS_PROVIDER=outbox is refused when NODE_ENV is production'],
    ],
    [
      {
        NODE_ENV: 'production',
        SMS_PROVIDER: 'tencent',
        TENCENT_SMS_SECRET_ID: 'i',
        TENCENT_SMS_SECRET_KEY: 'k',
        TENCENT_SMS_APP_ID: '1400',
        TENCENT_SMS_SIGN_NAME: 's',
        TENCENT_SMS_TEMPLATE_ID: '1',
      },
      ['PAYMENT_PROVIDER=sandbox is refused when NODE_ENV is production'],
    ],
    [{ PAYMENT_PROVIDER: 'live' }, ['PAYMENT_PROVIDER=live needs the WeChat Pay settings, the Alipay settings or both']],
    [
      { PAYMENT_PROVIDER: 'live', WECHAT_PAY_APPID: 'wx1', PUBLIC_BASE_URL: 'https://x.cn' },
      expect.arrayContaining(['WECHAT_PAY_MCHID is required with WECHAT_PAY_APPID']),
    ],
    [{ PAYMENT_PROVIDER: 'live', ...WECHAT }, ['WECHAT_PAY_NOTIFY_URL or PUBLIC_BASE_URL is required for the live payment providers']],
    [{ PAYMENT_PROVIDER: 'live', PUBLIC_BASE_URL: 'https://x.cn', ...WECHAT, WECHAT_PAY_APIV3_KEY: 'short' }, ['WECHAT_PAY_APIV3_KEY must be 32 bytes long']],
    [
      { PAYMENT_PROVIDER: 'live', PUBLIC_BASE_URL: 'https://x.cn', ...WECHAT, WECHAT_PAY_PRIVATE_KEY_FILE: 'missing.pem' },
      ['WECHAT_PAY_PRIVATE_KEY_FILE names a file that cannot be read: missing.pem'],
    ],
    [{ PAYMENT_PROVIDER: 'paypal' }, ['PAYMENT_PROVIDER must be sandbox or live, got "paypal"']],
    [{ SMS_PROVIDER: 'tencent' }, [expect.stringContaining('SMS_PROVIDER=tencent needs')]],
    [{ SMS_DAILY_LIMIT_PER_PHONE: '0' }, ['SMS_DAILY_LIMIT_PER_PHONE must be a whole number of at least 1, got "0"']],
    [{ SANDBOX_PAY_KEY: 'short' }, ['SANDBOX_PAY_KEY must be at least 16 characters long']],
    [{ PUBLIC_BASE_URL: 'rurovi.cn' }, ['PUBLIC_BASE_URL must be an http(s) address, got "rurovi.cn"']],
  ])('refuse %j', (env, expected) => {
    expect(problems(env)).toEqual(expected)
  })
})
