/**
 * What the server's thread and the engine's workers say to each other, without the engine itself:
 * the server's thread imports only this, so that it never loads the engine's libraries and tables.
 *
 * The naming replies' `data` comes as JSON text worked out by the engine (in a worker thread of the
 * engine pool or, with no workers, in the server's own thread). The like counts live with the
 * database in the server's thread, so the text comes in pieces with a gap where each name's
 * `new_nums` goes: `parts[0] + count(names[0]) + parts[1] + ...`.
 */
import type { Child } from '../index.js'

export type { Child }

export interface NameListForm {
  surname: string
  birth_date: string
  birthplace: string
  birthplace_code?: string
  true_solar_time?: '0' | '1'
}

/** Birth details as an order keeps them: the form's own texts, `sex` "1" or "2". */
export interface OrderBirthDetails {
  sex: '1' | '2'
  /** "2019-01-22 13:26", or to the second. */
  birth_date: string
  birthplace: string
  birthplace_code: string
  /** "0" when the form turned true solar time off; absent (orders made before the switch) or "1": on. */
  true_solar_time?: '0' | '1'
}

/** What the engine is asked; `freeIds` is the id list's text as it came, read where the work runs. */
export type EngineRequest =
  | { op: 'nameList'; form: NameListForm; child: Child; freeIds: string }
  | { op: 'nameDetail'; surname: string; given: string; child: Child }
  | { op: 'nameTestPreview'; fullName: string; child: Child }
  /** A paid naming package: `{ result, names }` with the names' like counts 0. */
  | { op: 'namingPackage'; birth: OrderBirthDetails & { surname: string }; excludeIds: readonly number[]; count: number }
  /** The paid full report of a name test. */
  | { op: 'nameTestReport'; birth: OrderBirthDetails & { test_name: string } }

/**
 * A reply's `data` as JSON pieces around the like counts of `names` (given names, in order):
 * always one part more than names, which the loops over them below rely on.
 */
export interface DataText {
  parts: string[]
  names: string[]
}

/**
 * The name a request's work is kept under in a worker's caches: the surname (or, for a typed full
 * name, its first character), whose ranking and readings the engine keeps between requests.
 */
export function affinityOf(request: EngineRequest): string {
  switch (request.op) {
    case 'nameList':
      return request.form.surname
    case 'nameDetail':
      return request.surname
    case 'namingPackage':
      return request.birth.surname
    case 'nameTestPreview':
      return request.fullName.slice(0, 1)
    case 'nameTestReport':
      return request.birth.test_name.slice(0, 1)
  }
}

/** What the width of a name's count is kept under (see `countGaps`): its given name with the surname. */
export const widthKey = (request: EngineRequest, name: string): string => `${affinityOf(request)}\u0000${name}`

/** The ids of the names shown before are not a comma-separated list of ids. */
export class IdListError extends Error {
  override name = 'IdListError'
}

/** The `data` JSON with the like counts in their places (0 for a name never opened). */
export function dataJson(text: DataText, views: ReadonlyMap<string, number>): string {
  let json = text.parts[0]!
  for (let i = 0; i < text.names.length; i++) json += String(views.get(text.names[i]!) ?? 0) + text.parts[i + 1]!
  return json
}

/**
 * A `DataText` as UTF-8 in one buffer of its own, `ends[i]` where part `i` ends: it moves from a
 * worker to the server's thread without a copy, and is written to the socket as it is, so the
 * server's thread neither copies nor encodes the text. `bytes` views the text; its buffer has room
 * before it for the envelope's beginning and after it for the like counts and the envelope's end,
 * so that the reply is completed where it lies (see `replyInPlace`).
 */
export interface DataBytes {
  bytes: Uint8Array
  /** One end for each part of the text, so one more than `names`. */
  ends: number[]
  names: string[]
  /**
   * The bytes left after each part but the last for its name's count (see `countGaps`); absent
   * when the parts follow each other.
   */
  gaps?: number[]
  /**
   * Told the digits of every count when some count did not fit its gap exactly, so that the text's
   * writer leaves gaps of those widths the next time.
   */
  learnWidths?: (digits: number[]) => void
  /** Where in `bytes.buffer` the reply may spread around the text; all of it when absent. */
  room?: { start: number; end: number }
  /**
   * Gives the text's memory back once the reply is written, for a text in a worker's reply arena
   * (see `ReplyArena`); absent for a text in a buffer of its own.
   */
  release?: () => void
}

/** Room before a reply's text, for `{"code":1,"message":"成功","data":` and the like. */
const HEAD_ROOM = 64
/** Room after it for each like count (ten digits), and for the envelope's end. */
const COUNT_ROOM = 10
const TAIL_ROOM = 16

