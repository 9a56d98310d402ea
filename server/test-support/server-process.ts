import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** The server folder: `src/main.ts` runs from here, as `npm run dev -w server` runs it. */
const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url))

/** A server started as its own process, as an operator starts it, on a free port of 127.0.0.1. */
export interface ServerProcess {
  origin: string
  /** Every line the process wrote (its JSON log and anything else), so far. */
  lines: string[]
  /** The exit code, once it has ended. */
  exited: Promise<number | null>
  /** Fields and form-encoded POST in the app's way, answered as JSON. */
  post(path: string, fields?: Record<string, string>): Promise<{ status: number; body: any }> // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes
  get(path: string): Promise<{ status: number; body: any; text: string }> // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes
  /** SIGTERM, and waits for the end. */
  stop(): Promise<number | null>
}

export interface StartOptions {
  /** What the process reads; `PORT=0` and `HOST=127.0.0.1` unless given. */
  env: Record<string, string>
  /** Started from the bundle `dist/main.js` instead of the sources. */
  entry?: string
  cwd?: string
}

/** Starts a server and resolves once it listens; rejects, with its output, if it ends first. */
export function startServerProcess(options: StartOptions): Promise<ServerProcess> {
  const args = options.entry ? [options.entry] : ['--import', 'tsx', 'src/main.ts']
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: options.cwd ?? SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', ENGINE_WORKERS: '0', LOG_LEVEL: 'info', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    let partial = ''
    const read = (chunk: Buffer) => {
      partial += chunk.toString('utf8')
      const parts = partial.split('\n')
      partial = parts.pop() ?? ''
      for (const line of parts) {
        lines.push(line)
        const address = listeningAddress(line)
        if (address) resolve(handle(address))
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    void exited.then((code) => reject(new Error(`the server ended (exit code ${code}) before it listened:\n${lines.join('\n')}`)))

    function handle(origin: string): ServerProcess {
      return {
        origin,
        lines,
        exited,
        async post(path, fields = {}) {
          const reply = await fetch(origin + path, {
            method: 'POST',
            headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(fields).toString(),
          })
          return { status: reply.status, body: await reply.json() }
        },
        async get(path) {
          const reply = await fetch(origin + path)
          const text = await reply.text()
          let body: unknown = null
          try {
            body = JSON.parse(text)
          } catch {
            // Not JSON: a page.
          }
          return { status: reply.status, body, text }
        },
        async stop() {
          if (child.exitCode === null) child.kill('SIGTERM')
          return exited
        },
      }
    }
  })
}

function listeningAddress(line: string): string | null {
  try {
    const entry = JSON.parse(line) as { address?: unknown; msg?: unknown }
    return typeof entry.address === 'string' && typeof entry.msg === 'string' && entry.msg.startsWith('ready: serving') ? entry.address : null
  } catch {
    return null
  }
}
