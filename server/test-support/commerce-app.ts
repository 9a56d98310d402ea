import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { buildApp } from '../src/app'
import type { DatabaseConfig } from '../src/db'
import { createLogger } from '../src/http/logging'
import { readOutbox } from '../src/commerce/sms/outbox'

/**
 * A real app on a fresh SQLite file for the commerce tests, with the settings of a development
 * machine: the sandbox with a known key and the outbox in the test's folder. Log lines are kept.
 * `database` puts the app on another database instead (`dbFile` is then not used).
 */
export const SANDBOX_KEY = 'sandbox-key-for-the-tests-0123456789'

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export const BIRTH = {
  surname: '李',
  sex: '1',
  birth_date: '2019-01-22 13:26',
  date_type: '1',
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
}

export const NAME_TEST = {
  test_name: '张伟',
  ceming_sex: '1',
  ceming_birth_date: '2020-06-15 08:30',
  ceming_birthplace: '北京市-北京市-东城区',
  ceming_birthplace_code: '110101',
  ceming_date_type: '1',
}

export interface TestApp {
  app: FastifyInstance
  dir: string
  dbFile: string
  outbox: string
  logs: string[]
  /** The login code last written to the outbox for `mobile`. */
  lastCode(mobile: string): Promise<string>
  post(url: string, fields?: Record<string, string | number>, headers?: Record<string, string>): Promise<{ code: number; message: string; data: any }> // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes
  deviceToken(): Promise<string>
  restart(): Promise<void>
  close(): Promise<void>
}

export async function startTestApp(env: Record<string, string> = {}, options: { database?: DatabaseConfig } = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-commerce-'))
  const dbFile = path.join(dir, 'data', 'rurovi.db')
  const outbox = path.join(dir, 'data', 'sms-outbox.jsonl')
  vi.stubEnv('SANDBOX_PAY_KEY', SANDBOX_KEY)
  vi.stubEnv('SMS_OUTBOX_PATH', outbox)
  vi.stubEnv('PUBLIC_BASE_URL', '')
  vi.stubEnv('READING_UPLOAD_DIR', path.join(dir, 'data', 'uploads'))
  vi.stubEnv('VISION_WORKERS', '1')
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  const logs: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  const database = options.database ?? { kind: 'sqlite', file: dbFile }
  const build = () => buildApp({ database, appDist: null, logger: createLogger('info', stream) })
  const t: TestApp = {
    app: await build(),
    dir,
    dbFile,
    outbox,
    logs,
    async post(url, fields = {}, headers = {}) {
      const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await t.app.inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload })
      return res.json()
    },
    async lastCode(mobile) {
      const message = (await readOutbox(outbox)).filter((m) => m.mobile === mobile).at(-1)
      if (!message) throw new Error(`no login code was sent to ${mobile}`)
      return message.code
    },
    async deviceToken() {
      return (await t.post('/name/system/get_token')).data.token as string
    },
    async restart() {
      await t.app.close()
      t.app = await build()
    },
    async close() {
      await t.app.close()
      vi.unstubAllEnvs()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  return t
}

/** The hidden fields of the sandbox page's "确认支付" form. */
export function confirmationFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[name!] = value!
  return fields
}

/** Opens the payment page an order reply names and presses "确认支付". */
export async function confirmSandboxPayment(t: TestApp, paymentUrl: string) {
  const url = new URL(paymentUrl)
  const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { referer: 'http://localhost/' } })
  const fields = confirmationFields(page.body)
  return t.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers: FORM, payload: new URLSearchParams(fields).toString() })
}
