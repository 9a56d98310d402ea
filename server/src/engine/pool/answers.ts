/**
 * The naming replies' `data` as JSON text, worked out by the engine facade: the same code runs in a
 * worker thread of the engine pool and, with no workers, in the server's own thread. The like
 * counts live with the database in the server's thread, so the text comes in pieces with a gap
 * where each name's `new_nums` goes: `parts[0] + count(names[0]) + parts[1] + ...`.
 */
import { listDataJson } from './list-json'
import { nameCards, nameDetail, nameList, nameTestPreview, parseIdList, type Child } from '../index'

export interface NameListForm {
  surname: string
  birth_date: string
  birthplace: string
  birthplace_code?: string
  true_solar_time?: '0' | '1'
}

/** What the engine is asked; `freeIds` is the id list's text as it came, read where the work runs. */
export type EngineRequest =
  | { op: 'nameList'; form: NameListForm; child: Child; freeIds: string }
  | { op: 'nameDetail'; surname: string; given: string; child: Child }
  | { op: 'nameTestPreview'; fullName: string; child: Child }

/** A reply's `data` as JSON pieces around the like counts of `names` (given names, in order). */
export interface DataText {
  parts: string[]
  names: string[]
}

/** The ids of the names shown before are not a comma-separated list of ids. */
export class IdListError extends Error {
  override name = 'IdListError'
}

/** Stands where a like count goes; JSON writes it as the text `VIEWS_JSON`, found nowhere else. */
const VIEWS = '\u0000views\u0000'
const VIEWS_JSON = JSON.stringify(VIEWS)

function pieces(json: string, names: string[]): DataText {
  const parts = json.split(VIEWS_JSON)
  if (parts.length !== names.length + 1) throw new Error(`the reply has ${parts.length - 1} like counts for ${names.length} names`)
  return { parts, names }
}

export function answer(request: EngineRequest): DataText {
  switch (request.op) {
    case 'nameList': {
      const exclude = parseIdList(request.freeIds)
      if (!exclude) throw new IdListError('free_ids is not a list of name ids')
      const batch = nameList(request.form, request.child, exclude)
      const list = nameCards(batch.names, new Map())
      for (const card of list) (card as { new_nums: unknown }).new_nums = VIEWS
      return pieces(listDataJson({ result: batch.result, list }), batch.names.map((n) => n.given))
    }
    case 'nameDetail':
      return pieces(JSON.stringify(nameDetail(request.surname, request.given, request.child, VIEWS as never)), [request.given])
    case 'nameTestPreview':
      return { parts: [JSON.stringify(nameTestPreview(request.fullName, request.child))], names: [] }
  }
}

/** The `data` JSON with the like counts in their places (0 for a name never opened). */
export function dataJson(text: DataText, views: ReadonlyMap<string, number>): string {
  let json = text.parts[0]
  for (let i = 0; i < text.names.length; i++) json += String(views.get(text.names[i]) ?? 0) + text.parts[i + 1]
  return json
}

/**
 * A `DataText` as UTF-8 in one buffer of its own, `ends[i]` where part `i` ends: it moves from a
 * worker to the server's thread without a copy, and is written to the socket as it is, so the
 * server's thread neither copies nor encodes the text.
 */
export interface DataBytes {
  bytes: Uint8Array
  ends: number[]
  names: string[]
}

export function encodeText(text: DataText): DataBytes {
  let total = 0
  for (const part of text.parts) total += Buffer.byteLength(part)
  const bytes = Buffer.allocUnsafeSlow(total)
  const ends: number[] = []
  let end = 0
  for (const part of text.parts) ends.push((end += bytes.write(part, end)))
  return { bytes, ends, names: text.names }
}

/** The `data` JSON's UTF-8 pieces with the like counts in their places, for `Buffer.concat`. */
export function dataBytes(data: DataBytes, views: ReadonlyMap<string, number>): Buffer[] {
  const bytes = Buffer.from(data.bytes.buffer, data.bytes.byteOffset, data.bytes.byteLength)
  const pieces = [bytes.subarray(0, data.ends[0])]
  for (let i = 0; i < data.names.length; i++) {
    pieces.push(Buffer.from(String(views.get(data.names[i]) ?? 0)), bytes.subarray(data.ends[i], data.ends[i + 1]))
  }
  return pieces
}
