import type { CharFacts } from '../chars/index.js'
import { starSignText } from '../../data/signs/index.js'
import type { ElementAnalysis } from '../chart/index.js'
import { fiveGrids, fiveGridVerdicts, threeTalents, type FiveGrids, type GridKey, type NumberVerdict, type ThreeTalents } from '../grids/index.js'
import { eightFindings, eightScore, luckGodFindings, luckGodScore, type EightFindings, type LuckGodFindings } from './elements.js'
import { threeFiveScore } from './numerology.js'
import { remedyFinding, xingzuoScore, zodiacFindings, zodiacScore, type RemedyFinding, type ZodiacFindings } from './signs.js'
import { soundFindings, soundScore, type SoundFindings } from './sounds.js'
import { Lru } from '../suggest/lru.js'

export { expertComment } from './comment.js'
export { AWKWARD_PHRASES, awkwardHomophones, type AwkwardHit } from './homophones.js'
export {
  FLOW_POINTS, LUCK_GOD_LABELS, MISSING_BONUS, NAME_CHAR_WEIGHT, ROLE_POINTS, eightFindings, eightScore, luckGodFindings,
  luckGodScore, roleOf, type EightFindings, type FlowStep, type LuckGodFindings, type LuckGodRole,
} from './elements.js'
export { GRID_VERDICT_POINTS, TALENT_VERDICT_POINTS, THREE_FIVE_WEIGHTS, threeFiveScore, type NumerologyVerdicts } from './numerology.js'
export {
  ELEMENT_VIRTUES, charParts, remedyFinding, xingzuoScore, zodiacFindings, zodiacScore, type RemedyFinding, type ZodiacFindings,
} from './signs.js'
export { SOUND_PENALTIES, soundFindings, soundScore, type SoundFindings } from './sounds.js'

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

export function totalScore(parts: Omit<NameScores, 'total_score'>): number {
  let sum = 0
  for (const [key, weight] of Object.entries(TOTAL_WEIGHTS) as [PartScore, number][]) sum += weight * parts[key]
  return Math.round(sum)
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
  eight: EightFindings
  luck: LuckGodFindings
  xingzuo: RemedyFinding
  zodiac: ZodiacFindings
}

interface Numerology {
  grids: FiveGrids
  gridVerdicts: Record<GridKey, NumberVerdict>
  talents: ThreeTalents
  score: number
}

// Both depend on a few numbers or syllables only, and the same names come back request after
// request (the best names of a surname), so they are worked out once.
const numerologyCache = new Lru<string, Numerology>(4096)
const soundCache = new Lru<string, SoundFindings>(16384)
// The sign readings depend on the sign and the given name's characters alone.
const signCache = new Lru<string, { xingzuo: RemedyFinding; zodiac: ZodiacFindings }>(16384)

function numerologyOf(surname: readonly number[], given: readonly number[]): Numerology {
  return numerologyCache.getOrSet(`${surname.join(',')}|${given.join(',')}`, () => {
    const grids = fiveGrids(surname, given)
    const gridVerdicts = fiveGridVerdicts(grids)
    const talents = threeTalents(grids)
    return { grids, gridVerdicts, talents, score: threeFiveScore({ grids: gridVerdicts, talents: talents.verdict }) }
  })
}

const soundId = (c: CharFacts) => `${c.word}${c.spell}${c.tone}`

function soundsOf(surname: readonly CharFacts[], given: readonly CharFacts[]): SoundFindings {
  const key = `${surname.map(soundId).join('')}|${given.map(soundId).join('')}`
  return soundCache.getOrSet(key, () => soundFindings(surname, given))
}

/** Scores a full name (its characters' facts) for a child. Pure and deterministic. */
export function assessName(surname: readonly CharFacts[], given: readonly CharFacts[], birth: ScoredBirth): NameAssessment {
  const { grids, gridVerdicts, talents, score: three_five_score } = numerologyOf(
    surname.map((c) => c.real_stroke),
    given.map((c) => c.real_stroke),
  )
  const sound = soundsOf(surname, given)
  const eight = eightFindings(given, birth.elements)
  const luck = luckGodFindings(surname, given, birth.elements, talents.elements)
  const { xingzuo, zodiac } = signCache.getOrSet(`${birth.xingzuo_id}|${birth.shengxiao_id}|${given.map((c) => c.word).join('')}`, () => ({
    xingzuo: remedyFinding(starSignText(birth.xingzuo_id).flaws, given),
    zodiac: zodiacFindings(birth.shengxiao_id, given),
  }))
  const parts = {
    sounds_score: soundScore(sound, surname.length),
    eight_score: eightScore(eight),
    xingzuo_score: xingzuoScore(xingzuo),
    zodiac_score: zodiacScore(zodiac),
    three_five_score,
    luck_god_score: luckGodScore(luck),
  }
  return {
    scores: { total_score: totalScore(parts), ...parts },
    grids,
    gridVerdicts,
    talents,
    sound,
    eight,
    luck,
    xingzuo,
    zodiac,
  }
}
