import cluster, { type Worker } from 'node:cluster'
import os from 'node:os'
import { ConfigError, type Config } from './config'
import { readSettings, wholeNumber, type Env } from './settings'

/*
 * The cluster mode: `WEB_CONCURRENCY` server processes on one machine sharing one port (Node's
 * cluster module hands each connection to one of them), for a machine's cores. The first process
 * only starts and watches the others:
 *
 * - it migrates the database once, before any server opens it;
 * - it splits the engine workers among the processes, and starts a process again that ends
 *   without being asked to.
 *
 * Everything else the processes share lives in the database, the keys that no setting gives among
 * it (`db/repositories/kept-secrets.ts`: whichever process makes one first, all use it). On SQLite that is one file in WAL
 * mode, each transaction taking its write lock when it begins (see `db/connect.ts`); like counts are
 * written behind by each process and read back by the others (see `db/repositories/name-views.ts`).
 */

/** `WEB_CONCURRENCY`: server processes; 1 (the default) runs the server in this process alone. */
export function webConcurrencySetting(env: Env = process.env): number {
  const problems: string[] = []
  const { WEB_CONCURRENCY } = readSettings({ WEB_CONCURRENCY: wholeNumber(1, 64, 1) }, env, problems)
  if (problems.length > 0) throw new ConfigError(problems)
  return WEB_CONCURRENCY
}

/**
 * The engine workers of each of `processes` server processes: `total` (the `ENGINE_WORKERS`
 * setting, for the machine) split as evenly as it goes, or by default a fair share of the cores
 * each, one left for each process's own thread, at most 3 and at least 1 each. A server thread
 * keeps about two workers busy with name lists; with several processes on one machine a fourth
 * worker each only adds threads that wait for the same cores.
 */
export function engineWorkerShares(processes: number, total: number | null, cores = os.availableParallelism()): number[] {
  if (total === null) {
    const each = Math.max(1, Math.min(3, Math.floor((cores - processes) / processes)))
    return Array.from({ length: processes }, () => each)
  }
  return Array.from({ length: processes }, (_, i) => Math.floor(total / processes) + (i < total % processes ? 1 : 0))
}

/**
 * Runs the first process of the cluster: migrates, forks `processes` servers and watches them until
 * SIGTERM or SIGINT, which it passes on; resolves when all have ended.
 */
export async function runCluster(config: Config, processes: number, engineTotal: number | null, log: (message: string) => void): Promise<number> {
  if (config.database.kind === 'sqlite' && config.database.file === ':memory:') {
    throw new ConfigError(['WEB_CONCURRENCY above 1 needs a database the processes share: DATABASE_URL=:memory: keeps one per process'])
  }
  const { openDatabase, migrateToLatest } = await import('./db')
  const db = openDatabase(config.database, { timeouts: config.databaseTimeouts })
  try {
    await migrateToLatest(db)
  } finally {
    await db.destroy()
  }

  const shares = engineWorkerShares(processes, engineTotal)

  let stopping = false
  const running = new Map<Worker, { index: number; listening: boolean }>()
  const start = (index: number) => {
    const worker = cluster.fork({ ENGINE_WORKERS: String(shares[index]) })
    const info = { index, listening: false }
    running.set(worker, info)
    worker.once('listening', () => (info.listening = true))
  }
  for (let i = 0; i < processes; i++) start(i)
  log(`cluster: ${processes} server processes, engine workers ${shares.join(' + ')}`)

  return new Promise((resolve) => {
    let failed = false
    cluster.on('exit', (worker, code, signal) => {
      const info = running.get(worker)
      running.delete(worker)
      if (!info) return
      if (!stopping) {
        if (!info.listening) {
          // It cannot start (a wrong setting, a database it cannot open): starting it again would only loop.
          log(`cluster: server process ${info.index} ended during its start (${signal ?? code}); stopping the cluster`)
          failed = true
          stop('SIGTERM')
        } else {
          log(`cluster: server process ${info.index} ended (${signal ?? code}); starting it again`)
          start(info.index)
        }
      }
      if (running.size === 0) resolve(failed ? 1 : 0)
    })
    // Told by message rather than by signal: a Ctrl+C reaches every process of the terminal's group
    // already, and a second signal would make a server stop at once instead of finishing its requests.
    const stop = (signal: NodeJS.Signals) => {
      if (stopping) return
      stopping = true
      for (const worker of running.keys()) worker.send({ stop: signal })
    }
    process.on('SIGTERM', () => stop('SIGTERM'))
    process.on('SIGINT', () => stop('SIGINT'))
  })
}

export const isClusterPrimary = () => cluster.isPrimary

/** In a server process of a cluster, calls `stop` when the first process says to stop. */
export function onClusterStop(stop: (signal: NodeJS.Signals) => void): void {
  if (cluster.isPrimary) return
  process.on('message', (message: { stop?: NodeJS.Signals }) => {
    if (message?.stop) stop(message.stop)
  })
}
