/**
 * The shape of `index.json`, the classical-lines index written by `scripts/poetry/build-index.ts`.
 *
 * Lines and sources are stored once and referred to by their position, so that a line that holds
 * several name characters costs its text only once:
 *
 * - `sources[i]` is `[book, poet, title]`: the book is one of `BOOKS`; the poet is the author, or
 *   for the anonymous odes of 诗经 the part they belong to (e.g. "周南");
 * - `lines[i]` is `[text, source]`: one couplet or sentence, in simplified characters;
 * - `chars[c]` lists the best lines that hold the character c, best first, each as its line number
 *   when c stands alone in it, or as `[line, word]` with the word of two characters c stands in
 *   (清 in 明月松间照，清泉石上流 stands in 清泉), so that a report can say why the line fits;
 * - `pairs[ab]` lists lines that hold both characters of a pair, best first; the key is the two
 *   characters in code-point order, so 涵宇 and 宇涵 share one key.
 */
export const BOOKS = ['诗经', '楚辞', '唐诗', '宋词'] as const
export type Book = (typeof BOOKS)[number]

export type PoetrySource = readonly [book: Book, poet: string, title: string]
export type PoetryLine = readonly [text: string, source: number]

/** A line of a character: its number, or its number and the word the character stands in. */
export type CharLine = number | readonly [line: number, word: string]

export interface PoetryIndex {
  sources: readonly PoetrySource[]
  lines: readonly PoetryLine[]
  chars: Readonly<Record<string, readonly CharLine[]>>
  pairs: Readonly<Record<string, readonly number[]>>
}

/** The key of a pair of characters in `PoetryIndex.pairs`. */
export function pairKey(a: string, b: string): string {
  return a < b ? a + b : b + a
}
