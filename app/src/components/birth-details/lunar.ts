/** The few calls of `lunar-javascript` that the date dialog makes. */
export interface LunarDate {
  getYear(): number
  /** Negative for a leap month. */
  getMonth(): number
  getDay(): number
  getYearInGanZhi(): string
  /** "腊", "闰四", … (without "月"). */
  getMonthInChinese(): string
  getDayInChinese(): string
  /** The branch of the two-hour period, e.g. "未". */
  getTimeZhi(): string
}

export interface LunarLibrary {
  Solar: {
    fromYmdHms(
      year: number,
      month: number,
      day: number,
      hour: number,
      minute: number,
      second: number,
    ): {
      getLunar(): LunarDate
    }
  }
}

let pending: Promise<LunarLibrary> | undefined

/** The calendar library weighs about 100 KB gzipped, so it is fetched the first time a dialog opens. */
export function loadLunar(): Promise<LunarLibrary> {
  pending ??= import('lunar-javascript').then((mod: unknown) => {
    const lib = mod as LunarLibrary & { default?: LunarLibrary }
    return lib.Solar ? lib : (lib.default as LunarLibrary)
  })
  return pending
}
