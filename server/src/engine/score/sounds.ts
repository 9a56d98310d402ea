import { allSameTone, soundClashes, toneClass, type CharFacts, type SoundClash, type Tone } from '../chars/index.js'
import { awkwardHomophones, type AwkwardHit } from './homophones.js'

type Sounded = Pick<CharFacts, 'word' | 'spell' | 'tone' | 'initial' | 'final'>

/** What the sound of a full name shows, for the score and the comment. */
export interface SoundFindings {
  tones: Tone[]
  /** 平 or 仄 per character (null for an unknown tone). */
  classes: ('平' | '仄' | null)[]
  /** Every character in the same tone. */
  allSameTone: boolean
  /** Both 平 and 仄 occur among the known tones. */
  varied: boolean
  /** Clashes between neighbours (same syllable, initial, rhyme or tone). */
  clashes: SoundClash[]
  /** The given name is one character said twice (婷婷): a form of its own, not a clash. */
  reduplicated: boolean
  /** The last character is in a level tone, which carries the name out. */
  endsLevel: boolean
  /** The ill phrases the name sounds like, strong hits first. */
  homophones: AwkwardHit[]
}

/** Points taken off 98 for each finding (see README). */
export const SOUND_PENALTIES = {
  allSameTone: 18,
  flat: 8,
  sameTone: 4,
  sameSyllable: 14,
  reduplicated: 4,
  sameInitial: 6,
  sameFinal: 6,
  obliqueEnd: 3,
  /** An ill phrase anyone hears in the name; the score then stays below `HOMOPHONE_CEILING`. */
  homophone: 30,
} as const

/** The highest 好听内涵 of a name that sounds like an ill phrase to anyone. */
export const HOMOPHONE_CEILING = 62

export const SOUND_TOP = 98
export const SOUND_FLOOR = 40

export function soundFindings(surname: readonly Sounded[], given: readonly Sounded[]): SoundFindings {
  const chars = [...surname, ...given]
  const classes = chars.map((c) => toneClass(c.tone))
  const known = classes.filter((c) => c !== null)
  const reduplicated = given.length === 2 && given[0]!.word === given[1]!.word
  return {
    tones: chars.map((c) => c.tone),
    classes,
    allSameTone: allSameTone(chars),
    varied: known.includes('平') && known.includes('仄'),
    clashes: soundClashes(chars),
    reduplicated,
    endsLevel: classes[classes.length - 1] === '平',
    homophones: awkwardHomophones(surname, given),
  }
}

/**
 * 好听内涵: 98 less the penalties of the findings, at least 40. A reduplicated given name costs a
 * little for its repeated syllable and nothing for its repeated tone, initial or rhyme.
 */
export function soundScore(findings: SoundFindings, givenStart: number): number {
  const p = SOUND_PENALTIES
  let score = SOUND_TOP
  if (findings.allSameTone) score -= p.allSameTone
  if (!findings.varied && findings.classes.some((c) => c !== null)) score -= p.flat
  for (const clash of findings.clashes) {
    const inReduplication = findings.reduplicated && clash.at === givenStart
    if (clash.kind === 'same-syllable') score -= inReduplication ? p.reduplicated : p.sameSyllable
    else if (inReduplication) continue
    else if (clash.kind === 'same-tone') score -= findings.allSameTone ? 0 : p.sameTone
    else if (clash.kind === 'same-initial') score -= p.sameInitial
    else if (clash.kind === 'same-final') score -= p.sameFinal
  }
  if (!findings.endsLevel && findings.classes[findings.classes.length - 1] === '仄') score -= p.obliqueEnd
  // A faint likeness (an accent's, a tone bent) only keeps a name out of the suggestions.
  const heard = findings.homophones.filter((h) => h.strong).length
  score -= p.homophone * heard
  if (heard > 0) score = Math.min(score, HOMOPHONE_CEILING)
  return Math.max(SOUND_FLOOR, score)
}
