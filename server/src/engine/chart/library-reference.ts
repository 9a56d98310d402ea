import { lunarLibrary } from './library'
import type { BirthTime } from './birth-time'

/**
 * The library's own reading of a birth time, computed the slow way (one `Lunar` per call). Used by
 * the tests and the benchmark to check and to time the derived tables against the source.
 */
export function libraryChart(t: BirthTime) {
  const solar = lunarLibrary.Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, 0)
  const lunar = solar.getLunar()
  const ec = lunar.getEightChar()
  ec.setSect(2)
  const pillars = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()]
  return {
    pillars,
    shishen: [ec.getYearShiShenGan(), ec.getMonthShiShenGan(), ec.getDayShiShenGan(), ec.getTimeShiShenGan()],
    hidden: [ec.getYearHideGan(), ec.getMonthHideGan(), ec.getDayHideGan(), ec.getTimeHideGan()].map((l) => l.join('')),
    hiddenGods: [ec.getYearShiShenZhi(), ec.getMonthShiShenZhi(), ec.getDayShiShenZhi(), ec.getTimeShiShenZhi()],
    nayin: [ec.getYearNaYin(), ec.getMonthNaYin(), ec.getDayNaYin(), ec.getTimeNaYin()],
    dishi: [ec.getYearDiShi(), ec.getMonthDiShi(), ec.getDayDiShi(), ec.getTimeDiShi()],
    wuxing: [ec.getYearWuXing(), ec.getMonthWuXing(), ec.getDayWuXing(), ec.getTimeWuXing()].join('').split(''),
    lunarYear: lunar.getYearInGanZhi(),
    lunarMonth: lunar.getMonthInChinese(),
    lunarDay: lunar.getDayInChinese(),
    hourBranch: lunar.getTimeZhi(),
    animal: lunar.getYearShengXiao(),
    starSign: solar.getXingZuo(),
    term: lunar.getPrevJieQi(false).getName(),
  }
}
