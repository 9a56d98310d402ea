// Starts a worker thread on TypeScript sources (tsx, vitest): Node cannot load `.ts` by itself and
// does not pass loader flags on to worker threads, so tsx's loader is registered here first.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.sourceEntry)
