/**
 * Entry of an engine worker thread: builds what any request needs, answers a sample name list so
 * that its code is compiled, says `{ ready: true }`, then answers requests in the order they come,
 * building the rest of its tables when it has had none for a moment.
 *
 * Messages in: `{ jobs: [[id, request], ...], widths? }`, the `EngineRequest`s with the widths of
 * like counts that did not fit the gaps left for them (see `countGaps`). Out, one `{ replies: [reply] }`
 * for each answer (a `WorkerReply`): written into a slot of the reply arena, or a `DataBytes` whose
 * buffer the message moves, or `{ id, refused: { kind, message } }` for input the engine cannot read
 * (`birth`: the birth time, `name`: a name's characters, `ids`: the id list), or `{ id, error }`.
 * The tables shared by all workers and the reply arena come in the worker's data (see `engine/tables`).
 */
import { parentPort, workerData } from 'node:worker_threads'
import { BirthInputError, NameInputError, warmEngineSteps } from '../index'
import { setSuggestionBudget } from '../suggest/index.js'
import { answer, IdListError, type EngineRequest } from './answers'
import { countGaps, encodeIntoSlot, encodeText, spanOf, widthKey, type DataText, type ReplyArena } from './protocol'
import type { WorkerReply } from './pool'

const port = parentPort
if (!port) throw new Error('engine-worker runs as a worker thread')

/**
 * Requests answered before the worker says it is ready, their answers dropped: the name list,
 * which a new visitor asks for first, is then answered by compiled code. A name's report, asked
 * for only after a list, compiles with its first request.
 */
const SAMPLES: EngineRequest[] = [
  {
    op: 'nameList',
    form: { surname: '王', birth_date: '2020-06-15 08:30', birthplace: '北京市-北京市-东城区' },
    child: { birth: { year: 2020, month: 6, day: 15, hour: 8, minute: 30 }, sex: 1 },
    freeIds: '',
  },
]

// This worker's share of the process's budget for the suggestions' caches (see `SUGGESTION_CACHE_BYTES`).
const budget = (workerData as { suggestionBytes?: number } | null)?.suggestionBytes
if (budget) setSuggestionBudget(budget)

const { first, later } = warmEngineSteps()
for (const step of first) step()
for (const sample of SAMPLES) answer(sample)
port.postMessage({ ready: true })

/**
 * How long a worker must have had no request before it takes the next step of the rest of its
 * warm-up: the first requests come as soon as the server is ready, and a step (up to 15 ms before
 * its code is compiled) would hold one up.
 */
const IDLE_MS = 100
let lastRequestAt = performance.now()

// The rest, one step of a few milliseconds at a time, each in a moment without requests.
const next = () => {
  const wait = lastRequestAt + IDLE_MS - performance.now()
  if (wait > 0) {
    setTimeout(next, wait)
    return
  }
  const step = later.shift()
  if (!step) return
  step()
  setImmediate(next)
}
setTimeout(next, IDLE_MS)

/** The text of an answer, or the reply that refuses the request. */
function work(id: number, request: EngineRequest): DataText | WorkerReply {
  try {
    return answer(request)
  } catch (error) {
    if (error instanceof BirthInputError) return { id, refused: { kind: 'birth', message: error.message } }
    if (error instanceof NameInputError) return { id, refused: { kind: 'name', message: error.message } }
    if (error instanceof IdListError) return { id, refused: { kind: 'ids', message: error.message } }
    return { id, error: String((error as Error)?.stack ?? error) }
  }
}

const arena = (workerData as { arena?: ReplyArena } | null)?.arena ?? null
const slots = arena ? arena.states.length : 0
let nextSlot = 0

/** A free slot of the reply arena for a text of `span` bytes, taken; -1 when none is free or it is too long. */
function takeSlot(span: number): number {
  if (!arena || span > arena.slotSize) return -1
  for (let k = 0; k < slots; k++) {
    const slot = (nextSlot + k) % slots
    if (Atomics.compareExchange(arena.states, slot, 0, 1) === 0) {
      nextSlot = (slot + 1) % slots
      return slot
    }
  }
  return -1
}

/**
 * The digits of the like counts that the server's thread last wrote for names of this worker's
 * answers, where they were not one (see `countGaps`), by `widthKey`; forgotten all at once when
 * there are too many.
 */
const widths = new Map<string, number>()
const MAX_WIDTHS = 100_000

function learnWidths(learnt: [string, number][]): void {
  if (widths.size + learnt.length > MAX_WIDTHS) widths.clear()
  for (const [key, width] of learnt) {
    if (width === 1) widths.delete(key)
    else widths.set(key, width)
  }
}

/**
 * Each answer goes back as soon as it is ready: under load the server's thread waits for answers
 * with its connections open, and answers held back to travel together keep more of them waiting
 * than they save. An answer goes into a slot of the reply arena when one is free and it fits, else
 * in a buffer of its own that the message moves.
 */
port.on('message', ({ jobs, widths: learnt }: { jobs: [number, EngineRequest][]; widths?: [string, number][] }) => {
  lastRequestAt = performance.now()
  if (learnt) learnWidths(learnt)
  for (const [id, request] of jobs) {
    const done = work(id, request)
    if (!('parts' in done)) {
      port.postMessage({ replies: [done] })
      continue
    }
    const slot = takeSlot(spanOf(done))
    if (slot >= 0) {
      const gaps = done.names.length > 0 ? countGaps(done.names, (name) => widths.get(widthKey(request, name))) : undefined
      const { length, ends } = encodeIntoSlot(done, arena!, slot, gaps)
      port.postMessage({ replies: [{ id, slot, length, ends, names: done.names, gaps }] })
      continue
    }
    const data = encodeText(done)
    port.postMessage({ replies: [{ id, data }] }, [data.bytes.buffer as ArrayBuffer])
  }
  lastRequestAt = performance.now()
})
