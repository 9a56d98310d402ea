import { Worker } from 'node:worker_threads'

/**
 * The worker file `name` beside the module at `moduleUrl`: `name.ts` when this runs from the sources
 * (tsx, vitest), `name.js` beside `dist/main.js` in the bundle, where the build writes each worker
 * as an entry of its own.
 */
export function workerBeside(name: string, moduleUrl: string): URL {
  const ext = moduleUrl.endsWith('.ts') ? 'ts' : 'js'
  return new URL(`./${name}.${ext}`, moduleUrl)
}

/** A worker on its entry; one on TypeScript sources starts through `source-worker.mjs`, which registers tsx first. */
export function startWorker(entry: URL): Worker {
  return entry.pathname.endsWith('.ts')
    ? new Worker(new URL('./source-worker.mjs', import.meta.url), { workerData: { sourceEntry: entry.href } })
    : new Worker(entry)
}
