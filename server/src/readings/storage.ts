import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { S3Client } from '@aws-sdk/client-s3'
import { SECRET_ID_PATTERN } from './ids'
import type { StorageSettings } from './settings'

/** Where the photos' copies are kept, by key. Keys are `<secret id>.jpg`; nothing else is accepted. */
export interface PhotoStorage {
  put(key: string, body: Buffer, contentType: string): Promise<void>
  /** The stored bytes, or null when there is nothing under the key. */
  get(key: string): Promise<Buffer | null>
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>
}

export function isPhotoKey(key: string): boolean {
  return key.endsWith('.jpg') && SECRET_ID_PATTERN.test(key.slice(0, -4))
}

function checkKey(key: string): void {
  // Keys reach the file system and the bucket: only our own names, never a path.
  if (!isPhotoKey(key)) throw new Error('not a photo key')
}

/** Photos as files in one folder, written whole or not at all. */
export function localPhotoStorage(dir: string): PhotoStorage {
  const root = path.resolve(dir)
  const fileOf = (key: string) => {
    checkKey(key)
    return path.join(root, key)
  }
  return {
    async put(key, body) {
      const file = fileOf(key)
      await mkdir(root, { recursive: true, mode: 0o700 })
      const temporary = `${file}.part`
      await writeFile(temporary, body, { mode: 0o600 })
      await rename(temporary, file)
    },
    async get(key) {
      if (!isPhotoKey(key)) return null
      try {
        return await readFile(fileOf(key))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw error
      }
    },
    async delete(key) {
      await rm(fileOf(key), { force: true })
    },
  }
}

/** Photos as objects of an S3-compatible bucket, kept private (served by this server only). */
export function s3PhotoStorage(settings: Extract<StorageSettings, { kind: 's3' }>, client?: S3Client): PhotoStorage {
  // Loaded only by a server that keeps photos in S3: the SDK costs the start of every other.
  const { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } = createRequire(import.meta.url)(
    '@aws-sdk/client-s3',
  ) as typeof import('@aws-sdk/client-s3')
  const s3 =
    client ??
    new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId && settings.secretAccessKey
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
    })
  const objectKey = (key: string) => {
    checkKey(key)
    return settings.prefix + key
  }
  return {
    async put(key, body, contentType) {
      await s3.send(new PutObjectCommand({ Bucket: settings.bucket, Key: objectKey(key), Body: body, ContentType: contentType }))
    },
    async get(key) {
      if (!isPhotoKey(key)) return null
      try {
        const reply = await s3.send(new GetObjectCommand({ Bucket: settings.bucket, Key: objectKey(key) }))
        if (!reply.Body) return null
        return Buffer.from(await reply.Body.transformToByteArray())
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey' || (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return null
        throw error
      }
    },
    async delete(key) {
      await s3.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: objectKey(key) }))
    },
  }
}

export function createPhotoStorage(settings: StorageSettings): PhotoStorage {
  return settings.kind === 's3' ? s3PhotoStorage(settings) : localPhotoStorage(settings.dir)
}
