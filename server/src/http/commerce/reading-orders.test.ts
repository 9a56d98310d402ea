/*
 * Exercises the sale of palm and face readings over HTTP, from upload or stored photo through
 * order and sandbox payment to the unlocked report. The helpers build on each other: `faceReading`
 * gives a report id, `pay` orders it, and `faceReport` shows what the buyer may read. The app
 * lives in the shared variable `t`, replaced before each test. Where an answer does not show
 * enough, `orderRow` reads the order from the database file.
 */
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { multipartBody, palmPhoto } from '../../readings/fixtures/photos'
import { newSecretId } from '../../readings/ids'
import { insertPhoto } from '../../readings/repository'
import { measureFace } from '../../vision/face-measure'
import { BALANCED_FACE, faceMesh } from '../../vision/fixtures/landmarks'
import { faceAnchors } from '../../vision/portrait'
import { confirmSandboxPayment, startTestApp, type TestApp } from '../../../test-support/commerce-app'

/**
 * The helpers read `t` when they are called, so a test may put another app in its place.
 */
let t: TestApp

beforeEach(async () => {
  t = await startTestApp()
})

afterEach(async () => {
  // Closes whatever `t` holds at the end, which is the second app in the price test.
  await t.close()
})

/**
 * Owner and stranger send the same `uid`, so the refusals below can only come from the token.
 */
const UID = { uid: '123456' }

/**
 * A face photo as an upload keeps it (measured from a drawn face, so that no model runs), submitted
 * with `token` as the capture screen submits it. Gives the report id.
 */
async function faceReading(token: string): Promise<string> {
  // The measurements and anchors are computed from this one mesh, so they fit each other as they
  // would for a real photo.
  const mesh = faceMesh(BALANCED_FACE, { scale: 0.3, at: [300, 200] })
  // This token ties the stored photo to the submit below. The photo and portrait keys are made up,
  // and no image is stored for them.
  const faceToken = newSecretId()
  await insertPhoto(t.app.services.db, {
    kind: 'face',
    token: faceToken,
    photoKey: `${newSecretId()}.jpg`,
    portraitKey: `${newSecretId()}.jpg`,
    measurements: {
      measurements: measureFace(mesh),
      anchors: faceAnchors(mesh, { left: 0, top: 0, size: 640 }),
      rotation: '正面',
      left: '睁眼',
      right: '睁眼',
    },
    createdAt: new Date(),
  })
  // Two tokens with different jobs: `face_token` names the photo, `token` names the device or user
  // who will own the reading.
  const submit = await t.post('/face/face/submit', { ...UID, face_token: faceToken, token })
  // Checked here so that a failed submit shows up at once, and not later as a puzzling "report not
  // found".
  expect(submit.code).toBe(1)
  return submit.data.rid
}

/**
 * `extra` is spread last and so overrides the defaults, `rid` and `name` included; the refusal
 * cases rely on that.
 */
const pay = (kind: 'palms' | 'face', rid: string, token: string, extra: Record<string, string | number> = {}) =>
  t.post(`/face/${kind}/pay`, { ...UID, rid, name: '王小明', pay_code: 1, come_from: 'zedazi', token, order_froms: 2, ...extra })

const faceReport = (rid: string, token: string) => t.post('/face/face/report', { ...UID, rid, name: '王小明', token })

/**
 * Opens its own read-only connection beside the app's and closes it even if the query throws. An
 * unknown number gives undefined despite the cast, and the caller's match then fails.
 */
function orderRow(orderSn: string): Record<string, unknown> {
  const db = new SQLite(t.dbFile, { readonly: true })
  try {
    return db.prepare('select kind, amount_fen, state, reading_rid, token_id, user_id from orders where order_sn = ?').get(orderSn) as Record<string, unknown>
  } finally {
    db.close()
  }
}

