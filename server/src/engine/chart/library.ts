import { createRequire } from 'node:module'

/*
 * lunar-javascript ships without type declarations. It is loaded through `require` and typed here
 * with only the calls this engine makes, so that no global module declaration leaks into the rest
 * of the server. Docs: https://6tail.cn/calendar/api.html
 */

export interface LibSolar {
  getYear(): number
  getMonth(): number
  getDay(): number
  getHour(): number
  getMinute(): number
  getSecond(): number
  getXingZuo(): string
  toYmdHms(): string
  getLunar(): LibLunar
}

export interface LibEightChar {
  setSect(sect: 1 | 2): void
  getYear(): string
  getMonth(): string
  getDay(): string
  getTime(): string
  getYearNaYin(): string
  getMonthNaYin(): string
  getDayNaYin(): string
  getTimeNaYin(): string
  getYearShiShenGan(): string
  getMonthShiShenGan(): string
  getDayShiShenGan(): string
  getTimeShiShenGan(): string
  getYearShiShenZhi(): string[]
  getMonthShiShenZhi(): string[]
  getDayShiShenZhi(): string[]
  getTimeShiShenZhi(): string[]
  getYearHideGan(): string[]
  getMonthHideGan(): string[]
  getDayHideGan(): string[]
  getTimeHideGan(): string[]
  getYearDiShi(): string
  getMonthDiShi(): string
  getDayDiShi(): string
  getTimeDiShi(): string
  getYearWuXing(): string
  getMonthWuXing(): string
  getDayWuXing(): string
  getTimeWuXing(): string
}

export interface LibLunar {
  getYear(): number
  getMonth(): number
  getDay(): number
  getYearInGanZhi(): string
  getMonthInChinese(): string
  getDayInChinese(): string
  getTimeZhi(): string
  getYearShengXiao(): string
  getPrevJieQi(wholeDay?: boolean): { getName(): string }
  getEightChar(): LibEightChar
}

export interface LibLunarMonth {
  getYear(): number
  /** Negative for a leap month. */
  getMonth(): number
  getDayCount(): number
  getFirstJulianDay(): number
}

export interface LibLunarYear {
  getJieQiJulianDays(): number[]
  getMonths(): LibLunarMonth[]
}

export interface LunarLibrary {
  Solar: {
    fromYmdHms(y: number, m: number, d: number, h: number, mi: number, s: number): LibSolar
    fromJulianDay(jd: number): LibSolar
  }
  LunarYear: { fromYear(year: number): LibLunarYear }
  LunarUtil: { JIE_QI_IN_USE: string[] }
}

let loaded: LunarLibrary | null = null

/**
 * The library, loaded on first use: the calendar's tables answer most questions without it (see
 * `calendar.ts`), and the server's thread checks birth times without ever loading it.
 */
export const lunarLibrary: LunarLibrary = new Proxy({} as LunarLibrary, {
  get: (_target, key) => (loaded ??= createRequire(import.meta.url)('lunar-javascript') as LunarLibrary)[key as keyof LunarLibrary],
})
