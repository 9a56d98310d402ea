import type {
  BirthChart,
  DetailNameReport,
  FullNameReport,
  NameCard,
  NamingSummary,
  PreviewNameReport,
  ReportParams,
  ThreePowersVerdictKey,
  Verdict,
} from '@rurovi/contract'
import { ELEMENT_NAME, type CharFacts, type ElementCode } from '../chars/index.js'
import type { BirthSummary, LuckGods } from '../chart/index.js'
import { starSignText, zodiacText } from '../../data/signs/index.js'
import { fiveGridTexts, type TalentVerdict } from '../grids/index.js'
import { nameMeaningLines } from '../lexicon/index.js'
import { assessName, charVerdict, earnsMasterPick, expertComment, type NameAssessment } from '../score/index.js'
import { reportChar } from './char-info.js'
import { readFullName } from './name-facts.js'
import { adviceText, starSignExplanation, zodiacExplanation } from './texts.js'

export { reportChar, type CharPlace } from './char-info.js'
export { COMPOUND_SURNAMES, fullNameProblem, splitFullName, type FullName } from './full-name.js'
export { readFullName } from './name-facts.js'
export { GOOD_NAME_ADVICE, adviceText, starSignExplanation, zodiacExplanation } from './texts.js'

/** Caption of the name test preview's unlock button. */
export const UNLOCK_TEXT = '解锁完整测名报告'

/** What the naming form says beyond the chart: as the form sent it. */
export interface NamingForm {
  surname: string
  birth_date: string
  birthplace: string
  /** The birthplace's code and the true solar time switch, handed on to the name detail page. */
  birthplace_code?: string
  true_solar_time?: '0' | '1'
}

/** The chart's own fields, in the names every reply gives them. */
export function chartFields(birth: BirthSummary): Required<BirthChart> {
  return {
    nongli: birth.nongli,
    four_birth: birth.four_birth,
    bazi_wuxing: birth.bazi_wuxing,
    shishen: birth.shishen,
    dizhi_canggan: birth.dizhi_canggan,
    canggan_shishen: birth.canggan_shishen,
    nayin: birth.nayin,
    dishi: birth.dishi,
    taiyuan: birth.taiyuan,
    minggong: birth.minggong,
    birth_time: birth.birth_time,
  }
}

/** The naming result summary (`data.result` of the name list). */
export function namingSummary(form: NamingForm, birth: BirthSummary): NamingSummary {
  return {
    surname: form.surname,
    sex: birth.sex,
    birth_date: form.birth_date,
    birthplace: form.birthplace,
    ...(form.birthplace_code !== undefined ? { birthplace_code: form.birthplace_code } : {}),
    ...(form.true_solar_time !== undefined ? { true_solar_time: form.true_solar_time } : {}),
    xingzuo_id: birth.xingzuo_id,
    xingzuo: birth.xingzuo,
    shengxiao_id: birth.shengxiao_id,
    shengxiao: birth.shengxiao,
    gongli: birth.gongli,
    happy_god_percent: birth.happy_god_percent,
    happy_god_info: birth.happy_god_info,
    five_line_analysis: birth.five_line_analysis,
    shengxiao_character: birth.shengxiao_character,
    shengxiao_suggest: birth.shengxiao_suggest,
    xingzuo_suggest: birth.xingzuo_suggest,
    ...chartFields(birth),
  }
}

const sumStrokes = (chars: readonly CharFacts[]) => chars.reduce((s, c) => s + c.real_stroke, 0)

/** What a name's card shows whatever the child, kept with the name's facts (shared: never changed). */
interface CardFacts {
  xingming: NameCard['analysis']['xingming']
  fiveGrid: NameCard['analysis']['five_grid']
  strokes: readonly [number, number, number | '']
  charStrokes: readonly number[]
}

const cardFacts = new WeakMap<object, CardFacts>()

function cardFactsOf(facts: { surname: CharFacts[]; given: CharFacts[] }, a: NameAssessment): CardFacts {
  let known = cardFacts.get(facts)
  if (!known) {
    const xingming = [...facts.surname, ...facts.given].map(
      (c) => Object.freeze([c.use_spell, c.word, c.five_line, `属${ELEMENT_NAME[c.five_line]}`]) as [string, string, ElementCode, string],
    )
    known = Object.freeze({
      xingming: Object.freeze(xingming) as unknown as CardFacts['xingming'],
      // The grids follow from the characters' strokes alone.
      fiveGrid: Object.freeze({ ...a.grids }),
      // nameInfo, which the facts come from, refuses an empty surname or given name.
      strokes: Object.freeze([sumStrokes(facts.surname), facts.given[0]!.real_stroke, facts.given[1]?.real_stroke ?? ''] as const),
      charStrokes: Object.freeze([...facts.surname, ...facts.given].map((c) => c.real_stroke)),
    })
    cardFacts.set(facts, known)
  }
  return known
}

