/*
 * Exercises the built app from the client side and checks what reaches the wire: headers,
 * envelopes, status lines, counters and links. Servers come from `app`, which gives each one its
 * own SQLite file in a shared temporary directory. Most requests go through Fastify's `inject`,
 * which opens no socket; the malformed and slow ones go through `raw` to a listening port, since
 * there the connection itself is under test. Servers are closed before the environment stubs are
 * lifted, and the directory is removed last.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { BIRTH, FORM } from '../../test-support/commerce-app'

/*
 * The edge of the service as an operator sees it: the type of every answer, requests that are not
 * HTTP or too slow, the health check, the metrics, and the origin of the links it hands out.
 */
let dir: string

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-operations-'))
})

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

let counter = 0
/**
 * Both names use the same number, because `counter` is read for the outbox and only then raised
 * for the database: the first call gives `outbox-0.jsonl` and `ops-0.db`. The stubs are set before
 * `buildApp` runs and outlive this function, so the calling block has to undo them. `options` is
 * spread last and can therefore replace the database or `appDist`.
 */
async function app(options: Partial<Parameters<typeof buildApp>[0]> = {}): Promise<FastifyInstance> {
  vi.stubEnv('SMS_OUTBOX_PATH', path.join(dir, `outbox-${counter}.jsonl`))
  vi.stubEnv('READING_UPLOAD_DIR', path.join(dir, 'uploads'))
  return buildApp({ database: { kind: 'sqlite', file: path.join(dir, `ops-${counter++}.db`) }, appDist: null, ...options })
}

/**
 * Meant to be spread next to a `url`. A `headers` key written after the spread replaces these
 * headers entirely, so a caller adding its own must include `FORM` again.
 */
const form = (fields: Record<string, string>) => ({ method: 'POST' as const, headers: FORM, payload: new URLSearchParams(fields).toString() })

describe('every answer', () => {
  let server: FastifyInstance
  beforeAll(async () => {
    server = await app()
  })
  afterAll(async () => {
    await server.close()
    vi.unstubAllEnvs()
  })

  const detail = { surname: '张', name: '伟', sex: '1', birth_date: '2024-02-04 16:20', date_type: '1' }
  const ceming = {
    test_name: '欧阳修',
    ceming_sex: '2',
    ceming_birth_date: '2019-01-22 13:26',
    ceming_date_type: '1',
    ceming_birthplace: '广东省-广州市-番禺区',
    ceming_birthplace_code: '440113',
  }
  // The last column is the envelope's `code`: 1 for an answer, 0 for a refusal. The detail address
  // is sent with two leading slashes and must still reach the report.
  it.each([
    ['a name report', '//api/name/detail', detail, 1],
    ['a refused name report', '//api/name/detail', { ...detail, birth_date: 'yesterday' }, 0],
    ['a name test', '/name/ceming/ceming', ceming, 1],
    ['a refused name test', '/name/ceming/ceming', { ...ceming, test_name: 'x' }, 0],
    ['a name list', '/name/name/list', { ...BIRTH, free_ids: '' }, 1],
    ['an unknown path', '/name/nothing/here', {}, 0],
  ])('names its type: %s', async (_name, url, fields, code) => {
    const reply = await server.inject({ url, ...form(fields) })
    // An exact match, so a reply without the charset fails, whether it succeeded or was refused.
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.json().code).toBe(code)
  })

  it('names its type for the health check, a sandbox page and a notification', async () => {
    const health = await server.inject({ method: 'GET', url: '/healthz' })
    expect(health.headers['content-type']).toMatch(/^application\/json/)
    const page = await server.inject({ method: 'GET', url: '/pay/sandbox/123?sig=00' })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    const notice = await server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: 'x=1' })
    expect(notice.headers['content-type']).toBe('text/html; charset=utf-8')
  })
})

