/*
 * Exercises the birth time and birthplace input as a user meets it: the component is mounted
 * inside a form, its dialogs are opened by clicks, and the result is read from the visible fields,
 * the form data and the shared input state. Pickers load lazily, so a test clicks, waits for the
 * picker's nodes to be drawn, confirms, and lets pending work settle before it asserts. Mounted
 * wrappers are collected in one list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Area, Loading, Picker, Popup, Switch } from 'vant'
import { defineComponent, h } from 'vue'
import BirthDetails from './BirthDetails.vue'
import { useBirthDetails, type BirthDetailsInput } from './birth-details/state'
import { loadLunar } from './birth-details/lunar'
import { loadAreaList } from './birth-details/regions'

const global = { components: { VanPopup: Popup, VanPicker: Picker, VanArea: Area, VanLoading: Loading, VanSwitch: Switch } }
const mounted: VueWrapper[] = []

/**
 * The host's root is a real form, so the fields can be read as a submission. `input` is assigned
 * in `setup`, which runs during `mount`, so it is set by the time it is returned. Attaching to the
 * body lets the selectors on `document.body` find what is drawn.
 */
function mountInput(dateName?: string) {
  let input!: BirthDetailsInput
  const Host = defineComponent({
    setup() {
      input = useBirthDetails()
      return () => h('form', [h(BirthDetails, { input, dateName })])
    },
  })
  const wrapper = mount(Host, { global, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, input }
}

/** Lazy chunks and the libraries behind them settle. */
async function settle() {
  // Awaiting both loaders covers the libraries; the rounds below then let promise callbacks and
  // zero-delay timers that queue one another run out.
  await Promise.all([loadLunar(), loadAreaList()])
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Waits for a lazily loaded part of the input to be drawn. */
async function until(selector: string, count = 1) {
  // `waitFor` retries while the expectation throws, for up to five seconds. The count matters for
  // pickers whose columns must all be present before they are read.
  await vi.waitFor(() => expect(document.body.querySelectorAll(selector).length).toBeGreaterThanOrEqual(count), { timeout: 5000 })
  await settle()
}

const click = (selector: string) => (document.body.querySelector(selector) as HTMLElement).click()
const formValues = (wrapper: VueWrapper) => Object.fromEntries(new FormData(wrapper.element as HTMLFormElement)) as Record<string, string>

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice and
  // no old nodes answer the next test's body-wide queries.
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('birth details input', () => {
  it('shows both placeholders and submits empty values before anything is chosen', () => {
    const { wrapper } = mountInput()
    const fields = wrapper.findAll('input[readonly]')
    expect(fields.map((f) => f.attributes('placeholder'))).toEqual(['请选择', '请选择'])
    // The correction switch starts on, so '1' is submitted even while the other fields are empty.
    expect(formValues(wrapper)).toEqual({ birth_date: '', birthplace: '', birthplace_code: '', true_solar_time: '1' })
    expect(wrapper.text()).toContain('出生时间')
    expect(wrapper.text()).toContain('出生地点')
  })

  it('opens the dialog with hour and minute columns and fills the birth time on confirm', async () => {
    const { wrapper, input } = mountInput()
    await wrapper.find('.birth-details__time').trigger('click')
    expect(input.state).toMatchObject({ dateDialog: true, isHourShow: true, isMinShow: true, lunarType: 'number' })
    await until('.van-picker-column')
    // Five columns match the five parts of the value: year, month, day, hour and minute.
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(5)
    click('.van-picker__confirm')
    await settle()
    expect(input.state.dateDialog).toBe(false)
    // No column is moved before confirming, so this is the time the picker starts on.
    expect((wrapper.find('.birth-details__time').element as HTMLInputElement).value).toBe('2019-01-22 13:26')
    expect(formValues(wrapper).birth_date).toBe('2019-01-22 13:26')
  })

  it('charts by true solar time unless the switch is turned off', async () => {
    const { wrapper, input } = mountInput()
    expect(wrapper.text()).toContain('按出生地经度校正时辰')
    await wrapper.find('.van-switch').trigger('click')
    expect(input.state.true_solar_time).toBe(false)
    expect(formValues(wrapper).true_solar_time).toBe('0')
    expect(wrapper.text()).toContain('按北京时间排盘')
  })

  it('names the birth time field as the name test form asks', () => {
    const { wrapper } = mountInput('ceming_birth_date')
    // The prop renames the birth time field alone; sorting keeps the check independent of field
    // order.
    expect(Object.keys(formValues(wrapper)).sort()).toEqual(['birthplace', 'birthplace_code', 'ceming_birth_date', 'true_solar_time'])
  })

  it('fills the birthplace from the region picker, starting on the default district', async () => {
    const { wrapper, input } = mountInput()
    await wrapper.find('.birth-details__place').trigger('click')
    await until('.van-picker-column__item--selected', 3)
    const selected = [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent?.trim())
    expect(selected).toEqual(['广东省', '广州市', '番禺区'])
    click('.van-picker__confirm')
    await settle()
    // One pick is written two ways: joined with spaces for the reader, with hyphens in the
    // submitted value, while the code is that of the district, the last level.
    expect((wrapper.find('.birth-details__place').element as HTMLInputElement).value).toBe('广东省 广州市 番禺区')
    expect(formValues(wrapper)).toMatchObject({ birthplace: '广东省-广州市-番禺区', birthplace_code: '440113' })
    expect(input.state.defaultRegionCode).toBe('440113')
  })

  it('reopens the region picker on the last picked district', async () => {
    const { wrapper, input } = mountInput()
    // Feeds the handler directly instead of scrolling. Province and city share a name here, so the
    // first two columns are expected to read the same.
    input.handleGetRegion([
      { name: '北京市', code: '110000' },
      { name: '北京市', code: '110100' },
      { name: '海淀区', code: '110108' },
    ])
    await wrapper.find('.birth-details__place').trigger('click')
    await until('.van-picker-column__item--selected', 3)
    const selected = [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent?.trim())
    expect(selected).toEqual(['北京市', '北京市', '海淀区'])
  })
})
