import { Worker, type WorkerOptions } from 'node:worker_threads'

/**
 * The worker file `name` beside the module at `moduleUrl`: `name.ts` when this runs from the sources
 * (tsx, vitest), `name.js` beside `dist/main.js` in the bundle, where the build writes each worker
 * as an entry of its own.
 */
export function workerBeside(name: string, moduleUrl: string): URL {
  const ext = moduleUrl.endsWith('.ts') ? 'ts' : 'js'
  return new URL(`./${name}.${ext}`, moduleUrl)
}

/**
 * A worker on its entry; one on TypeScript sources starts through `source-worker.mjs`, which
 * registers tsx first, and finds its own `workerData` beside the entry's address.
 */
export function startWorker(entry: URL, options: Pick<WorkerOptions, 'resourceLimits' | 'workerData'> = {}): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, options)
  const workerData = { ...(options.workerData as object | undefined), sourceEntry: entry.href }
  return new Worker(new URL('./source-worker.mjs', import.meta.url), { ...options, workerData })
}
