/**
 * The five elements (五行) as the whole system codes them: 1 金, 2 木, 3 水, 4 火, 5 土. Percentage
 * records key them by the letters j, m, s, h, t in the same order, and code N is drawn with the
 * picture `/static/img/wxN.png`.
 */
export const ELEMENT_CODES = [1, 2, 3, 4, 5] as const
export type ElementCode = (typeof ELEMENT_CODES)[number]

export const ELEMENT_LETTERS = ['j', 'm', 's', 'h', 't'] as const
export type ElementLetter = (typeof ELEMENT_LETTERS)[number]

export const ELEMENT_NAMES = ['金', '木', '水', '火', '土'] as const
export type ElementName = (typeof ELEMENT_NAMES)[number]

/** Code → letter and character, for the tables that go from one form to another. */
export const ELEMENTS = {
  1: { letter: 'j', name: '金' },
  2: { letter: 'm', name: '木' },
  3: { letter: 's', name: '水' },
  4: { letter: 'h', name: '火' },
  5: { letter: 't', name: '土' },
} as const satisfies Record<ElementCode, { letter: ElementLetter; name: ElementName }>

/** The five grids (五格): heaven, person, earth, outer and total, in the order every screen shows them. */
export const GRID_KEYS = ['tian', 'ren', 'di', 'wai', 'zong'] as const
export type GridKey = (typeof GRID_KEYS)[number]

export const GRID_LABELS = {
  tian: '天格',
  ren: '人格',
  di: '地格',
  wai: '外格',
  zong: '总格',
} as const satisfies Record<GridKey, string>

/**
 * A verdict of name study: of an 81-number (a stroke count or a grid number) or of a part of the
 * three-talent arrangement. 半吉 is a number of mixed fortune.
 */
export const VERDICTS = ['吉', '半吉', '平', '凶'] as const
export type Verdict = (typeof VERDICTS)[number]

/** The writing structure of a character, in the words of the "名字字型" paragraph. */
export const CHAR_STRUCTURES = ['独体结构', '左右结构', '上下结构', '左中右结构', '上中下结构', '半包围结构', '全包围结构', '品字结构'] as const
export type CharStructure = (typeof CHAR_STRUCTURES)[number]

/** Sex code of the forms and replies: 1 a boy; any other value a girl (the forms send 2). */
export type SexCode = 1 | 2
