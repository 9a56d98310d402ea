/*
 * Runs the server's entry point in a child process with settings it cannot start with, then checks
 * the exit code and what was printed. The tests share one temporary directory for the database,
 * outbox and uploads, and each passes `start` the settings that make its case.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/* How a start that cannot go on ends: one line that names what to change, and exit code 1. */
const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url))
let dir: string

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-start-'))
})
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Runs the TypeScript source under the same Node and resolves when the process exits. Of this
 * process's environment the child gets PATH alone, so settings on the developer's machine cannot
 * change the result; `env` is spread last and overrides the defaults. A server that did start
 * would never exit, and the test would end at its 30-second limit.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        HOST: '127.0.0.1',
        ENGINE_WORKERS: '0',
        DATABASE_URL: `sqlite:${path.join(dir, 'start.db')}`,
        APP_DIST: dir,
        SMS_OUTBOX_PATH: path.join(dir, 'outbox'),
        READING_UPLOAD_DIR: path.join(dir, 'uploads'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c) => (stdout += c))
    child.stderr.on('data', (c) => (stderr += c))
    child.on('exit', (code) => resolve({ code, stdout, stderr }))
  })
}

describe('a start', () => {
  it('on a port that is taken ends with one line naming the port and the setting', async () => {
    const holder = net.createServer()
    // Port 0 lets the system pick a free port, which this process then holds until the child has
    // failed on it.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const port = (holder.address() as net.AddressInfo).port
    try {
      const { code, stderr } = await start({ PORT: String(port) })
      expect(code).toBe(1)
      expect(stderr.trim().split('\n')).toEqual([
        `port ${port} on 127.0.0.1 is already in use: stop what listens there, or choose another with PORT (PORT=0 picks a free one)`,
      ])
      expect(stderr).not.toMatch(/\n\s+at /)
    } finally {
      holder.close()
    }
  }, 30_000)

  it('in production without a public origin is refused, naming the setting', async () => {
    const { code, stdout, stderr } = await start({ PORT: '0', NODE_ENV: 'production' })
    expect(code).toBe(1)
    expect(stderr).toMatch(/^invalid settings:\n {2}PUBLIC_BASE_URL is required when NODE_ENV is production/)
    // Nothing on standard output: the refusal comes before the server logs a line.
    expect(stdout).toBe('')
  }, 30_000)

  it('with wrong payment settings lists them without a stack trace', async () => {
    const { code, stderr } = await start({ PORT: '0', PAYMENT_PROVIDER: 'paypal' })
    expect(code).toBe(1)
    expect(stderr.trim()).toBe('invalid settings:\n  PAYMENT_PROVIDER must be sandbox or live, got "paypal"')
  }, 30_000)
})
