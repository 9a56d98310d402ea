import type { ElementName } from '@rurovi/contract'

/** Which child a character suits: 'm' a boy, 'f' a girl, 'n' either. */
export type Gender = 'm' | 'f' | 'n'

/** Where a character reads best in a two-character given name, when it has a clear preference. */
export type Position = 'first' | 'second'

/**
 * The closed set of tags. A ranker can match them against what parents ask for, so every entry uses
 * only these words.
 */
export const TAGS = [
  '品德', '智慧', '美好', '志向', '自然', '吉祥', '健康', '文雅', '阳刚', '柔美',
  '才华', '富贵', '光明', '平安', '宽厚', '坚毅',
] as const
export type Tag = (typeof TAGS)[number]

/**
 * One character of the lexicon as it is written in the data files, one tuple per line so that a
 * file of two hundred characters stays readable:
 *
 *   [character, gender, gist, meaning, tags, position?]
 *
 * - gist: 4-10 characters, the meaning in brief, for cards and the first half of a meaning text;
 * - meaning: one sentence of 20-40 characters on what the character says in a child's name;
 * - tags: two to four words of `TAGS`, separated by spaces;
 * - position: only where the character reads clearly better first or second.
 *
 * The element is not repeated per line: each file holds the characters of one element.
 */
export type LexiconRow =
  | readonly [char: string, gender: Gender, gist: string, meaning: string, tags: string]
  | readonly [char: string, gender: Gender, gist: string, meaning: string, tags: string, position: Position]

export type { ElementName }
