import type { BirthChart, FiveLineAnalysis, HappyGodInfo, HappyGodPercent } from './chart'
import type { GridKey, Verdict } from './elements'
import type { NumberLike } from './envelope'

/**
 * The birth details record that the naming form sends and stores whole under `forms`, in this order.
 */
export interface BirthDetails {
  /** The typed surname, one or two characters. */
  surname: string
  /** "1" boy, "2" girl. */
  sex: string
  /** Date and time as "YYYY-MM-DD HH:mm", e.g. "2019-01-22 13:26". */
  birth_date: string
  /** Always 1 (solar calendar). */
  date_type: 1
  /** Province, city and district names joined by "-", e.g. "广东省-广州市-番禺区". */
  birthplace: string
  /** The district's six-digit GB/T 2260 code, e.g. "440113". */
  birthplace_code: string
  /**
   * "1" (the default, also when absent): the day and hour follow true solar time at the birthplace;
   * "0": Beijing time.
   */
  true_solar_time?: '0' | '1'
}

/** `data` of `name/system/get_token`. */
export interface GetTokenData {
  token: string
}

/** The five grid numbers of a name. */
export type FiveGrid = Record<GridKey, NumberLike>

/**
 * One character of the full name on a card: entry 0 its pinyin (not drawn), entry 1 the character,
 * entry 2 its element code, entry 3 the short text beside the element mark (e.g. "属木").
 */
export type XingmingEntry = [pinyin: string, word: string, element: NumberLike, note: string]

/** One suggested name, an entry of `data.list` of `name/name/list`. */
export interface NameCard {
  /** Stable identity of the name for this surname; collected into `nameId` and sent back as `free_ids`. */
  name_id: number | string
  analysis: {
    /** One entry per character of the full name, in order. */
    xingming: XingmingEntry[]
    five_grid: FiveGrid
  }
  total_score: NumberLike
  surname_stroke: NumberLike
  first_stroke: NumberLike
  /** Empty (`""` or null) for a one-character given name. */
  second_stroke: NumberLike | null
  /** The surname handed to the name detail page. */
  surname_map: string
  /** The given name handed to the name detail page. */
  name: string
  /** How many times the name has been liked, shown beside "喜欢". */
  new_nums: NumberLike
  /**
   * Added by the engine: the mark of each character of the full name beside "吉凶", in order (four
   * for 欧阳亦珊): a surname character "吉" (the family name is not judged), a given-name character
   * by how its element serves the child's chart, "吉" for its 用神 or 喜神, "平" for its 闲神, "凶"
   * for its 仇神 or 忌神. Screens fall back to "吉".
   */
  stroke_verdicts?: Verdict[]
  /**
   * Added by the engine: the name-study strokes (姓名学笔画, the Kangxi count of the traditional form)
   * of each character of the full name, in order, the same figures the report gives each character
   * (`real_stroke`); `surname_stroke` is their sum over the surname. Screens fall back to the three
   * fields above.
   */
  char_strokes?: number[]
  /**
   * Whether the card carries the "大师优选" ribbon: only a name that earns it (see the server's
   * engine/suggest README). Screens draw the ribbon when this is absent.
   */
  master_pick?: boolean
}

/** The naming result summary, `data.result` of `name/name/list` (also drawn by the order details). */
export interface NamingSummary extends BirthChart {
  surname: string
  /** 1 shows "男" and 乾造; anything else "女" and 坤造. */
  sex: NumberLike
  /** As the form sent it; handed to the name detail page. */
  birth_date: string
  birthplace: string
  /** Added by the engine: the birthplace's code and the true solar time switch as charted, handed to the name detail page. */
  birthplace_code?: string
  true_solar_time?: '0' | '1'
  /** Star sign 1 to 12, picture `static/img/icon_xz_N.png`. */
  xingzuo_id: NumberLike
  /** Star sign without "座", e.g. "水瓶". */
  xingzuo: string
  /** Zodiac animal 1 to 12, picture `static/img/icon_sx_N.png`. */
  shengxiao_id: NumberLike
  /** Zodiac animal, e.g. "龙". */
  shengxiao: string
  /** Solar date: entries 0 to 4 year, month, day, hour, minute. */
  gongli: NumberLike[]
  happy_god_percent: HappyGodPercent
  happy_god_info: HappyGodInfo
  five_line_analysis: FiveLineAnalysis
  /** Rich text (HTML fragment) on the zodiac animal's character. */
  shengxiao_character: string
  /** The zodiac's favoured and unfavoured character parts (生肖用字). */
  shengxiao_suggest: string
  /** Reading of the star sign. */
  xingzuo_suggest: string
}

/** `data` of `name/name/list`. */
export interface NameListData {
  result: NamingSummary
  /** One batch of suggestions, none of them in `free_ids`. */
  list: NameCard[]
}
