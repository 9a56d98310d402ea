import type { ElementCode } from '@rurovi/contract'
import { charInfo, elementOfNumber, rhymeGroup, type CharFacts } from '../chars/index.js'
import { luckGods, type LuckGods, type Sex } from '../chart/index.js'
import { fiveGrids, fiveGridVerdicts, threeTalents } from '../grids/index.js'
import { lexiconEntries, type LexiconEntry } from '../lexicon/index.js'
import { ROLE_POINTS, TOTAL_WEIGHTS, roleOf, threeFiveScore, type LuckGodRole } from '../score/index.js'
import { Lru } from './lru.js'
import { nameId } from './name-id.js'

/*
 * The suggestions are ranked in two steps. This file gives the first: every pair of lexicon
 * characters in an order worked out from what does not depend on the birth date beyond the luck
 * gods, lazily and cached per (surname strokes, sex, luck gods):
 *
 *   rank = w(五格数理) · three_five_score of the stroke pair
 *        + w(传统解析) · 0.6 · (0.6 · role points of 人格's element + 0.4 · of 地格's)
 *        + w(国学得分) · (role points of the first character + of the second) / 2
 *
 * with the weights of the total score. Only stroke pairs whose person, earth and total grids are
 * not unlucky and whose three talents are not unlucky take part (the good stroke pairs of the
 * surname); only characters whose element is the chart's 用神, 喜神 or 闲神 (never its 忌神 or
 * 仇神); a character that reads better second is not put first and the other way round. The rank is
 * a sum of one term per stroke pair and one per character, so the pairs come out best first from a
 * heap without scoring every pair (see `RankedList`). The second step, per request, scores a small
 * window of the best pairs that pass the surname's filters in full and orders them by total score.
 */

/** Name-study stroke counts up to which good pairs are worked out; longer characters are rare in names. */
export const MAX_STROKES = 40

export interface CharSlot {
  entry: LexiconEntry
  /** Facts of the character read on its own (for the sound filters). */
  facts: CharFacts
  role: LuckGodRole
}

export interface Candidate {
  id: number
  given: string
  first: CharSlot
  second: CharSlot
  /** The first-step rank (higher is better). */
  rank: number
}

interface CharTable {
  first: Map<number, CharSlot[]>
  second: Map<number, CharSlot[]>
}

const sexLean = (sex: Sex) => (sex === 1 ? 'm' : 'f')

const godsKey = (gods: LuckGods) => `${gods.cixiyong}${gods.xishen}${gods.xianshen}${gods.choushen}${gods.jishen}`

const charTables = new Map<string, CharTable>()

