import type { NameCard, NameListData } from '@rurovi/contract'

/*
 * The JSON of the name list's reply, the largest reply sent on every visit: the same text that
 * JSON.stringify gives, written faster. Most of a card is the name's own facts, which the engine
 * hands out as shared frozen objects; their JSON is kept with them and reused. Long texts of the
 * summary (the sign and zodiac texts of the data) are kept by value. Anything of another shape is
 * left to JSON.stringify.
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

const LONG_TEXT = 48
const MAX_TEXTS = 2048
const textJson = new Map<string, string>()

/** The JSON of a text; long texts (the data's own, mostly) are kept by value, up to a bound. */
function text(value: string): string {
  if (value.length < LONG_TEXT) return JSON.stringify(value)
  let json = textJson.get(value)
  if (json === undefined) {
    json = JSON.stringify(value)
    if (textJson.size < MAX_TEXTS) textJson.set(value, json)
  }
  return json
}

function valueJson(value: unknown): string {
  return typeof value === 'string' ? text(value) : shared(value)
}

/** A plain record, its own enumerable fields in order (what JSON.stringify writes). */
function recordJson(record: object): string {
  let json = '{'
  let first = true
  for (const key in record) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue
    const value = (record as Record<string, unknown>)[key]
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue
    json += (first ? '' : ',') + JSON.stringify(key) + ':' + valueJson(value)
    first = false
  }
  return json + '}'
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
  if (!isPlain(card) || !hasFields(card, CARD_FIELDS) || !isPlain(card.analysis) || !hasFields(card.analysis, ['xingming', 'five_grid'])) {
    return JSON.stringify(card)
  }
  return (
    '{"name_id":' + JSON.stringify(card.name_id) +
    ',"analysis":{"xingming":' + shared(card.analysis.xingming) + ',"five_grid":' + shared(card.analysis.five_grid) +
    '},"total_score":' + JSON.stringify(card.total_score) +
    ',"surname_stroke":' + JSON.stringify(card.surname_stroke) +
    ',"first_stroke":' + JSON.stringify(card.first_stroke) +
    ',"second_stroke":' + JSON.stringify(card.second_stroke) +
    ',"surname_map":' + JSON.stringify(card.surname_map) +
    ',"name":' + JSON.stringify(card.name) +
    ',"new_nums":' + JSON.stringify(card.new_nums) +
    ',"stroke_verdicts":' + shared(card.stroke_verdicts) +
    '}'
  )
}

function isListData(data: unknown): data is NameListData {
  return isPlain(data) && hasFields(data, ['result', 'list']) && isPlain((data as NameListData).result) && Array.isArray((data as NameListData).list)
}

/**
 * The serializer of the name list's replies: the envelope with `data` of `NameListData` written
 * as above, any other reply (a failure) by JSON.stringify.
 */
export function listReplyJson(reply: unknown): string {
  if (!isPlain(reply) || !('data' in reply) || !isListData(reply.data)) return JSON.stringify(reply)
  let json = '{'
  let first = true
  for (const key in reply) {
    if (!Object.prototype.hasOwnProperty.call(reply, key)) continue
    const value = (reply as Record<string, unknown>)[key]
    if (value === undefined) continue
    json += (first ? '' : ',') + JSON.stringify(key) + ':'
    first = false
    if (key !== 'data') {
      json += JSON.stringify(value)
      continue
    }
    const data = value as NameListData
    json += '{"result":' + recordJson(data.result) + ',"list":['
    for (let i = 0; i < data.list.length; i++) json += (i ? ',' : '') + cardJson(data.list[i])
    json += ']}'
  }
  return json + '}'
}
