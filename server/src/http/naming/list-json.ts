import type { NameCard, NameListData } from '@rurovi/contract'
import { dataBytes, replyInPlace, type DataBytes } from '../../engine/pool/protocol'

/*
 * The JSON of the name list's reply, sent on every visit: the same text that JSON.stringify gives,
 * written faster. Most of a card is the name's own facts, which the engine hands out as shared
 * frozen objects; their JSON is kept with them and reused, and the card's few numbers and short
 * texts are written without a call of JSON.stringify each. Anything of another shape is left to
 * JSON.stringify.
 */

const frozenJson = new WeakMap<object, string>()

/** The JSON of a value; kept with the value when it is a frozen object, which cannot change. */
function shared(value: unknown): string {
  if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) return JSON.stringify(value)
  let json = frozenJson.get(value)
  if (json === undefined) {
    json = JSON.stringify(value)
    frozenJson.set(value, json)
  }
  return json
}

/** A number as JSON writes it (null for what is not finite). */
function num(value: unknown): string {
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : 'null') : JSON.stringify(value)
}

/**
 * A short text as JSON writes it: quoted as it is when it holds nothing to escape (no quote,
 * backslash, control character or lone surrogate half), else by JSON.stringify.
 */
function str(value: unknown): string {
  if (typeof value !== 'string' || value.length > 32) return JSON.stringify(value)
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i)
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(value)
  }
  return '"' + value + '"'
}

function textList(list: unknown): string {
  if (!Array.isArray(list) || !list.every((t) => typeof t === 'string')) return JSON.stringify(list)
  let json = '['
  for (let i = 0; i < list.length; i++) json += (i ? ',' : '') + str(list[i])
  return json + ']'
}

const CARD_FIELDS = [
  'name_id', 'analysis', 'total_score', 'surname_stroke', 'first_stroke', 'second_stroke', 'surname_map', 'name', 'new_nums',
  'stroke_verdicts',
]

function hasFields(record: object, fields: readonly string[]): boolean {
  const keys = Object.keys(record)
  if (keys.length !== fields.length) return false
  for (let i = 0; i < keys.length; i++) if (keys[i] !== fields[i]) return false
  return true
}

function isPlain(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function'
}

function cardJson(card: NameCard): string {
  if (
    !isPlain(card) || !hasFields(card, CARD_FIELDS) || !isPlain(card.analysis) || !hasFields(card.analysis, ['xingming', 'five_grid']) ||
    CARD_FIELDS.some((k) => (card as unknown as Record<string, unknown>)[k] === undefined)
  ) {
    return JSON.stringify(card)
  }
  return (
    '{"name_id":' + num(card.name_id) +
    ',"analysis":{"xingming":' + shared(card.analysis.xingming) + ',"five_grid":' + shared(card.analysis.five_grid) +
    '},"total_score":' + num(card.total_score) +
    ',"surname_stroke":' + num(card.surname_stroke) +
    ',"first_stroke":' + num(card.first_stroke) +
    ',"second_stroke":' + num(card.second_stroke) +
    ',"surname_map":' + str(card.surname_map) +
    ',"name":' + str(card.name) +
    ',"new_nums":' + num(card.new_nums) +
    ',"stroke_verdicts":' + textList(card.stroke_verdicts) +
    '}'
  )
}

function isListData(data: unknown): data is NameListData {
  return isPlain(data) && hasFields(data, ['result', 'list']) && isPlain((data as NameListData).result) && Array.isArray((data as NameListData).list)
}

/** The JSON of a name list's `data`, the text JSON.stringify gives for it. */
export function listDataJson(data: NameListData): string {
  if (!isListData(data)) return JSON.stringify(data)
  let json = '{"result":' + JSON.stringify(data.result) + ',"list":['
  for (let i = 0; i < data.list.length; i++) json += (i ? ',' : '') + cardJson(data.list[i])
  return json + ']}'
}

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
  const plain = keys.length === 3 && keys[0] === 'code' && keys[2] === 'data' && typeof r.code === 'number' && typeof r[keys[1]] === 'string'
  const key = plain ? `${r.code}\u0000${keys[1]}\u0000${r[keys[1]] as string}` : null
  let ends = key === null ? undefined : envelopeEnds.get(key)
  if (!ends) {
    const [before, after] = envelopeJson(reply, () => DATA).split(DATA)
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
