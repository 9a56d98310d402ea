import type { ElementCode } from '@rurovi/contract'
import { starSignText, zodiacPartsOf, zodiacText, type TraitRemedy } from '../../data/signs/index.js'
import type { CharFacts } from '../chars/index.js'
import { lexiconEntry, type Tag } from '../lexicon/index.js'

/**
 * The five constant virtues (五常) as the elements carry them, in the words a trait takes: 木 仁,
 * 火 礼, 土 信, 金 义, 水 智. A character outside the lexicon still has its element, so this is what
 * its meaning is taken to suggest.
 */
export const ELEMENT_VIRTUES: Record<ElementCode, string> = {
  1: '刚毅果断',
  2: '仁厚向上',
  3: '聪慧灵动',
  4: '热情明礼',
  5: '稳重守信',
}

export interface RemedyFinding {
  /** The weak trait that the name answers best (the first one when it answers none). */
  flaw: TraitRemedy
  /** Given-name characters that are among the trait's remedy characters. */
  direct: string[]
  /** Tags that the name shares with the remedy characters of that trait. */
  tags: Tag[]
  /** The quality the name's meaning suggests, for the report's sentence. */
  quality: string
}

const remedyTagCache = new Map<TraitRemedy, ReadonlySet<Tag>>()

function remedyTags(flaw: TraitRemedy): ReadonlySet<Tag> {
  let tags = remedyTagCache.get(flaw)
  if (!tags) {
    tags = new Set(flaw.chars.flatMap((c) => lexiconEntry(c)?.tags ?? []))
    remedyTagCache.set(flaw, tags)
  }
  return tags
}

/**
 * Which weak trait of a sign a given name answers: the first trait that one of its characters
 * remedies outright, else the trait whose remedy characters share the most lexicon tags with the
 * name's characters.
 */
export function remedyFinding(flaws: readonly TraitRemedy[], given: readonly Pick<CharFacts, 'word' | 'five_line'>[]): RemedyFinding {
  const words = given.map((c) => c.word)
  const nameTags = [...new Set(words.flatMap((w) => lexiconEntry(w)?.tags ?? []))]
  let best: RemedyFinding | undefined
  for (const flaw of flaws) {
    const direct = words.filter((w) => flaw.chars.includes(w))
    const own = remedyTags(flaw)
    const tags = nameTags.filter((t) => own.has(t))
    const better = !best || direct.length > best.direct.length || (direct.length === best.direct.length && tags.length > best.tags.length)
    if (better) best = { flaw, direct, tags, quality: '' }
    if (direct.length) break
  }
  const found = best!
  found.quality = found.direct.length
    ? found.flaw.remedy
    : found.tags.length
      ? found.tags.slice(0, 2).join('、')
      : [...new Set(given.map((c) => ELEMENT_VIRTUES[c.five_line]))].join('、')
  return found
}

export const XINGZUO_BASE = 72
export const ZODIAC_BASE = 76

/** 星座特征: 72, + 18 when a character remedies a weak trait outright, + 4 per shared tag; at most 99. */
export function xingzuoScore(finding: RemedyFinding): number {
  return Math.min(99, XINGZUO_BASE + Math.min(27, (finding.direct.length ? 18 : 0) + 4 * finding.tags.length))
}

export interface ZodiacFindings {
  remedy: RemedyFinding
  /** Per given-name character, the parts that the animal favours and disfavours. */
  parts: { word: string; favoured: string[]; unfavoured: string[] }[]
}

/** The parts a character is judged by: itself, its written radical and its full Kangxi radical. */
export function charParts(c: Pick<CharFacts, 'word' | 'old_word' | 'radical' | 'kangxi_radical'>): string[] {
  return [c.word, c.old_word, c.radical, c.kangxi_radical].filter((p) => p !== '')
}

type ZodiacChar = Pick<CharFacts, 'word' | 'old_word' | 'radical' | 'kangxi_radical' | 'five_line'>

export function zodiacFindings(zodiacId: number, given: readonly ZodiacChar[]): ZodiacFindings {
  return {
    remedy: remedyFinding(zodiacText(zodiacId).flaws, given),
    parts: given.map((c) => ({ word: c.word, ...zodiacPartsOf(zodiacId, charParts(c)) })),
  }
}

/**
 * 生肖属相: 76, + 9 per given-name character with a favoured part, − 14 per character with an
 * unfavoured one, + 8 for a character that remedies a weak trait outright (else + 3 per shared tag,
 * at most 6); between 40 and 99.
 */
export function zodiacScore(findings: ZodiacFindings): number {
  let score = ZODIAC_BASE
  for (const p of findings.parts) {
    if (p.favoured.length) score += 9
    if (p.unfavoured.length) score -= 14
  }
  score += findings.remedy.direct.length ? 8 : Math.min(6, 3 * findings.remedy.tags.length)
  return Math.max(40, Math.min(99, score))
}

export function starSignFlaws(signId: number): readonly TraitRemedy[] {
  return starSignText(signId).flaws
}
