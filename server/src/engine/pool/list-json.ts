import type { NameCard, NameListData } from '@rurovi/contract'

/*
 * The JSON of the name list's `data`, sent on every visit: the same text that JSON.stringify gives,
 * written faster, where the engine's work runs (a worker thread, or the server's). Most of a card
 * is the name's own facts, which the engine hands out as shared frozen objects; their JSON is kept
 * with them and reused, and the card's few numbers and short texts are written without a call of
 * JSON.stringify each. Anything of another shape is left to JSON.stringify.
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
  'name_id',
  'analysis',
  'total_score',
  'surname_stroke',
  'first_stroke',
  'second_stroke',
  'surname_map',
  'name',
  'new_nums',
  'stroke_verdicts',
  'char_strokes',
  'master_pick',
]

function hasFields(record: object, fields: readonly string[]): boolean {
  const keys = Object.keys(record)
  if (keys.length !== fields.length) return false
  for (let i = 0; i < keys.length; i++) if (keys[i] !== fields[i]) return false
  return true
}

export function isPlain(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function'
}

function cardJson(card: NameCard): string {
  if (
    !isPlain(card) ||
    !hasFields(card, CARD_FIELDS) ||
    !isPlain(card.analysis) ||
    !hasFields(card.analysis, ['xingming', 'five_grid']) ||
    CARD_FIELDS.some((k) => k !== 'master_pick' && (card as unknown as Record<string, unknown>)[k] === undefined) ||
    (card.master_pick !== undefined && typeof card.master_pick !== 'boolean')
  ) {
    return JSON.stringify(card)
  }
  return (
    '{"name_id":' +
    num(card.name_id) +
    ',"analysis":{"xingming":' +
    shared(card.analysis.xingming) +
    ',"five_grid":' +
    shared(card.analysis.five_grid) +
    '},"total_score":' +
    num(card.total_score) +
    ',"surname_stroke":' +
    num(card.surname_stroke) +
    ',"first_stroke":' +
    num(card.first_stroke) +
    ',"second_stroke":' +
    num(card.second_stroke) +
    ',"surname_map":' +
    str(card.surname_map) +
    ',"name":' +
    str(card.name) +
    ',"new_nums":' +
    num(card.new_nums) +
    ',"stroke_verdicts":' +
    textList(card.stroke_verdicts) +
    ',"char_strokes":' +
    shared(card.char_strokes) +
    (card.master_pick === undefined ? '}' : card.master_pick ? ',"master_pick":true}' : ',"master_pick":false}')
  )
}

export function isListData(data: unknown): data is NameListData {
  return isPlain(data) && hasFields(data, ['result', 'list']) && isPlain((data as NameListData).result) && Array.isArray((data as NameListData).list)
}

/** The JSON of a name list's `data`, the text JSON.stringify gives for it. */
export function listDataJson(data: NameListData): string {
  if (!isListData(data)) return JSON.stringify(data)
  let json = '{"result":' + JSON.stringify(data.result) + ',"list":['
  for (let i = 0; i < data.list.length; i++) json += (i ? ',' : '') + cardJson(data.list[i]!)
  return json + ']}'
}
