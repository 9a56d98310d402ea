/*
 * Runs the folder storage and the S3 storage through the same contract: put, get, delete and list,
 * with names outside the key format refused or skipped. Key checks are tested first on their own,
 * since both storages rely on them before touching a path or an object. The folder tests work in a
 * temporary directory made for each test, the S3 tests against a local server started for each
 * test. Paged listings use a hand-written client instead.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestS3Store, type TestS3Store } from '../../test-support/s3-store'
import { newSecretId } from './ids'
import { isLeftoverKey, isPhotoKey, localPhotoStorage, s3PhotoStorage, type PhotoStorage } from './storage'

const key = () => `${newSecretId()}.jpg`

describe('photo keys', () => {
  // `../` plus 29 letters is 32 characters, as long as a valid id, so that row fails on its
  // characters and not on its length.
  it.each([
    [`${'a'.repeat(32)}.jpg`, true],
    [key(), true],
    ['../../etc/passwd', false],
    [`../${'a'.repeat(29)}.jpg`, false],
    [`${'a'.repeat(32)}.png`, false],
    [`${'a'.repeat(31)}.jpg`, false],
    ['', false],
  ])('%s is a photo key: %s', (k, ok) => expect(isPhotoKey(k)).toBe(ok))

  // The suffix is cut off and the rest must itself be a photo key: `.part` alone leaves an empty
  // string, which is not one.
  it.each([
    [`${'a'.repeat(32)}.jpg.part`, true],
    [`${'a'.repeat(32)}.jpg`, false],
    ['../x.jpg.part', false],
    ['.part', false],
  ])('%s is the leftover of an unfinished write: %s', (k, ok) => expect(isLeftoverKey(k)).toBe(ok))
})

describe('localPhotoStorage', () => {
  let dir: string
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'rurovi-photos-'))
  })
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  it('keeps, gives back and deletes a photo under its key', async () => {
    // The `uploads` folder does not exist yet; the first put has to create it.
    const storage = localPhotoStorage(path.join(dir, 'uploads'))
    const k = key()
    await storage.put(k, Buffer.from('jpeg bytes'), 'image/jpeg')
    expect((await storage.get(k))?.toString()).toBe('jpeg bytes')
    // An exact match on the folder's content shows that the `.part` file was renamed to the final
    // name, not copied and left behind.
    expect(await readdir(path.join(dir, 'uploads'))).toEqual([k])
    await storage.delete(k)
    expect(await storage.get(k)).toBeNull()
    // Deleting again must succeed, so a caller can repeat a delete without first checking that the
    // photo is there.
    await expect(storage.delete(k)).resolves.toBeUndefined()
  })

  it('lists its photos and leftovers, and nothing else in the folder', async () => {
    const uploads = path.join(dir, 'uploads')
    const storage = localPhotoStorage(uploads)
    // Nothing has been put, so the folder is missing; listing treats that as empty instead of
    // failing.
    expect(await listed(storage)).toEqual([])
    const k = key()
    await storage.put(k, Buffer.from('jpeg'), 'image/jpeg')
    const leftover = `${key()}.part`
    // Written straight to disk because put takes photo keys alone and would reject a `.part` name.
    await writeFile(path.join(uploads, leftover), 'half')
    await writeFile(path.join(uploads, 'README.txt'), 'not ours')
    expect(await listed(storage)).toEqual([k, leftover].sort())
    await storage.delete(leftover)
    expect(await listed(storage)).toEqual([k])
  })

  it('refuses keys that are not its own names, so no path leaves the folder', async () => {
    const storage = localPhotoStorage(dir)
    await expect(storage.put('../escape.jpg', Buffer.from('x'), 'image/jpeg')).rejects.toThrow()
    await expect(storage.delete('../../etc/passwd')).rejects.toThrow()
    // Reading differs from put and delete here: a malformed key counts as nothing stored and gives
    // null, with no error.
    expect(await storage.get('../../etc/passwd')).toBeNull()
  })
})

/**
 * Drains the async listing into sorted keys, because neither storage promises an order; expected
 * lists of several keys are sorted too.
 */
async function listed(storage: PhotoStorage): Promise<string[]> {
  const keys: string[] = []
  for await (const object of storage.list()) {
    expect(object.modifiedAt).toBeInstanceOf(Date)
    keys.push(object.key)
  }
  return keys.sort()
}

