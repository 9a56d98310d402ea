/*
 * Checks the cluster settings as plain functions, then the cluster itself by running the real
 * server as a child process. The last test goes in a fixed order: take a free port, start two
 * server processes in a temporary folder, wait until both are ready, send twenty requests, stop
 * the child, and only then read the database it leaves behind. The log gathered in `output` tells
 * when to begin and, at the end, how the engine workers were shared.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { engineWorkerShares, webConcurrencySetting } from './cluster'

describe('WEB_CONCURRENCY', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    [' 3 ', 3],
  ])('%j is %i processes', (value, processes) => {
    expect(webConcurrencySetting({ WEB_CONCURRENCY: value })).toBe(processes)
  })

  it.each(['0', 'two', '1.5', '65'])('refuses %j', (value) => {
    expect(() => webConcurrencySetting({ WEB_CONCURRENCY: value })).toThrow(/WEB_CONCURRENCY/)
  })
})

// A given total is split exactly, the first processes taking the remainder: 5 over 2 gives 3 and
// 2, and 1 over 3 leaves two processes with 0. With null the shares follow from the cores and are
// equal.
describe('engine workers of a cluster', () => {
  it.each([
    [2, null, 15, [3, 3]],
    [4, null, 15, [2, 2, 2, 2]],
    [3, null, 4, [1, 1, 1]],
    [2, null, 6, [2, 2]],
    [2, 5, 15, [3, 2]],
    [3, 1, 15, [1, 0, 0]],
  ])('%i processes with ENGINE_WORKERS %j on %i cores: %j', (processes, total, cores, shares) => {
    expect(engineWorkerShares(processes, total, cores)).toEqual(shares)
  })
})

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))
/** tsx's loader by its address: the server runs in a folder of its own, where no package resolves. */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href

/**
 * Port 0 lets the system choose. The number is read while the probe still listens, and handed over
 * only once it has closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port
      probe.close(() => resolve(port))
    })
  })
}

let dir = ''
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the cluster mode', () => {
  it('serves from every process on one port, and writes what is pending when stopped', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-cluster-'))
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', TSX, MAIN], {
      cwd: dir,
      env: { ...process.env, WEB_CONCURRENCY: '2', ENGINE_WORKERS: '2', PORT: String(port), HOST: '127.0.0.1', APP_DIST: dir, LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    // Listened for before the signal is sent, so the exit cannot be missed. The code is null when
    // a signal ends the process, so the 0 expected below means it shut down by itself.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    try {
      const base = `http://127.0.0.1:${port}`
      // One line per process: starting after the first could send all twenty requests to it.
      await expect.poll(() => (output.match(/"msg":"ready: serving/g) ?? []).length, { timeout: 30_000, interval: 100 }).toBe(2)
      expect((await fetch(`${base}/healthz`)).status).toBe(200)
      const form = { 'content-type': 'application/x-www-form-urlencoded' }
      const body = new URLSearchParams({ surname: '李', name: '思远', sex: '1', birth_date: '2019-01-22 13:26', date_type: '1' }).toString()
      // Keep-alive is off for these, so that connections, and so the openings, go to both processes.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${base}/api/name/detail`, { method: 'POST', headers: { ...form, connection: 'close' }, body }).then(
            (r) => r.json() as Promise<{ code: number; data: { params: { name_info: { new_nums: number } } } }>,
          ),
        ),
      )
      expect(replies.every((r) => r.code === 1)).toBe(true)
      // Both processes answered, each with the openings it counted itself (the others' show after a
      // write and a read back), and together they counted every one.
      const counts = replies.map((r) => r.data.params.name_info.new_nums)
      // One process answering alone would count up to 20; a split of 12 and 8 peaks at 12.
      expect(Math.max(...counts)).toBeLessThan(20)
    } finally {
      child.kill('SIGTERM')
    }
    expect(await exited).toBe(0)
    // Opened after the exit, because pending counts are written while the app closes; the row must
    // hold the sum of both processes.
    const db = new SQLite(path.join(dir, 'data', 'rurovi.db'), { readonly: true })
    try {
      expect(db.prepare("select views from name_views where surname = '李' and given_name = '思远'").get()).toEqual({ views: 20 })
    } finally {
      db.close()
    }
    expect(output).toMatch(/cluster: 2 server processes, engine workers 1 \+ 1/)
  }, 60_000)
})
