import type { BirthChart, FiveLineAnalysis, HappyGodInfo, HappyGodPercent } from './chart'
import type { CharStructure, ElementCode, Verdict } from './elements'
import type { NumberLike } from './envelope'
import type { FiveGrid } from './naming'

/**
 * The form of the name analysis report: `Detail` on the name detail screen (reply of
 * `/api/name/detail`), `Preview` on the name test preview (`name/ceming/ceming`), `Full` on the name
 * test result (`name/ceming/detail`).
 *
 * Below, each field's comment names the variants that read it as [D], [P], [F].
 */
export type ReportVariant = 'Detail' | 'Preview' | 'Full'

export const REPORT_VARIANTS = ['Detail', 'Preview', 'Full'] as const satisfies readonly ReportVariant[]

/** One character of the name. */
export interface CharInfo {
  /** The character as written. */
  word: string
  /** Its pinyin reading with tone mark, e.g. "hào". */
  use_spell: string
  /** Its traditional form (the character itself when it has none). */
  old_word: string
  /** Its ordinary stroke count. */
  stroke: NumberLike
  /** Its stroke count as name study counts it (Kangxi count of the traditional form, radical corrections). */
  real_stroke: NumberLike
  /** Its element: 1 金, 2 木, 3 水, 4 火, any other value 土. */
  five_line: NumberLike | null
  /** The reading shown beside the character in "字义内涵", e.g. "拼音：hào". */
  phonetic_spell: string
  /** First part of the character's meaning. */
  name_word_before: string
  /** Second part of the character's meaning. */
  name_word_after: string
  /** Further explanation of the meaning. */
  name_mean: string
  /** Rich text: what the character's element means for the name. */
  ziyi_five: string
  /**
   * Added by the engine: the character's real writing structure, used in "名字字型"; the screens fall
   * back to the fixed words of each position when it is absent.
   */
  structure?: CharStructure
  /**
   * Added by the engine: the character's mark in the character table's "凶吉" column [D]: for a
   * given-name character how its element (`five_line`) serves the child's chart, "吉" for its 用神 or
   * 喜神, "平" for its 闲神, "凶" for its 仇神 or 忌神; a surname character is never judged (the family
   * name is not chosen) and reads "吉". The screen falls back to "吉".
   */
  verdict?: Verdict
}

/** An optional character counts as present only when the field holds a record. */
export type OptionalChar = CharInfo | null | '' | undefined

/** The characters of the name. [D][P][F] */
export interface ReportParams {
  /** First (or only) character of the surname; always present. */
  first_surname_info: CharInfo
  /** Second character of a two-character surname; otherwise absent, null or "". */
  second_surname_info?: OptionalChar
  /** First character of the given name; always present. */
  first_name_info: CharInfo
  /** Second character of the given name; [D] always sends it, [P][F] leave it out for a one-character given name. */
  second_name_info?: OptionalChar
  /** [D] only. */
  name_info?: {
    /** How many users like this name. */
    new_nums: NumberLike
  }
}

/** A classical line that holds the name's characters. */
export interface NameMeaningLine {
  /** The author of the work (e.g. "李白", or "诗经·小雅" for an anonymous one). */
  author: string
  /** Rich text: the line, the name's characters may be marked. */
  content: string
}

/** The three talents (三才) of the name: five texts. [D][P][F] */
export interface ThreePowers {
  /** What the three-talent arrangement means. */
  meaning: string
  /** Its effect on basic fortune. */
  lucky_base: string
  /** On success. */
  success_lucky: string
  /** On relations with others. */
  communication_lucky: string
  /** On character. */
  character_feature: string
}

/** The four three-talent texts that carry a badge. */
export type ThreePowersVerdictKey = 'meaning' | 'lucky_base' | 'success_lucky' | 'communication_lucky'

/** A weak trait of the zodiac animal on the first server. */
export interface ZodiacShortcoming {
  shortcoming: string
}

/**
 * The `data` of the three report replies. Fields that only some variants read are optional here;
 * `DetailNameReport`, `PreviewNameReport` and `FullNameReport` below say what each reply must carry.
 * The Preview reply must not carry what the Preview withholds (scores, comments, traits, luck gods):
 * the screen never draws it, and a reply is readable by anyone who has it.
 */
