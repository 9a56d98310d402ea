/*
 * Follows a name card's query into the detail state and on to the request body. Absent and empty
 * parameters both fall back to the defaults.
 */
import { describe, expect, it } from 'vitest'
import { detailRequest, detailStateFromQuery } from './detail'

describe('name detail query', () => {
  it('sends what a name card passes, with date_type 1', () => {
    const state = detailStateFromQuery({ surname: '李', name: '若溪', sex: '2', birth_date: '2019-01-22 13:26' })
    expect(detailRequest(state)).toEqual({
      surname: '李',
      name: '若溪',
      sex: '2',
      birth_date: '2019-01-22 13:26',
      date_type: 1,
      birthplace_code: '',
      true_solar_time: '1',
    })
  })

  it('keeps the defaults for parameters that are empty or missing', () => {
    expect(detailStateFromQuery({ surname: '', name: '浩然', date_type: '' })).toEqual({
      surname: '',
      name: '浩然',
      sex: '',
      birth_date: '',
      date_type: 1,
      birthplace_code: '',
      true_solar_time: '1',
    })
  })

  // The value stays the text '2', while the default is the number 1, so date_type can reach the
  // request as either type.
  it('takes a date_type given in the query', () => {
    expect(detailStateFromQuery({ date_type: '2' }).date_type).toBe('2')
  })
})
