import type { CharFacts } from '../chars/index.js'
import { RISK_LISTS } from '../../data/risk/lists.js'

/*
 * Ill phrases a name must not sound like (卫生巾, 流产, 无用, 肚子疼, 饭桶 …): the curated core and the
 * dictionary's words of death, disease, the body, sex, insult, crime, poverty and failure, from
 * `data/risk/lists.json`. A classmate hears a name the way it is said, so the comparison is by
 * syllable: with the tones, nearly with them (one tone off), without them, and with the mergers of
 * the southern and south-western accents (z/zh, c/ch, s/sh, n/l, an/ang, en/eng, in/ing).
 *
 * Where a name is heard: the whole name (杜子腾, 刘产, 吴用) and the given name on its own; the
 * surname with the first given-name character (吴用X, 孙子X) only for the curated phrases, since
 * surname and first character run together in speech yet are rarely taken as a word.
 */

type Sounded = Pick<CharFacts, 'word' | 'spell' | 'tone'>

interface Phrase {
  phrase: string
  syllables: readonly string[]
  tones: readonly number[]
  core: boolean
}

/** How closely a run of the name sounds like a phrase. */
export type SoundMatch =
  /** the same syllables in the same tones (the neutral tone matches any) */
  | 'tones'
  /** the same syllables, one tone off */
  | 'near'
  /** the same syllables, tones aside */
  | 'toneless'
  /** the same once the accents' mergers are applied */
  | 'accent'

export interface AwkwardHit {
  /** The phrase the name sounds like. */
  phrase: string
  /** The characters of the name that sound like it. */
  chars: string
  match: SoundMatch
  /**
   * Strong: heard by anyone (the report says so and the sound scores under 70). Otherwise heard
   * only in some accents or with a tone bent: the suggestions avoid it, the report is silent.
   */
  strong: boolean
}

