export { fiveGrids, gridsOfName, GRID_KEYS, GRID_LABELS } from './grids.js'
export type { FiveGrids, GridKey } from './grids.js'
export {
  fiveGridReadings,
  fiveGridTexts,
  fiveGridVerdicts,
  gridReading,
  GRID_ROLES,
  numberMeaning,
  reduce81,
} from './numerology.js'
export type { FiveGridTexts, GridReading, NumberMeaning, NumberVerdict } from './numerology.js'
export { relationOf, threeTalents } from './talents.js'
export type { AspectVerdict, Relation, TalentVerdict, ThreePowers, ThreeTalents } from './talents.js'
