/*
 * Tests the SMS login over HTTP with a clock the cases move by hand: sending codes and their
 * limits, checking codes, and which orders a login brings to a user. Each case gets a fresh app,
 * and sent codes are read back from the outbox in place of a phone. Time moves only through
 * `advance` or an explicit setting, so the exact edges of the 60 seconds, the five minutes and the
 * China day can be hit. The last case replaces the app with one whose SMS service cannot be
 * reached.
 */
import fs from 'node:fs'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readOutbox } from '../../commerce/sms/outbox'
import { BIRTH, confirmSandboxPayment, startTestApp, type TestApp } from '../../../test-support/commerce-app'

const PHONE = '13812345678'

let t: TestApp

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so server and database work that waits on them
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // This is 10:00 in China, far enough from midnight that cases moving the clock by minutes stay
  // within one day.
  vi.setSystemTime(new Date('2024-05-01T02:00:00Z'))
  t = await startTestApp()
})

afterEach(async () => {
  await t.close()
  vi.useRealTimers()
})

const sendCode = (mobile = PHONE, headers: Record<string, string> = {}) => t.post('/name/login/send_logincode', { mobile, time: 1 }, headers)

const lastCode = (mobile = PHONE) => t.lastCode(mobile)

/**
 * A code sure to differ from the given one but still six digits: 000041 becomes 000042, and 999999
 * wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const advance = (ms: number) => vi.setSystemTime(new Date(Date.now() + ms))

describe('sending a login code', () => {
  it('writes a six-digit code to the outbox and keeps only its hash', async () => {
    expect(await sendCode()).toEqual({ code: 1, message: '发送成功', data: null })
    const messages = await readOutbox(t.outbox)
    expect(messages).toEqual([expect.objectContaining({ mobile: PHONE, code: expect.stringMatching(/^\d{6}$/) })])
    const message = messages[0]!
    expect(message.text).toContain(message.code)

    await t.app.close()
    const db = new SQLite(t.dbFile, { readonly: true })
    const dump = JSON.stringify(db.prepare('select * from login_codes').all())
    db.close()
    // With the quotes, only a column holding exactly the code counts. The same six digits inside a
    // longer hash would not fail this check.
    expect(dump).not.toContain(`"${message.code}"`)
    expect(fs.readFileSync(t.dbFile).toString('latin1')).not.toContain(message.code)
    await t.restart()
  })

  // Ten digits, twelve digits, a second digit of 2, a country prefix, spaces, and nothing at all.
  // The outbox must stay empty for each, so no message goes out before the number is checked.
  it.each(['1381234567', '138123456789', '12812345678', '+8613812345678', '138 1234 5678', ''])('refuses the number %j', async (mobile) => {
    const answer = await sendCode(mobile)
    expect(answer.code).toBe(0)
    expect(answer.message).toBe(mobile === '' ? '请输入手机号' : '手机号码有误')
    expect(await readOutbox(t.outbox)).toEqual([])
  })

  it('sends again only after 60 seconds, by the server clock whatever the client sends as time', async () => {
    await sendCode()
    advance(59_000)
    // The client claims a time one hour ahead, yet the answer still counts 60 - 59 = 1 second left
    // by the server's clock.
    expect(await t.post('/name/login/send_logincode', { mobile: PHONE, time: Math.round(Date.now() / 1000) + 3600 })).toEqual({
      code: 0,
      message: '验证码已发送，请1秒后再获取',
      data: null,
    })
    advance(1_000)
    expect((await sendCode()).code).toBe(1)
    expect(await readOutbox(t.outbox)).toHaveLength(2)
  })

  it('caps the codes of one number a day, and starts again the next China day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode()).code).toBe(1)
      // One second more than the wait between codes. Ten rounds take just over ten minutes, so all
      // fall on the same China day and the eleventh request meets the daily cap, not the 60
      // seconds.
      advance(61_000)
    }
    expect((await sendCode()).message).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // 2024-05-01T16:00Z is midnight in China.
    vi.setSystemTime(new Date('2024-05-01T16:00:00Z'))
    expect((await sendCode()).code).toBe(1)
  })

  it('caps the codes one client address asks for a day', async () => {
    // Thirty different numbers, 13900000000 to 13900000029, each asked for once. Neither the wait
    // nor the cap per number applies, which leaves the client address as the only thing being
    // counted.
    for (let i = 0; i < 30; i++) expect((await sendCode(`1390000${String(i).padStart(4, '0')}`)).code).toBe(1)
    expect((await sendCode('13700000000')).message).toBe('今日获取验证码次数过多，请明天再试')
  })

  it('never logs the number or the code', async () => {
    await sendCode()
    const code = await lastCode()
    // One failed and one successful login, so the log lines of both outcomes are searched.
    await t.post('/name/login/login', { mobile: PHONE, code: wrong(code), token: await t.deviceToken() })
    await t.post('/name/login/login', { mobile: PHONE, code, token: await t.deviceToken() })
    const logs = t.logs.join('\n')
    // The masked number must be present; without it, the checks below would also pass on an empty
    // log.
    expect(logs).toContain('138****5678')
    expect(logs).not.toContain(PHONE)
    expect(logs).not.toContain(code)
  })
})

describe('logging in', () => {
  it('answers a new login token and the user id, the same user for the same number', async () => {
    await sendCode()
    const first = await t.post('/name/login/login', { mobile: PHONE, code: await lastCode(), token: await t.deviceToken() })
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(first).toEqual({ code: 1, message: '登录成功', data: { info: { token: expect.stringMatching(/^[\w-]{43}$/), id: expect.any(Number) } } })
    await expect(t.app.services.tokens.resolveToken(first.data.info.token)).resolves.toMatchObject({ kind: 'login', userId: first.data.info.id })

    advance(61_000)
    await sendCode()
    const again = await t.post('/name/login/login', { mobile: PHONE, code: await lastCode(), token: await t.deviceToken() })
    expect(again.data.info.id).toBe(first.data.info.id)
    // A new login gives the same user another token instead of handing the first one out again.
    expect(again.data.info.token).not.toBe(first.data.info.token)
  })

  it('refuses a code after five minutes', async () => {
    await sendCode()
    const code = await lastCode()
    // Exactly five minutes is already too late; the next case shows that 4:59 is still in time.
    advance(5 * 60_000)
    expect((await t.post('/name/login/login', { mobile: PHONE, code, token: await t.deviceToken() })).message).toBe('验证码已过期，请重新获取')
  })

  it('takes a code just before five minutes', async () => {
    await sendCode()
    const code = await lastCode()
    advance(5 * 60_000 - 1_000)
    expect((await t.post('/name/login/login', { mobile: PHONE, code, token: await t.deviceToken() })).code).toBe(1)
  })

  it('allows five wrong tries, then not even the right code', async () => {
    await sendCode()
    const code = await lastCode()
    const token = await t.deviceToken()
    const messages = []
    // The tries run one after another, so the remaining count falls in a fixed order: 4, 3, 2, 1,
    // then the message that the code is used up.
    for (let i = 0; i < 5; i++) messages.push((await t.post('/name/login/login', { mobile: PHONE, code: wrong(code), token })).message)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The right code gets the same refusal once the tries are spent, so guessing cannot go on.
    expect((await t.post('/name/login/login', { mobile: PHONE, code, token })).message).toBe('验证码错误次数过多，请重新获取')

    // The clock has stood still since the first code was sent, so exactly 60 seconds have passed
    // and a new code may be asked for. The new code starts with its own tries.
    advance(60_000)
    await sendCode()
    expect((await t.post('/name/login/login', { mobile: PHONE, code: await lastCode(), token })).code).toBe(1)
  })

  // The fields are functions because this table is built before the hook has started an app.
  // Calling them inside the case lets the second row send and use a real code first.
  it.each([
    ['no code was sent', async () => ({ mobile: PHONE, code: '123456' }), '请先获取验证码'],
    [
      'the code was used already',
      async () => {
        await sendCode()
        const code = await lastCode()
        await t.post('/name/login/login', { mobile: PHONE, code, token: await t.deviceToken() })
        return { mobile: PHONE, code }
      },
      '请先获取验证码',
    ],
    ['the code is not six digits', async () => ({ mobile: PHONE, code: '12345' }), '验证码为6位数字'],
    ['the code is empty', async () => ({ mobile: PHONE, code: '' }), '请输入验证码'],
  ])('refuses when %s', async (_label, fields, message) => {
    const answer = await t.post('/name/login/login', { ...(await fields()), token: await t.deviceToken() })
    expect(answer).toEqual({ code: 0, message, data: null })
  })

  it('gives the device its orders to the user, who sees them from any device after a login', async () => {
    const device = await t.deviceToken()
    const order = await t.post('/name/pay/order', { ...BIRTH, pay_code: 1, token: device, order_level: 1, free_ids: '' })
    await confirmSandboxPayment(t, order.data.result)
    const sn = order.data.order_sn
    // Read once with the device token, so that the result is kept in memory with the order unbound.
    expect((await t.post('/name/order/detail', { order_sn: sn, p: 1, token: device })).data.list).toHaveLength(10)

    await sendCode()
    // Logging in with the device's own token is what hands that device's orders to the user. The
    // detail read above makes sure an answer kept from before the login does not hide the new
    // owner.
    const login = await t.post('/name/login/login', { mobile: PHONE, code: await lastCode(), token: device })
    const loginToken = login.data.info.token
    expect((await t.post('/name/order/order_query', { token: loginToken })).data.list.map((o: { order_sn: string }) => o.order_sn)).toEqual([sn])
    expect((await t.post('/name/order/detail', { order_sn: sn, p: 1, token: loginToken })).data.list).toHaveLength(10)

    // A second phone: its own device token sees nothing until it logs in with the same number.
    const other = await t.deviceToken()
    expect((await t.post('/name/order/order_query', { token: other })).data.list).toEqual([])
    expect((await t.post('/name/order/detail', { order_sn: sn, p: 1, token: other })).message).toBe('订单不存在')
    advance(61_000)
    await sendCode()
    const otherLogin = await t.post('/name/login/login', { mobile: PHONE, code: await lastCode(), token: other })
    expect((await t.post('/name/order/order_query', { token: otherLogin.data.info.token })).data.list).toHaveLength(1)

    // Orders made under a login token belong to the user at once.
    const later = await t.post('/name/pay/order', { ...BIRTH, pay_code: 2, token: otherLogin.data.info.token, order_level: 2, free_ids: '' })
    // Newest first. The first phone's login token also sees the order made on the second, because
    // both tokens belong to one user.
    expect((await t.post('/name/order/order_query', { token: loginToken })).data.list.map((o: { order_sn: string }) => o.order_sn)).toEqual([
      later.data.order_sn,
      sn,
    ])
  })

  it('binds nothing of another user', async () => {
    await sendCode()
    const alice = await t.post('/name/login/login', { mobile: PHONE, code: await lastCode(), token: await t.deviceToken() })
    await t.post('/name/pay/order', { ...BIRTH, pay_code: 1, token: alice.data.info.token, order_level: 1, free_ids: '' })

    const bobNumber = '13900001111'
    await sendCode(bobNumber)
    // Bob logs in holding Alice's login token: her orders stay hers.
    const bob = await t.post('/name/login/login', { mobile: bobNumber, code: await lastCode(bobNumber), token: alice.data.info.token })
    // Logging in passes on the orders of a device token, but not those made under another user's
    // login token.
    expect((await t.post('/name/order/order_query', { token: bob.data.info.token })).data.list).toEqual([])
  })
})

describe('a code the SMS service did not take', () => {
  it('is answered as not sent and counts for no limit', async () => {
    // The app from the hook is closed and `t` replaced, so the closing hook then ends this one.
    await t.close()
    t = await startTestApp({
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: 'test-id',
      TENCENT_SMS_SECRET_KEY: 'test-key',
      TENCENT_SMS_APP_ID: '1400000000',
      TENCENT_SMS_SIGN_NAME: '测试',
      TENCENT_SMS_TEMPLATE_ID: '1',
      // Nothing listens on port 9 of this machine: the SDK's request is refused at once.
      TENCENT_SMS_ENDPOINT: '127.0.0.1:9',
    })
    expect(await sendCode()).toEqual({ code: 0, message: '验证码发送失败，请稍后再试', data: null })
    // No time has passed since the first attempt. Had the failed send counted, this would be
    // answered with the 60-second wait instead.
    expect(await sendCode()).toEqual({ code: 0, message: '验证码发送失败，请稍后再试', data: null })
    expect(t.logs.join('\n')).not.toContain(PHONE)
  })
})
