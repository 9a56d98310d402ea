/*
 * Exercises the state shared by the birth time and birthplace fields: its defaults, opening and
 * closing the date dialog, and storing a confirmed time or region. Most cases call the plain
 * functions on a fresh state object, which they change in place. The last one goes through
 * useBirthDetails, where the same functions are bound to one reactive state and the region name is
 * computed from it.
 */
import { describe, expect, it } from 'vitest'
import { closeDialog, confirmDialog, createBirthDetailsState, handleGetRegion, regionName, showDateDialog, useBirthDetails } from './state'

const PANYU = [
  { name: '广东省', code: '440000' },
  { name: '广州市', code: '440100' },
  { name: '番禺区', code: '440113' },
]
const HAIDIAN = [
  { name: '北京市', code: '110000' },
  { name: '北京市', code: '110100' },
  { name: '海淀区', code: '110108' },
]

describe('birth details input', () => {
  it('starts on the documented defaults with nothing chosen', () => {
    const s = createBirthDetailsState()
    expect(s).toMatchObject({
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
    })
    expect(regionName(s)).toBe('')
  })

  // For modes 1 to 3 at least one flag starts out wrong, so the call has to change it. Modes 0 and
  // 7 start from unequal flags, which shows that both are left alone and not set to a common
  // value.
  it.each<{ mode: number; before: [boolean, boolean]; after: [boolean, boolean] }>([
    { mode: 1, before: [true, true], after: [false, false] },
    { mode: 2, before: [false, true], after: [true, false] },
    { mode: 3, before: [false, false], after: [true, true] },
    { mode: 0, before: [true, false], after: [true, false] },
    { mode: 7, before: [false, true], after: [false, true] },
  ])('showDateDialog mode $mode sets the hour and minute columns to $after', ({ mode, before, after }) => {
    const s = createBirthDetailsState()
    ;[s.isHourShow, s.isMinShow] = before
    showDateDialog(s, mode, 'chinese')
    expect([s.isHourShow, s.isMinShow]).toEqual(after)
    expect(s.dateDialog).toBe(true)
    expect(s.lunarType).toBe('chinese')
  })

  // The third time has two dashes and only the first is replaced, giving "23:59-00".
  it.each([
    { date: '2019-01-22', time: '13-26', text: '2019-01-22 13:26' },
    { date: '2019-01-22', time: '08-05', text: '2019-01-22 08:05' },
    { date: '2024-12-31', time: '23-59-00', text: '2024-12-31 23:59-00' },
  ])('confirmDialog turns $date / $time into "$text" and closes the dialog', ({ date, time, text }) => {
    const s = createBirthDetailsState()
    showDateDialog(s, 3, 'number')
    confirmDialog(s, { date, time })
    expect(s.dataTime).toBe(text)
    expect(s.dateDialog).toBe(false)
    // the dialog keeps opening on its own defaults
    expect([s.date, s.time]).toEqual(['2019-01-22', '13-26'])
  })

  it('closing without confirming keeps the earlier birth time', () => {
    const s = createBirthDetailsState()
    confirmDialog(s, { date: '2020-02-02', time: '10-00' })
    showDateDialog(s, 3, 'number')
    // Closing touches only the visibility flag, so the text from the earlier confirm survives the
    // reopening.
    closeDialog(s)
    expect(s.dateDialog).toBe(false)
    expect(s.dataTime).toBe('2020-02-02 10:00')
  })

  it('handleGetRegion keeps the levels, the district code and the joined names', () => {
    const s = createBirthDetailsState()
    handleGetRegion(s, PANYU)
    expect(s.region).toEqual(PANYU)
    expect(s.birthplace).toBe('广东省-广州市-番禺区')
    expect(s.birthplace_code).toBe('440113')
    // This code equals the initial default, so the check holds before the pick too; the move of
    // the picker's start shows only with a different district, as in the next test.
    expect(s.defaultRegionCode).toBe('440113')
    expect(regionName(s)).toBe('广东省 广州市 番禺区')
  })

  it('a second pick replaces every value and moves the picker start', () => {
    // The composable is needed here because its regionName is a computed value, which must follow
    // the replaced region array.
    const input = useBirthDetails()
    input.handleGetRegion(PANYU)
    input.handleGetRegion(HAIDIAN)
    // Province and city share a name here and both are kept, since the levels are joined without
    // removing duplicates.
    expect(input.state.birthplace).toBe('北京市-北京市-海淀区')
    expect(input.state.birthplace_code).toBe('110108')
    expect(input.state.defaultRegionCode).toBe('110108')
    expect(input.regionName.value).toBe('北京市 北京市 海淀区')
  })
})
