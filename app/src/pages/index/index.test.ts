/*
 * Runs the naming form's submit and the token request against a fake home that records server
 * calls, stored values and screen events. Submitting goes through check, loading indicator,
 * request, storing and opening, and each way out is recognised by the events and records it
 * leaves. The token tests cover a device with no token, one with a token and one whose request
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { fakeFormHome } from '@test-support/form-home'
import { ensureToken, submitNaming, type NamingFormValues } from './index'
import { at } from '@test-support/at'

const FILLED: NamingFormValues = {
  surname: '李',
  sex: '1',
  birth_date: '2019-01-22 13:26',
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
  true_solar_time: '1',
}

describe('naming form submit', () => {
  // Rules are tried in the order surname, birth time, birthplace, and only the first failure is
  // shown. That is why the form with every field empty asks for the surname. The check comes
  // before the loading indicator, so the toast is the only event.
  it.each([
    { name: 'every field empty', values: { ...FILLED, surname: '', birth_date: '', birthplace: '', birthplace_code: '' }, message: '请填写姓氏' },
    { name: 'only the surname filled', values: { ...FILLED, birth_date: '', birthplace: '', birthplace_code: '' }, message: '请选择出生时间' },
    { name: 'surname and time filled', values: { ...FILLED, birthplace: '', birthplace_code: '' }, message: '请选择出生地点' },
    { name: 'a surname of blanks', values: { ...FILLED, surname: '  ' }, message: '请填写姓氏' },
  ])('with $name shows "$message" and sends nothing', async ({ values, message }) => {
    const app = fakeFormHome()
    expect(await submitNaming(values, app.deps)).toBe(false)
    expect(app.events).toEqual([`toast:${message}`])
    expect(app.calls).toEqual([])
    expect(app.db.has('forms')).toBe(false)
  })

  it('sends the birth details, stores them under forms and opens the list', async () => {
    const app = fakeFormHome({}, { forms: { surname: '王', sex: '2', old: 'x' } })
    expect(await submitNaming(FILLED, app.deps)).toBe(true)
    expect(app.calls).toHaveLength(1)
    expect(at(app.calls, 0).path).toBe('name/name/list')
    // The form has no date_type; toBirthDetails adds it as the constant 1.
    expect(at(app.calls, 0).fields).toEqual({
      surname: '李',
      sex: '1',
      birth_date: '2019-01-22 13:26',
      date_type: 1,
      birthplace: '广东省-广州市-番禺区',
      birthplace_code: '440113',
      true_solar_time: '1',
    })
    // the older record is replaced whole
    expect(app.db.get('forms')).toEqual({ ...FILLED, date_type: 1 })
    // The record is stored before the list opens, so the list can read it from forms.
    expect(app.events).toEqual(['loading:加载中', 'hide', 'open:list'])
  })

  // No hide event follows the loading event, because submitNaming returns early and leaves the
  // indicator to the service's failure toast.
  it.each([{ code: 0 }, { code: '0' }, { code: 500 }])('a failure reply (code $code) stores nothing and opens nothing', async ({ code }) => {
    const app = fakeFormHome({ 'name/name/list': { code, message: '服务繁忙' } })
    expect(await submitNaming(FILLED, app.deps)).toBe(false)
    expect(app.db.has('forms')).toBe(false)
    expect(app.events).toEqual(['loading:加载中'])
  })

  // The code goes through Number before the comparison, so '1' passes just as '0' fails.
  it('accepts the success code written as text', async () => {
    const app = fakeFormHome({ 'name/name/list': { code: '1', message: '', data: {} } })
    expect(await submitNaming({ ...FILLED, sex: '2' }, app.deps)).toBe(true)
    expect(app.db.get('forms')).toMatchObject({ sex: '2' })
  })
})

describe('token bootstrap', () => {
  it('asks for a token when none is stored and keeps it', async () => {
    const app = fakeFormHome({ 'name/system/get_token': { code: 1, message: '', data: { token: 'tk-1' } } })
    await ensureToken(app.deps)
    expect(app.calls).toEqual([{ path: 'name/system/get_token', fields: {} }])
    expect(app.db.get('token')).toBe('tk-1')
  })

  it('sends nothing when a token is stored', async () => {
    const app = fakeFormHome({}, { token: 'kept' })
    await ensureToken(app.deps)
    expect(app.calls).toEqual([])
    expect(app.db.get('token')).toBe('kept')
  })

  // The second call must start a new request. The finished one is removed from the pending map
  // before its promise settles, so awaiting the first call is enough to get past the sharing.
  it('stores nothing after a failure, so the next show asks again', async () => {
    const app = fakeFormHome({ 'name/system/get_token': { code: 0, message: '失败' } })
    await ensureToken(app.deps)
    await ensureToken(app.deps)
    expect(app.calls).toHaveLength(2)
    expect(app.db.has('token')).toBe(false)
  })
})
