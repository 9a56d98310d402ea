import { mkdtemp, readdir, rm } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newSecretId } from './ids'
import { isPhotoKey, localPhotoStorage, s3PhotoStorage } from './storage'

const key = () => `${newSecretId()}.jpg`

describe('photo keys', () => {
  it.each([
    [`${'a'.repeat(32)}.jpg`, true],
    [key(), true],
    ['../../etc/passwd', false],
    [`../${'a'.repeat(29)}.jpg`, false],
    [`${'a'.repeat(32)}.png`, false],
    [`${'a'.repeat(31)}.jpg`, false],
    ['', false],
  ])('%s is a photo key: %s', (k, ok) => expect(isPhotoKey(k)).toBe(ok))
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
    const storage = localPhotoStorage(path.join(dir, 'uploads'))
    const k = key()
    await storage.put(k, Buffer.from('jpeg bytes'), 'image/jpeg')
    expect((await storage.get(k))?.toString()).toBe('jpeg bytes')
    expect(await readdir(path.join(dir, 'uploads'))).toEqual([k])
    await storage.delete(k)
    expect(await storage.get(k)).toBeNull()
    await expect(storage.delete(k)).resolves.toBeUndefined()
  })

  it('refuses keys that are not its own names, so no path leaves the folder', async () => {
    const storage = localPhotoStorage(dir)
    await expect(storage.put('../escape.jpg', Buffer.from('x'), 'image/jpeg')).rejects.toThrow()
    await expect(storage.delete('../../etc/passwd')).rejects.toThrow()
    expect(await storage.get('../../etc/passwd')).toBeNull()
  })
})

describe('s3PhotoStorage', () => {
  interface Seen {
    method: string
    url: string
    authorization: string
    contentType: string | undefined
    body: Buffer
  }
  let server: http.Server
  let endpoint: string
  const seen: Seen[] = []
  const objects = new Map<string, Buffer>()

  beforeEach(async () => {
    seen.length = 0
    objects.clear()
    // A tiny S3-compatible store: path-style PUT, GET and DELETE of objects.
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const body = Buffer.concat(chunks)
        const url = new URL(req.url ?? '/', 'http://x').pathname
        seen.push({ method: req.method ?? '', url, authorization: String(req.headers.authorization ?? ''), contentType: req.headers['content-type'], body })
        if (req.method === 'PUT') {
          objects.set(url, body)
          res.writeHead(200, { etag: '"1"' }).end()
        } else if (req.method === 'GET') {
          const object = objects.get(url)
          if (!object) {
            res.writeHead(404, { 'content-type': 'application/xml' }).end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>none</Message></Error>')
          } else res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': object.length }).end(object)
        } else if (req.method === 'DELETE') {
          objects.delete(url)
          res.writeHead(204).end()
        } else res.writeHead(405).end()
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve))
  })

  const settings = () => ({
    kind: 's3' as const,
    bucket: 'photos',
    region: 'cn-north-1',
    endpoint,
    forcePathStyle: true,
    accessKeyId: 'AKIDEXAMPLE',
    secretAccessKey: 'secret-for-tests',
    prefix: 'readings/',
  })

  it('puts, gets and deletes objects under the prefix, with signed requests', async () => {
    const storage = s3PhotoStorage(settings())
    const k = key()
    await storage.put(k, Buffer.from('jpeg bytes'), 'image/jpeg')
    expect((await storage.get(k))?.toString()).toBe('jpeg bytes')
    await storage.delete(k)
    expect(await storage.get(k)).toBeNull()

    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['PUT', `/photos/readings/${k}`],
      ['GET', `/photos/readings/${k}`],
      ['DELETE', `/photos/readings/${k}`],
      ['GET', `/photos/readings/${k}`],
    ])
    expect(seen[0]!.contentType).toBe('image/jpeg')
    expect(seen[0]!.body.toString()).toBe('jpeg bytes')
    for (const request of seen) expect(request.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE\/\d{8}\/cn-north-1\/s3\/aws4_request, SignedHeaders=[^,]+, Signature=[0-9a-f]{64}$/)
  })

  it('sends nothing for a key that is not a photo key', async () => {
    const storage = s3PhotoStorage(settings())
    await expect(storage.put('../other-bucket.jpg', Buffer.from('x'), 'image/jpeg')).rejects.toThrow()
    expect(await storage.get('x/../../y')).toBeNull()
    expect(seen).toEqual([])
  })
})
