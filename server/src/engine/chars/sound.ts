import { pinyinLibrary } from './pinyin-library.js'
import type { CharFacts } from './char-info.js'
import type { Tone } from './types.js'

type Sounded = Pick<CharFacts, 'word' | 'spell' | 'tone' | 'initial' | 'final'>

/** Tones of the characters of a name, in order (0 where the reading is neutral or unknown). */
export function nameTones(chars: readonly Sounded[]): Tone[] {
  return chars.map((c) => c.tone)
}

/**
 * Tones grouped the way names are judged for rhythm: level (平, tones 1 and 2) against oblique
 * (仄, tones 3 and 4). `null` for a neutral or unknown tone.
 */
export function toneClass(tone: Tone): '平' | '仄' | null {
  if (tone === 1 || tone === 2) return '平'
  if (tone === 3 || tone === 4) return '仄'
  return null
}

/** Kinds of sound clash between two neighbouring characters. */
export type ClashKind =
  /** the same syllable twice, tone aside (李丽 lǐ lì) */
  | 'same-syllable'
  /** the same initial (双声: 张志 zh zh) */
  | 'same-initial'
  /** finals of the same rhyme group (叠韵: 王航 wang hang) */
  | 'same-final'
  /** the same tone */
  | 'same-tone'

export interface SoundClash {
  kind: ClashKind
  /** Index of the first of the two characters. */
  at: number
  /** The two characters, for messages. */
  chars: string
}

/**
 * The thirteen rhyme groups (十三辙) of Mandarin verse and song, by final. Two syllables rhyme when
 * their finals fall in the same group, whatever their medial: 王 wang and 航 hang both ring 江阳.
 */
export const RHYME_GROUPS: Readonly<Record<string, readonly string[]>> = {
  发花: ['a', 'ia', 'ua'],
  梭波: ['o', 'e', 'uo', 'io'],
  乜斜: ['ie', 'üe', 'ê'],
  一七: ['i', 'ü', 'er'],
  姑苏: ['u'],
  怀来: ['ai', 'uai'],
  灰堆: ['ei', 'ui'],
  遥条: ['ao', 'iao'],
  油求: ['ou', 'iu'],
  言前: ['an', 'ian', 'uan', 'üan'],
  人辰: ['en', 'in', 'un', 'ün'],
  江阳: ['ang', 'iang', 'uang'],
  中东: ['eng', 'ing', 'ong', 'iong', 'ueng'],
}

const GROUP_OF_FINAL = new Map<string, string>(Object.entries(RHYME_GROUPS).flatMap(([group, finals]) => finals.map((f) => [f, group] as [string, string])))

/** Rhyme group (十三辙) of a final, `null` for an empty or unknown one. */
export function rhymeGroup(final: string): string | null {
  return GROUP_OF_FINAL.get(final) ?? null
}

/**
 * Clashes between each pair of neighbouring characters of a name. A repeated syllable is reported
 * alone (it is also a same initial and final); characters without a reading are skipped.
 */
export function soundClashes(chars: readonly Sounded[]): SoundClash[] {
  const clashes: SoundClash[] = []
  for (let i = 0; i + 1 < chars.length; i++) {
    const a = chars[i]!
    const b = chars[i + 1]!
    if (!a.spell || !b.spell) continue
    const pair = a.word + b.word
    if (a.spell === b.spell) clashes.push({ kind: 'same-syllable', at: i, chars: pair })
    else {
      if (a.initial !== '' && a.initial === b.initial) clashes.push({ kind: 'same-initial', at: i, chars: pair })
      const rhyme = rhymeGroup(a.final)
      if (rhyme !== null && rhyme === rhymeGroup(b.final)) clashes.push({ kind: 'same-final', at: i, chars: pair })
    }
    if (a.tone !== 0 && a.tone === b.tone) clashes.push({ kind: 'same-tone', at: i, chars: pair })
  }
  return clashes
}

/** True when every character of a name of two or more characters has the same (known) tone. */
export function allSameTone(chars: readonly Sounded[]): boolean {
  const first = chars[0]
  return chars.length >= 2 && first !== undefined && first.tone !== 0 && chars.every((c) => c.tone === first.tone)
}

/**
 * The sound of a text as a key for comparing pronunciations: syllables joined by spaces, with the
 * tone numbers or without (`withTones` false, the default, so 刘 liú and 流 liú and 留 liú match and
 * so do 杜子腾 dù zǐ téng and 肚子疼 dù zi téng).
 */
export function soundKey(text: string | readonly Sounded[], options: { withTones?: boolean } = {}): string {
  if (typeof text !== 'string') {
    return text.map((c) => (options.withTones ? `${c.spell}${c.tone}` : c.spell)).join(' ')
  }
  const syllables = pinyinLibrary().pinyin(text, { type: 'array', toneType: options.withTones ? 'num' : 'none', v: false })
  return syllables.map((s) => s.replace(/v/g, 'ü')).join(' ')
}

export interface HomophoneHit {
  /** The phrase that the name sounds like. */
  phrase: string
  /** Index of the first character of the name where the phrase's sound begins. */
  at: number
  /** The characters of the name that sound like the phrase. */
  chars: string
}

/**
 * Phrases of a list that a name, or a run of two or more of its neighbouring characters, sounds like
 * (tones ignored unless `withTones`). The list of awkward phrases is the caller's; this only compares
 * sounds.
 */
export function homophoneHits(chars: readonly Sounded[], phrases: readonly string[], options: { withTones?: boolean } = {}): HomophoneHit[] {
  const hits: HomophoneHit[] = []
  const syllables = chars.map((c) => (options.withTones ? `${c.spell}${c.tone}` : c.spell))
  for (const phrase of phrases) {
    const target = soundKey(phrase, options).split(' ')
    if (target.length < 2 || target.length > syllables.length) continue
    for (let at = 0; at + target.length <= syllables.length; at++) {
      if (target.every((s, k) => s !== '' && s === syllables[at + k])) {
        hits.push({
          phrase,
          at,
          chars: chars
            .slice(at, at + target.length)
            .map((c) => c.word)
            .join(''),
        })
      }
    }
  }
  return hits
}