export function encodeText(text: DataText): DataBytes {
  return encodeTexts([text])[0]!
}

/** The room a text needs in a slot of a reply arena, with its envelope and counts. */
export function spanOf(text: DataText): number {
  let total = 0
  for (const part of text.parts) total += Buffer.byteLength(part)
  return HEAD_ROOM + total + text.names.length * COUNT_ROOM + TAIL_ROOM
}

/**
 * Memory shared by an engine worker and the server's thread for the worker's answers: slots of
 * `slotSize` bytes, each free (0) or taken (1) in `states`. The worker takes a free slot and writes
 * an answer into it; the server's thread writes the reply around it where it lies, sends it, and
 * frees the slot when the response has gone. An answer that moves a buffer of its own costs the
 * server's thread several microseconds more (the buffer's memory changes threads and its collection
 * with it), and list answers are most of what it takes.
 */
export interface ReplyArena {
  memory: SharedArrayBuffer
  states: Int32Array
  slotSize: number
}

export function createReplyArena(slots: number, slotSize: number): ReplyArena {
  return { memory: new SharedArrayBuffer(slots * slotSize), states: new Int32Array(new SharedArrayBuffer(slots * 4)), slotSize }
}

/**
 * Writes a text into slot `slot` of the arena; its `ends` and length, its text starting at
 * `HEAD_ROOM`. With `gaps` (`countGaps`), part `i + 1` starts `gaps[i]` bytes after part `i` ends,
 * where the server's thread writes the count without moving the text when its digits fill the gap
 * (see `replyInPlace`).
 */
export function encodeIntoSlot(text: DataText, arena: ReplyArena, slot: number, gaps?: readonly number[]): { length: number; ends: number[] } {
  const target = Buffer.from(arena.memory, slot * arena.slotSize, arena.slotSize)
  const ends: number[] = []
  let end = 0
  for (let i = 0; i < text.parts.length; i++) {
    if (i > 0 && gaps) end += gaps[i - 1]!
    ends.push((end += target.write(text.parts[i]!, HEAD_ROOM + end)))
  }
  return { length: end, ends }
}

/**
 * The gaps that a text's writer leaves for its counts in shared memory: the digits each name's
 * count had the last time (`widthOf`), else one, the width of most counts. Moving bytes there is
 * costly, and a count whose digits fill its gap moves nothing.
 */
export function countGaps(names: readonly string[], widthOf: (name: string) => number | undefined): number[] {
  return names.map((name) => Math.min(widthOf(name) ?? 1, COUNT_ROOM))
}

/** The text of slot `slot` as `DataBytes`, freed by `release` (which may be called more than once). */
export function slotData(arena: ReplyArena, slot: number, length: number, ends: number[], names: string[], gaps?: number[]): DataBytes {
  const start = slot * arena.slotSize
  let released = false
  return {
    bytes: new Uint8Array(arena.memory, start + HEAD_ROOM, length),
    ends,
    names,
    gaps,
    room: { start, end: start + arena.slotSize },
    release() {
      if (released) return
      released = true
      Atomics.store(arena.states, slot, 0)
    },
  }
}

/**
 * Several texts in one buffer of their own, each with its room around it: a message moving one
 * buffer costs the receiving thread much less than one moving a buffer for each.
 */
export function encodeTexts(texts: readonly DataText[]): DataBytes[] {
  const sizes = texts.map((text) => {
    let total = 0
    for (const part of text.parts) total += Buffer.byteLength(part)
    return total
  })
  const spans = texts.map((text, i) => HEAD_ROOM + sizes[i]! + text.names.length * COUNT_ROOM + TAIL_ROOM)
  const buffer = Buffer.allocUnsafeSlow(spans.reduce((a, b) => a + b, 0))
  let at = 0
  return texts.map((text, i) => {
    const start = at + HEAD_ROOM
    const ends: number[] = []
    let end = 0
    for (const part of text.parts) ends.push((end += buffer.write(part, start + end)))
    at += spans[i]!
    return { bytes: buffer.subarray(start, start + sizes[i]!), ends, names: text.names }
  })
}

/**
 * The whole reply, `before` + the data with its like counts + `after`, written into the data's own
 * buffer around its text; null when the room there is too small for it (the caller copies then).
 * The data's text is not usable afterwards.
 *
 * Each count goes between two parts of the text, into the gap left for it (none, or `gaps`): the
 * parts after a count with more or fewer digits than its gap shift by the difference. The parts
 * that would shift by the same amount as the most bytes stay where they lie, and the rest move:
 * moving bytes in shared memory (a worker's reply arena) costs several times what it costs
 * elsewhere. A list whose counts fill their gaps moves nothing; a report's one count comes near
 * its beginning, and at most the few bytes before it move.
 */
