import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIRTH } from '../../test-support/commerce-app'
import { postgresBin, startTestCluster, type TestCluster } from '../../test-support/postgres-cluster'
import { startServerProcess, type ServerProcess } from '../../test-support/server-process'

/*
 * A server process on a PostgreSQL of its own, which is killed, shut down and frozen under it:
 * while the database is away every request answers the envelope and the health check says 503;
 * once it is back, everything works again without a restart of the server, and nothing is lost.
 * CI has PostgreSQL; elsewhere the test needs its server binaries.
 */
const available = postgresBin() !== null || process.env.CI === 'true'

const BUSY = { code: 0, message: '服务器繁忙，请稍后再试', data: null }

describe.skipIf(!available)('a server whose PostgreSQL goes away', () => {
  let cluster: TestCluster
  let server: ServerProcess
  let dir: string
  let token: string
  let orderSn: string

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-outage-'))
    cluster = await startTestCluster()
    server = await startServerProcess({
      env: {
        DATABASE_URL: cluster.url,
        DATABASE_CONNECT_TIMEOUT_MS: '1000',
        DATABASE_STATEMENT_TIMEOUT_MS: '1500',
        SMS_OUTBOX_PATH: path.join(dir, 'outbox.jsonl'),
        READING_UPLOAD_DIR: path.join(dir, 'uploads'),
        APP_DIST: path.join(dir, 'no-app'),
      },
    })
    token = (await server.post('/name/system/get_token')).body.data.token
    const order = await server.post('/name/pay/order', {
      ...BIRTH,
      pay_code: '1',
      come_from: 'zedazi',
      token,
      order_froms: '2',
      order_level: '1',
      free_ids: '',
    })
    orderSn = order.body.data.order_sn
  }, 60_000)

  afterAll(async () => {
    await server?.stop()
    await cluster?.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  /** Asks until the health check says the database is back; bounded, and the server must get there. */
  async function recovered(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      if ((await server.get('/healthz')).status === 200) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`the server did not recover:\n${server.lines.slice(-20).join('\n')}`)
  }

  async function worksAsBefore(): Promise<void> {
    await recovered()
    expect((await server.post('/name/system/get_token')).body.code).toBe(1)
    // What was written before the outage is all there.
    const orders = await server.post('/name/order/order_query', { token })
    expect(orders.body.data.list.map((o: { order_sn: string }) => o.order_sn)).toEqual([orderSn])
    expect(server.lines.join('\n')).not.toMatch(/Unhandled|uncaught/i)
  }

  it.each([
    ['killed', (c: TestCluster) => c.kill()],
    ['shut down', (c: TestCluster) => c.stop()],
  ])(
    'answers in the envelope while PostgreSQL is %s, and recovers when it is back',
    async (_how, away) => {
      await away(cluster)
      // Several requests, so that the pool's broken connections and new ones that fail are both met.
      for (let i = 0; i < 3; i++) {
        const answer = await server.post('/name/system/get_token')
        expect(answer).toEqual({ status: 503, body: BUSY })
        expect(await server.get('/healthz')).toMatchObject({ status: 503, body: { ok: false } })
      }
      const order = await server.post('/name/order/order_query', { token })
      expect(order).toEqual({ status: 503, body: BUSY })
      await cluster.start()
      await worksAsBefore()
    },
    60_000,
  )

  it('answers within its time-outs while PostgreSQL takes connections and answers nothing', async () => {
    // A connection the pool already holds, so that a query waits on it, and new ones wait to connect.
    expect((await server.get('/healthz')).status).toBe(200)
    await cluster.freeze()
    try {
      const answers = await Promise.all([server.post('/name/system/get_token'), server.post('/name/order/order_query', { token }), server.get('/healthz')])
      expect(answers[0]).toEqual({ status: 503, body: BUSY })
      expect(answers[1]).toEqual({ status: 503, body: BUSY })
      expect(answers[2]).toMatchObject({ status: 503, body: { ok: false } })
    } finally {
      await cluster.thaw()
    }
    await worksAsBefore()
  }, 60_000)

  it('is still the same process', () => {
    expect(server.lines.filter((l) => l.includes('"msg":"starting"'))).toHaveLength(1)
    expect(server.lines.join('\n')).toMatch(/database (connection lost|unavailable)/)
  })
})
