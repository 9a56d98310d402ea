/*
 * Exercises the name test form's logic without mounting a page. submitCeming runs against the fake
 * app built by fakeFormHome, whose `events` list records toasts, the loading indicator and
 * openings in order, while `calls` records the posts. Each submit case builds its own fake, so
 * nothing carries over between cases. The later cases call cemingRequest and previewTarget
 * directly and read the preview address back through resolveTarget, which proves the encoding by a
 * round trip.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from '@/runtime/target'
import { fakeFormHome } from '@test-support/form-home'
import { cemingRequest, previewTarget, submitCeming, type CemingFormValues } from './index'
import { at } from '@test-support/at'

const FILLED: CemingFormValues = {
  test_name: '欧阳悦',
  ceming_sex: '2',
  ceming_birth_date: '2023-08-20 16:45',
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
  true_solar_time: '1',
}

describe('name test form submit', () => {
  // The rules run in the order name, birth time, birthplace, and the first failure alone is shown:
  // with the four fields empty the message is still the name's. The name of three blanks pins that
  // blank text counts as empty.
  it.each([
    { name: 'every field empty', values: { ...FILLED, test_name: '', ceming_birth_date: '', birthplace: '', birthplace_code: '' }, message: '请填写姓氏' },
    { name: 'only the name empty', values: { ...FILLED, test_name: '' }, message: '请填写姓氏' },
    { name: 'a name of blanks', values: { ...FILLED, test_name: '   ' }, message: '请填写姓氏' },
    { name: 'the name filled but no birth time', values: { ...FILLED, ceming_birth_date: '' }, message: '请选择出生时间' },
    { name: 'no birth time and no birthplace', values: { ...FILLED, ceming_birth_date: '', birthplace: '', birthplace_code: '' }, message: '请选择出生时间' },
    { name: 'name and time but no birthplace', values: { ...FILLED, birthplace: '', birthplace_code: '' }, message: '请选择出生地点' },
  ])('with $name shows "$message" and sends nothing', async ({ values, message }) => {
    const app = fakeFormHome()
    expect(await submitCeming(values, app.deps)).toBe(false)
    // The exact list also proves that the loading indicator was not shown, because the check comes
    // before showLoading.
    expect(app.events).toEqual([`toast:${message}`])
    expect(app.calls).toEqual([])
  })

  it('sends the seven fields and opens the preview with the same details', async () => {
    const app = fakeFormHome()
    expect(await submitCeming(FILLED, app.deps)).toBe(true)
    expect(app.calls.map((c) => c.path)).toEqual(['name/ceming/ceming'])
    expect(at(app.calls, 0).fields).toEqual({
      test_name: '欧阳悦',
      ceming_sex: '2',
      ceming_birth_date: '2023-08-20 16:45',
      ceming_is_leap: 0,
      ceming_date_type: 1,
      ceming_birthplace: '广东省-广州市-番禺区',
      ceming_birthplace_code: '440113',
      ceming_true_solar_time: '1',
    })
    // Comparing the whole list fixes the order: the indicator is hidden after the reply and before
    // the preview opens.
    expect(app.events).toEqual(['loading:加载中', 'hide', `open:${previewTarget(FILLED)}`])
  })

  // None of these codes passes isSuccess, so submitCeming returns before hideLoading and open, and
  // `events` ends at the loading entry.
  it.each([{ code: 0 }, { code: '0' }, { code: 422 }])('a refusal (code $code) opens nothing', async ({ code }) => {
    const app = fakeFormHome({ 'name/ceming/ceming': { code, message: '姓名须为2至4个汉字' } })
    expect(await submitCeming(FILLED, app.deps)).toBe(false)
    // the service's toast of the server's message has taken the loading indicator down
    expect(app.events).toEqual(['loading:加载中'])
  })

  it('accepts the success code written as text', async () => {
    const app = fakeFormHome({ 'name/ceming/ceming': { code: '1', message: '', data: {} } })
    expect(await submitCeming(FILLED, app.deps)).toBe(true)
  })
})

describe('name test request', () => {
  it('always says a solar date, whatever else the form held', () => {
    // The cast lets in two keys that CemingFormValues does not declare. cemingRequest builds its
    // result field by field, so '1' and '2' are dropped in favour of the constants 0 and 1.
    const fields = cemingRequest({ ...FILLED, ceming_is_leap: '1', ceming_date_type: '2' } as CemingFormValues)
    expect(fields.ceming_is_leap).toBe(0)
    expect(fields.ceming_date_type).toBe(1)
  })
})

describe('preview target', () => {
  it.each([
    ['a plain name', '欧阳悦'],
    ['a space inside', '张 伟'],
    ['an ampersand', '李&王'],
    ['query characters', 'a=b?c#d'],
    ['percent and plus signs', '50%+1'],
  ])('carries %s to the preview unchanged', (_, name) => {
    // The birthplace holds "&" and spaces as well, so the encoding is checked on a second value; a
    // raw "&" would start a new parameter.
    const values = { ...FILLED, test_name: name, birthplace: '北京市-市辖区-东城区 & 西城区' }
    expect(resolveTarget('pages/ceming/index', previewTarget(values))).toEqual({
      path: 'pages/ceming/detail',
      query: {
        sex: '2',
        name,
        birth_date: '2023-08-20 16:45',
        birthplace: '北京市-市辖区-东城区 & 西城区',
        birthplace_code: '440113',
        true_solar_time: '1',
      },
    })
  })

  it('names the query parameters in the order the preview lists them', () => {
    // Works on the raw text because toEqual ignores the key order of the object that resolveTarget
    // returns.
    const [, query = ''] = previewTarget(FILLED).split('?')
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['sex', 'name', 'birth_date', 'birthplace', 'birthplace_code', 'true_solar_time'])
  })
})
