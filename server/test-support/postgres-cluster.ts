import { execFile } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

/**
 * A PostgreSQL cluster of one test's own, which it may stop, kill, freeze and start again under a
 * running server (the shared test database must stay up for the other tests). It lives in a
 * temporary folder, listens on a free port of 127.0.0.1 only, and is removed by `destroy`.
 */
export interface TestCluster {
  url: string
  port: number
  /** Ends the server at once, as a crash or `kill -9` would: no connection is told. */
  kill(): Promise<void>
  /** A fast shutdown: connections are told that the server goes away. */
  stop(): Promise<void>
  /** Starts it again on the same port and data. */
  start(): Promise<void>
  /** Stops every process of the server (SIGSTOP): it takes connections and answers nothing. */
  freeze(): Promise<void>
  thaw(): Promise<void>
  destroy(): Promise<void>
}

/** The newest PostgreSQL server that Debian's packages put on the machine, or null. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return null
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions[versions.length - 1]!, 'bin') : null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

export async function startTestCluster(): Promise<TestCluster> {
  const bin = postgresBin()
  if (!bin) throw new Error('no PostgreSQL server under /usr/lib/postgresql')
  const root = process.getuid?.() === 0
  // initdb refuses to run as root: the cluster then belongs to the user that Debian's package made.
  const as = root ? ['runuser', '-u', 'postgres', '--'] : []
  const dir = fs.mkdtempSync(path.join(root ? '/tmp' : os.tmpdir(), 'rurovi-pg-own-'))
  if (root) await run('chown', ['postgres', dir])
  const data = path.join(dir, 'data')
  const exec = (file: string, args: string[]) => (as.length ? run(as[0]!, [...as.slice(1), path.join(bin, file), ...args]) : run(path.join(bin, file), args))
  await exec('initdb', ['-D', data, '-U', 'rurovi', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  const port = await freePort()
  // Commits reach the log before they are answered, so that a killed server loses none; without
  // fsync they stay in the machine's memory, which outlives the server's processes.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir} -c fsync=off`
  const ctl = (args: string[]) => exec('pg_ctl', ['-D', data, ...args])
  const start = async () => {
    await ctl(['-l', path.join(dir, 'server.log'), '-w', '-t', '30', '-o', options, 'start'])
  }
  const postmasterPid = () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
  /** The postmaster and every backend it started. */
  const serverPids = async () => {
    const pid = postmasterPid()
    const { stdout } = await run('ps', ['-o', 'pid=', '--ppid', String(pid)])
    return [
      pid,
      ...stdout
        .split('\n')
        .map((l) => Number(l.trim()))
        .filter((n) => n > 0),
    ]
  }
  const signalAll = async (signal: NodeJS.Signals) => {
    for (const pid of await serverPids()) {
      try {
        process.kill(pid, signal)
      } catch {
        // Ended meanwhile.
      }
    }
  }
  await start()
  await run(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'rurovi', 'rurovi'])

  return {
    url: `postgres://rurovi@127.0.0.1:${port}/rurovi`,
    port,
    async kill() {
      const pids = await serverPids()
      for (const pid of pids) process.kill(pid, 'SIGKILL')
      // Wait until the port is free and the old processes are gone, so that `start` finds a clean slate.
      for (let i = 0; i < 100 && pids.some(alive); i++) await new Promise((r) => setTimeout(r, 50))
      fs.rmSync(path.join(data, 'postmaster.pid'), { force: true })
    },
    stop: async () => {
      await ctl(['-m', 'fast', '-w', 'stop'])
    },
    start,
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
    async destroy() {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
        await signalAll('SIGCONT').catch(() => {})
        await ctl(['-m', 'immediate', '-w', 'stop']).catch(() => {})
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
