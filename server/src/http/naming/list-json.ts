import type { NameListData } from '@rurovi/contract'
import { isListData, isPlain, listDataJson } from '../../engine/pool/list-json'
import { dataBytes, replyInPlace, type DataBytes } from '../../engine/pool/protocol'

/*
 * The envelope of the naming replies around a `data` the engine wrote as JSON: the same text that
 * JSON.stringify gives for the whole reply.
 */

/**
 * A reply's `data` already written as JSON, as UTF-8 pieces: the envelope around it is written by
 * `replyJson` with these bytes in place of `data`. `JsonBytes.engine` takes the engine's text with
 * the like counts to put into it, and completes the reply in the engine's own buffer.
 */
export class JsonBytes {
  constructor(
    readonly pieces: readonly Buffer[],
    readonly engine: { data: DataBytes; views: ReadonlyMap<string, number> } | null = null,
  ) {}

  static engine(data: DataBytes, views: ReadonlyMap<string, number>): JsonBytes {
    return new JsonBytes([], { data, views })
  }

  /** The pieces of the data, for a reply that cannot be completed in place. */
  dataPieces(): readonly Buffer[] {
    return this.engine ? dataBytes(this.engine.data, this.engine.views) : this.pieces
  }
}

/** An envelope's JSON with `data` written by `writeData`; the same text JSON.stringify gives. */
function envelopeJson(reply: object, writeData: (data: unknown) => string): string {
  let json = '{'
  let first = true
  for (const key in reply) {
    if (!Object.prototype.hasOwnProperty.call(reply, key)) continue
    const value = (reply as Record<string, unknown>)[key]
    if (value === undefined) continue
    json += (first ? '' : ',') + JSON.stringify(key) + ':'
    first = false
    json += key === 'data' ? writeData(value) : JSON.stringify(value)
  }
  return json + '}'
}

const hasData = (reply: unknown): reply is { data: unknown } => isPlain(reply) && 'data' in reply

/** Stands for `data` in an envelope's text; JSON writes every other control character escaped. */
const DATA = '\u0000'

/** The bytes before and after `data` of the envelopes met so far: a handful of codes and messages. */
const envelopeEnds = new Map<string, [Buffer, Buffer]>()

function endsOf(reply: { data: unknown }): [Buffer, Buffer] {
  const keys = Object.keys(reply)
  const r = reply as Record<string, unknown>
  // The envelopes of `envelope.ts`: { code, msg | message, data }, keyed by what they hold.
  const [first, label, last] = keys
  const plain = keys.length === 3 && first === 'code' && last === 'data' && label !== undefined && typeof r.code === 'number' && typeof r[label] === 'string'
  const key = plain ? `${r.code as number}\u0000${label}\u0000${r[label] as string}` : null
  let ends = key === null ? undefined : envelopeEnds.get(key)
  if (!ends) {
    // JSON escapes the character everywhere else, so the one written for `data` splits the text in two.
    const [before, after] = envelopeJson(reply, () => DATA).split(DATA) as [string, string]
    ends = [Buffer.from(before), Buffer.from(after)]
    if (key !== null && envelopeEnds.size < 64) envelopeEnds.set(key, ends)
  }
  return ends
}

/**
 * The serializer of the naming replies: an envelope whose `data` is `JsonBytes` is written as the
 * UTF-8 of its JSON with those bytes as its `data` (the bytes of the text JSON.stringify gives for
 * the data they were written from), in one buffer; any other reply as `listReplyJson` writes it.
 */
export function replyJson(reply: unknown): string | Buffer {
  if (!hasData(reply) || !(reply.data instanceof JsonBytes)) return listReplyJson(reply)
  const [before, after] = endsOf(reply)
  const engine = reply.data.engine
  const inPlace = engine && replyInPlace(engine.data, engine.views, before, after)
  if (inPlace) return inPlace
  const pieces = reply.data.dataPieces()
  let total = before.length + after.length
  for (const piece of pieces) total += piece.length
  const out = Buffer.allocUnsafe(total)
  out.set(before, 0)
  let at = before.length
  for (const piece of pieces) {
    out.set(piece, at)
    at += piece.length
  }
  out.set(after, at)
  return out
}

/**
 * The serializer of the name list's replies: the envelope with `data` of `NameListData` written
 * as above, any other reply (a failure) by JSON.stringify.
 */
export function listReplyJson(reply: unknown): string {
  if (!hasData(reply) || !isListData(reply.data)) return JSON.stringify(reply)
  return envelopeJson(reply, (data) => listDataJson(data as NameListData))
}
