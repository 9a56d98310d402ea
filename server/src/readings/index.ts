import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import type { AppMetrics } from '../metrics'
import { createDetectionPool, type DetectionPool } from '../vision/pool'
import { createHeifDecoder, type HeifDecoder } from './heif'
import { startRetentionSweep, type RetentionSweep } from './retention'
import { createReadingService, type ReadingService } from './service'
import type { ReadingSettings } from './settings'
import { createPhotoStorage, type PhotoStorage } from './storage'

export interface Readings {
  service: ReadingService
  /** Starts the retention sweep (at start, then every interval). */
  start(): void
  close(): Promise<void>
}

/** The readings of one app: photo storage, the detection pool, the service and the retention sweep. */
export function createReadings(options: {
  db: Db
  settings: ReadingSettings
  log?: FastifyBaseLogger
  storage?: PhotoStorage
  pool?: DetectionPool
  heif?: HeifDecoder
  metrics?: AppMetrics
}): Readings {
  const storage = options.storage ?? createPhotoStorage(options.settings.storage)
  // Workers start on the first photo and end when idle: a server that reads no photos holds no models.
  const pool =
    options.pool ??
    createDetectionPool({
      size: options.settings.visionWorkers,
      idleMs: options.settings.visionIdleSeconds * 1000,
      queuePerWorker: options.settings.visionQueuePerWorker,
    })
  // Its worker, too, starts with the first HEIC photo.
  const heif = options.heif ?? createHeifDecoder()
  const metrics = options.metrics
  metrics?.watchQueue('vision', pool)
  const detector = metrics ? { detect: (...args: Parameters<DetectionPool['detect']>) => metrics.timeJob('vision', () => pool.detect(...args)) } : pool
  const service = createReadingService({ db: options.db, storage, detector, heif })
  let sweep: RetentionSweep | null = null
  return {
    service,
    start() {
      sweep ??= startRetentionSweep({
        service,
        retentionDays: options.settings.retentionDays,
        intervalMinutes: options.settings.sweepIntervalMinutes,
        log: options.log,
      })
    },
    async close() {
      await sweep?.stop()
      await Promise.all([pool.close(), heif.close()])
    },
  }
}

export { loadReadingSettings, type ReadingSettings } from './settings'
