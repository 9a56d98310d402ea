import { charInfo, rhymeGroup, type CharFacts, type NameFacts } from '../chars/index.js'
import type { BirthSummary, LuckGods } from '../chart/index.js'
import { peekFullName, readFullName } from '../report/name-facts.js'
import { assessBasis, basisOf, isCurated, nameRisks, soundFindings, type NameAssessment, type NameBasis } from '../score/index.js'
import { pairBit, type IdSet } from './id-set.js'
import { Lru } from './lru.js'
import { rankedList, rankedListCount, rankedListKey, type Candidate, type RankedList } from './rank.js'

export { IdSet, parseIdList } from './id-set.js'
export { Lru } from './lru.js'
export { nameId, nameOfId } from './name-id.js'
export {
  FREE_PLACE_USES,
  MAX_STROKES,
  RankedList,
  charLean,
  clashingPair,
  curatedPlaceUses,
  goodStrokePairs,
  pairFitsSex,
  rankedList,
  warmRanking,
  type Candidate,
  type StrokePair,
} from './rank.js'
export { idSoundKey, nameSoundKey } from './sound-key.js'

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
 * The pair read with the surname: its facts and basis, which the name reading cache keeps for the
 * surname and given name alone, so the views of one surname (one per sex and chart) and the
 * reports share them.
 */
function readPairOf(surname: string, given: string): ReadPair {
  const facts = readFullName(surname, given)
  return { facts, basis: basisOf(facts.surname, facts.given) }
}

/**
 * Whether a given name is left out with a surname, by the full name alone: the views of one surname
 * (one per stroke count, sex and luck gods) check many of the same pairs, and a first list of a new
 * child would otherwise read each again. About 120 bytes an entry.
 */
const leftOut = new Lru<string, boolean>(65_536)

/** Pair states of a view (see `SurnameView.state`). */
const UNREAD = 0
const SUGGESTED = 1
const LEFT_OUT = 2

/**
 * The ranked pairs of one (surname strokes, sex, luck gods) as one surname sees them: only the
 * pairs whose first character does not clash in sound with the surname, with their ids packed in
 * the same order, so that skipping the names shown before is a scan of a typed array. A pair is
 * read with the surname the first time a request gets to it, and the view keeps whether it may be
 * suggested (not when it sounds like an awkward word or keeps one tone throughout with the
 * surname), a byte each; the pairs shown are kept once for the surname (`readPairOf`).
 */
class SurnameView {
  ids = new Uint32Array(64)
  /** The `pairBit` of each id, for the sets that keep names as bits. */
  bits = new Int32Array(64)
  positions = new Int32Array(64)
  /** Of each pair: `UNREAD`, `SUGGESTED` or `LEFT_OUT`. */
  private state = new Uint8Array(64)
  length = 0
  private scanned = 0

  /** `key`: where the views keep it. */
  constructor(
    readonly key: string,

    readonly surname: string,
    private readonly last: CharFacts,
    readonly list: RankedList,
  ) {}

  /** Bytes the view keeps, by estimate, for the views' budget: its own arrays and the list it keeps alive. */
  get bytes(): number {
    return 256 + this.ids.length * 13 + this.list.bytes
  }

  /** Makes the view hold at least `count` pairs, or all there are; false when there are fewer. */
  ensure(count: number): boolean {
    const list = this.list
    while (this.length < count) {
      if (this.scanned >= list.length && !list.ensure(this.scanned + 256) && this.scanned >= list.length) return false
      const end = list.length
      for (let k = this.scanned; k < end && this.length < count; k++, this.scanned++) {
        if (clashesWithSurname(this.last, list.firstSlot(k).facts)) continue
        if (this.length === this.ids.length) this.grow()
        const id = list.ids[k]!
        this.ids[this.length] = id
        this.bits[this.length] = pairBit(id)
        this.positions[this.length] = k
        this.length++
      }
    }
    return true
  }

  /** The pair at view position `v`; undefined only past the view's end. */
  candidate(v: number): Candidate | undefined {
    return v >= 0 && v < this.length ? this.list.candidate(this.positions[v]!) : undefined
  }

  /**
   * Whether the pair at view position `v` may be suggested with the surname, read the first time
   * it is asked (see `readPairOf`).
   */
  suggestable(v: number, candidate: Candidate): boolean {
    const state = this.state[v]
    if (state !== UNREAD) return state === SUGGESTED
    // Any likeness to an ill phrase (even one only an accent hears), any risk of the name (a
    // person, a brand, a place, a dated name …) and one tone throughout keep a pair out: what
    // `basisOf` finds of them, worked out alone, since most pairs checked are never shown.
    const out = leftOut.getOrSet(`${this.surname}|${candidate.given}`, () => {
      const facts = peekFullName(this.surname, candidate.given)
      const sound = soundFindings(facts.surname, facts.given)
      return (
        sound.homophones.length > 0 ||
        sound.allSameTone ||
        nameRisks(facts.surname.map((c) => c.word).join(''), facts.given.map((c) => c.word).join('')).length > 0
      )
    })
    this.state[v] = out ? LEFT_OUT : SUGGESTED
    return !out
  }

