import path from 'node:path'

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

type Env = Record<string, string | undefined>

/** The reading settings from the environment; every wrong one is reported at once. */
export function loadReadingSettings(env: Env = process.env, cwd: string = process.cwd()): ReadingSettings {
  const problems: string[] = []
  const text = (name: string) => {
    const value = env[name]?.trim()
    return value ? value : null
  }
  const withDefault = (name: keyof typeof READING_DEFAULTS) => text(name) ?? READING_DEFAULTS[name]
  const whole = (name: keyof typeof READING_DEFAULTS, min: number, max: number) => {
    const value = withDefault(name)
    const n = /^\d+$/.test(value) ? Number(value) : NaN
    if (!(n >= min && n <= max)) problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`)
    return n
  }

  const retentionDays = whole('READING_RETENTION_DAYS', 1, 3650)
  const sweepIntervalMinutes = whole('READING_SWEEP_MINUTES', 1, 24 * 60)
  const visionWorkers = whole('VISION_WORKERS', 1, 16)
  const uploadsPerMinute = whole('UPLOAD_RATE_LIMIT', 1, 100_000)
  const visionIdleSeconds = whole('VISION_IDLE_SECONDS', 1, 7 * 24 * 3600)
  const visionQueuePerWorker = whole('VISION_QUEUE_PER_WORKER', 0, 1000)

  let storage: StorageSettings = { kind: 'local', dir: path.resolve(cwd, withDefault('READING_UPLOAD_DIR')) }
  const kind = withDefault('READING_STORAGE').toLowerCase()
  if (kind === 's3') {
    const bucket = text('S3_BUCKET')
    if (!bucket) problems.push('S3_BUCKET is required when READING_STORAGE is s3')
    const accessKeyId = text('S3_ACCESS_KEY_ID')
    const secretAccessKey = text('S3_SECRET_ACCESS_KEY')
    if (!accessKeyId !== !secretAccessKey) problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all')
    const endpoint = text('S3_ENDPOINT')
    const pathStyle = text('S3_FORCE_PATH_STYLE')?.toLowerCase()
    if (pathStyle && pathStyle !== 'true' && pathStyle !== 'false') problems.push(`S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`)
    storage = {
      kind: 's3',
      bucket: bucket ?? '',
      region: withDefault('S3_REGION'),
      endpoint,
      // Most S3-compatible stores want the bucket in the path; AWS itself takes it in the host.
      forcePathStyle: pathStyle ? pathStyle === 'true' : endpoint !== null,
      accessKeyId,
      secretAccessKey,
      prefix: withDefault('S3_PREFIX'),
    }
  } else if (kind !== 'local') {
    problems.push(`READING_STORAGE must be local or s3, got "${kind}"`)
  }

  if (problems.length > 0) throw new ReadingSettingsError(problems)
  return { retentionDays, sweepIntervalMinutes, visionWorkers, visionIdleSeconds, visionQueuePerWorker, uploadsPerMinute, storage }
}
