/*
 * Checks `createDb` with `localStorage` emptied before each test, so stored values must come from
 * the test itself and outlive the instance that wrote them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDb } from './db'

beforeEach(() => localStorage.clear())

describe('$db', () => {
  it('keeps texts and whole records, also for a second instance (a reload)', () => {
    const db = createDb()
    db.set('token', 'abc123')
    db.set('forms', { surname: '王', sex: 1, birth_date: '2023-09-09 09:00', birthplace: '上海市', birthplace_code: '310101', date_type: 1 })
    const again = createDb()
    expect(again.get('token')).toBe('abc123')
    expect(again.get('forms')).toEqual({ surname: '王', sex: 1, birth_date: '2023-09-09 09:00', birthplace: '上海市', birthplace_code: '310101', date_type: 1 })
  })

  it('answers a missing or deleted key with an empty value that tests false', () => {
    const db = createDb()
    expect(db.get('nameId')).toBe('')
    // 7 tests true, so the falsy answer below can only come from the deletion.
    db.set('uid', 7)
    db.del('uid')
    expect(db.get('uid')).toBeFalsy()
  })
})
