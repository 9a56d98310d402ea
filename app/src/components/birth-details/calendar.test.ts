/*
 * Checks the pure functions behind the date dialog, with no component mounted. Texts are parsed
 * into numeric parts, parts become picker columns and values, and picked values become parts again
 * for the payload and the two calendar lines. The lunar cases run the real library, so their
 * expected texts depend on its conversion too.
 */
import { describe, expect, it } from 'vitest'
import { Solar } from 'lunar-javascript'
import { dialogChoice, dialogColumns, fromPickerValues, LAST_YEAR, lunarText, parseDialogValue, solarText, toLunar, toPickerValues } from './calendar'
import { at } from '@test-support/at'

/**
 * Wraps the imported Solar in the shape toLunar expects, so no dynamic import has to be awaited.
 */
const lib = { Solar }

describe('date dialog values', () => {
  it('reads the opening date and time and writes the same payload back', () => {
    const parts = parseDialogValue('2019-01-22', '13-26')
    expect(parts).toEqual({ year: 2019, month: 1, day: 22, hour: 13, minute: 26 })
    expect(dialogChoice(parts)).toEqual({ date: '2019-01-22', time: '13-26' })
  })

  // Each part falls back by itself: in the second case 2019 and February survive, while day 30
  // exceeds 28 and becomes 1, and 25 and 61 become 0. "garbage" gives NaN for the year and
  // undefined for the rest.
  it.each([
    { date: 'garbage', time: 'x', parts: { year: 2019, month: 1, day: 1, hour: 0, minute: 0 } },
    { date: '2019-02-30', time: '25-61', parts: { year: 2019, month: 2, day: 1, hour: 0, minute: 0 } },
  ])('falls back for unreadable input $date $time', ({ date, time, parts }) => {
    expect(parseDialogValue(date, time)).toEqual(parts)
  })

  it('offers days by month and the time columns by mode', () => {
    const opts = { lastYear: 2026 }
    // 1901 to 2026 inclusive makes 126 years, and February 2024 has 29 days.
    expect(dialogColumns({ year: 2024, month: 2 }, { ...opts, hour: false, minute: false }).map((c) => c.length)).toEqual([126, 12, 29])
    expect(dialogColumns({ year: 2023, month: 2 }, { ...opts, hour: true, minute: false }).map((c) => c.length)).toEqual([126, 12, 28, 24])
    const full = dialogColumns({ year: 2019, month: 1 }, { ...opts, hour: true, minute: true })
    expect(full.map((c) => c.length)).toEqual([126, 12, 31, 24, 60])
    // Only the text is padded; the value stays "5", the form toPickerValues produces, so the two
    // can match.
    expect(at(full, 4)[5]).toEqual({ text: '05分', value: '5' })
  })

  it('offers only the years the server takes, 1901 to 2099', () => {
    const years = at(dialogColumns({ year: 2019, month: 1 }, { lastYear: LAST_YEAR, hour: false, minute: false }), 0)
    expect([years[0], years.at(-1)]).toEqual([
      { text: '1901年', value: '1901' },
      { text: '2099年', value: '2099' },
    ])
    // One year outside either end of the range is replaced by the default year.
    expect(parseDialogValue('1900-12-31', '08-00').year).toBe(2019)
    expect(parseDialogValue('2100-01-01', '08-00').year).toBe(2019)
  })

  it('moves a day past the month end to the last day and keeps hidden columns', () => {
    const opening = parseDialogValue('2019-01-22', '13-26')
    // Day 31 is capped at 28 for February 2023. With only three values given, 13 and 26 come from
    // the opening parts.
    expect(fromPickerValues(['2023', '2', '31'], opening)).toEqual({ year: 2023, month: 2, day: 28, hour: 13, minute: 26 })
    // The round trip passes through the unpadded "8" and "5", and dialogChoice pads them again to
    // "08-05".
    expect(dialogChoice(fromPickerValues(toPickerValues({ ...opening, hour: 8, minute: 5 }, 5), opening))).toEqual({
      date: '2019-01-22',
      time: '08-05',
    })
  })

  it('writes the solar line with the shown columns', () => {
    const parts = parseDialogValue('2019-01-22', '08-05')
    expect(solarText(parts, true, true)).toBe('公历 2019年01月22日 08时05分')
    expect(solarText(parts, true, false)).toBe('公历 2019年01月22日 08时')
    expect(solarText(parts, false, false)).toBe('公历 2019年01月22日')
  })

  it.each([
    { date: '2019-01-22', time: '13-26', type: 'number', hour: true, text: '农历 2018年12月17日 未时' },
    { date: '2019-01-22', time: '13-26', type: 'chinese', hour: true, text: '农历 戊戌年 腊月十七 未时' },
    { date: '2020-05-30', time: '00-10', type: 'number', hour: false, text: '农历 2020年闰4月8日' },
    { date: '2020-05-30', time: '00-10', type: 'chinese', hour: true, text: '农历 庚子年 闰四月初八 子时' },
  ])('shows $date as "$text" for lunar type $type', ({ date, time, type, hour, text }) => {
    // 2020-05-30 falls in a leap month, which the library reports as -4; the number type turns the
    // sign into "闰4", while the other type takes the library's own words.
    expect(lunarText(toLunar(lib, parseDialogValue(date, time)), type, hour)).toBe(text)
  })
})
