import type { NameListData } from '@rurovi/contract'
import { isListData, isPlain, listDataJson } from '../../engine/pool/list-json'

/*
 * The envelope of the naming replies around a `data` the engine wrote as JSON: the same text that
 * JSON.stringify gives for the whole reply.
 */

/**
 * A reply's `data` already written as JSON, as UTF-8 pieces (by a worker thread, say): the
 * envelope around it is written by `replyJson` with these bytes in place of `data`.
 */
export class JsonBytes {
  constructor(readonly pieces: readonly Buffer[]) {}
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

/**
 * The serializer of the naming replies: an envelope whose `data` is `JsonBytes` is written as the
 * UTF-8 of its JSON with those bytes as its `data` (the bytes of the text JSON.stringify gives for
 * the data they were written from), any other reply as `listReplyJson` writes it.
 */
export function replyJson(reply: unknown): string | Buffer {
  if (!hasData(reply) || !(reply.data instanceof JsonBytes)) return listReplyJson(reply)
  const [before, after] = envelopeJson(reply, () => DATA).split(DATA)
  return Buffer.concat([Buffer.from(before), ...reply.data.pieces, Buffer.from(after)])
}

/**
 * The serializer of the name list's replies: the envelope with `data` of `NameListData` written
 * as above, any other reply (a failure) by JSON.stringify.
 */
export function listReplyJson(reply: unknown): string {
  if (!hasData(reply) || !isListData(reply.data)) return JSON.stringify(reply)
  return envelopeJson(reply, (data) => listDataJson(data as NameListData))
}