export interface NameReport extends Partial<BirthChart> {
  /** The characters of the name. [D][P][F] */
  params: ReportParams

  /** Overall score, "综合评分" in the head. [D][F] */
  total_score?: NumberLike
  /** "好听内涵": sound and tones. [D][F] */
  sounds_score?: NumberLike
  /** "国学得分": how the name's elements answer the chart. [D][F] */
  eight_score?: NumberLike
  /** "星座特征". [D][F] */
  xingzuo_score?: NumberLike
  /** "生肖属相". [D][F] */
  zodiac_score?: NumberLike
  /** "五格数理": grids and talents. [D][F] */
  three_five_score?: NumberLike
  /** "传统解析": luck gods. [D][F] */
  luck_god_score?: NumberLike

  /** Rich text: the expert's comment on the name. [D][F] */
  expert_dianping?: string
  /** Classical lines for the name. [D][F] */
  name_meaning?: NameMeaningLine[]

  /** The five grid numbers. [D][P][F] */
  five_grid: FiveGrid
  /** Explanation of the heaven grid's number. [D][P][F] */
  five_grid_tian: string
  /** Explanation of the person grid's number. [D][P][F] */
  five_grid_ren: string
  /** Explanation of the earth grid's number. [D][P][F] */
  five_grid_di: string
  /** Explanation of the outer grid's number. [D][P][F] */
  five_grid_wai: string
  /** Explanation of the total grid's number. [D][P][F] */
  five_grid_zong: string
  /** Added by the engine: the 81-number verdict of each grid. [D][P][F] (not drawn today) */
  grid_verdicts?: Record<keyof FiveGrid, Verdict>

  /** The three talents' texts. [D][P][F] */
  three_powers: ThreePowers
  /**
   * Added by the engine: the real verdicts of the badged three-talent texts; the screens fall back to
   * the fixed badges "平", "吉", "凶", "凶". [D][P][F]
   */
  three_powers_verdicts?: Record<ThreePowersVerdictKey, Verdict>
  /**
   * Added by the engine: the elements of the three talents, from the last digits of the heaven,
   * person and earth grids (the arrangement `three_powers.meaning` names); the diagram shows them in
   * its three places. The screens fall back to the characters' elements. [D][P][F]
   */
  three_powers_elements?: { tian: ElementCode; ren: ElementCode; di: ElementCode }

  /** The child's star sign without "座". [D] */
  constellation?: string
  /** Good traits of the star sign. [D] */
  constellation_advantage_arr?: string[]
  /** Weak traits of the star sign. [D] */
  constellation_shortcoming_arr?: string[]
  /** The trait that the name's meaning suggests. [D] */
  constellation_name_character?: string
  /**
   * Added by the engine: the star-sign explanation written from what the name's meaning does for the
   * sign's weak traits, shown in place of the sentence built from `constellation_name_character` and
   * `constellation_shortcoming` (which claims an improvement whether or not the name makes one). [D]
   */
  constellation_text?: string
  /** The star sign's weak trait that the name improves. [D] */
  constellation_shortcoming?: string
  /** [D] */
  zodiac_info?: {
    /** The child's zodiac animal. */
    zodiac_name: string
  }
  /** Good traits of the zodiac animal. [D] */
  zodiac_advantage_arr?: string[]
  /** Weak traits of the zodiac animal. [D] */
  zodiac_shortcoming_arr?: ZodiacShortcoming[]
  /** A passage on naming for this zodiac animal. [D] */
  zodiac_wenan?: string
  /** The trait that the name's meaning carries. [D] */
  zodiac_shortcoming?: string
  /** The weak trait that the name improves. [D] */
  zodiac_suggest_target?: string
  /**
   * Added by the engine: the zodiac explanation written from the name's parts and meaning, shown in
   * place of the sentence built from `zodiac_wenan`, `zodiac_shortcoming` and `zodiac_suggest_target`. [D]
   */
  zodiac_text?: string

