/*
 * Starts two server processes with the same settings on one database and one photo store, then
 * splits each user journey between them: payment, login by code, and a palm reading. A step made
 * through one process is continued or checked through the other, so a state kept in the memory of
 * one alone would fail here. The tests run in order, since the payment test makes the token and
 * the order that the later ones use.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readOutbox } from '../commerce/sms/outbox'
import { BIRTH } from '../../test-support/commerce-app'
import { palmPhoto } from '../readings/fixtures/photos'
import { startTestS3Store, type TestS3Store } from '../../test-support/s3-store'
import { postgresBin, startTestCluster, type TestCluster } from '../../test-support/postgres-cluster'
import { startServerProcess, type ServerProcess } from '../../test-support/server-process'

/*
 * Two server processes on one PostgreSQL and one S3 photo store, as two machines behind a load
 * balancer: whatever one of them starts, the other carries on. Neither is given a key: they find
 * the same ones in the database.
 */
const available = postgresBin() !== null || process.env.CI === 'true'

describe.skipIf(!available)('two server processes on one database and one photo store', () => {
  let cluster: TestCluster
  let store: TestS3Store
  let dir: string
  let a: ServerProcess
  let b: ServerProcess

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-two-'))
    ;[cluster, store] = await Promise.all([startTestCluster(), startTestS3Store()])
    // Both processes get this same object, so they share the database, the store and the outbox
    // file. Their ports must still differ, which the first test checks.
    const env = {
      DATABASE_URL: cluster.url,
      ...store.env,
      VISION_WORKERS: '1',
      SMS_OUTBOX_PATH: path.join(dir, 'outbox.jsonl'),
      APP_DIST: path.join(dir, 'no-app'),
    }
    // Started together, as a deployment starts its instances: both migrate and make keys at once.
    ;[a, b] = await Promise.all([startServerProcess({ env }), startServerProcess({ env })])
  }, 60_000)

  afterAll(async () => {
    // The servers stop first, while their database and store still run. The `?.` lets the cleanup
    // go on when `beforeAll` failed before everything was started.
    await Promise.all([a?.stop(), b?.stop()])
    await Promise.all([cluster?.destroy(), store?.close()])
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('run as two processes on two ports, each with its own database pool', async () => {
    expect(a.origin).not.toBe(b.origin)
    const metrics = (await a.get('/metrics')).text
    expect(metrics).toContain('rurovi_db_pool_connections{state="max"} 10')
    // At least one connection is open by now, so the gauge is read from a live pool and is not
    // just a configured number.
    expect(metrics).toMatch(/rurovi_db_pool_connections\{state="open"\} [1-9]/)
  })

  // Set by the payment test and read by the login and palm tests, which therefore cannot run
  // alone.
  let token: string
  let orderSn: string

  it('honour a token, an order and its payment made through the other', async () => {
    token = (await a.post('/name/system/get_token')).body.data.token
    const order = await b.post('/name/pay/order', { ...BIRTH, pay_code: '1', come_from: 'zedazi', token, order_froms: '2', order_level: '1', free_ids: '' })
    expect(order.body.code).toBe(1)
    orderSn = order.body.data.order_sn
    const link = new URL(order.body.data.result)

    // B signed the link; A draws the page, and B takes the confirmation that A's page signed.
    const page = await a.get(link.pathname + link.search)
    expect(page.status).toBe(200)
    // Collects the hidden inputs of the payment page as name and value pairs, as a browser would
    // when it submits the form. The pattern expects `type`, `name` and `value` in this order, so a
    // change to the page's markup can leave the object empty and make the notification fail.
    const fields = Object.fromEntries([...page.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]))
    const notified = await fetch(`${b.origin}/pay/notify/sandbox`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    expect(notified.status).toBe(200)

    // The notification went to B, yet A must report the order as paid: the payment state is read
    // from the database.
    expect((await a.post('/name/pay/order_query', { order_sn: orderSn, token })).body).toEqual({ code: 1, message: '支付成功', data: null })
    const names = await b.post('/name/order/detail', { order_sn: orderSn, p: '1', token })
    expect(names.body.data.list).toHaveLength(10)
  }, 30_000)

  it('log in through one with a code sent through the other', async () => {
    const mobile = '13812345678'
    expect((await a.post('/name/login/send_logincode', { mobile, time: '1' })).body.code).toBe(1)
    // The other process knows the number asked a minute ago.
    expect((await b.post('/name/login/send_logincode', { mobile, time: '1' })).body.message).toMatch(/^验证码已发送，请\d+秒后再获取$/)
    // The second request was refused, so the first message in the shared outbox is the code that A
    // sent.
    const [message] = await readOutbox(path.join(dir, 'outbox.jsonl'))
    expect(message?.mobile).toBe(mobile)
    const code = message!.code
    // The code came from A and is checked by B. The token from the payment test goes along, which
    // ties the order made before login to the account.
    const login = await b.post('/name/login/login', { mobile, code, token })
    expect(login.body).toMatchObject({ code: 1, message: '登录成功' })
    const loginToken: string = login.body.data.info.token
    const orders = await a.post('/name/order/order_query', { token: loginToken })
    // The order was placed under the earlier token, and A must list it under the token that B gave
    // at login.
    expect(orders.body.data.list.map((o: { order_sn: string }) => o.order_sn)).toEqual([orderSn])
  }, 30_000)

  it('read a palm uploaded through one, submitted and reported through the other', async () => {
    const form = new FormData()
    // The same uid and token go with all three steps; the upload's `log_id` leads to the
    // submission, and its `rid` to the report.
    form.append('uid', '123456')
    form.append('token', token)
    form.append('file', new Blob([await palmPhoto('palm.jpg')], { type: 'image/jpeg' }), 'palm.jpg')
    const upload = (await (await fetch(`${a.origin}/face/palms/upload`, { method: 'POST', body: form })).json()) as {
      code: number
      data: { log_id: string; hand_image_path: string }
    }
    expect(upload.code).toBe(1)
    const submit = await b.post('/face/palms/submit', { uid: '123456', log_id: upload.data.log_id, token })
    expect(submit.body.code).toBe(1)
    const report = await a.post('/face/palms/report', { uid: '123456', rid: submit.body.data.rid, name: '张三', token })
    expect(report.body.code).toBe(1)
    // The photo lives in the shared store: the process that did not take it serves it.
    const picture = await fetch(`${b.origin}/${upload.data.hand_image_path}`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    // FF D8 are the bytes that open every JPEG file, so the body is a picture and not an error
    // page sent with a picture's content type.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  }, 60_000)
})