export function replyInPlace(data: DataBytes, views: ReadonlyMap<string, number>, before: Uint8Array, after: Uint8Array): Buffer | null {
  const { bytes, ends, names, gaps } = data
  const base = bytes.byteOffset
  const n = names.length
  const counts = names.map((name) => String(views.get(name) ?? 0))
  const gapOf = (i: number) => (gaps ? gaps[i]! : 0)
  const startOf = (i: number) => (i === 0 ? 0 : ends[i - 1]! + gapOf(i - 1))
  // How far part `i` would move with the first part left where it is.
  const shifts = [0]
  let mismatch = false
  for (let i = 0; i < n; i++) {
    const change = counts[i]!.length - gapOf(i)
    if (change !== 0) mismatch = true
    shifts.push(shifts[i]! + change)
  }
  if (mismatch && gaps && data.learnWidths) data.learnWidths(counts.map((c) => c.length))
  const low = data.room?.start ?? 0
  const high = data.room?.end ?? bytes.buffer.byteLength
  const end = ends[n]! + shifts[n]!
  const fits = (v: number) => before.length + v <= base - low && base + end - v + after.length <= high
  // The whole text moves left by `kept`: the shift of the parts that stay. Every count filling its
  // gap, no part shifts.
  let kept = 0
  if (mismatch) {
    let keptBytes = -1
    for (let k = 0; k <= n; k++) {
      const v = shifts[k]!
      if (!fits(v)) continue
      let still = 0
      for (let i = 0; i <= n; i++) if (shifts[i] === v) still += ends[i]! - startOf(i)
      if (still > keptBytes) {
        kept = v
        keptBytes = still
      }
    }
    if (keptBytes < 0) return null
  } else if (!fits(0)) {
    return null
  }
  const all = new Uint8Array(bytes.buffer)
  // Those moving left from the first, then those moving right from the last: no part is written
  // over before it has moved, since the parts keep their order.
  for (let i = 0; i <= n; i++) {
    const by = shifts[i]! - kept
    if (by < 0) all.copyWithin(base + startOf(i) + by, base + startOf(i), base + ends[i]!)
  }
  for (let i = n; i >= 0; i--) {
    const by = shifts[i]! - kept
    if (by > 0) all.copyWithin(base + startOf(i) + by, base + startOf(i), base + ends[i]!)
  }
  for (let i = 0; i < n; i++) {
    const count = counts[i]!
    const at = base + ends[i]! + shifts[i]! - kept
    for (let k = 0; k < count.length; k++) all[at + k] = count.charCodeAt(k)
  }
  const first = base - kept
  all.set(before, first - before.length)
  all.set(after, first + end)
  return Buffer.from(bytes.buffer, first - before.length, before.length + end + after.length)
}

/** The `data` JSON's UTF-8 with the like counts in their places, as pieces for `Buffer.concat`. */
export function dataBytes(data: DataBytes, views: ReadonlyMap<string, number>): Buffer[] {
  const bytes = Buffer.from(data.bytes.buffer, data.bytes.byteOffset, data.bytes.byteLength)
  const names = data.names
  const ends = data.ends
  if (names.length === 0) return [bytes.subarray(0, ends[0])]
  // Into one buffer at once: a list has ten counts, which as pieces of their own would be twenty
  // buffers to make and join for every reply.
  const counts = names.map((name) => String(views.get(name) ?? 0))
  const gaps = data.gaps
  let total = ends[names.length]!
  for (let i = 0; i < names.length; i++) total += counts[i]!.length - (gaps ? gaps[i]! : 0)
  const out = Buffer.allocUnsafe(total)
  out.set(bytes.subarray(0, ends[0]), 0)
  let at = ends[0]!
  for (let i = 0; i < names.length; i++) {
    const count = counts[i]!
    for (let k = 0; k < count.length; k++) out[at++] = count.charCodeAt(k)
    const from = ends[i]! + (gaps ? gaps[i]! : 0)
    const to = ends[i + 1]!
    out.set(bytes.subarray(from, to), at)
    at += to - from
  }
  return [out]
}

/** The value of a reply without like counts (a package, a report), read back from its JSON; its memory is given back. */
export function dataValue<T>(data: DataBytes): T {
  const bytes = Buffer.from(data.bytes.buffer, data.bytes.byteOffset, data.bytes.byteLength)
  const value = JSON.parse(bytes.toString('utf8')) as T
  data.release?.()
  return value
}