  /** The child's star sign without "座". [P][F] */
  xingzuo?: string
  /** Star sign 1 to 12, selects `static/img/icon_xz_N.png`. [P][F] */
  xingzuo_id?: NumberLike
  /** Good traits of the star sign. [F] */
  xingzuo_youdian?: string[]
  /** Weak traits of the star sign. [F] */
  xingzuo_quedian?: string[]
  /** Explanation of the star-sign score. [F] */
  xingzuo_suggest?: string
  /** The child's zodiac animal. [P][F] */
  shengxiao?: string
  /** Zodiac animal 1 to 12, selects `static/img/icon_sx_N.png`. [P][F] */
  shengxiao_id?: NumberLike
  /** Good traits of the zodiac animal. [F] */
  shengxiao_youdian?: string[]
  /** Weak traits of the zodiac animal. [F] */
  shengxiao_quedian?: string[]
  /** Explanation of the zodiac score. [F] */
  shengxiao_suggest?: string

  /** Element counts and strength verdict. [D][F] */
  five_line_analysis?: FiveLineAnalysis
  /**
   * Added by the engine: "总的建议" written from the name's findings (its 凶 grids, its characters'
   * roles, its score); the screens fall back to the fixed sentence. [D][F]
   */
  advice?: string
  /** Element shares that set the bars of "五行生辰格局分析". [P][F] */
  happy_god_percent?: HappyGodPercent
  /**
   * Luck gods and strength scores. [D] reads `xishen`, `xianshen` and the scores; [F] all of it;
   * [P] none (withheld).
   */
  happy_god_info?: HappyGodInfo

  /**
   * The eight-character chart's fields (`BirthChart`): [P][F] draw the chart. `bazi_wuxing` is sent
   * by all three replies, [D] included: its entry 4, the day master's element, is named in
   * "日主天干为…".
   */

  /** Sex of the name test: 1 a boy, otherwise a girl; labels the chart's 乾造/坤造. [F] */
  sex?: NumberLike
  /** Caption of the unlock button. [P] */
  unlock_text?: string
}

type Present<T, K extends keyof T> = T & { [P in K]-?: NonNullable<T[P]> }

/** The chart's fields every name test reply carries; the engine's additions (胎元, 命宫, the time basis) may be absent. */
type ChartKey = Exclude<keyof BirthChart, 'taiyuan' | 'minggong' | 'birth_time'>

/** What `/api/name/detail` carries. */
export type DetailNameReport = Present<
  NameReport,
  | 'total_score'
  | 'sounds_score'
  | 'eight_score'
  | 'xingzuo_score'
  | 'zodiac_score'
  | 'three_five_score'
  | 'luck_god_score'
  | 'expert_dianping'
  | 'name_meaning'
  | 'constellation'
  | 'constellation_advantage_arr'
  | 'constellation_shortcoming_arr'
  | 'constellation_name_character'
  | 'constellation_shortcoming'
  | 'zodiac_info'
  | 'zodiac_advantage_arr'
  | 'zodiac_shortcoming_arr'
  | 'zodiac_wenan'
  | 'zodiac_shortcoming'
  | 'zodiac_suggest_target'
  | 'five_line_analysis'
  | 'happy_god_info'
  | 'bazi_wuxing'
> & { params: ReportParams & { second_name_info: CharInfo; name_info: { new_nums: NumberLike } } }

/** What `name/ceming/ceming` carries (nothing that the Preview withholds). */
export type PreviewNameReport = Present<NameReport, 'xingzuo' | 'xingzuo_id' | 'shengxiao' | 'shengxiao_id' | 'happy_god_percent' | 'unlock_text' | ChartKey>

/** What `name/ceming/detail` carries. */
export type FullNameReport = Present<
  NameReport,
  | 'total_score'
  | 'sounds_score'
  | 'eight_score'
  | 'xingzuo_score'
  | 'zodiac_score'
  | 'three_five_score'
  | 'luck_god_score'
  | 'expert_dianping'
  | 'name_meaning'
  | 'xingzuo'
  | 'xingzuo_id'
  | 'xingzuo_youdian'
  | 'xingzuo_quedian'
  | 'xingzuo_suggest'
  | 'shengxiao'
  | 'shengxiao_id'
  | 'shengxiao_youdian'
  | 'shengxiao_quedian'
  | 'shengxiao_suggest'
  | 'five_line_analysis'
  | 'happy_god_percent'
  | 'happy_god_info'
  | 'sex'
  | ChartKey
>
