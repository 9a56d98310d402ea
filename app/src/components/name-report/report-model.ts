import type { CharInfo, CharStructure, NumberLike, OptionalChar, ReportParams, ThreePowersVerdictKey, Verdict } from '@rurovi/contract'
import { replyText } from '@/services/text'

/** A text field as drawn: absent shows as empty, numbers as received. */
export function text(value: unknown): string {
  return replyText(value)
}

/** A column of the grids' and the elements' bar charts. */
export interface ReportColumn {
  key: string
  /** the number above the bar, as shown */
  number: string
  /** the bar's fill, see `percentOf` */
  percent: number
  color: string
}

/** A bar's fill in percent from a number or numeric text; anything else leaves the bar empty. Not clamped. */
export function percentOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** An optional character counts only when the field holds a record; null, "" or absent do not. */
export function isPresentChar(info: OptionalChar): info is CharInfo {
  return typeof info === 'object' && info !== null
}

export interface NameChars {
  firstSurname: CharInfo
  secondSurname: CharInfo | null
  firstName: CharInfo
  secondName: CharInfo | null
  /** Every character of the full name, in order. */
  all: CharInfo[]
}

/**
 * The characters of the name in their order. The name detail reply always carries both given-name
 * characters; should one be missing anyway, its rows are left out rather than drawn empty.
 */
export function nameChars(params: ReportParams): NameChars {
  const secondSurname = isPresentChar(params.second_surname_info) ? params.second_surname_info : null
  const secondName = isPresentChar(params.second_name_info) ? params.second_name_info : null
  const all = [params.first_surname_info, secondSurname, params.first_name_info, secondName].filter((c): c is CharInfo => c !== null)
  return { firstSurname: params.first_surname_info, secondSurname, firstName: params.first_name_info, secondName, all }
}

/** A character's meaning as one text: before，after。mean. */
export function meaningText(info: CharInfo): string {
  return `${text(info.name_word_before)}，${text(info.name_word_after)}。${text(info.name_mean)}`
}

/**
 * The "名字字型" paragraph: one clause per character. A reply that carries a character's real
 * structure shows it; otherwise each position keeps its customary words. The count named
 * "姓名学笔画" is the name-study count (`real_stroke`) for every character.
 */
export function structureParagraph(chars: NameChars): string {
  const clause = (info: CharInfo, fallback: CharStructure, end: '；' | '。') =>
    `${text(info.word)}为${info.structure ?? fallback}，姓名学笔画${text(info.real_stroke)}${end}`
  const parts = [clause(chars.firstSurname, '上下结构', '；')]
  if (chars.secondSurname) parts.push(clause(chars.secondSurname, '上下结构', '；'))
  parts.push(clause(chars.firstName, '左右结构', '；'))
  if (chars.secondName) parts.push(clause(chars.secondName, '上下结构', '。'))
  return parts.join('')
}

/** The badges of the three-talent texts when a reply carries no verdicts of its own. */
export const DEFAULT_THREE_POWERS_BADGES = {
  meaning: '平',
  lucky_base: '吉',
  success_lucky: '凶',
  communication_lucky: '凶',
} as const satisfies Record<ThreePowersVerdictKey, Verdict>

/** The character table's "凶吉" text when a character carries no verdict. */
export const DEFAULT_CHAR_VERDICT: Verdict = '吉'

export type VerdictTone = 'good' | 'mixed' | 'even' | 'bad'

/** The tone of a verdict: one of `Verdict`, or any other text, which reads as bad. */
export function verdictTone(verdict: string): VerdictTone {
  if (verdict === '吉') return 'good'
  if (verdict === '半吉') return 'mixed'
  if (verdict === '平') return 'even'
  return 'bad'
}

/** "乾" for a boy (sex 1, also the text "1"), "坤" otherwise. */
export function chartSexWord(sex: unknown): '乾' | '坤' {
  return Number(sex) === 1 ? '乾' : '坤'
}

/** The star-sign (`xz`) or zodiac (`sx`) picture for an id 1 to 12; none outside that range. */
export function signPicture(kind: 'xz' | 'sx', id: NumberLike | null | undefined): string | null {
  const n = Number(id)
  return id !== '' && id !== null && id !== undefined && Number.isInteger(n) && n >= 1 && n <= 12 ? `/static/img/icon_${kind}_${n}.png` : null
}

// Stands in for withheld text in the teaser; it says nothing about the name.
const FILLER_SOURCE =
  '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈剑号巨阙珠称夜光果珍李柰菜重芥姜海咸河淡鳞潜羽翔'

/** A meaningless filler of `length` characters for a blurred placeholder. */
export function filler(length: number): string {
  let out = ''
  while (out.length < length) out += FILLER_SOURCE
  return out.slice(0, Math.max(0, length))
}

/** The placeholder tags of withheld traits. */
export const PLACEHOLDER_GOOD_TAGS = ['优点1', '优点22', '优点333', '优点44', '优点1', '优点22', '优点333', '优点44'] as const
