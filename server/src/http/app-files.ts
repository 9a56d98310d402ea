import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { serverOfPath } from './envelope'

/**
 * The built app: files from its folder, and `index.html` for every other GET that names a page of
 * the app, so that any route of the app opens by its URL and survives a reload.
 */
export interface AppFilesOptions {
  root: string
}

/** Vite names the files under `assets/` by their content hash (pictures and fonts too), so they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=3600'
/** The page, the service worker and its manifest name the hashed files: always asked again. */
const REVALIDATE = 'no-cache'
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

function cacheControl(relative: string): string {
  if (REVALIDATED.has(relative) || /^workbox-[\w-]+\.js$/.test(relative)) return REVALIDATE
  return relative.startsWith('assets/') ? IMMUTABLE : SHORT
}

/** The build's hashed files that are never opened as a page (an SVG picture can be). */
const PLAIN_BUILD_FILE = /^\/assets\/[^/]+\.(js|css|webp|avif|png|jpe?g|woff2?)$/

/** True for a hashed file of the build that is a script, style sheet, picture or font. */
export function isPlainBuildFile(pathname: string): boolean {
  return PLAIN_BUILD_FILE.test(pathname)
}

/** Folders of files only: a missing file there is a 404, never the app's page. */
const FILE_FOLDERS = ['/assets/', '/static/']

export const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, { root }) => {
  if (!fs.existsSync(root)) {
    app.log.warn({ root }, 'the built app is missing; build it with `npm run build -w app`')
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // the build writes a brotli and a gzip copy beside each text file; the one the browser accepts is sent
    preCompressed: true,
    setHeaders(reply, filePath) {
      const relative = path
        .relative(root, filePath)
        .split(path.sep)
        .join('/')
        .replace(/\.(br|gz)$/, '')
      const control = cacheControl(relative)
      reply.header('cache-control', control)
      // a file that never changes is never asked for again: no validators, no ranges
      if (control === IMMUTABLE) for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name)
      if (relative.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json')
    },
  })
}

/**
 * The hashes (`sha256-…`) of the inline scripts of the built page, for the content security policy.
 * Read once at start: a rebuilt app is served by a restarted server.
 */
export function inlineScriptHashes(root: string): string[] {
  let html: string
  try {
    html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  } catch {
    return []
  }
  const hashes: string[] = []
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\ssrc\s*=/.test(attributes) || !body.trim()) continue
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`)
  }
  return hashes
}

/** True when a request is for one of the app's pages rather than an API, a file or a probe. */
export function isAppPageRequest(method: string, pathname: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  if (serverOfPath(pathname) || pathname === '/healthz') return false
  if (FILE_FOLDERS.some((folder) => pathname.startsWith(folder))) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return !last.includes('.')
}

/** Answers the app's page (compressed by the compression plugin); false when the app has not been built. */
export async function sendAppPage(reply: FastifyReply, root: string): Promise<boolean> {
  let html: Buffer
  try {
    html = await fs.promises.readFile(path.join(root, 'index.html'))
  } catch {
    return false
  }
  await reply.code(200).header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(html)
  return true
}
