/*
 * Mounts the date and time dialog in the real document and checks its two calendar lines, its
 * picker columns and the events it emits. The open helper supplies default props, waits for the
 * lunar library and records the wrapper, so that afterEach can unmount it before the next test
 * queries the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import ZanCalendar from './ZanCalendar.vue'
import { loadLunar } from './lunar'

const global = { components: { VanPopup: Popup, VanPicker: Picker } }
const mounted: VueWrapper[] = []

async function open(props: Partial<InstanceType<typeof ZanCalendar>['$props']> = {}) {
  const wrapper = mount(ZanCalendar, {
    props: { date: '2019-01-22', time: '13-26', isHourShow: true, isMinShow: true, show: true, lunarType: 'number', ...props },
    global,
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // loadLunar keeps a single promise, so this waits on the same load as any other caller; the
  // flush then lets the lunar line render.
  await loadLunar()
  await flushPromises()
  return wrapper
}

/**
 * Searching from the body finds the popup's elements wherever in the page they are rendered.
 */
const inBody = (selector: string) => document.body.querySelector(selector)

afterEach(() => {
  // splice(0) empties the list while returning its wrappers, so none is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('date and time dialog', () => {
  it('opens on its date and time and shows them in both calendars', async () => {
    await open()
    expect(inBody('.zan-calendar__solar')?.textContent).toBe('公历 2019年01月22日 13时26分')
    expect(inBody('.zan-calendar__lunar')?.textContent).toBe('农历 2018年12月17日 未时')
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(5)
  })

  it('writes the lunar date in words for another lunar type and drops the time columns by mode', async () => {
    await open({ isHourShow: false, isMinShow: false, lunarType: 'chinese' })
    // Year, month and day remain once both time flags are off.
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(3)
    expect(inBody('.zan-calendar__lunar')?.textContent).toBe('农历 戊戌年 腊月十七')
  })

  it('confirms the shown date and time as texts', async () => {
    const wrapper = await open({ time: '08-05' })
    ;(inBody('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('confirmDialog')).toEqual([[{ date: '2019-01-22', time: '08-05' }]])
  })

  it('closes on cancel without a choice', async () => {
    const wrapper = await open()
    ;(inBody('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('closeDialog')).toHaveLength(1)
    expect(wrapper.emitted('confirmDialog')).toBeUndefined()
  })
})
