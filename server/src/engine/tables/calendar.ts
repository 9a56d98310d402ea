/**
 * The calendar's year tables (see `chart/calendar.ts`) for every year the engine charts, as one
 * table: the solar terms and lunar months that `lunar-javascript` gives for each year, worked out
 * once by `scripts/tables/build-tables.ts` instead of in every thread at its start, and checked
 * against the library for every year by `tables.test.ts`.
 */
import type { LunarMonthSpan, YearTables } from '../chart/calendar.js'
import { decodeTable, section, type SectionArray } from './format.js'
import { table } from './index.js'

const JIE = 13
const TERMS = 25

interface Sections {
  first: number
  last: number
  /** Per year `JIE` 节 instants, then `TERMS` term instants (civil seconds). */
  instants: Float64Array
  /** Per year its first month's index into the month columns; one more entry for the end. */
  monthStart: Uint32Array
  firstDay: Int32Array
  /** Per month three numbers: its lunar year, its number (1 to 12), its day count (negative for a leap month). */
  monthInfo: Int32Array
  termIndex: number[]
}

let sections: Sections | null = null

function read(): Sections {
  if (sections) return sections
  const s = decodeTable(table('calendar'))
  const [first, last] = section(s, 'years', 'i32')
  if (first === undefined || last === undefined) throw new Error('the calendar table gives no years')
  sections = {
    first,
    last,
    instants: section(s, 'instants', 'f64'),
    monthStart: section(s, 'monthStart', 'u32'),
    firstDay: section(s, 'firstDay', 'i32'),
    monthInfo: section(s, 'monthInfo', 'i32'),
    termIndex: [...section(s, 'termIndex', 'i32')],
  }
  return sections
}

/** A year's tables from the table, or null for a year outside it. */
export function tableYear(year: number): YearTables | null {
  const s = read()
  if (!(year >= s.first && year <= s.last)) return null
  const k = year - s.first
  const at = k * (JIE + TERMS)
  return {
    jie: [...s.instants.subarray(at, at + JIE)],
    terms: [...s.instants.subarray(at + JIE, at + JIE + TERMS)],
    termIndex: [...s.termIndex],
    months: monthsOf(s, k),
  }
}

function monthsOf(s: Sections, k: number): LunarMonthSpan[] {
  const months: LunarMonthSpan[] = []
  // k is a year of the table: monthStart holds where its months start and where the next year's do,
  // and the months between have their entries in firstDay and monthInfo.
  const end = s.monthStart[k + 1]!
  for (let m = s.monthStart[k]!; m < end; m++) {
    const days = s.monthInfo[m * 3 + 2]!
    months.push({ firstDay: s.firstDay[m]!, dayCount: Math.abs(days), year: s.monthInfo[m * 3]!, month: s.monthInfo[m * 3 + 1]!, leap: days < 0 })
  }
  return months
}

/** The sections of the table for the years `first` to `last` (for the script that writes it). */
export function calendarTableSections(first: number, last: number, yearOf: (year: number) => YearTables): Record<string, SectionArray> {
  const instants: number[] = []
  const monthStart: number[] = []
  const firstDay: number[] = []
  const monthInfo: number[] = []
  let termIndex: number[] | null = null
  for (let year = first; year <= last; year++) {
    const t = yearOf(year)
    if (t.jie.length !== JIE || t.terms.length !== TERMS) throw new Error(`year ${year} has ${t.jie.length} 节 and ${t.terms.length} terms`)
    if (termIndex && termIndex.join() !== t.termIndex.join()) throw new Error(`year ${year} orders its terms otherwise`)
    termIndex = t.termIndex
    instants.push(...t.jie, ...t.terms)
    monthStart.push(firstDay.length)
    for (const m of t.months) {
      firstDay.push(m.firstDay)
      // The day count is signed by leap months, so that one number holds both.
      monthInfo.push(m.year, m.month, m.leap ? -m.dayCount : m.dayCount)
    }
  }
  monthStart.push(firstDay.length)
  return {
    years: Int32Array.from([first, last]),
    instants: Float64Array.from(instants),
    monthStart: Uint32Array.from(monthStart),
    firstDay: Int32Array.from(firstDay),
    monthInfo: Int32Array.from(monthInfo),
    termIndex: Int32Array.from(termIndex ?? []),
  }
}