/** The mark of a surname character: the family name is not chosen, so it is never judged. */
export const SURNAME_VERDICT: Verdict = '吉'

/**
 * One name card of the list; `newNums` is how often the name has been opened. Every character of
 * the full name has its mark: a surname character `SURNAME_VERDICT`, a given-name character how its
 * element serves the chart of `gods` (`charVerdict`).
 */
export function nameCard(
  id: number,
  surname: string,
  given: string,
  a: NameAssessment,
  facts: { surname: CharFacts[]; given: CharFacts[] },
  newNums: number,
  gods: LuckGods,
): NameCard {
  const known = cardFactsOf(facts, a)
  const verdicts: Verdict[] = facts.surname.map(() => SURNAME_VERDICT)
  for (const c of facts.given) verdicts.push(charVerdict(c.five_line, gods))
  return {
    name_id: id,
    analysis: {
      xingming: known.xingming,
      five_grid: known.fiveGrid,
    },
    total_score: a.scores.total_score,
    surname_stroke: known.strokes[0],
    first_stroke: known.strokes[1],
    second_stroke: known.strokes[2],
    surname_map: surname,
    name: given,
    new_nums: newNums,
    stroke_verdicts: verdicts,
    char_strokes: known.charStrokes as number[],
    master_pick: earnsMasterPick(a),
  }
}

const TALENT_AS_VERDICT: Record<TalentVerdict, Verdict> = { 大吉: '吉', 吉: '吉', 平: '平', 凶: '凶' }

/** The parts of a report that all three variants share. */
function commonParts(a: NameAssessment, params: ReportParams) {
  const verdicts: Record<ThreePowersVerdictKey, Verdict> = {
    meaning: TALENT_AS_VERDICT[a.talents.verdict],
    ...a.talents.verdicts,
  }
  return {
    params,
    five_grid: { ...a.grids },
    ...fiveGridTexts(a.grids),
    grid_verdicts: { ...a.gridVerdicts },
    three_powers: { ...a.talents.three_powers },
    three_powers_verdicts: verdicts,
    three_powers_elements: { ...a.talents.elements },
  }
}

function paramsOf(facts: { surname: CharFacts[]; given: CharFacts[] }, gods: LuckGods | null): ReportParams {
  const params: ReportParams = {
    // nameInfo, which the facts come from, refuses an empty surname or given name.
    first_surname_info: reportChar(facts.surname[0]!, 'surname', gods),
    first_name_info: reportChar(facts.given[0]!, 'given', gods),
  }
  if (facts.surname[1]) params.second_surname_info = reportChar(facts.surname[1], 'surname', gods)
  if (facts.given[1]) params.second_name_info = reportChar(facts.given[1], 'given', gods)
  return params
}

function scoresOf(a: NameAssessment) {
  return { ...a.scores }
}

/** A full name read for a child: its characters' facts and its assessment. */
export interface ReadName {
  surname: string
  given: string
  facts: { surname: CharFacts[]; given: CharFacts[] }
  assessment: NameAssessment
}

export function readName(surname: string, given: string, birth: BirthSummary): ReadName {
  const facts = readFullName(surname, given)
  return { surname, given, facts, assessment: assessName(facts.surname, facts.given, birth) }
}

/**
 * The reply of the name detail. The names the list suggests have two given-name characters and give
 * a `DetailNameReport`; a one-character given name leaves out `second_name_info`.
 */
export type DetailReply = Omit<DetailNameReport, 'params'> & {
  params: ReportParams & { name_info: { new_nums: number } }
}

