import type { GridKey, NumberVerdict, TalentVerdict } from '../grids/index.js'

export const GRID_VERDICT_POINTS: Record<NumberVerdict, number> = { 吉: 100, 半吉: 75, 凶: 35 }
export const TALENT_VERDICT_POINTS: Record<TalentVerdict, number> = { 大吉: 100, 吉: 90, 平: 65, 凶: 35 }

/**
 * Weights of 五格数理. 天格 comes from the surname alone and is the same for the whole family, so name
 * study does not judge a name by it; 人格, the centre of the name, weighs most.
 */
export const THREE_FIVE_WEIGHTS = { ren: 0.3, di: 0.2, zong: 0.2, wai: 0.1, talents: 0.2 } as const

export interface NumerologyVerdicts {
  grids: Record<GridKey, NumberVerdict>
  talents: TalentVerdict
}

/** 五格数理: the weighted points of the grids' and the three talents' verdicts. */
export function threeFiveScore(v: NumerologyVerdicts): number {
  const w = THREE_FIVE_WEIGHTS
  const score =
    w.ren * GRID_VERDICT_POINTS[v.grids.ren] +
    w.di * GRID_VERDICT_POINTS[v.grids.di] +
    w.zong * GRID_VERDICT_POINTS[v.grids.zong] +
    w.wai * GRID_VERDICT_POINTS[v.grids.wai] +
    w.talents * TALENT_VERDICT_POINTS[v.talents]
  return Math.round(score)
}
