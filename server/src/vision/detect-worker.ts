/**
 * Entry of a detection worker thread: loads the models once, then answers one picture at a time.
 * Messages in: `{ id, kind, width, height, data }`; out: `{ ready }` once loaded, then
 * `{ id, detections }` or `{ id, error }` per picture.
 */
import { parentPort } from 'node:worker_threads'
import { createHumanDetector, type DetectKind } from './detector'

interface DetectRequest {
  id: number
  kind: DetectKind
  width: number
  height: number
  data: Uint8Array
}

const port = parentPort
if (!port) throw new Error('detect-worker runs as a worker thread')

const detector = createHumanDetector()
detector.then(
  () => port.postMessage({ ready: true }),
  (error: unknown) => port.postMessage({ failed: String((error as Error)?.message ?? error) }),
)

port.on('message', (request: DetectRequest) => {
  detector
    .then((d) => d.detect(request.kind, { width: request.width, height: request.height, data: request.data }))
    .then(
      (detections) => port.postMessage({ id: request.id, detections }),
      (error: unknown) => port.postMessage({ id: request.id, error: String((error as Error)?.message ?? error) }),
    )
})