/** The name detail report (`/api/name/detail`); `newNums` is the name's opening count. */
export function detailReport(name: ReadName, birth: BirthSummary, newNums: number): DetailReply {
  const { facts, assessment: a } = name
  const sign = starSignText(birth.xingzuo_id)
  const animal = zodiacText(birth.shengxiao_id)
  const params = paramsOf(facts, birth.elements.luck_gods)
  return {
    ...commonParts(a, params),
    params: { ...params, name_info: { new_nums: newNums } },
    ...scoresOf(a),
    expert_dianping: expertComment(facts.surname, facts.given, a, birth),
    name_meaning: nameMeaningLines(facts.given.map((c) => c.word)),
    constellation: birth.xingzuo,
    constellation_advantage_arr: [...sign.youdian],
    constellation_shortcoming_arr: sign.flaws.map((f) => f.trait),
    constellation_name_character: a.xingzuo.quality,
    constellation_shortcoming: a.xingzuo.flaw.trait,
    zodiac_info: { zodiac_name: birth.shengxiao },
    zodiac_advantage_arr: [...animal.youdian],
    zodiac_shortcoming_arr: animal.flaws.map((f) => ({ shortcoming: f.trait })),
    zodiac_wenan: animal.wenan,
    zodiac_shortcoming: a.zodiac.remedy.quality,
    zodiac_suggest_target: a.zodiac.remedy.flaw.trait,
    constellation_text: starSignExplanation(a.xingzuo, birth.xingzuo_id, name.given),
    zodiac_text: zodiacExplanation(a, birth.shengxiao_id, name.given),
    advice: adviceText(a, facts.given),
    five_line_analysis: birth.five_line_analysis,
    happy_god_info: birth.happy_god_info,
    bazi_wuxing: birth.bazi_wuxing,
  }
}

/**
 * The full name test report, every field of the paid report: the preview is cut from it, and the
 * paid report only has to look it up again for the same input.
 */
export function fullReport(name: ReadName, birth: BirthSummary): FullNameReport {
  const { facts, assessment: a } = name
  const givenText = facts.given.map((c) => c.word).join('')
  return {
    ...commonParts(a, paramsOf(facts, birth.elements.luck_gods)),
    ...scoresOf(a),
    expert_dianping: expertComment(facts.surname, facts.given, a, birth),
    name_meaning: nameMeaningLines(facts.given.map((c) => c.word)),
    xingzuo: birth.xingzuo,
    xingzuo_id: birth.xingzuo_id,
    xingzuo_youdian: birth.xingzuo_youdian,
    xingzuo_quedian: birth.xingzuo_quedian,
    xingzuo_suggest: starSignExplanation(a.xingzuo, birth.xingzuo_id, givenText) + starSignText(birth.xingzuo_id).suggest,
    shengxiao: birth.shengxiao,
    shengxiao_id: birth.shengxiao_id,
    shengxiao_youdian: birth.shengxiao_youdian,
    shengxiao_quedian: birth.shengxiao_quedian,
    shengxiao_suggest: zodiacExplanation(a, birth.shengxiao_id, givenText),
    advice: adviceText(a, facts.given),
    five_line_analysis: birth.five_line_analysis,
    happy_god_percent: birth.happy_god_percent,
    happy_god_info: birth.happy_god_info,
    sex: birth.sex,
    ...chartFields(birth),
  }
}

/**
 * The name test preview cut from the full report of the same name: only what the preview shows.
 * Scores, the comment, the classical lines, the traits and explanations, the element counts and
 * verdict, the luck gods (also in the characters' element texts), the characters' verdicts and the
 * second given-name character's meaning are left out, so that no one can read them from the reply.
 */
export function previewReport(full: FullNameReport, name: ReadName): PreviewNameReport {
  const params = paramsOf(name.facts, null)
  for (const c of [params.first_surname_info, params.second_surname_info, params.first_name_info, params.second_name_info]) {
    if (c) delete c.verdict
  }
  if (params.second_name_info) Object.assign(params.second_name_info, { name_word_before: '', name_word_after: '', name_mean: '' })
  return {
    params,
    five_grid: full.five_grid,
    five_grid_tian: full.five_grid_tian,
    five_grid_ren: full.five_grid_ren,
    five_grid_di: full.five_grid_di,
    five_grid_wai: full.five_grid_wai,
    five_grid_zong: full.five_grid_zong,
    grid_verdicts: full.grid_verdicts,
    three_powers: full.three_powers,
    three_powers_verdicts: full.three_powers_verdicts,
    three_powers_elements: full.three_powers_elements,
    xingzuo: full.xingzuo,
    xingzuo_id: full.xingzuo_id,
    shengxiao: full.shengxiao,
    shengxiao_id: full.shengxiao_id,
    happy_god_percent: full.happy_god_percent,
    nongli: full.nongli,
    four_birth: full.four_birth,
    bazi_wuxing: full.bazi_wuxing,
    shishen: full.shishen,
    dizhi_canggan: full.dizhi_canggan,
    canggan_shishen: full.canggan_shishen,
    nayin: full.nayin,
    dishi: full.dishi,
    taiyuan: full.taiyuan,
    minggong: full.minggong,
    birth_time: full.birth_time,
    unlock_text: UNLOCK_TEXT,
  }
}
