import type { CharFacts } from '../chars/index.js'
import { starSignText } from '../../data/signs/index.js'
import type { ElementAnalysis } from '../chart/index.js'
import { fiveGrids, fiveGridVerdicts, threeTalents, type FiveGrids, type GridKey, type NumberVerdict, type ThreeTalents } from '../grids/index.js'
import { eightFindings, eightScore, luckGodFindings, luckGodScore, type EightFindings, type LuckGodFindings } from './elements.js'
import { threeFiveScore } from './numerology.js'
import { remedyFinding, xingzuoScore, zodiacFindings, zodiacScore, type RemedyFinding, type ZodiacFindings } from './signs.js'
import { SOUND_FLOOR, soundFindings, soundScore, type SoundFindings } from './sounds.js'
import { pairFindings, pairPenalty, type PairFindings } from './pairing.js'
import { nameRisks, type NameRisk } from './risk.js'
import { Lru } from '../suggest/lru.js'

export { expertComment } from './comment.js'
export { accentSyllable, awkwardHomophones, illPhraseCount, type AwkwardHit, type SoundMatch } from './homophones.js'
export { RISK_NOTES, nameRisks, personNamed, wordKind, type NameRisk, type RiskKind } from './risk.js'
export {
  FLOW_POINTS,
  LUCK_GOD_LABELS,
  MISSING_BONUS,
  MIX_POINTS,
  elementMix,
  type ElementMix,
  NAME_CHAR_WEIGHT,
  ROLE_POINTS,
  ROLE_VERDICTS,
  charVerdict,
  eightFindings,
  eightScore,
  luckGodFindings,
  luckGodScore,
  roleOf,
  type EightFindings,
  type FlowStep,
  type LuckGodFindings,
  type LuckGodRole,
} from './elements.js'
export { GRID_VERDICT_POINTS, TALENT_VERDICT_POINTS, THREE_FIVE_WEIGHTS, threeFiveScore, type NumerologyVerdicts } from './numerology.js'
export { ELEMENT_VIRTUES, charParts, remedyFinding, xingzuoScore, zodiacFindings, zodiacScore, type RemedyFinding, type ZodiacFindings } from './signs.js'
export { HARMONY_COUNTED, PAIR_PENALTIES, isCurated, pairFindings, pairPenalty, sideComponent, tagHarmony, type PairFindings } from './pairing.js'
export { HOMOPHONE_CEILING, SOUND_PENALTIES, soundFindings, soundScore, type SoundFindings } from './sounds.js'

/**
 * Points off 好听内涵 for what a name would be taken for (see risk.ts): a famous person's full name,
 * any other reported association, an ill idiom's half. Unreported risks cost nothing: they only
 * keep a name out of the suggestions.
 */
export const RISK_PENALTIES = { person: 20, association: 16, idiom: 12 } as const

export function riskPenalty(risks: readonly NameRisk[]): number {
  let off = 0
  for (const r of risks) {
    if (!r.reported) continue
    off += r.kind === 'person' ? RISK_PENALTIES.person : r.kind === 'idiom' ? RISK_PENALTIES.idiom : RISK_PENALTIES.association
  }
  return off
}

/** The six scores of a name and their weighted total, each a whole number from 0 to 100. */
export interface NameScores {
  total_score: number
  sounds_score: number
  eight_score: number
  xingzuo_score: number
  zodiac_score: number
  three_five_score: number
  luck_god_score: number
}

export type PartScore = Exclude<keyof NameScores, 'total_score'>

/** The weights of `total_score`; they add up to 1. */
export const TOTAL_WEIGHTS: Record<PartScore, number> = {
  three_five_score: 0.25,
  eight_score: 0.25,
  sounds_score: 0.2,
  luck_god_score: 0.1,
  zodiac_score: 0.1,
  xingzuo_score: 0.1,
}

export function totalScore(p: Omit<NameScores, 'total_score'>): number {
  const w = TOTAL_WEIGHTS
  return Math.round(
    w.three_five_score * p.three_five_score +
      w.eight_score * p.eight_score +
      w.sounds_score * p.sounds_score +
      w.luck_god_score * p.luck_god_score +
      w.zodiac_score * p.zodiac_score +
      w.xingzuo_score * p.xingzuo_score,
  )
}

/** What the scorer needs of the child: the element analysis and the two signs. */
export interface ScoredBirth {
  elements: ElementAnalysis
  xingzuo_id: number
  shengxiao_id: number
}

/** A name read against a child's chart: the scores and every finding behind them. */
export interface NameAssessment {
  scores: NameScores
  grids: FiveGrids
  gridVerdicts: Record<GridKey, NumberVerdict>
  talents: ThreeTalents
  sound: SoundFindings
  /** How the two given-name characters go together (null for a given name of one character). */
  pair: PairFindings | null
  /** What the name would be taken for: a person, a brand, a place … (see risk.ts). */
  risks: readonly NameRisk[]
  eight: EightFindings
  luck: LuckGodFindings
  xingzuo: RemedyFinding
  zodiac: ZodiacFindings
}

export interface Numerology {
  grids: FiveGrids
  gridVerdicts: Record<GridKey, NumberVerdict>
  talents: ThreeTalents
  score: number
}

// The numerology depends on a few stroke counts only, and the same names come back request after
// request (the best names of a surname), so it is worked out once.
const numerologyCache = new Lru<number | string, Numerology>(8192)

