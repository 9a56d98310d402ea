/**
 * Entry of an engine worker thread: builds what the first requests need, says `{ ready: true }`,
 * then answers requests in the order they come. Messages in: `{ id, request }` (an
 * `EngineRequest`); out: `{ id, data }` (a `DataBytes`, its buffer moved), `{ id, refused: { kind,
 * message } }` for input the engine cannot read (`birth`: the birth time, `ids`: the id list), or
 * `{ id, error }`. The tables shared by all workers come in the worker's data (see `engine/tables`).
 */
import { parentPort } from 'node:worker_threads'
import { BirthInputError, warmEngine } from '../index'
import { answer, encodeText, IdListError, type EngineRequest } from './answers'

const port = parentPort
if (!port) throw new Error('engine-worker runs as a worker thread')

warmEngine()
port.postMessage({ ready: true })

port.on('message', ({ id, request }: { id: number; request: EngineRequest }) => {
  try {
    const data = encodeText(answer(request))
    port.postMessage({ id, data }, [data.bytes.buffer as ArrayBuffer])
  } catch (error) {
    if (error instanceof BirthInputError) port.postMessage({ id, refused: { kind: 'birth', message: error.message } })
    else if (error instanceof IdListError) port.postMessage({ id, refused: { kind: 'ids', message: error.message } })
    else port.postMessage({ id, error: String((error as Error)?.stack ?? error) })
  }
})
