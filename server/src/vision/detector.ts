import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL, fileURLToPath } from 'node:url'
import type { Point } from './geometry'
import { findUprightHands } from './hand-upright'

/** A decoded picture: packed RGB rows, top row first. */
export interface RgbImage {
  width: number
  height: number
  data: Uint8Array
}

/**
 * What to look for. `face`: faces at any lean, the detector turning its crop of each by the lean it
 * estimates before reading the mesh. `upright-face`: faces in a picture already turned upright, the
 * mesh read on the crop as it stands, which is steadier for a level face (the detector's own
 * turning is off by up to about 10° there). `hand`: hands, read upright (`hand-upright.ts`).
 */
export type DetectKind = 'face' | 'upright-face' | 'hand'

/** A face the model found: box `[x, y, width, height]` in pixels, its 468 mesh points, and its pose. */
export interface FoundFace {
  box: [number, number, number, number]
  score: number
  mesh: Point[]
  /** The library's head angles from the mesh, in radians (see `poseFromAngles` for their signs). */
  angle: { yaw: number; pitch: number; roll: number }
}

/** A hand the model found, with its 21 landmarks (wrist, then four per finger from thumb to little finger). */
export interface FoundHand {
  box: [number, number, number, number]
  score: number
  keypoints: Point[]
}

export interface Detections {
  faces: FoundFace[]
  hands: FoundHand[]
}

export interface Detector {
  detect(kind: DetectKind, image: RgbImage): Promise<Detections>
}

const require = createRequire(import.meta.url)

/**
 * The package's `exports` map spells its subpaths without "./", so Node cannot resolve
 * `@vladmandic/human/dist/human.node-wasm.js`; the file is found beside the package's main entry.
 */
function humanDist(): string {
  return path.dirname(require.resolve('@vladmandic/human'))
}

export function modelFolder(): string {
  return path.join(path.dirname(humanDist()), 'models')
}

function wasmFolder(): string {
  return path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))
}

interface ModelJson {
  modelTopology: unknown
  format?: string
  generatedBy?: string
  convertedBy?: string
  signature?: unknown
  userDefinedMetadata?: Record<string, unknown>
  weightsManifest: { paths: string[]; weights: unknown[] }[]
}

/**
 * Plain tfjs has no loader for `file://` addresses (tfjs-node does, but it cannot be installed here),
 * so models are read from the package's folder by this small one. Only files inside `root` load.
 */
export function fileModelLoader(root: string) {
  const base = path.resolve(root)
  return (url: string | string[]) => {
    if (typeof url !== 'string' || !url.startsWith('file://')) return null
    const file = path.resolve(fileURLToPath(url))
    if (!file.startsWith(base + path.sep)) return null
    return {
      async load() {
        const json = JSON.parse(await readFile(file, 'utf8')) as ModelJson
        const folder = path.dirname(file)
        const weightSpecs: unknown[] = []
        const parts: Buffer[] = []
        for (const group of json.weightsManifest) {
          weightSpecs.push(...group.weights)
          for (const p of group.paths) parts.push(await readFile(path.join(folder, p)))
        }
        const all = Buffer.concat(parts)
        return {
          modelTopology: json.modelTopology,
          format: json.format,
          generatedBy: json.generatedBy,
          convertedBy: json.convertedBy,
          signature: json.signature,
          userDefinedMetadata: json.userDefinedMetadata,
          weightSpecs,
          weightData: all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength),
        }
      },
    }
  }
}

/** Detections below these scores are noise (the hand model finds "fists" in faces at about 0.4). */
const MIN_FACE_CONFIDENCE = 0.5
const MIN_HAND_CONFIDENCE = 0.5

// The library's own types describe the browser build; only the calls used here are typed.
interface HumanResult {
  face: { box: [number, number, number, number]; score: number; mesh: number[][]; rotation?: { angle?: { yaw: number; pitch: number; roll: number } } | null }[]
  hand: { box: [number, number, number, number]; score: number; keypoints: number[][] }[]
}
interface HumanInstance {
  load(): Promise<void>
  tf: {
    ready(): Promise<void>
    getBackend(): string
    tensor3d(data: Uint8Array, shape: [number, number, number], dtype: 'int32'): { dispose(): void }
  }
  detect(input: unknown, config?: unknown): Promise<HumanResult>
}

/**
 * Loads the face models (blazeface + facemesh) and the hand models (handtrack + 21-point hand
 * landmarks) from the package on the wasm backend. Loading takes a few hundred milliseconds; a
 * detector is made once per worker.
 */
export async function createHumanDetector(): Promise<Detector> {
  const dist = humanDist()
  const tf = require('@tensorflow/tfjs-core') as { io: { registerLoadRouter(router: unknown): void } }
  const models = modelFolder()
  tf.io.registerLoadRouter(fileModelLoader(models))
  const { Human } = require(path.join(dist, 'human.node-wasm.js')) as { Human: new (config: unknown) => HumanInstance }
  const human = new Human({
    backend: 'wasm',
    wasmPath: wasmFolder() + path.sep,
    modelBasePath: pathToFileURL(models).href + '/',
    debug: false,
    async: false,
    warmup: 'none',
    // Every photo is new: no result of an earlier one may be reused.
    cacheSensitivity: 0,
    face: {
      enabled: true,
      detector: { enabled: true, rotation: true, maxDetected: 10, minConfidence: MIN_FACE_CONFIDENCE, return: false },
      mesh: { enabled: true },
      iris: { enabled: false },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    hand: {
      enabled: true,
      rotation: true,
      maxDetected: 2,
      minConfidence: MIN_HAND_CONFIDENCE,
      landmarks: true,
      detector: { modelPath: 'handtrack.json' },
      skeleton: { modelPath: 'handlandmark-lite.json' },
    },
    body: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
    filter: { enabled: false },
  })
  await human.load()
  await human.tf.ready()

  async function run(image: RgbImage, kind: DetectKind): Promise<HumanResult> {
    const tensor = human.tf.tensor3d(image.data, [image.height, image.width, 3], 'int32')
    try {
      // Every call names every switch: the library keeps the configuration of the last call.
      return await human.detect(tensor, {
        face: { enabled: kind !== 'hand', detector: { rotation: kind === 'face' } },
        hand: { enabled: kind === 'hand' },
      })
    } finally {
      tensor.dispose()
    }
  }

  async function detectHands(image: RgbImage): Promise<FoundHand[]> {
    const result = await run(image, 'hand')
    return result.hand
      .filter((h) => h.keypoints.length === 21)
      .map((h) => ({
        box: h.box,
        score: h.score,
        keypoints: h.keypoints.map((p) => [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0] as const),
      }))
  }

  return {
    async detect(kind, image) {
      if (image.data.length !== image.width * image.height * 3) throw new Error('the picture is not packed RGB of its size')
      if (kind === 'hand') return { faces: [], hands: await findUprightHands(image, detectHands) }
      const result = await run(image, kind)
      return {
        faces: result.face
          .filter((f) => f.mesh.length >= 468)
          .map((f) => ({
            box: f.box,
            score: f.score,
            mesh: f.mesh.slice(0, 468).map((p) => [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0] as const),
            angle: { yaw: f.rotation?.angle?.yaw ?? 0, pitch: f.rotation?.angle?.pitch ?? 0, roll: f.rotation?.angle?.roll ?? 0 },
          })),
        hands: [],
      }
    },
  }
}
