export { computeChart, DAY_MASTER_LABEL, minggongOf, taiyuanOf, type Chart } from './chart'
export { chartTime, equationOfTimeMinutes, trueSolarTime, DEFAULT_PLACE, type BirthPlace, type ChartTime } from './solar-time'
export { computePillars, hourBranch, type FourPillars, type Pillar } from './pillars'
export { assertBirthTime, assertSex, birthTimeProblem, daysInMonth, BirthInputError, type BirthTime, type Sex } from './birth-time'
export { FIRST_YEAR, LAST_YEAR, SOLAR_TERMS, warmCalendar } from './calendar'
export { lunarDate, lunarDayName, lunarMonthName, nongliList, solarTermAt, yearGanZhi, type LunarDate } from './lunar-date'
export { STAR_SIGN_NAMES, ZODIAC_NAMES, starSignId, starSignName, zodiacId, zodiacName, type StarSignName, type ZodiacName } from './signs'
export {
  BRANCHES,
  BRANCH_ELEMENTS,
  GROWTH_STAGES,
  HIDDEN_STEMS,
  STEMS,
  STEM_ELEMENTS,
  ZODIAC_ANIMALS,
  cycleIndex,
  growthStage,
  nayin,
  tenGod,
  type Branch,
  type GrowthStage,
  type Stem,
  type TenGod,
} from './ganzhi'
export { ELEMENT_ORDER, controlledBy, controls, elementCode, elementLetter, elementName, generatedBy, generates, isElementCode } from './elements'
export {
  analyseElements,
  climateNeed,
  luckGods,
  luckGodsOf,
  seasonElement,
  seasonState,
  strengthLevel,
  BEARING_SHARE,
  SEASON_FACTORS,
  STRENGTH_VERDICTS,
  type ChartStructure,
  type ClimateNeed,
  type ElementAnalysis,
  type ElementScoreEntry,
  type LuckGods,
  type SeasonState,
  type StrengthLevel,
  type UsefulReason,
} from './strength'
export { birthSummary, starSignReading, zodiacReading, type BirthSummary, type StarSignReading, type ZodiacReading } from './summary'
