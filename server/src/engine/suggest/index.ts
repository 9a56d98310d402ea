import { charInfo, rhymeGroup, type CharFacts, type NameFacts } from '../chars/index.js'
import type { BirthSummary, LuckGods } from '../chart/index.js'
import { readFullName } from '../report/name-facts.js'
import { assessBasis, nameBasis, type NameAssessment, type NameBasis } from '../score/index.js'
import { pairBit, type IdSet } from './id-set.js'
import { Lru } from './lru.js'
import { rankedList, type Candidate, type RankedList } from './rank.js'

export { IdSet, parseIdList } from './id-set.js'
export { Lru } from './lru.js'
export { nameId, nameOfId } from './name-id.js'
export { MAX_STROKES, RankedList, clashingPair, goodStrokePairs, rankedList, warmRanking, type Candidate, type StrokePair } from './rank.js'

/** How many of the best pairs that pass the filters are scored in full for one batch. */
export const WINDOW = 30
/** Names in one batch. */
export const BATCH = 10
/**
 * How often one character may stand in the window, so that the window offers a choice of
 * characters rather than one character with ten partners; the pairs passed over come later.
 */
export const MAX_PER_CHAR = 3
/** In one batch: how many names may share one stroke pair (so one set of grids), and one mix of elements. */
export const MAX_PER_STROKES = 2
export const MAX_PER_ELEMENTS = 4

export interface Suggestion {
  id: number
  surname: string
  given: string
  facts: NameFacts
  assessment: NameAssessment
  /** The luck gods of the chart the name was judged for. */
  gods: LuckGods
}

/** The last surname character and the first given-name character must not sound alike (双声, 叠韵, 同音). */
function clashesWithSurname(last: CharFacts, first: CharFacts): boolean {
  if (last.spell !== '' && last.spell === first.spell) return true
  if (last.initial !== '' && last.initial === first.initial) return true
  const rhyme = rhymeGroup(last.final)
  return rhyme !== null && rhyme === rhymeGroup(first.final)
}

/** A pair read with the surname: its facts and what is known of it whatever the child. */
interface ReadPair {
  facts: NameFacts
  basis: NameBasis
}

/**
 * The ranked pairs of one (surname strokes, sex, luck gods) as one surname sees them: only the
 * pairs whose first character does not clash in sound with the surname, with their ids packed in
 * the same order, so that skipping the names shown before is a scan of a typed array. A pair is
 * read with the surname the first time a request gets to it, and kept; `null` marks a pair that
 * sounds like an awkward word or keeps one tone throughout with the surname.
 */
class SurnameView {
  ids = new Uint32Array(64)
  /** The `pairBit` of each id, for the sets that keep names as bits. */
  bits = new Int32Array(64)
  positions = new Int32Array(64)
  length = 0
  private scanned = 0
  private readonly read: (ReadPair | null | undefined)[] = []
  /** Pairs read so far, for the views' budget (see `MAX_READ_PAIRS`). */
  readCount = 0

  constructor(
    readonly surname: string,
    private readonly last: CharFacts,
    readonly list: RankedList,
  ) {}

  /** Makes the view hold at least `count` pairs, or all there are; false when there are fewer. */
  ensure(count: number): boolean {
    const list = this.list
    while (this.length < count) {
      if (this.scanned >= list.items.length && !list.ensure(this.scanned + 256) && this.scanned >= list.items.length) return false
      const end = list.items.length
      for (let k = this.scanned; k < end && this.length < count; k++, this.scanned++) {
        if (clashesWithSurname(this.last, list.items[k].first.facts)) continue
        if (this.length === this.ids.length) this.grow()
        this.ids[this.length] = list.ids[k]
        this.bits[this.length] = pairBit(list.ids[k])
        this.positions[this.length] = k
        this.length++
      }
    }
    return true
  }

  candidate(v: number): Candidate {
    return this.list.items[this.positions[v]]
  }

  /** The pair at view position `v` read with the surname, or null when it is not to be suggested. */
  readPair(v: number): ReadPair | null {
    let pair = this.read[v]
    if (pair === undefined) {
      const facts = readFullName(this.surname, this.candidate(v).given)
      const basis = nameBasis(facts.surname, facts.given)
      pair = basis.sound.homophones.length > 0 || basis.sound.allSameTone ? null : { facts, basis }
      this.read[v] = pair
      this.readCount++
      readPairs++
    }
    return pair
  }

  private grow(): void {
    const ids = new Uint32Array(this.ids.length * 2)
    ids.set(this.ids)
    this.ids = ids
    const bits = new Int32Array(this.bits.length * 2)
    bits.set(this.bits)
    this.bits = bits
    const positions = new Int32Array(this.positions.length * 2)
    positions.set(this.positions)
    this.positions = positions
  }
}

/**
 * Pairs read with a surname that the views keep, at most, about 1.7 KB each: a view grows as its
 * users page on, so the views the longest unused go when the pairs of all pass this.
 */
export const MAX_READ_PAIRS = 40_000
let readPairs = 0

const views = new Lru<string, SurnameView>(4096, (view) => (readPairs -= view.readCount))

function keepViewsInBudget(): void {
  while (readPairs > MAX_READ_PAIRS && views.shed().length > 0);
}

