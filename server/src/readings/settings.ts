import path from 'node:path'
import { oneOf, optionalBoolean, optionalText, readSettings, textOr, wholeNumber, type Env } from '../settings'

/** Where photos are kept: a folder on this machine, or a bucket of an S3-compatible object store. */
export type StorageSettings =
  | { kind: 'local'; dir: string }
  | {
      kind: 's3'
      bucket: string
      region: string
      /** For a store other than AWS (MinIO, a cloud's S3-compatible service); none is AWS itself. */
      endpoint: string | null
      forcePathStyle: boolean
      /** Both or neither; neither leaves the credentials to the SDK's usual sources (environment, role). */
      accessKeyId: string | null
      secretAccessKey: string | null
      /** Prepended to every key, "readings/" by default. */
      prefix: string
    }

export interface ReadingSettings {
  /** Photos and their readings are deleted this many days after the upload. */
  retentionDays: number
  /** How often the retention sweep runs. */
  sweepIntervalMinutes: number
  /** Detection worker threads at most; they start with the first photo. */
  visionWorkers: number
  /** Photo uploads a minute, per device token and per client address. */
  uploadsPerMinute: number
  /** A detection worker without a photo for this many seconds ends, giving its memory back. */
  visionIdleSeconds: number
  /** Photos that may wait per detection worker; beyond them an upload is answered as busy. */
  visionQueuePerWorker: number
  storage: StorageSettings
}

export const READING_DEFAULTS = {
  READING_RETENTION_DAYS: '30',
  READING_SWEEP_MINUTES: '60',
  VISION_WORKERS: '2',
  UPLOAD_RATE_LIMIT: '20',
  VISION_IDLE_SECONDS: '300',
  VISION_QUEUE_PER_WORKER: '8',
  READING_STORAGE: 'local',
  READING_UPLOAD_DIR: './data/uploads',
  S3_REGION: 'us-east-1',
  S3_PREFIX: 'readings/',
} as const

export class ReadingSettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid reading settings:\n  ${problems.join('\n  ')}`)
    this.name = 'ReadingSettingsError'
  }
}

/** The reading settings from the environment; every wrong one is reported at once. */
export function loadReadingSettings(env: Env = process.env, cwd: string = process.cwd()): ReadingSettings {
  const problems: string[] = []
  const whole = (name: keyof typeof READING_DEFAULTS, min: number, max: number) => wholeNumber(min, max, Number(READING_DEFAULTS[name]))
  const s = readSettings(
    {
      READING_RETENTION_DAYS: whole('READING_RETENTION_DAYS', 1, 3650),
      READING_SWEEP_MINUTES: whole('READING_SWEEP_MINUTES', 1, 24 * 60),
      VISION_WORKERS: whole('VISION_WORKERS', 1, 16),
      UPLOAD_RATE_LIMIT: whole('UPLOAD_RATE_LIMIT', 1, 100_000),
      VISION_IDLE_SECONDS: whole('VISION_IDLE_SECONDS', 1, 7 * 24 * 3600),
      VISION_QUEUE_PER_WORKER: whole('VISION_QUEUE_PER_WORKER', 0, 1000),
      READING_STORAGE: oneOf(['local', 's3'], READING_DEFAULTS.READING_STORAGE, { lower: true }),
      READING_UPLOAD_DIR: textOr(READING_DEFAULTS.READING_UPLOAD_DIR).transform((dir) => path.resolve(cwd, dir)),
      S3_BUCKET: optionalText(),
      S3_REGION: textOr(READING_DEFAULTS.S3_REGION),
      S3_ENDPOINT: optionalText(),
      S3_FORCE_PATH_STYLE: optionalBoolean(),
      S3_ACCESS_KEY_ID: optionalText(),
      S3_SECRET_ACCESS_KEY: optionalText(),
      S3_PREFIX: textOr(READING_DEFAULTS.S3_PREFIX),
    },
    env,
    problems,
  )

  let storage: StorageSettings = { kind: 'local', dir: s.READING_UPLOAD_DIR }
  if (s.READING_STORAGE === 's3') {
    if (!s.S3_BUCKET) problems.push('S3_BUCKET is required when READING_STORAGE is s3')
    if (!s.S3_ACCESS_KEY_ID !== !s.S3_SECRET_ACCESS_KEY) problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all')
    storage = {
      kind: 's3',
      bucket: s.S3_BUCKET ?? '',
      region: s.S3_REGION,
      endpoint: s.S3_ENDPOINT,
      // Most S3-compatible stores want the bucket in the path; AWS itself takes it in the host.
      forcePathStyle: s.S3_FORCE_PATH_STYLE ?? s.S3_ENDPOINT !== null,
      accessKeyId: s.S3_ACCESS_KEY_ID,
      secretAccessKey: s.S3_SECRET_ACCESS_KEY,
      prefix: s.S3_PREFIX,
    }
  }

  if (problems.length > 0) throw new ReadingSettingsError(problems)
  return {
    retentionDays: s.READING_RETENTION_DAYS,
    sweepIntervalMinutes: s.READING_SWEEP_MINUTES,
    visionWorkers: s.VISION_WORKERS,
    visionIdleSeconds: s.VISION_IDLE_SECONDS,
    visionQueuePerWorker: s.VISION_QUEUE_PER_WORKER,
    uploadsPerMinute: s.UPLOAD_RATE_LIMIT,
    storage,
  }
}
