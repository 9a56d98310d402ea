import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/**
 * Replies compressed as the browser asks (`Accept-Encoding`: brotli, then gzip): the JSON of both
 * servers and the app's page, from 1 KB up. The app's files come compressed from the build already
 * (see app-files.ts) and pass through untouched.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
}
