import type { ElementCode } from '@rurovi/contract'
import { charInfo, elementOfNumber, rhymeGroup, type CharFacts } from '../chars/index.js'
import { luckGods, type LuckGods, type Sex } from '../chart/index.js'
import { fiveGrids, fiveGridVerdicts, threeTalents } from '../grids/index.js'
import { lexiconEntries, type LexiconEntry } from '../lexicon/index.js'
import {
  PAIR_PENALTIES,
  ROLE_POINTS,
  TOTAL_WEIGHTS,
  eightScore,
  elementMix,
  isCurated,
  roleOf,
  sideComponent,
  threeFiveScore,
  type LuckGodRole,
} from '../score/index.js'
import { placeCost } from '../score/pairing.js'
import { CURATED_PAIRS } from '../../data/lexicon/pairs.js'
import { nameCommonLevel } from '../../data/lexicon/common.js'
import { AWKWARD_FIRST, AWKWARD_SECOND, COLD_CHARS, FEMALE_LEANING, MALE_LEANING, MEANING_GROUPS, SOMBRE_CHARS } from '../../data/lexicon/pairing.js'
import { Lru } from './lru.js'
import { nameId } from './name-id.js'
import { charSyllable, soundKeyOf } from './sound-key.js'

/*
 * The suggestions are ranked in two steps. This file gives the first: every pair of lexicon
 * characters in an order worked out from what does not depend on the birth date beyond the luck
 * gods, lazily and cached per (surname strokes, sex, luck gods):
 *
 *   rank = w(五格数理) · three_five_score of the stroke pair
 *        + w(传统解析) · 0.6 · (0.6 · role points of 人格's element + 0.4 · of 地格's)
 *        + w(国学得分) · eight_score of the two characters' roles (their mean and their mix)
 *        − w(好听内涵) · (the pair's penalty for rare characters, and for a free pair the least
 *          penalty a free pair can have)
 *
 * with the weights of the total score. Only stroke pairs whose person, earth and total grids are
 * not unlucky and whose three talents are not unlucky take part (the good stroke pairs of the
 * surname); only characters whose element is the chart's 用神, 喜神 or 闲神 (never its 忌神 or
 * 仇神); a character that reads better second is not put first and the other way round; never two
 * characters with one side component, one meaning, or a cold mood together. Each (stroke pair,
 * role of the first character, role of the second) is a lane whose rank is a sum of one term per
 * lane and one per character, so the free pairs come out best first from a heap without scoring
 * every pair (see `RankedList`); the curated names that fit come from a list of their own, merged
 * in by rank. The second step, per request, scores a window of the best pairs that pass the
 * surname's filters in full and picks a varied batch from it by total score.
 */

/** Name-study stroke counts up to which good pairs are worked out; longer characters are rare in names. */
export const MAX_STROKES = 40

export interface CharSlot {
  entry: LexiconEntry
  /** Facts of the character read on its own (for the sound filters). */
  facts: CharFacts
  role: LuckGodRole
  /** The character's own part of the rank (≤ 0: what its rarity costs). */
  term: number
  /** Its side component (see `sideComponent`), its meaning group (-1 for none), cold 1 or sombre 2 (0 for neither). */
  side: string | null
  group: number
  mood: 0 | 1 | 2
  /** How the character leans: -1 to a girl's name, 1 to a boy's, 0 either (see `charLean`). */
  lean: -1 | 0 | 1
  /** Its syllable, tones aside (sound-key.ts). */
  syllable: number
  /** In a lane list: whether the curated names of the sex use it often in its place (`FREE_PLACE_USES`). */
  popular: boolean
  /** Its place in its table's `slots`, by which a ranked list keeps it. */
  index: number
}

export interface Candidate {
  id: number
  given: string
  first: CharSlot
  second: CharSlot
  /** The first-step rank (higher is better). */
  rank: number
  /** How the given name sounds, tones aside (sound-key.ts). */
  sound: number
}

