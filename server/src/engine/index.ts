/**
 * The naming engine: pure functions from a birth time and names to the records the replies carry.
 * No I/O; the HTTP layer validates the input, adds the view counts it keeps, and sends the result.
 */
import type { FullNameReport, NameCard, NamingSummary, PreviewNameReport } from '@rurovi/contract'
import { charInfo } from './chars/index.js'
import { birthSummary, warmCalendar, type BirthPlace, type BirthSummary, type BirthTime, type Sex } from './chart/index.js'
import { detailReport, fullReport, nameCard, namingSummary, previewReport, readName, splitFullName, type DetailReply, type NamingForm } from './report/index.js'
import { lexiconEntries } from './lexicon/index.js'
import { suggestNames, suggestPackage, type IdSet, type Suggestion } from './suggest/index.js'
import { warmRankingSteps } from './suggest/rank.js'

export { BirthInputError, birthTimeProblem, type BirthPlace, type BirthTime, type Sex } from './chart/index.js'
export { isHanChar, NameInputError } from './chars/index.js'
export { COMPOUND_SURNAMES, UNLOCK_TEXT, fullNameProblem, splitFullName, type DetailReply } from './report/index.js'
export { IdSet, nameId, nameOfId, parseIdList, type Suggestion } from './suggest/index.js'
export type { NameScores } from './score/index.js'

/** A child as the forms describe it. */
export interface Child {
  birth: BirthTime
  sex: Sex
  /** The birthplace and whether the chart follows true solar time there; Beijing time without it. */
  place?: BirthPlace
}

/** One batch of the name list: the summary and the suggested names, before their view counts. */
export interface NameListBatch {
  result: NamingSummary
  names: Suggestion[]
}

/** `name/name/list`: the child's summary and the next batch of names not in `exclude`. */
export function nameList(form: NamingForm, child: Child, exclude: IdSet): NameListBatch {
  const birth = birthSummary(child.birth, child.sex, child.place)
  return { result: namingSummary(form, birth), names: suggestNames(form.surname, birth, exclude) }
}

/**
 * An expert naming package: the child's summary and the best `count` names of its whole ranking,
 * none of `exclude` (the names the user has been shown) nor sounding like one of them.
 */
export function namePackage(form: NamingForm, child: Child, exclude: IdSet, count: number): NameListBatch {
  const birth = birthSummary(child.birth, child.sex, child.place)
  return { result: namingSummary(form, birth), names: suggestPackage(form.surname, birth, exclude, count) }
}

/** The cards of a batch; `views` gives how often each given name has been opened under the surname. */
export function nameCards(names: readonly Suggestion[], views: ReadonlyMap<string, number>): NameCard[] {
  return names.map((s) => nameCard(s.id, s.surname, s.given, s.assessment, s.facts, views.get(s.given) ?? 0, s.gods))
}

/** `/api/name/detail`: the report of one name for a child; `views` is the name's opening count. */
export function nameDetail(surname: string, given: string, child: Child, views: number): DetailReply {
  const birth = birthSummary(child.birth, child.sex, child.place)
  return detailReport(readName(surname, given, birth), birth, views)
}

/** The full name test report of a typed full name (the paid report). */
export function nameTestReport(fullName: string, child: Child): FullNameReport {
  const { surname, given } = splitFullName(fullName)
  const birth: BirthSummary = birthSummary(child.birth, child.sex, child.place)
  return fullReport(readName(surname, given, birth), birth)
}

/**
 * `name/ceming/ceming`: the full report is worked out (every field of the paid report) and the
 * preview cut from it, so that both always agree.
 */
export function nameTestPreview(fullName: string, child: Child): PreviewNameReport {
  const { surname, given } = splitFullName(fullName)
  const birth = birthSummary(child.birth, child.sex, child.place)
  const name = readName(surname, given, birth)
  return previewReport(fullReport(name, birth), name)
}

/** The compound surnames most often met, whose stroke pairs are worked out at start. */
const COMMON_COMPOUNDS = ['欧阳', '司马', '诸葛', '上官', '东方', '皇甫', '令狐', '慕容', '司徒', '夏侯', '尉迟', '长孙', '宇文', '公孙', '轩辕']

/** Builds the tables that the first requests would otherwise pay for: solar terms, stroke pairs, characters. */
export function warmEngine(): void {
  const { first, later } = warmEngineSteps()
  for (const step of [...first, ...later]) step()
}

/**
 * The work of `warmEngine` in steps: `first` what any name list needs (the readings of the
 * lexicon's characters), `later` what a request for one surname, chart or year would build for
 * itself in a few milliseconds, for a thread that answers requests between the steps.
 */
export function warmEngineSteps(): { first: (() => void)[]; later: (() => void)[] } {
  const first = [
    () => {
      for (const entry of lexiconEntries()) charInfo(entry.char)
    },
  ]
  const later = [() => warmCalendar(), ...warmRankingSteps(COMMON_COMPOUNDS.map((s) => [...s].map((c) => charInfo(c, { surname: true }).real_stroke)))]
  return { first, later }
}
