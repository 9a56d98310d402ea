import { STAR_SIGN_TEXTS } from './star-signs'
import { ZODIAC_TEXTS } from './zodiac'
import type { StarSignText, TraitRemedy, ZodiacText } from './types'

export { STAR_SIGN_TEXTS, ZODIAC_TEXTS }
export type { StarSignText, TraitRemedy, ZodiacText }

/** The texts of a star sign by id (1 白羊 … 12 双鱼). */
export function starSignText(id: number): StarSignText {
  const text = STAR_SIGN_TEXTS[id - 1]
  if (!text) throw new RangeError(`没有编号为${id}的星座`)
  return text
}

/** The texts of a zodiac animal by id (1 鼠 … 12 猪). */
export function zodiacText(id: number): ZodiacText {
  const text = ZODIAC_TEXTS[id - 1]
  if (!text) throw new RangeError(`没有编号为${id}的生肖`)
  return text
}

/** The weak traits as tag texts (`xingzuo_quedian`, the zodiac's weak traits). */
export function traitTags(flaws: readonly TraitRemedy[]): string[] {
  return flaws.map((f) => f.trait)
}

/**
 * The first weak trait whose remedy one of the given characters carries, with those characters;
 * undefined when none does.
 */
export function findRemedy(
  flaws: readonly TraitRemedy[],
  chars: Iterable<string>,
): { flaw: TraitRemedy; matched: string[] } | undefined {
  const given = [...chars]
  for (const flaw of flaws) {
    const matched = given.filter((c) => flaw.chars.includes(c))
    if (matched.length) return { flaw, matched }
  }
  return undefined
}

/** Which of a character's parts (radicals, components) the zodiac animal favours and which it does not. */
export function zodiacPartsOf(id: number, parts: Iterable<string>): { favoured: string[]; unfavoured: string[] } {
  const { favoured, unfavoured } = zodiacText(id)
  const list = [...new Set(parts)]
  return {
    favoured: list.filter((p) => favoured.includes(p)),
    unfavoured: list.filter((p) => unfavoured.includes(p)),
  }
}