/** How a lexicon character leans: the lexicon's sex, and for one of either sex the leaning lists. */
export function charLean(entry: Pick<LexiconEntry, 'char' | 'gender'>): -1 | 0 | 1 {
  if (entry.gender === 'm' || MALE_LEANING.includes(entry.char)) return 1
  if (entry.gender === 'f' || FEMALE_LEANING.includes(entry.char)) return -1
  return 0
}

/**
 * Whether two characters make a free pair (one outside the curated names) for a child of the sex:
 * none leaning the other way and at least one leaning this way, since two characters of either sex
 * side by side (景泽, 雁聪) read as a boy's or a girl's name all the same.
 */
export function pairFitsSex(a: CharSlot, b: CharSlot, sex: Sex): boolean {
  const want = sex === 1 ? 1 : -1
  return a.lean !== -want && b.lean !== -want && (a.lean === want || b.lean === want)
}

/**
 * A free pair is a guess, so it is built first of the characters parents use most in each place
 * (子, 梓, 浩 lead; 轩, 涵, 然 close): a character that fewer than `FREE_PLACE_USES` curated names of
 * the child's sex hold in that place costs `RARE_PLACE_COST` points of 好听内涵 in the ranking, one
 * that none holds there `UNUSED_PLACE_COST`, so that such pairs only come once the others run out.
 */
export const FREE_PLACE_USES = 4
export const RARE_PLACE_COST = 12
export const UNUSED_PLACE_COST = 30

const placeUses = new Map<string, number>()
for (const [given, forSex] of CURATED_PAIRS) {
  const [a, b] = [...given]
  for (const lean of forSex === 'n' ? ['m', 'f'] : [forSex]) {
    placeUses.set(`${lean}1${a}`, (placeUses.get(`${lean}1${a}`) ?? 0) + 1)
    placeUses.set(`${lean}2${b}`, (placeUses.get(`${lean}2${b}`) ?? 0) + 1)
  }
}

/** How many curated names for a sex ('m' or 'f') hold the character in a place. */
export function curatedPlaceUses(char: string, place: 'first' | 'second', lean: 'm' | 'f'): number {
  return placeUses.get(`${lean}${place === 'first' ? 1 : 2}${char}`) ?? 0
}

/** The roles a suggested character may have, best first. */
const ROLES: readonly LuckGodRole[] = ['cixiyong', 'xishen', 'xianshen']

interface CharTable {
  /** By `stroke * 4 + role index`. */
  first: Map<number, CharSlot[]>
  second: Map<number, CharSlot[]>
  firstOf: Map<string, CharSlot>
  secondOf: Map<string, CharSlot>
  /** Every slot of the table, by its `index`. */
  slots: CharSlot[]
}

const W_SOUND = TOTAL_WEIGHTS.sounds_score

const groupOf = new Map<string, number>()
MEANING_GROUPS.forEach((group, i) => {
  for (const ch of group) groupOf.set(ch, i)
})

