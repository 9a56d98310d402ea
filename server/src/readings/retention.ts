import type { FastifyBaseLogger } from 'fastify'
import type { ReadingService } from './service'

const DAY_MS = 24 * 60 * 60 * 1000

/** A stored file without a row is taken for an orphan once it is this old: an upload writes its files before its row. */
export const ORPHAN_AGE_MS = 60 * 60 * 1000

export interface RetentionSweep {
  /** Runs one sweep now; resolves with the number of photos and orphaned files deleted. */
  runOnce(): Promise<number>
  /** Stops the timer and waits for a sweep in progress. */
  stop(): Promise<void>
}

/**
 * Deletes photos and their readings once they are older than the retention period: at start and
 * then every interval. Sweeps never overlap; a failed one is logged and the next one tries again.
 */
export function startRetentionSweep(options: {
  service: Pick<ReadingService, 'deleteBefore' | 'deleteOrphans'>
  retentionDays: number
  intervalMinutes: number
  log?: Pick<FastifyBaseLogger, 'info' | 'error'>
  now?: () => Date
}): RetentionSweep {
  const now = options.now ?? (() => new Date())
  let running: Promise<number> | null = null
  let stopped = false

  const runOnce = (): Promise<number> => {
    if (running) return running
    const at = now().getTime()
    const cutoff = new Date(at - options.retentionDays * DAY_MS)
    const orphanCutoff = new Date(at - ORPHAN_AGE_MS)
    running = (async () => {
      const count = await options.service.deleteBefore(cutoff)
      if (count > 0) options.log?.info({ deleted: count, cutoff: cutoff.toISOString() }, 'reading photos past retention deleted')
      const orphans = await options.service.deleteOrphans(orphanCutoff)
      if (orphans > 0) options.log?.info({ deleted: orphans, before: orphanCutoff.toISOString() }, 'stored photo files without a reading deleted')
      return count + orphans
    })()
      .then(
        (count) => count,
        (error: unknown) => {
          options.log?.error({ err: error }, 'reading retention sweep failed')
          return 0
        },
      )
      .finally(() => {
        running = null
      })
    return running
  }

  const timer = setInterval(
    () => {
      if (!stopped) void runOnce()
    },
    options.intervalMinutes * 60 * 1000,
  )
  timer.unref()
  void runOnce()

  return {
    runOnce,
    async stop() {
      stopped = true
      clearInterval(timer)
      if (running) await running
    },
  }
}