/** Sends raw bytes to a listening server and gives what comes back before the server closes. */
function raw(port: number, bytes: string | Buffer, options: { trickle?: { every: number; max: number } } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let timer: NodeJS.Timeout | undefined
    socket.on('data', (c) => chunks.push(c))
    // A reset connection still emits `close` after `error`, so the bytes received so far are
    // returned. Without a listener the `error` event would be thrown and end the run.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve(Buffer.concat(chunks).toString('utf8'))
    })
    socket.on('connect', () => {
      socket.write(bytes)
      if (options.trickle) {
        let sent = 0
        timer = setInterval(() => {
          // The count is compared before it is raised, so `max` bytes are sent and the next tick
          // gives up. With `every: 200, max: 60` that is 60 bytes in about 12 seconds, then a
          // rejection on tick 61.
          if (sent++ >= options.trickle!.max) {
            clearInterval(timer)
            socket.destroy()
            // The `close` that follows `destroy` calls `resolve` too late to matter, as the
            // promise is already rejected.
            reject(new Error('the server never closed the connection'))
            return
          }
          socket.write('a')
        }, options.trickle.every)
      }
    })
  })
}

/**
 * Skips the headers and the four characters of the blank line, then parses all that remains, so it
 * suits only an answer whose body is plain JSON, not chunked. An answer without a blank line makes
 * `JSON.parse` throw.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('requests that cannot be read as HTTP', () => {
  let server: FastifyInstance
  let port: number
  beforeAll(async () => {
    // Limits of a second or so keep these tests short and lie far below the 12 seconds for which
    // `raw` keeps trickling.
    server = await app({ http: { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 1000 } })
    await server.listen({ port: 0, host: '127.0.0.1' })
    port = (server.server.address() as net.AddressInfo).port
  })
  afterAll(async () => {
    await server.close()
    vi.unstubAllEnvs()
  })

  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
    ['an address over 16 KB', `GET /name/${'x'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求内容过大'],
    ['a broken header', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求格式错误'],
  ])('answer %s in the envelope and close', async (_name, bytes, status, message) => {
    const answer = await raw(port, bytes)
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`)
    expect(answer).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/)
    expect(envelopeOf(answer)).toEqual({ code: 0, msg: message, message, data: null })
  })

  it('end a request whose body trickles in past the request time-out', async () => {
    // The head promises 1000 bytes but at most 60 follow, so the body can never be complete and
    // only the time-out can end the request.
    const head = `POST /name/system/get_token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`
    const answer = await raw(port, head, { trickle: { every: 200, max: 60 } })
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
    expect(envelopeOf(answer)).toEqual({ code: 0, msg: '请求超时，请重试', message: '请求超时，请重试', data: null })
  })

  it('end a request whose headers never finish', async () => {
    // The last header has no line end, so every trickled byte just lengthens its value and the
    // header block stays open.
    const answer = await raw(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ', { trickle: { every: 200, max: 60 } })
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
  })

  it('close a keep-alive connection left idle', async () => {
    // `raw` resolves only once the server has closed the connection, which nothing here asks for.
    const answer = await raw(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK')
    // One status line means the idle connection was closed silently, with no 408 sent after the
    // 200.
    expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1)
  })
})

describe('/metrics', () => {
  let server: FastifyInstance
  const TOKEN = 'metrics-token-for-the-tests'
  beforeAll(async () => {
    server = await app({ metricsToken: TOKEN })
  })
  afterAll(async () => {
    await server.close()
    vi.unstubAllEnvs()
  })

  it('counts requests by route and status, payment notifications and SMS sends, in Prometheus text', async () => {
    await server.inject({ url: '/name/system/get_token', ...form({}) })
    await server.inject({ url: '/name/system/get_token', ...form({}) })
    // Unknown paths share the route label `unmatched`, so invented addresses cannot add a new
    // series each.
    await server.inject({ url: '/name/nothing', ...form({}) })
    await server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: 'order_sn=1&sign=bad' })
    await server.inject({ url: '/name/login/send_logincode', ...form({ mobile: '13812345678' }) })
    // The same number again at once: the first send counts as `sent`, this one as `limited`.
    await server.inject({ url: '/name/login/send_logincode', ...form({ mobile: '13812345678' }) })
    const reply = await server.inject({ method: 'GET', url: '/metrics' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = reply.body
    expect(text).toContain('rurovi_http_requests_total{method="POST",route="/name/system/get_token",status="200"} 2')
    expect(text).toContain('rurovi_http_requests_total{method="POST",route="unmatched",status="404"} 1')
    expect(text).toMatch(/rurovi_http_request_duration_seconds_count\{method="POST",route="\/name\/system\/get_token",status="200"\} 2/)
    expect(text).toContain('rurovi_payment_notifications_total{provider="sandbox",outcome="forged"} 1')
    expect(text).toContain('rurovi_sms_sends_total{outcome="sent"} 1')
    expect(text).toContain('rurovi_sms_sends_total{outcome="limited"} 1')
    expect(text).toContain('rurovi_worker_queue_depth{pool="engine"} 0')
    expect(text).toContain('rurovi_worker_queue_depth{pool="vision"} 0')
    expect(text).toContain('rurovi_process_resident_memory_bytes')
  })

  it('times the engine jobs', async () => {
    await server.inject({ url: '/name/name/list', ...form({ ...BIRTH, free_ids: '' }) })
    const text = (await server.inject({ method: 'GET', url: '/metrics' })).body
    // Accepts any count above zero, since the server is shared with the other tests of this block.
    expect(text).toMatch(/rurovi_worker_job_seconds_count\{pool="engine",outcome="ok"\} [1-9]/)
  })

  // The rows fix the rule: an `authorization` header decides by itself, so a wrong token is
  // refused even from this machine. Without one, only a loopback address that forwards for nobody
  // is let in.
  it.each([
    ['this machine', { remoteAddress: '127.0.0.1' }, 200],
    ['this machine over IPv6', { remoteAddress: '::1' }, 200],
    ['another machine', { remoteAddress: '203.0.113.5' }, 403],
    ['this machine, forwarded for another', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.5' } }, 403],
    ['another machine with the token', { remoteAddress: '203.0.113.5', headers: { authorization: `Bearer ${TOKEN}` } }, 200],
    ['another machine with a wrong token', { remoteAddress: '203.0.113.5', headers: { authorization: `Bearer ${TOKEN}x` } }, 403],
    ['this machine with a wrong token', { remoteAddress: '127.0.0.1', headers: { authorization: 'Bearer nope' } }, 403],
  ])('answer %s with %s', async (_name, request, status) => {
    const reply = await server.inject({ method: 'GET', url: '/metrics', ...request })
    expect(reply.statusCode).toBe(status)
    if (status === 403) expect(reply.json()).toEqual({ code: 0, msg: '无权访问', message: '无权访问', data: null })
  })
})

describe('payment links', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // Fetches a token first, because the order is placed with it. The extra headers go on the order
  // request alone, the one whose link is examined.
  async function paymentLink(server: FastifyInstance, headers: Record<string, string> = {}): Promise<string> {
    const token = (await server.inject({ url: '/name/system/get_token', ...form({}) })).json().data.token
    const fields = { ...BIRTH, pay_code: '1', come_from: 'zedazi', token, order_froms: '2', order_level: '1', free_ids: '' }
    const reply = await server.inject({ url: '/name/pay/order', ...form(fields), headers: { ...FORM, ...headers } })
    return reply.json().data.result
  }

  it('take the address the server listens on, never the Host a client sends', async () => {
    vi.stubEnv('PUBLIC_BASE_URL', '')
    // With `trustProxy` Fastify derives host and protocol from the `x-forwarded-*` headers, so the
    // forged values would show up in a link built from the request.
    const server = await app({ trustProxy: true })
    try {
      // Has to come before the order, since the port is chosen by the system and the link must
      // begin with it.
      const address = await server.listen({ port: 0, host: '127.0.0.1' })
      const link = await paymentLink(server, { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' })
      expect(link.startsWith(`${address}/pay/sandbox/`)).toBe(true)
    } finally {
      await server.close()
    }
  })

  it('take the public origin of the settings', async () => {
    vi.stubEnv('PUBLIC_BASE_URL', 'https://rurovi.example.cn/')
    const server = await app()
    try {
      const link = await paymentLink(server, { host: 'evil.example' })
      // The setting ends in a slash, yet the link has just one before `pay`. The signature is 64
      // lower-case hex digits, that is 32 bytes.
      expect(link).toMatch(/^https:\/\/rurovi\.example\.cn\/pay\/sandbox\/\d+\?sig=[0-9a-f]{64}$/)
    } finally {
      await server.close()
    }
  })
})