  /** A suggestable pair read with the surname, kept (see `readPairOf`): a pair to be shown. */
  pair(candidate: Candidate): ReadPair {
    return readPairOf(this.surname, candidate.given)
  }

  /**
   * The same, kept only if it was kept already, and with sign findings of its own that go with it:
   * a pair to be scored for a package, which shows few of the hundreds it scores, so that they do
   * not crowd the memos of the names shown again and again out of the caches.
   */
  peekPair(candidate: Candidate): ReadPair {
    const facts = peekFullName(this.surname, candidate.given)
    return { facts, basis: { ...basisOf(facts.surname, facts.given), signs: { xingzuo: [], zodiac: [] } } }
  }

  private grow(): void {
    const size = this.ids.length * 2
    const ids = new Uint32Array(size)
    ids.set(this.ids)
    this.ids = ids
    const bits = new Int32Array(size)
    bits.set(this.bits)
    this.bits = bits
    const positions = new Int32Array(size)
    positions.set(this.positions)
    this.positions = positions
    const state = new Uint8Array(size)
    state.set(this.state)
    this.state = state
  }
}

/**
 * Bytes the views of this thread keep, at most, by estimate (see `SurnameView.bytes`). A view keeps
 * its list alive even after the lists' own cache has let it go, so the list counts in the view's
 * size too. A view grows as its users page on, so the views the longest unused go when all of them
 * pass this. Set with `setSuggestionBudget`.
 */
export let maxViewBytes = 64 * 1024 * 1024

let views = surnameViews()

function surnameViews(): Lru<string, SurnameView> {
  return new Lru<string, SurnameView>(8192, { maxSize: maxViewBytes, sizeOf: (view) => view.bytes })
}

/**
 * Sets the bytes this thread's views may keep, with the rankings they keep alive (see
 * `maxViewBytes`), letting what they kept so far go: a process splits its budget among its engine
 * workers (see `engine/pool`).
 */
export function setSuggestionBudget(bytes: number): void {
  maxViewBytes = Math.max(1 << 20, Math.floor(bytes))
  views = surnameViews()
}

/** What the rankings and views of this thread keep now, for the bench and the tests. */
export function suggestionCaches(): { lists: number; views: number; viewBytes: number } {
  return { lists: rankedListCount(), views: views.size, viewBytes: views.totalSize }
}

/** Counts a view and its ranking again in the views' budget, after a request has made them grow. */
function measure(view: SurnameView): void {
  views.measure(view.key, view)
}

