import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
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
  /** Deletes a photo key or a leftover of an unfinished write; one that holds nothing is not an error. */
  delete(key: string): Promise<void>
  /** Everything stored under the storage's own names (photo keys and leftovers), with when it was written. */
  list(): AsyncIterable<StoredObject>
}

export interface StoredObject {
  key: string
  modifiedAt: Date
}

/** What a write that never finished leaves beside the photo it was writing. */
const LEFTOVER_SUFFIX = '.part'

export function isPhotoKey(key: string): boolean {
  return key.endsWith('.jpg') && SECRET_ID_PATTERN.test(key.slice(0, -4))
}

export function isLeftoverKey(key: string): boolean {
  return key.endsWith(LEFTOVER_SUFFIX) && isPhotoKey(key.slice(0, -LEFTOVER_SUFFIX.length))
}

function checkKey(key: string): void {
  // Keys reach the file system and the bucket: only our own names, never a path.
  if (!isPhotoKey(key)) throw new Error('not a photo key')
}

function checkDeletable(key: string): void {
  if (!isPhotoKey(key) && !isLeftoverKey(key)) throw new Error('not a photo key')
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
      const temporary = `${file}${LEFTOVER_SUFFIX}`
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
      checkDeletable(key)
      await rm(path.join(root, key), { force: true })
    },
    async *list() {
      let names: string[]
      try {
        names = await readdir(root)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
        throw error
      }
      for (const key of names) {
        if (!isPhotoKey(key) && !isLeftoverKey(key)) continue
        try {
          yield { key, modifiedAt: (await stat(path.join(root, key))).mtime }
        } catch (error) {
          // Deleted meanwhile, by a sweep of another process or a write that finished.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
        }
      }
    },
  }
}

/** Photos as objects of an S3-compatible bucket, kept private (served by this server only). */
export function s3PhotoStorage(settings: Extract<StorageSettings, { kind: 's3' }>, client?: S3Client): PhotoStorage {
  // Loaded only by a server that keeps photos in S3: the SDK costs the start of every other.
  const { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, NoSuchKey, PutObjectCommand, S3Client } = createRequire(import.meta.url)(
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
        if (
          error instanceof NoSuchKey ||
          (error as { name?: string }).name === 'NoSuchKey' ||
          (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
        )
          return null
        throw error
      }
    },
    async delete(key) {
      checkDeletable(key)
      await s3.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: settings.prefix + key }))
    },
    async *list() {
      let token: string | undefined
      do {
        const page = await s3.send(new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: settings.prefix, ContinuationToken: token }))
        for (const object of page.Contents ?? []) {
          const key = object.Key?.slice(settings.prefix.length) ?? ''
          if ((isPhotoKey(key) || isLeftoverKey(key)) && object.LastModified) yield { key, modifiedAt: object.LastModified }
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
    },
  }
}

export function createPhotoStorage(settings: StorageSettings): PhotoStorage {
  return settings.kind === 's3' ? s3PhotoStorage(settings) : localPhotoStorage(settings.dir)
}