describe('buying a reading', () => {
  it('sells a palm reading through the sandbox: the order, the payment, then the full report', async () => {
    const token = await t.deviceToken()
    // The palm photo through the models, as the capture screen sends it.
    const upload = await t.app.inject({ method: 'POST', url: '/face/palms/upload', ...multipartBody(await palmPhoto('palm.jpg'), { ...UID, token }) })
    // The upload gives a log id, which only the submit turns into the report id that orders and
    // reports use.
    const logId = upload.json().data.log_id as string
    const rid = (await t.post('/face/palms/submit', { ...UID, log_id: logId, token })).data.rid as string
    // A function, because the same report is fetched three times: before the order, with the order
    // unpaid, and after payment.
    const palmReport = () => t.post('/face/palms/report', { ...UID, rid, name: '王小明', token })

    const before = await palmReport()
    expect(before.code).toBe(1)
    // A locked section is an empty string, not a missing key. The next check makes sure the free
    // part is filled, so an entirely empty report would not pass.
    expect(before.data.report.ganqing).toBe('')
    expect(before.data.report.zhihui).not.toBe('')

    expect(await t.post('/face/order/price')).toEqual({ code: 1, message: '成功', data: { reading_price: '18.80' } })
    const order = await pay('palms', rid, token)
    expect(order.code).toBe(1)
    expect(order.data.result).toMatch(/\/pay\/sandbox\//)
    const sn = order.data.order_sn as string
    // The price is shown as '18.80' but stored in fen as a whole number: 18.80 × 100 = 1880.
    expect(orderRow(sn)).toMatchObject({ kind: 'palm', amount_fen: 1880, state: 'created', reading_rid: rid })

    // Not paid yet: the query says so, and the report still leaves the bought section out.
    expect(await t.post('/face/order/query', { order_sn: sn, token })).toEqual({ code: 0, message: '订单尚未支付，请完成支付后再试', data: null })
    expect((await palmReport()).data.report.ganqing).toBe('')

    // `inject` wants a path, so the origin is cut off the address. The query must stay, as it
    // holds the page's signature; without it the answer is the 404 page.
    const page = await t.app.inject({ method: 'GET', url: new URL(order.data.result).pathname + new URL(order.data.result).search })
    expect(page.body).toContain('手相报告全部解锁：王小明')
    expect(page.body).toContain('18.80')
    expect((await confirmSandboxPayment(t, order.data.result)).statusCode).toBe(200)
    expect(await t.post('/face/order/query', { order_sn: sn, token })).toEqual({ code: 1, message: '支付成功', data: null })

    const after = await palmReport()
    expect(after.data.report.ganqing).toContain('情感线')
    // With the bought section blanked again, the report must equal the earlier one: payment adds
    // that section and changes nothing else.
    expect({ ...after.data.report, ganqing: '' }).toEqual(before.data.report)
    // `toEqual` on the whole list also proves that one purchase makes exactly one order. Only the
    // creation time is matched by its form.
    expect((await t.post('/face/order/order_query', { token })).data.list).toEqual([
      {
        order_sn: sn,
        order_status: 1,
        kind: 'palm',
        name: '王小明',
        rid,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        order_money: '18.80',
      },
    ])
  }, 30_000)

  it('sells a face reading: 事业运程 and 情感运程 only once it is paid', async () => {
    const token = await t.deviceToken()
    const rid = await faceReading(token)
    const before = (await faceReport(rid, token)).data.report
    expect([before.cause, before.emotion]).toEqual(['', ''])
    // Uses payment code 2 where the helper's default is 1, so both accepted codes are covered;
    // this one too ends on a sandbox page.
    const order = await pay('face', rid, token, { pay_code: 2 })
    expect(orderRow(order.data.order_sn)).toMatchObject({ kind: 'face', amount_fen: 1880 })
    await confirmSandboxPayment(t, order.data.result)
    expect((await t.post('/face/order/query', { order_sn: order.data.order_sn, token })).code).toBe(1)
    const after = (await faceReport(rid, token)).data.report
    expect(after.cause).toContain('创业')
    expect(after.emotion).toContain('正缘')
  })

  it('does not sell a bought reading again, but lets an unpaid order be made again', async () => {
    const token = await t.deviceToken()
    const rid = await faceReading(token)
    const first = await pay('face', rid, token)
    // An unpaid order does not block the reading: the second attempt succeeds and gets a number of
    // its own.
    const again = await pay('face', rid, token)
    expect(again.code).toBe(1)
    expect(again.data.order_sn).not.toBe(first.data.order_sn)
    await confirmSandboxPayment(t, again.data.result)
    // The refusal goes by the reading, not by the order: it is bought now, whichever of its orders
    // was paid.
    expect(await pay('face', rid, token)).toEqual({ code: 0, message: '该报告已购买，无需重复支付', data: null })
    // The earlier order, never paid, stays unpaid.
    expect((await t.post('/face/order/query', { order_sn: first.data.order_sn, token })).code).toBe(0)
    // Newest first: the second order is paid (1), the first one is not (0).
    expect((await t.post('/face/order/order_query', { token })).data.list.map((o: { order_status: number }) => o.order_status)).toEqual([1, 0])
  })

  // Each row changes one thing in a request that would otherwise succeed, so the message can only
  // come from that change. A name of one space counts as no name.
  it.each([
    ['a palm order for a face reading', 'palms', {}, '报告不存在'],
    ['an unknown reading', 'face', { rid: 'x'.repeat(32) }, '报告不存在'],
    ['no name', 'face', { name: ' ' }, '请输入您的姓名'],
    ['a payment code we do not take', 'face', { pay_code: 3 }, '暂不支持该支付方式，请换一种支付方式'],
  ] as const)('refuses %s', async (_label, kind, change, message) => {
    const token = await t.deviceToken()
    const rid = await faceReading(token)
    expect(await pay(kind, rid, token, change)).toEqual({ code: 0, message, data: null })
  })
})

describe('a stranger', () => {
  it('can neither buy, query nor read somebody else’s reading, paid or not, and sees none of its orders', async () => {
    const owner = await t.deviceToken()
    const stranger = await t.deviceToken()
    const rid = await faceReading(owner)
    // The same answer as for a reading that does not exist, so a stranger does not learn that the
    // id is real.
    const refused = { code: 0, message: '报告不存在', data: null }

    expect(await faceReport(rid, stranger)).toEqual(refused)
    expect(await pay('face', rid, stranger)).toEqual(refused)
    const order = await pay('face', rid, owner)
    await confirmSandboxPayment(t, order.data.result)
    // Asked again after the payment: buying opens the report to its owner, not to whoever knows
    // its id.
    expect(await faceReport(rid, stranger)).toEqual(refused)
    expect(await t.post('/face/order/query', { order_sn: order.data.order_sn, token: stranger })).toEqual({ code: 0, message: '订单不存在', data: null })
    expect((await t.post('/face/order/order_query', { token: stranger })).data).toEqual({ list: [] })
    // A reading order is no naming order, even for its owner.
    expect((await t.post('/name/pay/order_query', { order_sn: order.data.order_sn, token: owner })).message).toBe('订单不存在')
    // The owner does have an order by now, so the empty list shows that naming orders are selected
    // by kind.
    expect((await t.post('/name/order/order_query', { token: owner })).data).toEqual({ list: [] })
  })
})

describe('after an SMS login', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers go on running, which the server and its I/O may wait for.
    // The outer hook has already started the app by this point, under the real clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T02:00:00Z'))
  })
  afterEach(() => {
    // Without this the fixed clock would stay in place for the tests that follow.
    vi.useRealTimers()
  })

  // Logs in as the app does, with the code taken from the test app in place of a phone. `device`
  // goes along so that the readings and orders made on it pass to the user; the token returned is
  // a new one for that user.
  async function login(mobile: string, device: string): Promise<string> {
    await t.post('/name/login/send_logincode', { mobile, time: 1 })
    const code = await t.lastCode(mobile)
    const answer = await t.post('/name/login/login', { mobile, code, token: device })
    expect(answer.code).toBe(1)
    return answer.data.info.token
  }

  it('the reading order and its report go with the user to another phone', async () => {
    const device = await t.deviceToken()
    const rid = await faceReading(device)
    const order = await pay('face', rid, device)
    await confirmSandboxPayment(t, order.data.result)
    // The reading was bought with the bare device token; from here on it is reached through the
    // login.
    const loginToken = await login('13812345678', device)
    expect((await t.post('/face/order/order_query', { token: loginToken })).data.list).toMatchObject([{ order_sn: order.data.order_sn, rid, order_status: 1 }])
    expect((await faceReport(rid, loginToken)).data.report.cause).not.toBe('')

    // Moves the server's clock on two minutes, so the second code for the same number is not
    // requested at the same instant as the first.
    vi.setSystemTime(new Date('2024-05-01T02:02:00Z'))
    // This device token is new and never touched the reading, so access can only come through the
    // user.
    const otherPhone = await login('13812345678', await t.deviceToken())
    expect((await faceReport(rid, otherPhone)).data.report.emotion).not.toBe('')
    // The order was placed without a login, so its `user_id` must have been filled in afterwards.
    expect(orderRow(order.data.order_sn)).toMatchObject({ user_id: expect.any(Number) })
  })

  it('a reading not bought yet can still be bought by the user who logged in on its phone', async () => {
    const device = await t.deviceToken()
    const rid = await faceReading(device)
    // Here the login comes before the purchase: the reading passes to the user still locked, and
    // the order is then placed with the user's token.
    const loginToken = await login('13812345678', device)
    expect((await faceReport(rid, loginToken)).data.report.cause).toBe('')
    const order = await pay('face', rid, loginToken)
    expect(order.code).toBe(1)
    await confirmSandboxPayment(t, order.data.result)
    expect((await faceReport(rid, loginToken)).data.report.cause).not.toBe('')
    // The bare device token, which submitted the photo, still reads it unbought: the order is the user's.
    expect((await faceReport(rid, device)).data.report.cause).toBe('')
  })
})

describe('the reading price', () => {
  it('comes from READING_PRICE', async () => {
    // The outer hook has already started an app with the default price. It is closed first,
    // because the variable that refers to it is about to be overwritten.
    await t.close()
    t = await startTestApp({ READING_PRICE: '9.9' })
    const token = await t.deviceToken()
    // The setting '9.9' is shown with two decimals as '9.90' and stored as 990 fen, so the price
    // shown and the amount charged come from the same setting.
    expect((await t.post('/face/order/price')).data).toEqual({ reading_price: '9.90' })
    const order = await pay('face', await faceReading(token), token)
    expect(orderRow(order.data.order_sn)).toMatchObject({ amount_fen: 990 })
  })
})
