import { charInfo, rhymeGroup, type CharFacts, type NameFacts } from '../chars/index.js'
import type { BirthSummary } from '../chart/index.js'
import { readFullName } from '../report/name-facts.js'
import { assessName, type NameAssessment } from '../score/index.js'
import { rankedList, type Candidate } from './rank.js'

export { IdSet, parseIdList } from './id-set.js'
export { Lru } from './lru.js'
export { nameId, nameOfId } from './name-id.js'
export { MAX_STROKES, RankedList, clashingPair, goodStrokePairs, rankedList, warmRanking, type Candidate, type StrokePair } from './rank.js'

/** How many of the best pairs that pass the filters are scored in full for one batch. */
export const WINDOW = 15
/** Names in one batch. */
export const BATCH = 10
/**
 * How often one character may stand in the window, so that a batch offers a choice of characters
 * rather than one character with ten partners; the pairs passed over come in a later batch.
 */
export const MAX_PER_CHAR = 2

/** Something that answers whether an id was shown before (an `IdSet` or a `Set`). */
export interface Exclusion {
  has(id: number): boolean
}

export interface Suggestion {
  id: number
  surname: string
  given: string
  facts: NameFacts
  assessment: NameAssessment
}

/** The last surname character and the first given-name character must not sound alike (双声, 叠韵, 同音). */
function clashesWithSurname(last: CharFacts, first: CharFacts): boolean {
  if (last.spell !== '' && last.spell === first.spell) return true
  if (last.initial !== '' && last.initial === first.initial) return true
  const rhyme = rhymeGroup(last.final)
  return rhyme !== null && rhyme === rhymeGroup(first.final)
}

/**
 * One batch of suggested two-character given names for a surname and a child, none of them in
 * `exclude`: the best pairs of the ranking (see rank.ts) that do not clash in sound with the surname,
 * read in full with the surname; those that sound like an awkward word or keep one tone throughout
 * are dropped, and so is a pair whose character already stands `MAX_PER_CHAR` times in the window;
 * the first `WINDOW` that remain are ordered by total score and the first `count` kept.
 * The same input gives the same batch; excluding a batch gives the next one.
 */
export function suggestNames(surname: string, birth: BirthSummary, exclude: Exclusion, count = BATCH): Suggestion[] {
  const surnameChars = [...surname].map((c) => charInfo(c, { surname: true }))
  const last = surnameChars[surnameChars.length - 1]
  const list = rankedList(
    surnameChars.map((c) => c.real_stroke),
    birth.sex,
    birth.elements.luck_gods,
  )
  const window: { candidate: Candidate; suggestion: Suggestion }[] = []
  const items = list.items
  const uses = new Map<string, number>()
  const used = (ch: string) => uses.get(ch) ?? 0
  for (let k = 0; window.length < Math.max(WINDOW, count); k++) {
    if (k >= items.length) {
      list.ensure(k + 64)
      if (k >= items.length) break
    }
    // Names shown before are skipped on the packed ids: a long-time user sends thousands of them,
    // and they are the best names, so they all come first.
    if (exclude.has(list.ids[k])) continue
    const candidate = items[k]
    if (clashesWithSurname(last, candidate.first.facts)) continue
    const a = candidate.first.entry.char
    const b = candidate.second.entry.char
    if (used(a) >= MAX_PER_CHAR || used(b) >= MAX_PER_CHAR) continue
    const facts = readFullName(surname, candidate.given)
    const assessment = assessName(facts.surname, facts.given, birth)
    if (assessment.sound.homophones.length > 0 || assessment.sound.allSameTone) continue
    window.push({ candidate, suggestion: { id: candidate.id, surname, given: candidate.given, facts, assessment } })
    uses.set(a, used(a) + 1)
    uses.set(b, used(b) + 1)
  }
  window.sort(
    (a, b) =>
      b.suggestion.assessment.scores.total_score - a.suggestion.assessment.scores.total_score ||
      b.candidate.rank - a.candidate.rank ||
      a.candidate.id - b.candidate.id,
  )
  return window.slice(0, count).map((w) => w.suggestion)
}
