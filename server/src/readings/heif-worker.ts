/**
 * Entry of a HEIF decoding worker thread. Messages in: `{ id, bytes }`; out: `{ id, width, height,
 * data }` (RGBA, its memory moved to the caller), `{ id, refused, detail }` for a file that cannot
 * be decoded, or `{ id, fault }` when the decoder itself failed, after which the worker should be
 * replaced.
 */
import { parentPort } from 'node:worker_threads'
import { decodeHeif, HeifRefusal } from './heif-decode'

const port = parentPort
if (!port) throw new Error('heif-worker runs as a worker thread')

port.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  decodeHeif(bytes).then(
    (picture) => port.postMessage({ id, width: picture.width, height: picture.height, data: picture.data }, [picture.data.buffer as ArrayBuffer]),
    (error: unknown) => {
      if (error instanceof HeifRefusal) port.postMessage({ id, refused: error.reason, detail: error.message })
      else port.postMessage({ id, fault: String((error as Error)?.message ?? error) })
    },
  )
})
