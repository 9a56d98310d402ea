/*
 * The server as the bench runs it: `node server/dist/main.js` in a process of its own, with the
 * default settings apart from its address and a fresh database, so that its memory, its start and
 * its cluster mode are measured as they are in use.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO = fileURLToPath(new URL('../../', import.meta.url))
export const SERVER_ENTRY = path.join(REPO, 'server', 'dist', 'main.js')
export const BARE_STATIC_ENTRY = fileURLToPath(new URL('./bare-static.mjs', import.meta.url))
export const APP_DIST = path.join(REPO, 'app', 'dist')

/** Settings the bench gives itself; every other setting of the environment is left out, so the defaults hold. */
const OWN_SETTINGS = new Set(['PATH', 'HOME', 'TMPDIR', 'LANG', 'NODE_OPTIONS'])

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export interface ServerProcess {
  child: ChildProcess
  base: string
  /** Milliseconds from the spawn to the first 200 on `/`. */
  firstPageMs: number
  stop(): Promise<void>
}

export interface StartOptions {
  entry?: string
  /** The working folder: the server's `./data` lands there. */
  dir: string
  env?: Record<string, string>
  /** The path polled until it answers 200. */
  readyPath?: string
}

/** Spawns a server and polls `readyPath` (default `/`) every few milliseconds until it answers 200. */
export async function startServer(options: StartOptions): Promise<ServerProcess> {
  const port = await freePort()
  const env: Record<string, string> = {}
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && OWN_SETTINGS.has(k)) env[k] = v
  Object.assign(env, { PORT: String(port), HOST: '127.0.0.1', APP_DIST, ...options.env })
  fs.mkdirSync(options.dir, { recursive: true })
  const started = performance.now()
  const child = spawn(process.execPath, [options.entry ?? SERVER_ENTRY], { cwd: options.dir, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk: Buffer) => {
    // Enough of the log to explain a failed start; the rest is read and dropped.
    if (output.length < 20_000) output += chunk.toString()
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}`
  const url = base + (options.readyPath ?? '/')
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped during its start:\n${output}`)
    try {
      const res = await fetch(url)
      await res.arrayBuffer()
      if (res.status === 200) break
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 60_000) {
      child.kill('SIGKILL')
      throw new Error(`the server did not answer within a minute:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 3))
  }
  const firstPageMs = performance.now() - started
  return {
    child,
    base,
    firstPageMs,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(timer)
    },
  }
}

function childrenOf(pid: number): number[] {
  const found: number[] = []
  let tasks: string[] = []
  try {
    tasks = fs.readdirSync(`/proc/${pid}/task`)
  } catch {
    return found
  }
  for (const task of tasks) {
    try {
      const list = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim()
      if (list) found.push(...list.split(/\s+/).map(Number))
    } catch {
      // the thread ended meanwhile
    }
  }
  return found
}

/** Resident memory in MB of a process and all its descendants (its threads are in its own figure). */
export function treeRssMb(pid: number): number {
  let total = 0
  const stack = [pid]
  while (stack.length > 0) {
    const p = stack.pop()!
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8')
      const kb = /VmRSS:\s+(\d+)/.exec(status)
      if (kb) total += Number(kb[1])
    } catch {
      continue
    }
    stack.push(...childrenOf(p))
  }
  return total / 1024
}

/** Samples the tree's RSS every `everyMs` until stopped; gives the highest figure seen. */
export function sampleRss(pid: number, everyMs = 100): { stop(): number; peak(): number } {
  let peak = treeRssMb(pid)
  const timer = setInterval(() => {
    peak = Math.max(peak, treeRssMb(pid))
  }, everyMs)
  return {
    peak: () => peak,
    stop() {
      clearInterval(timer)
      return Math.max(peak, treeRssMb(pid))
    },
  }
}