// Against s3rver, a test server that speaks the S3 API and checks every request's signature.
describe('s3PhotoStorage', () => {
  let store: TestS3Store
  beforeEach(async () => {
    store = await startTestS3Store()
  })
  afterEach(async () => {
    await store.close()
  })

  // A client that bypasses the storage, to see the real object keys and to plant objects the
  // storage would refuse. It is a function because `store` is not set until `beforeEach` has run.
  const rawClient = () =>
    new S3Client({
      region: store.settings.region,
      endpoint: store.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: store.settings.accessKeyId!, secretAccessKey: store.settings.secretAccessKey! },
    })

  it('puts, gets and deletes objects under the prefix, with their type', async () => {
    const storage = s3PhotoStorage(store.settings)
    const k = key()
    await storage.put(k, Buffer.from('jpeg bytes'), 'image/jpeg')
    expect((await storage.get(k))?.toString()).toBe('jpeg bytes')
    // Reads by the full key: the storage adds `readings/` itself, and its callers never see the
    // prefix.
    const object = await rawClient().send(new GetObjectCommand({ Bucket: 'photos', Key: `readings/${k}` }))
    expect(object.ContentType).toBe('image/jpeg')
    await storage.delete(k)
    expect(await storage.get(k)).toBeNull()
    await expect(storage.delete(k)).resolves.toBeUndefined()
  })

  it('lists its own names under the prefix', async () => {
    const storage = s3PhotoStorage(store.settings)
    const keys = Array.from({ length: 3 }, key)
    for (const k of keys) await storage.put(k, Buffer.from('x'), 'image/jpeg')
    const raw = rawClient()
    const leftover = `${key()}.part`
    await raw.send(new PutObjectCommand({ Bucket: 'photos', Key: `readings/${leftover}`, Body: 'half' }))
    await raw.send(new PutObjectCommand({ Bucket: 'photos', Key: 'readings/notes.txt', Body: 'not ours' }))
    // The two strangers are dropped differently: `other/` is excluded by the prefix sent with the
    // request, `notes.txt` by the name check on the reply.
    await raw.send(new PutObjectCommand({ Bucket: 'photos', Key: `other/${key()}`, Body: 'another prefix' }))
    expect(await listed(storage)).toEqual([...keys, leftover].sort())
  })

  it('sends nothing for a key that is not a photo key', async () => {
    const storage = s3PhotoStorage(store.settings)
    await expect(storage.put('../other-bucket.jpg', Buffer.from('x'), 'image/jpeg')).rejects.toThrow()
    expect(await storage.get('x/../../y')).toBeNull()
    await expect(storage.delete('../../etc/passwd')).rejects.toThrow()
  })
})

/*
 * s3rver cannot page a listing on this Node (its continuation tokens use DES, which OpenSSL 3 no
 * longer offers): a bucket of many photos answers in pages, and the listing must follow them all.
 */
it('lists a bucket that answers in pages, following the continuation token', async () => {
  const pages = [
    { Contents: [{ Key: `readings/${'a'.repeat(32)}.jpg`, LastModified: new Date(1) }], IsTruncated: true, NextContinuationToken: 't1' },
    { Contents: [{ Key: `readings/${'b'.repeat(32)}.jpg.part`, LastModified: new Date(2) }], IsTruncated: false },
  ]
  // Records the token of each request; its length also picks the page to answer with, so the push
  // has to come before the lookup.
  const tokens: unknown[] = []
  const client = {
    send: async (command: { input: { ContinuationToken?: string } }) => {
      tokens.push(command.input.ContinuationToken)
      return pages[tokens.length - 1]
    },
  } as unknown as S3Client
  // A client given as the second argument is used in place of one built from the settings, so no
  // network is involved.
  const storage = s3PhotoStorage(
    { kind: 's3', bucket: 'b', region: 'r', endpoint: null, forcePathStyle: false, accessKeyId: null, secretAccessKey: null, prefix: 'readings/' },
    client,
  )
  expect(await listed(storage)).toEqual([`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg.part`])
  // Exactly two requests: the first without a token, the second with the `t1` of the first page.
  // The second page is not truncated, which ends the loop.
  expect(tokens).toEqual([undefined, 't1'])
})