/** Two characters that do not go together whatever else: one side component, one meaning, a cold mood. */
export function faultyPair(a: CharSlot, b: CharSlot): boolean {
  return (a.side !== null && a.side === b.side) || (a.group >= 0 && a.group === b.group) || (a.mood !== 0 && b.mood !== 0)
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
  const firstOf = new Map<string, CharSlot>()
  const secondOf = new Map<string, CharSlot>()
  const slots: CharSlot[] = []
  const kept = (s: CharSlot): CharSlot => {
    if (s.index < 0) {
      s.index = slots.length
      slots.push(s)
    }
    return s
  }
  for (const entry of lexiconEntries()) {
    if (entry.gender !== lean && entry.gender !== 'n') continue
    const role = roleOf(entry.elementCode, gods)
    if (role === 'jishen' || role === 'choushen') continue
    const facts = charInfo(entry.char)
    if (facts.real_stroke > MAX_STROKES) continue
    const level = nameCommonLevel(entry.char)
    const rare = level === 3 ? PAIR_PENALTIES.rare : level === 2 ? PAIR_PENALTIES.lessCommon : 0
    const slot: CharSlot = {
      entry,
      facts,
      role,
      term: -W_SOUND * rare,
      side: sideComponent(facts),
      group: groupOf.get(entry.char) ?? -1,
      mood: COLD_CHARS.includes(entry.char) ? 1 : SOMBRE_CHARS.includes(entry.char) ? 2 : 0,
      lean: charLean(entry),
      syllable: charSyllable(entry.char),
      popular: false,
      index: -1,
    }
    // Free pairs are built only of characters that lean the child's way or neither, those the
    // curated names seldom use in the place last; the curated names themselves find every character.
    const leansAway = slot.lean === (sex === 1 ? -1 : 1)
    const laneSlot = (s: CharSlot, place: 'first' | 'second'): CharSlot => {
      const uses = curatedPlaceUses(entry.char, place, lean)
      const cost = uses >= FREE_PLACE_USES ? 0 : uses > 0 ? RARE_PLACE_COST : UNUSED_PLACE_COST
      return kept({ ...s, term: s.term - W_SOUND * cost, popular: cost === 0, index: -1 })
    }
    const key = facts.real_stroke * 4 + ROLES.indexOf(role)
    // What the character costs in each place (reading badly there, no curated name putting it there).
    const placed = (place: 'first' | 'second'): CharSlot => {
      const off = placeCost(entry.char, place)
      return off === 0 ? kept(slot) : kept({ ...slot, term: slot.term - W_SOUND * off, index: -1 })
    }
    // A character that reads badly in a place is never suggested there (see `AWKWARD_FIRST`).
    if (entry.position !== 'second' && !AWKWARD_FIRST.includes(entry.char)) {
      const s = placed('first')
      if (!leansAway) push(first, key, laneSlot(s, 'first'))
      firstOf.set(entry.char, s)
    }
    if (entry.position !== 'first' && !AWKWARD_SECOND.includes(entry.char)) {
      const s = placed('second')
      if (!leansAway) push(second, key, laneSlot(s, 'second'))
      secondOf.set(entry.char, s)
    }
  }
  // Stable sort: for one rarity the lexicon's own order stands.
  for (const list of [...first.values(), ...second.values()]) list.sort((a, b) => b.term - a.term)
  table = { first, second, firstOf, secondOf, slots }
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

/** 国学得分 of two characters by their roles alone (their mean and their mix). */
const eightOfRoles = (a: LuckGodRole, b: LuckGodRole) => eightScore({ roles: [a, b], mix: elementMix([a, b]), extremeNeed: false, supplied: [] })

/** The least a free pair (one outside the curated names) loses of 好听内涵 for not being curated. */
const FREE_LEAST = PAIR_PENALTIES.free - 2 * PAIR_PENALTIES.harmony

/**
 * What a free pair loses further in this first step alone, in points of 好听内涵: two fine
 * characters seldom make a phrase, so the curated names that fit the chart come first unless their
 * grids or elements are much the weaker, and free pairs fill in where they run out.
 */
export const FREE_RANK_EXTRA = 30

const W_THREE_FIVE = TOTAL_WEIGHTS.three_five_score
const W_LUCK = TOTAL_WEIGHTS.luck_god_score * 0.6
const W_EIGHT = TOTAL_WEIGHTS.eight_score

/** Bytes a ranked list keeps per pair taken (its two slots, rank and id) and per lane and heap entry, for the budgets. */
const ITEM_BYTES = 20
const LANE_BYTES = 24
const HEAP_ENTRY_BYTES = 20

const grown = <T extends Int32Array | Uint32Array | Float64Array>(array: T, length: number): T => {
  const next = new (array.constructor as new (n: number) => T)(length)
  next.set(array)
  return next
}

/**
 * The curated names a table holds for a sex, whatever the surname: their places in
 * `CURATED_PAIRS`, their stroke pairs (`first * 64 + second`), the parts of their ranks but the
 * stroke pair's (added to it in the same order as ever, so that ties fall as they did), and their ids; worked out once per table and sex, since every ranked list on the table
 * starts from them.
 */
interface CuratedFits {
  place: Uint16Array
  strokes: Uint16Array
  eight: Float64Array
  firstTerm: Float64Array
  secondTerm: Float64Array
  id: Uint32Array
}

const curatedFits = new WeakMap<CharTable, CuratedFits>()

function curatedOf(table: CharTable, sex: Sex): CuratedFits {
  let fits = curatedFits.get(table)
  if (fits) return fits
  const lean = sexLean(sex)
  const place: number[] = []
  const strokes: number[] = []
  const eight: number[] = []
  const firstTerm: number[] = []
  const secondTerm: number[] = []
  const id: number[] = []
  CURATED_PAIRS.forEach(([given, forSex], k) => {
    if (forSex !== 'n' && forSex !== lean) return
    const [a, b] = [...given]
    const first = a === undefined ? undefined : table.firstOf.get(a)
    const second = b === undefined ? undefined : table.secondOf.get(b)
    if (!first || !second || first.facts.real_stroke > MAX_STROKES || second.facts.real_stroke > MAX_STROKES) return
    if (clashingPair(first.facts, second.facts)) return
    place.push(k)
    strokes.push(first.facts.real_stroke * 64 + second.facts.real_stroke)
    eight.push(W_EIGHT * eightOfRoles(first.role, second.role))
    firstTerm.push(first.term)
    secondTerm.push(second.term)
    id.push(nameId(given))
  })
  fits = {
    place: Uint16Array.from(place),
    strokes: Uint16Array.from(strokes),
    eight: Float64Array.from(eight),
    firstTerm: Float64Array.from(firstTerm),
    secondTerm: Float64Array.from(secondTerm),
    id: Uint32Array.from(id),
  }
  curatedFits.set(table, fits)
  return fits
}

/**
 * The pairs of one (surname strokes, sex, luck gods) best first. Each stroke pair with the roles of
 * its two characters is a lane whose two lists are sorted by the characters' own terms, so a lane's
 * first pair is its best; a heap holds the best unseen pair of every lane begun, so taking the next
 * pair costs a heap step. A lane is begun only once its first pair could be the next (the lanes
 * wait in the order of their first pairs), since a list is mostly asked for its first few hundred
 * pairs of a few thousand lanes. Ties go by lane, then by place in the lane's lists, so the order
 * is the same whenever a lane is begun. What has been taken stays for the next request, as numbers
 * (the places of its two characters in the table's `slots`, its rank and its id), and is read back
 * as a `Candidate` when asked.
 */
export class RankedList {
  /** Pairs taken so far. */
  length = 0
  /** The ids of the pairs taken in the same order, packed, for skipping the names shown before quickly. */
  ids = new Uint32Array(256)
  private firsts = new Int32Array(256)
  private seconds = new Int32Array(256)
  private ranks = new Float64Array(256)
  /** Each lane: its part of the rank, and its two lists of the table. */
  private readonly laneBase: Float64Array
  private readonly laneFirsts: CharSlot[][] = []
  private readonly laneSeconds: CharSlot[][] = []
  /** The lanes in the order of their first pairs, and how many of them have been begun. */
  private readonly laneOrder: Int32Array
  private begun = 0
  /** The heap of the lanes begun: (rank, lane, i, j) of each entry, `heapSize` of them. */
  private heapRank = new Float64Array(64)
  private heapLane = new Int32Array(64)
  private heapI = new Int32Array(64)
  private heapJ = new Int32Array(64)
  private heapSize = 0
  /**
   * The curated names that fit, best first, as their places in `CURATED_PAIRS` and their ranks
   * (a list keeps a thousand or more of them, so they stay numbers until taken), and how many of
   * them have been taken.
   */
  private readonly curated: Uint16Array
  private readonly curatedRanks: Float64Array
  private curatedTaken = 0
  private readonly table: CharTable

  /**
   * @param key names the surname strokes, sex and luck gods the list is for, so that what is built
   * on it can be cached under the same name
   */
  constructor(
    pairs: readonly StrokePair[],
    table: CharTable,
    gods: LuckGods,
    readonly key = '',
    readonly sex: Sex = 1,
  ) {
    this.table = table
    const laneBase = new Map<number, number>()
    const bases: number[] = []
    for (const p of pairs) {
      const strokes = W_THREE_FIVE * p.threeFive + W_LUCK * (0.6 * ROLE_POINTS[roleOf(p.ren, gods)] + 0.4 * ROLE_POINTS[roleOf(p.di, gods)])
      laneBase.set(p.first * 64 + p.second, strokes)
      ROLES.forEach((ra, ia) => {
        const firsts = table.first.get(p.first * 4 + ia)
        if (!firsts) return
        ROLES.forEach((rb, ib) => {
          const seconds = table.second.get(p.second * 4 + ib)
          if (!seconds) return
          bases.push(strokes + W_EIGHT * eightOfRoles(ra, rb) - W_SOUND * (FREE_LEAST + FREE_RANK_EXTRA))
          this.laneFirsts.push(firsts)
          this.laneSeconds.push(seconds)
        })
      })
    }
    this.laneBase = Float64Array.from(bases)
    // Each lane's first pair; the lanes wait best first, by rank and then by lane as the heap compares.
    const firstRanks = Float64Array.from(bases, (base, lane) => base + this.laneFirsts[lane]![0]!.term + this.laneSeconds[lane]![0]!.term)
    this.laneOrder = Int32Array.from(bases.keys()).sort((x, y) => firstRanks[y]! - firstRanks[x]! || x - y)
    // Sorted here once, then kept as numbers (see `curated`).
    const fitting = curatedOf(table, sex)
    const strokeBase = new Float64Array(64 * 64).fill(Number.NaN)
    for (const [key, base] of laneBase) strokeBase[key] = base
    const fits: [place: number, rank: number, id: number][] = []
    for (let k = 0; k < fitting.place.length; k++) {
      const strokes = strokeBase[fitting.strokes[k]!]!
      if (!Number.isNaN(strokes)) fits.push([fitting.place[k]!, strokes + fitting.eight[k]! + fitting.firstTerm[k]! + fitting.secondTerm[k]!, fitting.id[k]!])
    }
    fits.sort((x, y) => y[1] - x[1] || x[2] - y[2])
    this.curated = Uint16Array.from(fits, (f) => f[0])
    this.curatedRanks = Float64Array.from(fits, (f) => f[1])
  }

  /** The pair taken at `k`, as a candidate; undefined only past those taken. */
  candidate(k: number): Candidate | undefined {
    if (!(k >= 0 && k < this.length)) return undefined
    const first = this.table.slots[this.firsts[k]!]!
    const second = this.table.slots[this.seconds[k]!]!
    return {
      id: this.ids[k]!,
      given: first.entry.char + second.entry.char,
      first,
      second,
      rank: this.ranks[k]!,
      sound: soundKeyOf(first.syllable, second.syllable),
    }
  }

  /** The first character of the pair taken at `k` (`k` below `length`). */
  firstSlot(k: number): CharSlot {
    return this.table.slots[this.firsts[k]!]!
  }

  /** Bytes the list keeps, by estimate, for the budgets: its pairs taken, its lanes and heap, and the curated names still to take. */
  get bytes(): number {
    return 512 + this.ids.length * ITEM_BYTES + this.laneBase.length * LANE_BYTES + this.heapRank.length * HEAP_ENTRY_BYTES + this.curated.length * 10
  }

  /** Makes the list hold at least `count` pairs, or all there are; false when there are fewer. */
  ensure(count: number): boolean {
    while (this.length < count) {
      this.begin()
      const k = this.curatedTaken
      const curatedRank = this.curatedRanks[k]
      if (curatedRank !== undefined && (this.heapSize === 0 || curatedRank >= this.heapRank[0]!)) {
        this.curatedTaken++
        this.addCurated(k)
        continue
      }
      if (this.heapSize === 0) return false
      const rank = this.heapRank[0]!
      const laneIndex = this.heapLane[0]!
      const i = this.heapI[0]!
      const j = this.heapJ[0]!
      this.pop()
      const firsts = this.laneFirsts[laneIndex]!
      const seconds = this.laneSeconds[laneIndex]!
      const first = firsts[i]!
      const second = seconds[j]!
      if (j + 1 < seconds.length) this.push(laneIndex, i, j + 1)
      if (j === 0 && i + 1 < firsts.length) this.push(laneIndex, i + 1, 0)
      if (first.entry.char === second.entry.char || faultyPair(first, second) || clashingPair(first.facts, second.facts)) continue
      if (!pairFitsSex(first, second, this.sex)) continue
      const given = first.entry.char + second.entry.char
      // A curated name comes from its own list, by its own rank.
      if (isCurated(given)) continue
      this.add(first, second, rank, nameId(given))
    }
    return true
  }

  /** Begins the waiting lanes whose first pair would come before the heap's best. */
  private begin(): void {
    const order = this.laneOrder
    while (this.begun < order.length) {
      const lane = order[this.begun]!
      const rank = this.laneBase[lane]! + this.laneFirsts[lane]![0]!.term + this.laneSeconds[lane]![0]!.term
      if (this.heapSize > 0 && !this.before(rank, lane, 0, 0, 0)) return
      this.begun++
      this.push(lane, 0, 0)
    }
  }

  /** The curated name at `k` of the fitting ones, taken. */
  private addCurated(k: number): void {
    const given = CURATED_PAIRS[this.curated[k]!]![0]
    const [a, b] = [...given]
    // Never missing: the constructor keeps only the curated names whose two characters the table holds.
    const first = this.table.firstOf.get(a!)!
    const second = this.table.secondOf.get(b!)!
    this.add(first, second, this.curatedRanks[k]!, nameId(given))
  }

  private add(first: CharSlot, second: CharSlot, rank: number, id: number): void {
    const at = this.length
    if (at === this.ids.length) {
      const size = at * 2
      this.ids = grown(this.ids, size)
      this.firsts = grown(this.firsts, size)
      this.seconds = grown(this.seconds, size)
      this.ranks = grown(this.ranks, size)
    }
    this.ids[at] = id
    this.firsts[at] = first.index
    this.seconds[at] = second.index
    this.ranks[at] = rank
    this.length++
  }

  /** Whether (rank, lane, i, j) comes before heap entry `h`: by rank, then lane, i and j. */
  private before(rank: number, lane: number, i: number, j: number, h: number): boolean {
    const r = this.heapRank[h]!
    if (rank !== r) return rank > r
    const l = this.heapLane[h]!
    if (lane !== l) return lane < l
    const hi = this.heapI[h]!
    return i !== hi ? i < hi : j < this.heapJ[h]!
  }

  private move(from: number, to: number): void {
    this.heapRank[to] = this.heapRank[from]!
    this.heapLane[to] = this.heapLane[from]!
    this.heapI[to] = this.heapI[from]!
    this.heapJ[to] = this.heapJ[from]!
  }

  private put(at: number, rank: number, lane: number, i: number, j: number): void {
    this.heapRank[at] = rank
    this.heapLane[at] = lane
    this.heapI[at] = i
    this.heapJ[at] = j
  }

  private push(lane: number, i: number, j: number): void {
    const rank = this.laneBase[lane]! + this.laneFirsts[lane]![i]!.term + this.laneSeconds[lane]![j]!.term
    if (this.heapSize === this.heapRank.length) {
      const size = this.heapSize * 2
      this.heapRank = grown(this.heapRank, size)
      this.heapLane = grown(this.heapLane, size)
      this.heapI = grown(this.heapI, size)
      this.heapJ = grown(this.heapJ, size)
    }
    let k = this.heapSize++
    while (k > 0) {
      const parent = (k - 1) >> 1
      if (!this.before(rank, lane, i, j, parent)) break
      this.move(parent, k)
      k = parent
    }
    this.put(k, rank, lane, i, j)
  }

  private pop(): void {
    const last = --this.heapSize
    if (last === 0) return
    const rank = this.heapRank[last]!
    const lane = this.heapLane[last]!
    const i = this.heapI[last]!
    const j = this.heapJ[last]!
    let k = 0
    for (;;) {
      const l = 2 * k + 1
      if (l >= last) break
      let child = l
      if (l + 1 < last && this.entryBefore(l + 1, l)) child = l + 1
      if (this.before(rank, lane, i, j, child)) break
      this.move(child, k)
      k = child
    }
    this.put(k, rank, lane, i, j)
  }

  private entryBefore(a: number, b: number): boolean {
    return this.before(this.heapRank[a]!, this.heapLane[a]!, this.heapI[a]!, this.heapJ[a]!, b)
  }
}

/**
 * The ranked lists of this thread, so that the views of surnames with the same strokes (and sex
 * and chart) share one: by number, since the views count the lists they keep alive in their own
 * budget (see `engine/suggest/index.ts`) and a list no view keeps goes with the oldest here.
 */
export const MAX_RANKED_LISTS = 512

const lists = new Lru<string, RankedList>(MAX_RANKED_LISTS)

export const rankedListCount = () => lists.size

/** The name a ranked list is kept under (and its views, with the surname). */
export const rankedListKey = (surnameStrokes: readonly number[], sex: Sex, gods: LuckGods) => `${surnameStrokes.join(',')}|${sex}|${godsKey(gods)}`

/** The ranked pairs for a surname's strokes, a sex and a chart's luck gods (cached). */
export function rankedList(surnameStrokes: readonly number[], sex: Sex, gods: LuckGods, key = rankedListKey(surnameStrokes, sex, gods)): RankedList {
  return lists.getOrSet(key, () => new RankedList(goodStrokePairs(surnameStrokes), charTable(sex, gods), gods, key, sex))
}

/**
 * Works out ahead of the first request what every request would otherwise pay for once: the good
 * stroke pairs of single surnames up to `maxSurnameStrokes` strokes and of the given compound
 * surnames' strokes, and the character tables of both sexes for every set of luck gods with the
 * curated names each holds.
 */
export function warmRanking(compoundStrokes: readonly (readonly number[])[] = [], maxSurnameStrokes = 30): void {
  for (const step of warmRankingSteps(compoundStrokes, maxSurnameStrokes)) step()
}

/** The work of `warmRanking` in steps of a few milliseconds each, for a thread that answers requests between them. */
export function warmRankingSteps(compoundStrokes: readonly (readonly number[])[] = [], maxSurnameStrokes = 30): (() => void)[] {
  const steps: (() => void)[] = []
  for (let s = 1; s <= maxSurnameStrokes; s++) steps.push(() => goodStrokePairs([s]))
  for (const strokes of compoundStrokes) steps.push(() => goodStrokePairs(strokes))
  for (const dayMaster of [1, 2, 3, 4, 5] as const) {
    for (const strong of [true, false]) {
      steps.push(() => {
        const gods = luckGods(dayMaster, strong)
        curatedOf(charTable(1, gods), 1)
        curatedOf(charTable(2, gods), 2)
      })
    }
  }
  return steps
}