function surnameView(surname: string, birth: BirthSummary): SurnameView {
  const strokes = surnameStrokes(surname)
  const listKey = rankedListKey(strokes, birth.sex, birth.elements.luck_gods)
  const key = `${surname}|${listKey}`
  let view = views.get(key)
  if (!view) {
    const last = [...surname].pop()
    if (last === undefined) throw new RangeError('姓氏不能为空')
    // A view keeps its list, which the lists' cache may have let go meanwhile.
    view = new SurnameView(key, surname, charInfo(last, { surname: true }), rankedList(strokes, birth.sex, birth.elements.luck_gods, listKey))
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
  /** Read with the surname when the entry is scored (see `collectWindow`), else when it is picked. */
  pair: ReadPair | null
  /** The name scored for the child; worked out by `collectWindow` only when asked (see `suggestNames`). */
  assessment: NameAssessment
}

/**
 * The best pairs of the ranking (see rank.ts) for a surname and a child that may be suggested, read
 * in full with the surname and scored: none in `exclude` nor sounding like a name of it, none that
 * clashes in sound with the surname, sounds like an ill phrase, carries a risk or keeps one tone
 * throughout, none that `accept` (when given) refuses, and no character more than `perChar` times,
 * until `size` are found or the ranking ends. In the ranking's order.
 */
function collectWindow(
  view: SurnameView,
  birth: BirthSummary,
  exclude: IdSet,
  size: number,
  perChar: number,
  skip = 0,
  assess = true,
  accept?: (c: Candidate) => boolean,
): WindowEntry[] {
  const window: WindowEntry[] = []
  let skipped = 0
  // The characters standing in the window, with how often (at most 2 × size entries).
  const chars: string[] = []
  const uses: number[] = []
  const used = (ch: string) => {
    const i = chars.indexOf(ch)
    return i < 0 ? 0 : (uses[i] ?? 0)
  }
  const use = (ch: string) => {
    const i = chars.indexOf(ch)
    if (i < 0) {
      chars.push(ch)
      uses.push(1)
    } else uses[i] = (uses[i] ?? 0) + 1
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
    if (!candidate) break
    // A name that sounds like one shown before (若汐 after 若溪) is the same name to the ear.
    if (exclude.hasSound(candidate.sound)) continue
    if (accept && !accept(candidate)) continue
    const a = candidate.first.entry.char
    const b = candidate.second.entry.char
    if (used(a) >= perChar || used(b) >= perChar) continue
    if (!view.suggestable(at, candidate)) continue
    if (skipped < skip) {
      skipped++
      continue
    }
    // Scored here for a package, which shows few of the hundreds it scores.
    const pair = assess ? view.peekPair(candidate) : null
    window.push({ candidate, pair, assessment: pair ? assessBasis(pair.basis, birth) : (undefined as unknown as NameAssessment) })
    use(a)
    use(b)
  }
  return window
}

/**
 * How far a child's own draw may lift a name in the window, in points of the ranking: children of
 * one sex, surname strokes and luck gods share a ranking, and without it they would all be given the
 * same ten names. Small enough that a batch still holds the window's best names.
 */
export const VARIETY_POINTS = 3

/**
 * How many of a child's best-ranked names the free batches leave for the expert packages: the
 * package is the best of the whole ranking, so its names score at least as well as the free list's
 * (see `suggestPackage`), and the free list goes on with the names after them.
 */
export const RESERVED = 30

/** A number of the child and surname (its birth time, sex and surname), the seed of its draw. */
function childSeed(surname: string, birth: BirthSummary): number {
  let h = 0x811c9dc5
  const feed = (n: number) => {
    h = Math.imul(h ^ n, 0x01000193)
  }
  for (const n of birth.gongli) feed(Number(n) | 0)
  feed(birth.sex)
  for (let i = 0; i < surname.length; i++) feed(surname.charCodeAt(i))
  return h >>> 0
}

/** The child's draw for a name, from 0 to `VARIETY_POINTS`: the same for the same child and name. */
function draw(seed: number, id: number): number {
  let x = Math.imul(seed ^ id, 0x9e3779b1)
  x = Math.imul(x ^ (x >>> 15), 0x85ebca6b)
  return (((x ^ (x >>> 13)) >>> 0) / 2 ** 32) * VARIETY_POINTS
}

const byScore = (x: WindowEntry, y: WindowEntry) =>
  y.assessment.scores.total_score - x.assessment.scores.total_score || y.candidate.rank - x.candidate.rank || x.candidate.id - y.candidate.id

function suggestion(w: WindowEntry, surname: string, gods: LuckGods): Suggestion {
  return {
    id: w.candidate.id,
    surname,
    given: w.candidate.given,
    facts: (w.pair ?? readPairOf(surname, w.candidate.given)).facts,
    assessment: w.assessment,
    gods,
  }
}

/**
 * One batch of suggested two-character given names for a surname and a child, none of them in
 * `exclude` nor sounding like one of them: the first `WINDOW` pairs that may be suggested (see
 * `collectWindow`, no character more than `MAX_PER_CHAR` times), ordered by total score lifted by
 * the child's draw, and the batch picked from them in that order (`pickVaried`), shown best first.
 * The same input gives the same batch; excluding a batch gives the next one.
 */
export function suggestNames(surname: string, birth: BirthSummary, exclude: IdSet, count = BATCH): Suggestion[] {
  const view = surnameView(surname, birth)
  const gods = birth.elements.luck_gods
  // The window is ordered by the ranking and the child's draw, so only the names picked from it
  // need to be scored in full.
  const window = collectWindow(view, birth, exclude, Math.max(WINDOW, count), MAX_PER_CHAR, RESERVED, false)
  const seed = childSeed(surname, birth)
  const order = window.map((w) => ({ w, lifted: w.candidate.rank + draw(seed, w.candidate.id) }))
  order.sort((x, y) => y.lifted - x.lifted || x.w.candidate.id - y.w.candidate.id)
  const batch = pickVaried(
    order.map((o) => o.w),
    count,
  )
  for (const w of batch) w.assessment = assessBasis((w.pair ??= view.pair(w.candidate)).basis, birth)
  measure(view)
  return batch.sort(byScore).map((w) => suggestion(w, surname, gods))
}

/** How many pairs a package is chosen from, at the least, and per name it holds, in each of its tiers. */
export const PACKAGE_POOL = 600
export const PACKAGE_POOL_PER_NAME = 24
/**
 * How often one character may stand in the pairs a package is chosen from: more than in a package,
 * so that the choice under `PACKAGE_PER_CHAR` can take a character's best partners by score.
 */
export const PACKAGE_POOL_PER_CHAR = 8
/** How often one character may stand in a package. */
export const PACKAGE_PER_CHAR = 2

/**
 * How well a name reads, for a package: 0 for a curated name or a free pair of two characters the
 * curated names of the child's sex use often in their places (see rank.ts), 1 for a free pair with
 * one such character, 2 for any other free pair. A paid name has to read like a name, not only score well.
 */
export function packageTier(c: Candidate): 0 | 1 | 2 {
  if (isCurated(c.given) || (c.first.popular && c.second.popular)) return 0
  return c.first.popular || c.second.popular ? 1 : 2
}

/**
 * What a name of tier 1 yields in a package's order, in points of total score: it comes in ahead of
 * a name of tier 0 only when it scores this much better. A chart seldom fits 25 names of tier 0
 * with no character more than twice, so a package of 50 takes names of tier 1 as well, the best
 * by score; those of tier 2 only fill a package that would otherwise fall short.
 */
export const PACKAGE_TIER_COST = 3

interface PoolEntry {
  w: WindowEntry
  /** The total score, less `PACKAGE_TIER_COST` for a name of tier 1. */
  key: number
}

/**
 * An expert package of `count` names for a surname and a child: the best of the child's whole
 * ranking by total score, curated and free pairs alike (see `packageTier`), none in `exclude` nor
 * sounding like one of them (the names the user has been shown), none risky (see `collectWindow`),
 * no two alike in sound, and never a character more than `PACKAGE_PER_CHAR` times. Best first;
 * the same input gives the same package.
 */
export function suggestPackage(surname: string, birth: BirthSummary, exclude: IdSet, count: number): Suggestion[] {
  const view = surnameView(surname, birth)
  const gods = birth.elements.luck_gods
  const size = Math.max(PACKAGE_POOL, count * PACKAGE_POOL_PER_NAME)
  // Each tier is walked on its own, so that the pairs of one do not use up the characters' room in
  // the pool of another.
  const poolOf = (tier: 0 | 1 | 2) => collectWindow(view, birth, exclude, size, PACKAGE_POOL_PER_CHAR, 0, true, (c) => packageTier(c) === tier)
  const pool: PoolEntry[] = []
  for (const w of poolOf(0)) pool.push({ w, key: w.assessment.scores.total_score })
  for (const w of poolOf(1)) pool.push({ w, key: w.assessment.scores.total_score - PACKAGE_TIER_COST })
  pool.sort((x, y) => y.key - x.key || byScore(x.w, y.w))
  const picked: WindowEntry[] = []
  const sounds = new Set<number>()
  const uses = new Map<string, number>()
  const take = (entries: readonly WindowEntry[]) => {
    for (const w of entries) {
      if (picked.length >= count) return
      const { first, second, sound } = w.candidate
      const a = first.entry.char
      const b = second.entry.char
      if (sounds.has(sound) || (uses.get(a) ?? 0) >= PACKAGE_PER_CHAR || (uses.get(b) ?? 0) >= PACKAGE_PER_CHAR) continue
      picked.push(w)
      sounds.add(sound)
      uses.set(a, (uses.get(a) ?? 0) + 1).set(b, (uses.get(b) ?? 0) + 1)
    }
  }
  take(pool.map((p) => p.w))
  if (picked.length < count) take(poolOf(2).sort(byScore))
  measure(view)
  return picked.sort(byScore).map((w) => suggestion(w, surname, gods))
}

/**
 * The batch from a window in its order: walking it, a name is taken unless one of its characters is
 * already in the batch, its stroke pair (so its grids) already stands `MAX_PER_STROKES` times or its
 * mix of elements `MAX_PER_ELEMENTS` times; never a name that sounds like one taken. Should the
 * window run short, the names passed over for strokes or elements fill the batch, then those passed
 * over for a character, in the same order. The batch keeps the window's order.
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
  const sounds = new Set<number>()
  const take = (i: number, c: Candidate) => {
    taken.add(i)
    sounds.add(c.sound)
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
  // Two names alike in sound (若溪, 若汐) never stand in one batch, whatever else runs short.
  for (const rule of rules) {
    window.forEach(({ candidate }, i) => {
      if (taken.size < count && !taken.has(i) && !sounds.has(candidate.sound) && rule(candidate)) take(i, candidate)
    })
  }
  return window.filter((_, i) => taken.has(i))
}