function numerologyOf(surname: readonly number[], given: readonly number[]): Numerology {
  // Strokes stay far below 256, so the four counts (0 for a missing character) make one number.
  // A name without a surname or a given character takes the text key, which fiveGrids then refuses.
  const key =
    surname.length >= 1 && surname.length <= 2 && given.length >= 1 && given.length <= 2 && [...surname, ...given].every((n) => n < 256)
      ? ((surname[0]! * 256 + (surname[1] ?? 0)) * 256 + given[0]!) * 256 + (given[1] ?? 0)
      : `${surname.join(',')}|${given.join(',')}`
  return numerologyCache.getOrSet(key, () => {
    const grids = fiveGrids(surname, given)
    const gridVerdicts = fiveGridVerdicts(grids)
    const talents = threeTalents(grids)
    return { grids, gridVerdicts, talents, score: threeFiveScore({ grids: gridVerdicts, talents: talents.verdict }) }
  })
}

/** The sign findings of a given name, per sign id, worked out when first asked for. */
interface SignMemo {
  xingzuo: (RemedyFinding | undefined)[]
  zodiac: (ZodiacFindings | undefined)[]
}

// The sign findings depend on the given name's characters and their elements only, so one memo
// serves the name under every surname.
const signMemos = new Lru<string, SignMemo>(65536)

function signMemoOf(given: readonly CharFacts[]): SignMemo {
  let key = ''
  for (const c of given) key += c.word + c.five_line
  return signMemos.getOrSet(key, () => ({ xingzuo: [], zodiac: [] }))
}

/**
 * What is known of one read name whatever the child: its sound, its numerology and, per sign, its
 * sign findings. Worked out once per name; `assessBasis` adds the child.
 */
export interface NameBasis {
  readonly surname: readonly CharFacts[]
  readonly given: readonly CharFacts[]
  readonly sound: SoundFindings
  readonly pair: PairFindings | null
  readonly risks: readonly NameRisk[]
  readonly soundsScore: number
  readonly numerology: Numerology
  readonly signs: SignMemo
}

export function nameBasis(surname: readonly CharFacts[], given: readonly CharFacts[]): NameBasis {
  const sound = soundFindings(surname, given)
  const pair = pairFindings(given)
  const risks = nameRisks(surname.map((c) => c.word).join(''), given.map((c) => c.word).join(''))
  return {
    surname,
    given,
    sound,
    pair,
    risks,
    soundsScore: Math.max(SOUND_FLOOR, soundScore(sound, surname.length) - pairPenalty(pair) - riskPenalty(risks)),
    numerology: numerologyOf(
      surname.map((c) => c.real_stroke),
      given.map((c) => c.real_stroke),
    ),
    signs: signMemoOf(given),
  }
}

// Keyed by the given name's facts as the name reading cache hands them out, so that a name read
// again costs one lookup; facts from elsewhere are simply worked out.
const memos = new WeakMap<readonly CharFacts[], NameBasis>()

/**
 * The `NameBasis` of a read name, kept with its facts: the suggestions' views of one surname (one per
 * set of luck gods) and the reports share it rather than each working it out.
 */
export function basisOf(surname: readonly CharFacts[], given: readonly CharFacts[]): NameBasis {
  return memoOf(surname, given)
}

function memoOf(surname: readonly CharFacts[], given: readonly CharFacts[]): NameBasis {
  const known = memos.get(given)
  if (known && known.surname === surname) return known
  const memo = nameBasis(surname, given)
  memos.set(given, memo)
  return memo
}

/** The least total score of a name that carries the "大师优选" ribbon. */
export const MASTER_PICK_SCORE = 92

/**
 * Whether a name earns the "大师优选" ribbon: a well-liked name of the curated list, scoring at least
 * `MASTER_PICK_SCORE`, with nothing that a report would warn of (no ill sound, no association).
 */
export function earnsMasterPick(a: Pick<NameAssessment, 'scores' | 'pair' | 'risks' | 'sound'>): boolean {
  return a.scores.total_score >= MASTER_PICK_SCORE && a.pair?.curated === true && a.risks.length === 0 && a.sound.homophones.length === 0
}

/** Scores a full name (its characters' facts) for a child. Pure and deterministic. */
export function assessName(surname: readonly CharFacts[], given: readonly CharFacts[], birth: ScoredBirth): NameAssessment {
  return assessBasis(memoOf(surname, given), birth)
}

/** Scores a name from what is known of it whatever the child (`nameBasis`) for a child. */
export function assessBasis(basis: NameBasis, birth: ScoredBirth): NameAssessment {
  const { surname, given, sound, pair, risks, signs } = basis
  const { grids, gridVerdicts, talents, score: three_five_score } = basis.numerology
  const eight = eightFindings(given, birth.elements)
  const luck = luckGodFindings(surname, given, birth.elements, talents.elements)
  const xingzuo = (signs.xingzuo[birth.xingzuo_id] ??= remedyFinding(starSignText(birth.xingzuo_id).flaws, given))
  const zodiac = (signs.zodiac[birth.shengxiao_id] ??= zodiacFindings(birth.shengxiao_id, given))
  const scores: NameScores = {
    total_score: 0,
    sounds_score: basis.soundsScore,
    eight_score: eightScore(eight),
    xingzuo_score: xingzuoScore(xingzuo),
    zodiac_score: zodiacScore(zodiac),
    three_five_score,
    luck_god_score: luckGodScore(luck),
  }
  scores.total_score = totalScore(scores)
  return {
    scores,
    grids,
    gridVerdicts,
    talents,
    sound,
    pair,
    risks,
    eight,
    luck,
    xingzuo,
    zodiac,
  }
}