/** The characters fit for a sex and chart, by position and stroke count, best role first. */
function charTable(sex: Sex, gods: LuckGods): CharTable {
  const key = `${sex}|${godsKey(gods)}`
  let table = charTables.get(key)
  if (table) return table
  const lean = sexLean(sex)
  const first = new Map<number, CharSlot[]>()
  const second = new Map<number, CharSlot[]>()
  for (const entry of lexiconEntries()) {
    if (entry.gender !== lean && entry.gender !== 'n') continue
    const role = roleOf(entry.elementCode, gods)
    if (role === 'jishen' || role === 'choushen') continue
    const facts = charInfo(entry.char)
    if (facts.real_stroke > MAX_STROKES) continue
    const slot: CharSlot = { entry, facts, role }
    if (entry.position !== 'second') push(first, facts.real_stroke, slot)
    if (entry.position !== 'first') push(second, facts.real_stroke, slot)
  }
  // Stable sort: within one role the lexicon's own order stands.
  for (const list of [...first.values(), ...second.values()]) list.sort((a, b) => ROLE_POINTS[b.role] - ROLE_POINTS[a.role])
  table = { first, second }
  charTables.set(key, table)
  return table
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

export interface StrokePair {
  first: number
  second: number
  threeFive: number
  ren: ElementCode
  di: ElementCode
}

const pairCache = new Lru<string, StrokePair[]>(256)

/**
 * The good stroke pairs of a surname (its name-study strokes): the person, earth and total grids
 * not unlucky (凶) and the three talents not unlucky, best three_five_score first.
 */
export function goodStrokePairs(surnameStrokes: readonly number[]): StrokePair[] {
  return pairCache.getOrSet(surnameStrokes.join(','), () => {
    const pairs: StrokePair[] = []
    for (let a = 1; a <= MAX_STROKES; a++) {
      for (let b = 1; b <= MAX_STROKES; b++) {
        const grids = fiveGrids(surnameStrokes, [a, b])
        const verdicts = fiveGridVerdicts(grids)
        if (verdicts.ren === '凶' || verdicts.di === '凶' || verdicts.zong === '凶') continue
        const talents = threeTalents(grids)
        if (talents.verdict === '凶') continue
        pairs.push({
          first: a,
          second: b,
          threeFive: threeFiveScore({ grids: verdicts, talents: talents.verdict }),
          ren: elementOfNumber(grids.ren),
          di: elementOfNumber(grids.di),
        })
      }
    }
    return pairs.sort((x, y) => y.threeFive - x.threeFive || x.first - y.first || x.second - y.second)
  })
}

/** Two characters that sound alike side by side: the same syllable, or the same initial and rhyme. */
export function clashingPair(a: CharFacts, b: CharFacts): boolean {
  if (a.spell !== '' && a.spell === b.spell) return true
  return a.initial !== '' && a.initial === b.initial && rhymeGroup(a.final) !== null && rhymeGroup(a.final) === rhymeGroup(b.final)
}

interface Lane {
  base: number
  firsts: CharSlot[]
  seconds: CharSlot[]
}

/** A heap entry: the rank of (lane, i, j) and its place, compared in that order for ties. */
type Entry = [rank: number, lane: number, i: number, j: number]

const better = (x: Entry, y: Entry) =>
  x[0] !== y[0] ? x[0] > y[0] : x[1] !== y[1] ? x[1] < y[1] : x[2] !== y[2] ? x[2] < y[2] : x[3] < y[3]

const W_THREE_FIVE = TOTAL_WEIGHTS.three_five_score
const W_LUCK = TOTAL_WEIGHTS.luck_god_score * 0.6
const W_EIGHT = TOTAL_WEIGHTS.eight_score / 2

/**
 * The pairs of one (surname strokes, sex, luck gods) best first. Each stroke pair is a lane whose
 * two lists are sorted by role; a heap holds the best unseen pair of every lane, so taking the next
 * pair costs a heap step. What has been taken stays in `items` for the next request.
 */
export class RankedList {
  readonly items: Candidate[] = []
  /** The ids of `items` in the same order, packed, for skipping the names shown before quickly. */
  ids = new Uint32Array(256)
  private readonly lanes: Lane[] = []
  private readonly heap: Entry[] = []

  /**
   * @param key names the surname strokes, sex and luck gods the list is for, so that what is built
   * on it can be cached under the same name
   */
  constructor(pairs: readonly StrokePair[], table: CharTable, gods: LuckGods, readonly key = '') {
    for (const p of pairs) {
      const firsts = table.first.get(p.first)
      const seconds = table.second.get(p.second)
      if (!firsts || !seconds) continue
      const base = W_THREE_FIVE * p.threeFive + W_LUCK * (0.6 * ROLE_POINTS[roleOf(p.ren, gods)] + 0.4 * ROLE_POINTS[roleOf(p.di, gods)])
      this.lanes.push({ base, firsts, seconds })
    }
    this.lanes.forEach((_, lane) => this.pushEntry(lane, 0, 0))
  }

  /** Makes `items` hold at least `count` pairs, or all there are; false when there are fewer. */
  ensure(count: number): boolean {
    while (this.items.length < count) {
      const top = this.pop()
      if (!top) return false
      const [rank, lane, i, j] = top
      const { firsts, seconds } = this.lanes[lane]
      if (j + 1 < seconds.length) this.pushEntry(lane, i, j + 1)
      if (j === 0 && i + 1 < firsts.length) this.pushEntry(lane, i + 1, 0)
      const first = firsts[i]
      const second = seconds[j]
      if (first.entry.char === second.entry.char || clashingPair(first.facts, second.facts)) continue
      const given = first.entry.char + second.entry.char
      const id = nameId(given)
      if (this.items.length === this.ids.length) {
        const grown = new Uint32Array(this.ids.length * 2)
        grown.set(this.ids)
        this.ids = grown
      }
      this.ids[this.items.length] = id
      this.items.push({ id, given, first, second, rank })
    }
    return true
  }

  private pushEntry(lane: number, i: number, j: number): void {
    const l = this.lanes[lane]
    const entry: Entry = [l.base + W_EIGHT * (ROLE_POINTS[l.firsts[i].role] + ROLE_POINTS[l.seconds[j].role]), lane, i, j]
    const heap = this.heap
    let k = heap.length
    heap.push(entry)
    while (k > 0) {
      const parent = (k - 1) >> 1
      if (!better(entry, heap[parent])) break
      heap[k] = heap[parent]
      k = parent
    }
    heap[k] = entry
  }

  private pop(): Entry | undefined {
    const heap = this.heap
    if (heap.length === 0) return undefined
    const top = heap[0]
    const last = heap.pop()!
    if (heap.length > 0) {
      let k = 0
      for (;;) {
        const l = 2 * k + 1
        if (l >= heap.length) break
        const r = l + 1
        const child = r < heap.length && better(heap[r], heap[l]) ? r : l
        if (!better(heap[child], last)) break
        heap[k] = heap[child]
        k = child
      }
      heap[k] = last
    }
    return top
  }
}

const lists = new Lru<string, RankedList>(2048)

/** The ranked pairs for a surname's strokes, a sex and a chart's luck gods (cached). */
export function rankedList(surnameStrokes: readonly number[], sex: Sex, gods: LuckGods): RankedList {
  const key = `${surnameStrokes.join(',')}|${sex}|${godsKey(gods)}`
  return lists.getOrSet(key, () => new RankedList(goodStrokePairs(surnameStrokes), charTable(sex, gods), gods, key))
}

/**
 * Works out ahead of the first request what every request would otherwise pay for once: the good
 * stroke pairs of single surnames up to `maxSurnameStrokes` strokes and of the given compound
 * surnames' strokes, and the character tables of both sexes for every set of luck gods.
 */
export function warmRanking(compoundStrokes: readonly (readonly number[])[] = [], maxSurnameStrokes = 30): void {
  for (let s = 1; s <= maxSurnameStrokes; s++) goodStrokePairs([s])
  for (const strokes of compoundStrokes) goodStrokePairs(strokes)
  for (const dayMaster of [1, 2, 3, 4, 5] as const) {
    for (const strong of [true, false]) {
      const gods = luckGods(dayMaster, strong)
      charTable(1, gods)
      charTable(2, gods)
    }
  }
}
