/*
 * Follows a query through both steps: previewStateFromQuery lays it over the defaults, and
 * previewRequest turns that state into the request fields. Neither step converts the sex. It is
 * therefore the text '2' when passed and the number 1 when defaulted.
 */
import { describe, expect, it } from 'vitest'
import { previewRequest, previewStateFromQuery } from './detail'

describe('name test preview query', () => {
  it('sends what the name test home passes, with a solar date', () => {
    const state = previewStateFromQuery({
      sex: '2',
      name: '欧阳悦',
      birth_date: '2023-08-20 16:45',
      birthplace: '广东省-广州市-番禺区',
      birthplace_code: '440113',
    })
    // The query carries no true_solar_time, so the '1' comes from the defaults.
    expect(previewRequest(state)).toEqual({
      test_name: '欧阳悦',
      ceming_sex: '2',
      ceming_birth_date: '2023-08-20 16:45',
      ceming_date_type: 1,
      ceming_is_leap: 0,
      ceming_birthplace: '广东省-广州市-番禺区',
      ceming_birthplace_code: '440113',
      ceming_true_solar_time: '1',
    })
  })

  it.each([
    { name: 'no query at all', query: {} },
    { name: 'every parameter empty', query: { sex: '', name: '', birth_date: '', birthplace: '', birthplace_code: '' } },
  ])('keeps the defaults with $name: a boy, empty texts', ({ query }) => {
    expect(previewStateFromQuery(query)).toEqual({ name: '', sex: 1, birth_date: '', birthplace: '', birthplace_code: '', true_solar_time: '1' })
    expect(previewRequest(previewStateFromQuery(query)).ceming_sex).toBe(1)
  })

  it('ignores a date kind or leap flag slipped into the query', () => {
    // Only known field names are copied from the query, and the request writes its 1 and 0 as
    // constants.
    const fields = previewRequest(previewStateFromQuery({ name: '张伟', ceming_date_type: '2', ceming_is_leap: '1', date_type: '2' }))
    expect(fields.ceming_date_type).toBe(1)
    expect(fields.ceming_is_leap).toBe(0)
  })
})
