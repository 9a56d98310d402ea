/*
 * Checks how environment variables become reading settings: each test passes a plain object as the
 * environment and compares the outcome. Nothing is shared between tests and the process
 * environment is not read. The first two follow accepted input through to the storage choice, the
 * last follows rejected input to the error that gathers it.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadReadingSettings, ReadingSettingsError } from './settings'

describe('loadReadingSettings', () => {
  it('defaults to 30 days, an hourly sweep, two workers idle for five minutes at most with eight photos waiting each, 20 uploads a minute and photos under ./data/uploads', () => {
    // The second argument stands in for the working directory, so the relative default folder
    // resolves to /srv/rurovi/data/uploads wherever the tests run.
    expect(loadReadingSettings({}, '/srv/rurovi')).toEqual({
      retentionDays: 30,
      sweepIntervalMinutes: 60,
      visionWorkers: 2,
      uploadsPerMinute: 20,
      visionIdleSeconds: 300,
      visionQueuePerWorker: 8,
      storage: { kind: 'local', dir: path.resolve('/srv/rurovi', 'data/uploads') },
    })
  })

  it('reads an S3-compatible store, path-style when it has its own endpoint', () => {
    const settings = loadReadingSettings({
      READING_STORAGE: 's3',
      S3_BUCKET: 'photos',
      S3_ENDPOINT: 'https://cos.example.com',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      READING_RETENTION_DAYS: '7',
      VISION_WORKERS: '4',
      UPLOAD_RATE_LIMIT: '60',
    })
    expect(settings).toMatchObject({ retentionDays: 7, visionWorkers: 4, uploadsPerMinute: 60 })
    expect(settings.storage).toEqual({
      kind: 's3',
      bucket: 'photos',
      region: 'us-east-1',
      endpoint: 'https://cos.example.com',
      forcePathStyle: true,
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      prefix: 'readings/',
    })
    // Without an endpoint, path style falls back to false; leaving out both access keys is
    // accepted, while one alone is a problem.
    expect(loadReadingSettings({ READING_STORAGE: 's3', S3_BUCKET: 'b' }).storage).toMatchObject({ endpoint: null, forcePathStyle: false, accessKeyId: null })
  })

  it('reports every wrong setting at once', () => {
    let error: unknown
    try {
      // Four problems: 0 is below the minimum of 1, "two" is not digits, the bucket is missing,
      // and an access key has no secret. The first two read as their defaults, so the S3 checks
      // still run.
      loadReadingSettings({ READING_RETENTION_DAYS: '0', VISION_WORKERS: 'two', READING_STORAGE: 's3', S3_ACCESS_KEY_ID: 'id' })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ReadingSettingsError)
    const problems = (error as ReadingSettingsError).problems
    expect(problems).toHaveLength(4)
    // The order is fixed: problems of single settings come first, in the order they are declared,
    // then those across settings.
    expect(problems.join('\n')).toMatch(/READING_RETENTION_DAYS[\s\S]*VISION_WORKERS[\s\S]*S3_BUCKET[\s\S]*S3_SECRET_ACCESS_KEY/)
    expect(() => loadReadingSettings({ READING_STORAGE: 'ftp' })).toThrow(/local or s3/)
  })
})