function surnameView(surname: string, birth: BirthSummary): SurnameView {
  const list = rankedList(surnameStrokes(surname), birth.sex, birth.elements.luck_gods)
  const key = `${surname}|${list.key}`
  let view = views.get(key)
  if (!view || view.list !== list) {
    if (view) readPairs -= view.readCount
    const chars = [...surname]
    view = new SurnameView(surname, charInfo(chars[chars.length - 1], { surname: true }), list)
    views.set(key, view)
  }
  return view
}

const strokeCache = new Map<string, number[]>()

function surnameStrokes(surname: string): number[] {
  let strokes = strokeCache.get(surname)
  if (!strokes) {
    strokes = [...surname].map((c) => charInfo(c, { surname: true }).real_stroke)
    if (strokeCache.size < 100_000) strokeCache.set(surname, strokes)
  }
  return strokes
}

interface WindowEntry {
  candidate: Candidate
  pair: ReadPair
  assessment: NameAssessment
}

/**
 * One batch of suggested two-character given names for a surname and a child, none of them in
 * `exclude`: the best pairs of the ranking (see rank.ts) that do not clash in sound with the surname,
 * read in full with the surname; those that sound like an awkward word or keep one tone throughout
 * are dropped, and so is a pair whose character already stands `MAX_PER_CHAR` times in the window;
 * the first `WINDOW` that remain are ordered by total score and the first `count` kept.
 * The same input gives the same batch; excluding a batch gives the next one.
 */
export function suggestNames(surname: string, birth: BirthSummary, exclude: IdSet, count = BATCH): Suggestion[] {
  const view = surnameView(surname, birth)
  const gods = birth.elements.luck_gods
  const size = Math.max(WINDOW, count)
  const window: WindowEntry[] = []
  // The characters standing in the window, with how often (at most 2 × size entries).
  const chars: string[] = []
  const uses: number[] = []
  const used = (ch: string) => {
    const i = chars.indexOf(ch)
    return i < 0 ? 0 : uses[i]
  }
  const use = (ch: string) => {
    const i = chars.indexOf(ch)
    if (i < 0) {
      chars.push(ch)
      uses.push(1)
    } else uses[i]++
  }
  let v = 0
  while (window.length < size) {
    if (v >= view.length) {
      view.ensure(v + 64 + (v >> 1))
      if (v >= view.length) break
    }
    // Names shown before are skipped on the packed ids: a long-time user sends thousands of them,
    // and they are the best names, so they all come first.
    const ids = view.ids
    const end = view.length
    v = exclude.firstAbsent(ids, view.bits, v, end)
    if (v >= end) continue
    const at = v++
    const candidate = view.candidate(at)
    const a = candidate.first.entry.char
    const b = candidate.second.entry.char
    if (used(a) >= MAX_PER_CHAR || used(b) >= MAX_PER_CHAR) continue
    const pair = view.readPair(at)
    if (!pair) continue
    window.push({ candidate, pair, assessment: assessBasis(pair.basis, birth) })
    use(a)
    use(b)
  }
  window.sort(
    (x, y) =>
      y.assessment.scores.total_score - x.assessment.scores.total_score ||
      y.candidate.rank - x.candidate.rank ||
      x.candidate.id - y.candidate.id,
  )
  const batch: Suggestion[] = []
  for (const w of pickVaried(window, count)) {
    batch.push({ id: w.candidate.id, surname, given: w.candidate.given, facts: w.pair.facts, assessment: w.assessment, gods })
  }
  keepViewsInBudget()
  return batch
}

/**
 * The batch from a window ordered by total score: walking that order, a name is taken unless one of
 * its characters is already in the batch, its stroke pair (so its grids) already stands
 * `MAX_PER_STROKES` times or its mix of elements `MAX_PER_ELEMENTS` times. Should the window run
 * short, the names passed over for strokes or elements fill the batch, then those passed over for a
 * character, in the same order. The batch keeps the window's order.
 */
export function pickVaried<T extends { candidate: Candidate }>(window: readonly T[], count: number): T[] {
  const taken = new Set<number>()
  const chars = new Set<string>()
  const strokes = new Map<number, number>()
  const mixes = new Map<number, number>()
  const strokesOf = (c: Candidate) => c.first.facts.real_stroke * 64 + c.second.facts.real_stroke
  const mixOf = (c: Candidate) => {
    const a = c.first.entry.elementCode
    const b = c.second.entry.elementCode
    return a < b ? a * 8 + b : b * 8 + a
  }
  const take = (i: number) => {
    const c = window[i].candidate
    taken.add(i)
    chars.add(c.first.entry.char).add(c.second.entry.char)
    strokes.set(strokesOf(c), (strokes.get(strokesOf(c)) ?? 0) + 1)
    mixes.set(mixOf(c), (mixes.get(mixOf(c)) ?? 0) + 1)
  }
  const fresh = (c: Candidate) => !chars.has(c.first.entry.char) && !chars.has(c.second.entry.char)
  const rules: ((c: Candidate) => boolean)[] = [
    (c) => fresh(c) && (strokes.get(strokesOf(c)) ?? 0) < MAX_PER_STROKES && (mixes.get(mixOf(c)) ?? 0) < MAX_PER_ELEMENTS,
    fresh,
    () => true,
  ]
  for (const rule of rules) {
    for (let i = 0; i < window.length && taken.size < count; i++) if (!taken.has(i) && rule(window[i].candidate)) take(i)
  }
  return [...taken].sort((a, b) => a - b).map((i) => window[i])
}
