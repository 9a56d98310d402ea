import { computed, reactive, type ComputedRef } from 'vue'

/** One level of a picked region: province, city or district, with its six-digit GB/T 2260 code. */
export interface RegionLevel {
  name: string
  code: string
}

/** What the date and time dialog hands back: `date` "2019-01-22", `time` hour and minute as "13-26". */
export interface DateDialogChoice {
  date: string
  time: string
}

/**
 * How the dialog writes the lunar date under the solar one: "number" in figures
 * ("农历 2018年12月17日 未时"), any other value in Chinese words ("农历 戊戌年腊月十七 未时").
 */
export type LunarType = 'number' | 'chinese' | (string & {})

/** The state both forms hold for the birth time and birthplace fields. */
export interface BirthDetailsState {
  /** The day the dialog opens on; the chosen value is never written back. */
  date: string
  /** The time the dialog opens on, hour and minute joined by "-". */
  time: string
  isHourShow: boolean
  isMinShow: boolean
  lunarType: LunarType
  /** The dialog is visible. */
  dateDialog: boolean
  /** Birth time as shown in the field and submitted, e.g. "2019-01-22 13:26". */
  dataTime: string
  region: RegionLevel[]
  /** The district the region picker opens on; it follows each pick. */
  defaultRegionCode: string
  /** Names of the picked levels joined by "-". */
  birthplace: string
  /** Code of the district level. */
  birthplace_code: string
  /** Chart the day and hour by true solar time at the birthplace (on by default) or by Beijing time. */
  true_solar_time: boolean
}

export const DEFAULT_BIRTH_DETAILS: Readonly<BirthDetailsState> = Object.freeze({
  date: '2019-01-22',
  time: '13-26',
  isHourShow: false,
  isMinShow: false,
  lunarType: 'number',
  dateDialog: false,
  dataTime: '',
  region: [],
  defaultRegionCode: '440113',
  birthplace: '',
  birthplace_code: '',
  true_solar_time: true,
})

export function createBirthDetailsState(): BirthDetailsState {
  return { ...DEFAULT_BIRTH_DETAILS, region: [] }
}

/**
 * Mode 1 offers the date alone, 2 adds the hour, 3 the hour and the minute; any other mode keeps
 * the columns as they were.
 */
export function showDateDialog(state: BirthDetailsState, mode: number, lunarType: LunarType): void {
  if (mode === 1) {
    state.isHourShow = false
    state.isMinShow = false
  } else if (mode === 2) {
    state.isHourShow = true
    state.isMinShow = false
  } else if (mode === 3) {
    state.isHourShow = true
    state.isMinShow = true
  }
  state.dateDialog = true
  state.lunarType = lunarType
}

export function closeDialog(state: BirthDetailsState): void {
  state.dateDialog = false
}

/** Only the time's first "-" becomes ":"; the date keeps its dashes. */
export function confirmDialog(state: BirthDetailsState, choice: DateDialogChoice): void {
  closeDialog(state)
  state.dataTime = `${choice.date} ${choice.time.replace('-', ':')}`
}

/** The picker always hands over three levels: province, city, district. */
export function handleGetRegion(state: BirthDetailsState, levels: RegionLevel[]): void {
  const district = levels[2]
  // a choice without its district changes nothing
  if (!district) return
  state.region = levels
  state.defaultRegionCode = district.code
  state.birthplace_code = district.code
  state.birthplace = levels.map((level) => level.name).join('-')
}

/** What the birthplace field shows: the picked names joined by one blank. */
export function regionName(state: BirthDetailsState): string {
  return state.region.map((level) => level.name).join(' ')
}

export interface BirthDetailsInput {
  state: BirthDetailsState
  regionName: ComputedRef<string>
  showDateDialog: (mode: number, lunarType: LunarType) => void
  closeDialog: () => void
  confirmDialog: (choice: DateDialogChoice) => void
  handleGetRegion: (levels: RegionLevel[]) => void
  /** The true solar time switch: on charts by the sun at the birthplace, off by Beijing time. */
  setTrueSolarTime: (on: boolean) => void
}

/** The birth details input's state and operations for one form page. */
export function useBirthDetails(): BirthDetailsInput {
  const state = reactive(createBirthDetailsState())
  return {
    state,
    regionName: computed(() => regionName(state)),
    showDateDialog: (mode, lunarType) => showDateDialog(state, mode, lunarType),
    closeDialog: () => closeDialog(state),
    confirmDialog: (choice) => confirmDialog(state, choice),
    handleGetRegion: (levels) => handleGetRegion(state, levels),
    setTrueSolarTime: (on) => {
      state.true_solar_time = on
    },
  }
}
