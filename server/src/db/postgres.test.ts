import { mkdtemp, readdir, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { readOutbox } from '../commerce/sms/outbox'
import { BIRTH, FORM, NAME_TEST, confirmSandboxPayment, confirmationFields, startTestApp, type TestApp } from '../../test-support/commerce-app'
import { hashToken } from '../tokens'
import { landscapeJpeg } from '../readings/fixtures/photos'
import { startRetentionSweep } from '../readings/retention'
import { createReadingService, READING_MESSAGES } from '../readings/service'
import { localPhotoStorage } from '../readings/storage'
import type { Detector } from '../vision/detector'
import { faceMesh } from '../vision/fixtures/landmarks'
import { openDatabase } from './connect'
import { migrateToLatest } from './migrate'
import { migrations } from './migrations'
import { createTestSchema, TEST_POSTGRES_URL, type TestSchema } from '../../test-support/postgres-schema'
import { countNameView, flushNameViews, nameViewCounts } from './repositories/name-views'

/*
 * The whole schema and the flows that write to it, on PostgreSQL. Each group starts on an empty
 * schema of its own. Runs where `TEST_POSTGRES_URL` names a database the tests may write to.
 */
const url = TEST_POSTGRES_URL

const TABLES = [
  'kept_secrets',
  'kysely_migration',
  'kysely_migration_lock',
  'login_codes',
  'name_views',
  'order_names',
  'order_replies',
  'orders',
  'price_menu',
  'reading_photos',
  'reading_reports',
  'tokens',
  'users',
]

describe.skipIf(!url)('on PostgreSQL', () => {
  let schema: TestSchema

  beforeEach(async () => {
    schema = await createTestSchema(url!)
  })

  afterEach(async () => {
    await schema.drop()
  })

  describe('the migrations', () => {
    it('make every table on an empty database, and a second run changes nothing', async () => {
      const first = await migrateToLatest(schema.db)
      expect(first.map((r) => [r.migrationName, r.status])).toEqual(migrations.map((m) => [m.name, 'Success']))
      expect(await migrateToLatest(schema.db)).toEqual([])

      const { rows: tables } = await sql<{ table_name: string }>`
        select table_name from information_schema.tables where table_schema = ${schema.name} order by table_name
      `.execute(schema.db)
      expect(tables.map((t) => t.table_name)).toEqual(TABLES)
      // The seeded menu is written by the migration once, not once a run.
      const menu = await schema.db.selectFrom('price_menu').select(['kind', 'level', 'amount_fen']).orderBy('id').execute()
      expect(menu).toEqual([
        { kind: 'naming', level: 1, amount_fen: 1990 },
        { kind: 'naming', level: 2, amount_fen: 2990 },
        { kind: 'naming', level: 3, amount_fen: 4990 },
        { kind: 'ceming', level: 1, amount_fen: 990 },
      ])
    })

    it('keep to the schema the connection names, beside another schema migrated before', async () => {
      const other = await createTestSchema(url!)
      try {
        await migrateToLatest(other.db)
        await other.db
          .insertInto('tokens')
          .values({ token_hash: 'a'.repeat(64), kind: 'device', user_id: null, created_at: '2026-01-01T00:00:00.000Z' })
          .execute()
        expect((await migrateToLatest(schema.db)).map((r) => r.status)).toEqual(migrations.map(() => 'Success'))
        expect(await schema.db.selectFrom('tokens').selectAll().execute()).toEqual([])
        expect(await migrateToLatest(other.db)).toEqual([])
      } finally {
        await other.drop()
      }
    })

    it('let two apps start on the same new database at once', async () => {
      const apps = await Promise.all([0, 1].map(() => buildApp({ database: schema.database, appDist: null })))
      try {
        expect(
          await schema.db
            .selectFrom('price_menu')
            .select(sql<number>`count(*)`.as('n'))
            .executeTakeFirstOrThrow(),
        ).toEqual({ n: '4' })
      } finally {
        await Promise.all(apps.map((app) => app.close()))
      }
    })
  })

  describe('tokens', () => {
    it('are issued with only their hash stored, and resolved', async () => {
      const app = await buildApp({ database: schema.database, appDist: null })
      try {
        const res = await app.inject({ method: 'POST', url: '/name/system/get_token', headers: FORM, payload: '' })
        const token: string = res.json().data.token
        const rows = await schema.db.selectFrom('tokens').selectAll().execute()
        expect(rows).toEqual([{ id: 1, token_hash: hashToken(token), kind: 'device', user_id: null, created_at: expect.any(String) }])
        await expect(app.services.tokens.resolveToken(token)).resolves.toEqual({ id: 1, kind: 'device', userId: null, createdAt: rows[0]?.created_at })
        const health = await app.inject({ method: 'GET', url: '/healthz' })
        expect(health.json()).toEqual({ ok: true })
      } finally {
        await app.close()
      }
    })
  })

  describe('orders and logins', () => {
    const PHONE = '13812345678'
    let t: TestApp

    beforeEach(async () => {
      t = await startTestApp({}, { database: schema.database })
    })

    afterEach(async () => {
      await t?.close()
    })

    const orderOf = (orderSn: string) => schema.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    const namesOf = async (orderId: number) =>
      Number(
        (
          await schema.db
            .selectFrom('order_names')
            .select(sql<string>`count(*)`.as('n'))
            .where('order_id', '=', orderId)
            .executeTakeFirstOrThrow()
        ).n,
      )

    const lastCode = (mobile = PHONE) => t.lastCode(mobile)

    it('pay a naming package through the sandbox, store its names and page them', async () => {
      const token = await t.deviceToken()
      const order = await t.post('/name/pay/order', { ...BIRTH, pay_code: 1, come_from: 'zedazi', token, order_froms: 2, order_level: 2, free_ids: '' })
      expect(order.code).toBe(1)
      const sn: string = order.data.order_sn
      expect(await orderOf(sn)).toMatchObject({ id: 1, state: 'created', amount_fen: 2990, nums: 20, token_id: 1, user_id: null, paid_at: null })
      expect(await t.post('/name/pay/order_query', { order_sn: sn, token })).toEqual({ code: 0, message: '订单尚未支付，请完成支付后再试', data: null })

      expect((await confirmSandboxPayment(t, order.data.result)).statusCode).toBe(200)
      expect(await t.post('/name/pay/order_query', { order_sn: sn, token })).toEqual({ code: 1, message: '支付成功', data: null })
      const paid = await orderOf(sn)
      expect(paid).toMatchObject({ state: 'paid', trade_no: expect.stringMatching(/^SANDBOX/), paid_at: expect.any(String) })
      expect(await namesOf(paid.id)).toBe(20)

      const pages = []
      for (let p = 1; p <= 3; p++) pages.push(await t.post('/name/order/detail', { order_sn: sn, p, token }))
      expect(pages.map((r) => [r.code, r.data.list.length])).toEqual([
        [1, 10],
        [1, 10],
        [1, 0],
      ])
      const ids = pages.flatMap((r) => r.data.list.map((c: { name_id: number }) => c.name_id))
      expect(new Set(ids).size).toBe(20)
      expect(pages[0]?.data.result).toMatchObject({ order_sn: sn, surname: '李', birth_date: BIRTH.birth_date })

      const listed = await t.post('/name/order/order_query', { token })
      expect(listed.data.list).toEqual([expect.objectContaining({ order_sn: sn, order_status: 1, order_money: '29.90', surname: '李' })])
    })

    it('pay an order once when its notification comes twice at the same moment', async () => {
      const token = await t.deviceToken()
      const order = await t.post('/name/pay/order', { ...BIRTH, pay_code: 2, token, order_level: 1, free_ids: '' })
      const page = new URL(order.data.result)
      const fields = confirmationFields((await t.app.inject({ method: 'GET', url: page.pathname + page.search })).body)
      const notify = () => t.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers: FORM, payload: new URLSearchParams(fields).toString() })
      const answers = await Promise.all([notify(), notify(), notify()])
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200])
      const row = await orderOf(order.data.order_sn)
      expect(row.state).toBe('paid')
      expect(await namesOf(row.id)).toBe(10)
    })

    it('pay a name test and answer its full report', async () => {
      const token = await t.deviceToken()
      const order = await t.post('/name/ceming/pay', { ...NAME_TEST, pay_code: 1, token, order_froms: 2 })
      await confirmSandboxPayment(t, order.data.result)
      expect((await t.post('/name/ceming/query', { order_sn: order.data.order_sn, token })).code).toBe(1)
      const report = await t.post('/name/ceming/detail', { order_sn: order.data.order_sn, token })
      expect([report.code, report.data.params.first_name_info.word]).toEqual([1, '伟'])
      expect((await t.post('/name/ceming/order_query', { token })).data.list).toEqual([expect.objectContaining({ test_name: '张伟', order_status: 1 })])
    })

    it('log in by a code from the outbox and give the device its orders to the user', async () => {
      const device = await t.deviceToken()
      const order = await t.post('/name/pay/order', { ...BIRTH, pay_code: 1, token: device, order_level: 1, free_ids: '' })
      await confirmSandboxPayment(t, order.data.result)

      expect(await t.post('/name/login/send_logincode', { mobile: PHONE, time: 1 })).toEqual({ code: 1, message: '发送成功', data: null })
      const code = await lastCode()
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      expect((await t.post('/name/login/login', { mobile: PHONE, code: wrong, token: device })).message).toBe('验证码错误，还可尝试4次')
      const login = await t.post('/name/login/login', { mobile: PHONE, code, token: device })
      expect(login).toEqual({ code: 1, message: '登录成功', data: { info: { token: expect.any(String), id: 1 } } })
      expect(await schema.db.selectFrom('login_codes').select(['attempts', 'consumed_at']).execute()).toEqual([
        { attempts: 1, consumed_at: expect.any(String) },
      ])
      expect((await orderOf(order.data.order_sn)).user_id).toBe(1)

      const loginToken: string = login.data.info.token
      await expect(t.app.services.tokens.resolveToken(loginToken)).resolves.toMatchObject({ kind: 'login', userId: 1 })
      expect((await t.post('/name/order/order_query', { token: loginToken })).data.list.map((o: { order_sn: string }) => o.order_sn)).toEqual([
        order.data.order_sn,
      ])
      expect((await t.post('/name/order/detail', { order_sn: order.data.order_sn, p: 1, token: loginToken })).data.list).toHaveLength(10)
      // The same code logs in once.
      expect((await t.post('/name/login/login', { mobile: PHONE, code, token: await t.deviceToken() })).message).toBe('请先获取验证码')
    })

    it('send one code when two requests for the same number come at once', async () => {
      const answers = await Promise.all([0, 1, 2].map(() => t.post('/name/login/send_logincode', { mobile: PHONE, time: 1 })))
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
      expect(answers.filter((a) => a.code === 0).map((a) => a.message)).toEqual([expect.stringMatching(/^验证码已发送，请\d+秒后再获取$/), expect.any(String)])
      expect(await readOutbox(t.outbox)).toHaveLength(1)
      const rows = await schema.db.selectFrom('login_codes').select(['phone_cipher', 'phone_hash']).execute()
      expect(rows).toEqual([{ phone_cipher: expect.stringMatching(/^v1:/), phone_hash: expect.stringMatching(/^[0-9a-f]{64}$/) }])
      expect(JSON.stringify(rows)).not.toContain(PHONE)
    })

    it('keep the daily limit of one client address under requests at once', async () => {
      const numbers = Array.from({ length: 40 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
      const answers = await Promise.all(numbers.map((mobile) => t.post('/name/login/send_logincode', { mobile, time: 1 })))
      expect(answers.filter((a) => a.code === 1)).toHaveLength(30)
      expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.message))).toEqual(new Set(['今日获取验证码次数过多，请明天再试']))
    })

    it('refuse a text with a NUL character like any malformed one', async () => {
      const token = await t.deviceToken()
      const answer = await t.post('/name/pay/order', { ...BIRTH, pay_code: 1, token, order_level: 1, free_ids: '', come_from: 'zed\u0000azi' })
      expect(answer).toEqual({ code: 0, message: '来源有误', data: null })
    })
  })

  describe('name view counts', () => {
    it('count every opening, also at the same moment, and keep the counts in the database', async () => {
      await migrateToLatest(schema.db)
      const db = openDatabase(schema.database)
      try {
        expect(await countNameView(db, '张', '浩然')).toBe(1)
        await Promise.all(Array.from({ length: 8 }, () => countNameView(db, '张', '浩然')))
        expect(await countNameView(db, '李', '浩然')).toBe(1)
        expect([...(await nameViewCounts(db, '张', ['浩然', '子涵']))]).toEqual([['浩然', 9]])
        await flushNameViews(db)
      } finally {
        await db.destroy()
      }
      // Another process reads them from the table.
      expect([...(await nameViewCounts(schema.db, '张', ['浩然']))]).toEqual([['浩然', 9]])
      expect(await schema.db.selectFrom('name_views').select(['surname', 'given_name', 'views']).orderBy('surname').execute()).toEqual([
        { surname: '张', given_name: '浩然', views: 9 },
        { surname: '李', given_name: '浩然', views: 1 },
      ])
    })

    it('count the openings of a name on the detail page', async () => {
      const app = await buildApp({ database: schema.database, appDist: null })
      try {
        const open = async () => {
          const res = await app.inject({
            method: 'POST',
            url: '//api/name/detail',
            headers: FORM,
            payload: new URLSearchParams({ ...BIRTH, name: '浩然' }).toString(),
          })
          return res.json().data.params.name_info.new_nums as number
        }
        expect([await open(), await open()]).toEqual([1, 2])
      } finally {
        await app.close()
      }
      expect(await schema.db.selectFrom('name_views').select(['given_name', 'views']).execute()).toEqual([{ given_name: '浩然', views: 2 }])
    })
  })

  describe('readings', () => {
    let dir: string

    beforeAll(async () => {
      dir = await mkdtemp(path.join(os.tmpdir(), 'rurovi-pg-readings-'))
    })

    afterAll(async () => {
      await rm(dir, { recursive: true, force: true })
    })

    /** A detector that finds one face in the middle of any picture: the pipeline without the models. */
    const oneFace: Detector = {
      async detect(_kind, image) {
        const mesh = faceMesh(undefined, { scale: 0.3, at: [image.width / 2 - 150, image.height / 4] })
        const xs = mesh.map((p) => p[0])
        const ys = mesh.map((p) => p[1])
        const box: [number, number, number, number] = [Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)]
        return { faces: [{ box, score: 1, mesh, angle: { yaw: 0, pitch: 0, roll: 0 } }], hands: [] }
      },
    }

    it('store a photo and its report, and delete both once the retention sweep finds them old', async () => {
      const owner = { tokenId: 1, userId: null }
      await migrateToLatest(schema.db)
      let clock = new Date('2026-03-01T08:00:00Z')
      const uploads = path.join(dir, schema.name)
      const service = createReadingService({ db: schema.db, storage: localPhotoStorage(uploads), detector: oneFace, now: () => clock })

      const old = await service.uploadFace(await landscapeJpeg())
      const oldRid = (await service.submitFace(old.face_token, owner)).rid
      const again = await Promise.all([service.submitFace(old.face_token, owner), service.submitFace(old.face_token, owner)])
      expect(again.map((r) => r.rid)).toEqual([oldRid, oldRid])
      expect((await service.faceReport(oldRid, '赵六', owner)).report.name).toBe('赵六')

      clock = new Date('2026-03-20T08:00:00Z')
      const recent = await service.uploadFace(await landscapeJpeg())
      const recentRid = (await service.submitFace(recent.face_token, owner)).rid
      expect(
        await schema.db
          .selectFrom('reading_reports')
          .select(sql<string>`count(*)`.as('n'))
          .executeTakeFirstOrThrow(),
      ).toEqual({ n: '2' })

      const log = { info: vi.fn(), error: vi.fn() }
      const sweep = startRetentionSweep({ service, retentionDays: 14, intervalMinutes: 60, log, now: () => clock })
      // The sweep at start is the one a stop waits for.
      await sweep.stop()
      expect(log.error).not.toHaveBeenCalled()
      expect(log.info).toHaveBeenCalledWith(expect.objectContaining({ deleted: 1, cutoff: '2026-03-06T08:00:00.000Z' }), expect.any(String))
      expect(await schema.db.selectFrom('reading_photos').select('token').orderBy('id').execute()).toEqual([{ token: recent.face_token }])
      await expect(service.faceReport(oldRid, '甲', owner)).rejects.toThrow(READING_MESSAGES.noReport)
      await expect(service.submitFace(old.face_token, owner)).rejects.toThrow(READING_MESSAGES.photoGone)
      expect(await service.faceReport(recentRid, '甲', owner)).toMatchObject({ image_path: recent.image_path })
      expect(await readdir(uploads)).toHaveLength(2)
    })
  })
})
