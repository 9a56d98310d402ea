import { ELEMENTS, type ElementCode, type ElementName } from '@rurovi/contract'

/** Five-element code as the whole system writes it: 1 金, 2 木, 3 水, 4 火, 5 土. */
export type { ElementCode }

export const ELEMENT_NAME: Record<ElementCode, ElementName> = {
  1: ELEMENTS[1].name,
  2: ELEMENTS[2].name,
  3: ELEMENTS[3].name,
  4: ELEMENTS[4].name,
  5: ELEMENTS[5].name,
}

/** Writing structure of a character, in the words of the "名字字型" paragraph. */
export type CharStructure = '独体结构' | '左右结构' | '上下结构' | '左中右结构' | '上中下结构' | '半包围结构' | '全包围结构' | '品字结构'

/** Tone of a reading: 1 to 4, and 0 for the neutral tone or an unknown reading. */
export type Tone = 0 | 1 | 2 | 3 | 4

/**
 * Where a character's element came from (see element.ts): the surname table, the name lexicon, or
 * one of the steps of the rule for all other characters.
 */
export type ElementBasis = 'surname' | 'lexicon' | 'meaning' | 'radical' | 'sound' | 'strokes'