const INITIALS = ['zh', 'ch', 'sh', 'b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'r', 'z', 'c', 's', 'y', 'w']
const MERGED_INITIAL: Readonly<Record<string, string>> = { zh: 'z', ch: 'c', sh: 's', n: 'l' }

/** A toneless syllable as the accents that merge z/zh, c/ch, s/sh, n/l, an/ang, en/eng, in/ing say it. */
export function accentSyllable(syllable: string): string {
  const initial = INITIALS.find((i) => syllable.startsWith(i)) ?? ''
  let final = syllable.slice(initial.length)
  if (final.endsWith('ang')) final = final.slice(0, -1)
  else if (final.endsWith('eng')) final = final.slice(0, -1)
  else if (final.endsWith('ing')) final = final.slice(0, -1)
  return (MERGED_INITIAL[initial] ?? initial) + final
}

interface PhraseIndex {
  plain: Map<string, Phrase[]>
  accent: Map<string, Phrase[]>
  count: number
}

let index: PhraseIndex | undefined

function phraseIndex(): PhraseIndex {
  if (index) return index
  const plain = new Map<string, Phrase[]>()
  const accent = new Map<string, Phrase[]>()
  const push = (map: Map<string, Phrase[]>, key: string, p: Phrase) => {
    const list = map.get(key)
    if (list) list.push(p)
    else map.set(key, [p])
  }
  let count = 0
  for (const entry of RISK_LISTS.ill) {
    const [phrase, reading, core] = entry.split('|')
    if (phrase === undefined || reading === undefined) throw new Error(`risk/lists.json: "${entry}" is not phrase|reading|core`)
    const parts = reading.split(' ')
    const p: Phrase = {
      phrase,
      syllables: parts.map((s) => s.slice(0, -1)),
      tones: parts.map((s) => Number(s.slice(-1))),
      core: core === '1',
    }
    push(plain, p.syllables.join(' '), p)
    push(accent, p.syllables.map(accentSyllable).join(' '), p)
    count++
  }
  index = { plain, accent, count }
  return index
}

/** How many ill phrases the check knows. */
export function illPhraseCount(): number {
  return phraseIndex().count
}

/** Tones that differ between a run and a phrase (a neutral tone, 0, differs from none). */
function toneMisses(tones: readonly number[], phrase: readonly number[]): number {
  let misses = 0
  for (let k = 0; k < phrase.length; k++) if (phrase[k] !== 0 && tones[k] !== 0 && phrase[k] !== tones[k]) misses++
  return misses
}

const RANK: Record<SoundMatch, number> = { tones: 4, near: 3, toneless: 2, accent: 1 }

/**
 * Whether a match on a run is heard by anyone (strong), only by some (weak: the suggestions avoid
 * it, the report is silent) or is no finding (null). `whole` is the whole name or the given name
 * alone; otherwise the surname with the first given-name character, where only the curated
 * phrases count. A two-syllable word of the dictionary counts only in its own tones: one tone off,
 * 沐雪 is not heard as 墓穴.
 */
function verdict(match: SoundMatch, p: Phrase, whole: boolean): boolean | null {
  const long = p.syllables.length >= 3
  if (!whole) {
    if (!p.core) return null
    return match === 'tones' ? true : match === 'near' ? false : null
  }
  if (match === 'tones') return true
  if (long) return match === 'accent' ? false : true
  return p.core ? false : null
}

/**
 * The ill phrases a full name sounds like, each once at its closest match, strong hits first.
 * `surname` and `given` are the characters read in context (polyphones as the name says them).
 */
export function awkwardHomophones(surname: readonly Sounded[], given: readonly Sounded[]): AwkwardHit[] {
  const { plain, accent } = phraseIndex()
  const chars = [...surname, ...given]
  if (chars.some((c) => c.spell === '')) return []
  const runs: { from: number; to: number; whole: boolean }[] = [{ from: 0, to: chars.length, whole: true }]
  if (given.length === 2 && chars.length > 2) runs.push({ from: surname.length, to: chars.length, whole: true })
  if (given.length >= 1 && chars.length > 2) runs.push({ from: surname.length - 1, to: surname.length + 1, whole: false })
  const best = new Map<string, AwkwardHit>()
  const offer = (p: Phrase, match: SoundMatch, from: number, to: number, whole: boolean) => {
    const strong = verdict(match, p, whole)
    if (strong === null) return
    const known = best.get(p.phrase)
    if (known && (Number(known.strong) > Number(strong) || (known.strong === strong && RANK[known.match] >= RANK[match]))) return
    best.set(p.phrase, {
      phrase: p.phrase,
      chars: chars
        .slice(from, to)
        .map((c) => c.word)
        .join(''),
      match,
      strong,
    })
  }
  for (const { from, to, whole } of runs) {
    const run = chars.slice(from, to)
    const tones = run.map((c) => c.tone as number)
    // A whole name that is the phrase itself is a word, not a sound (the word lists judge it); the
    // surname and first character written as the phrase (孙子涵) are heard as it all the more.
    const text = run.map((c) => c.word).join('')
    for (const p of plain.get(run.map((c) => c.spell).join(' ')) ?? []) {
      if (whole && p.phrase === text) continue
      const misses = toneMisses(tones, p.tones)
      offer(p, misses === 0 ? 'tones' : misses === 1 ? 'near' : 'toneless', from, to, whole)
    }
    for (const p of accent.get(run.map((c) => accentSyllable(c.spell)).join(' ')) ?? []) {
      if (p.syllables.join(' ') === run.map((c) => c.spell).join(' ')) continue
      // Across an accent's merger the tones still have to agree for a two-syllable phrase.
      if (p.syllables.length < 3 && toneMisses(tones, p.tones) > 0) continue
      offer(p, 'accent', from, to, whole)
    }
  }
  return [...best.values()].sort((a, b) => Number(b.strong) - Number(a.strong) || RANK[b.match] - RANK[a.match])
}
