/*
 * Checks the storage round trip: a value written by setStorage comes back equal from getStorage
 * and sits in localStorage as JSON under a prefixed key. localStorage is emptied before each case,
 * so no case sees the keys of another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_PREFIX, getStorage, removeStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('device storage', () => {
  it.each([
    ['a text', 'token', 'c0ffee'],
    ['a number', 'uid', 42],
    ['a whole record', 'forms', { surname: '李', sex: 1, birth_date: '2024-05-01 08:00', birthplace: '北京市 北京市 朝阳区' }],
    ['a list', 'ids', [1, '2']],
  ])('reads back %s as it was stored', (_, key, value) => {
    setStorage(key, value)
    expect(getStorage(key)).toEqual(value)
  })

  it('keeps values in localStorage under its prefix, so they survive a reload', () => {
    setStorage('token', 'abc')
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('"abc"')
  })

  it('gives an empty text for a key never set, removed, or unreadable', () => {
    expect(getStorage('nothing')).toBe('')
    setStorage('token', 'abc')
    removeStorage('token')
    expect(getStorage('token')).toBe('')
    // Written past setStorage, which stores only JSON.stringify output; JSON.parse throws on this
    // text and getStorage answers ''.
    localStorage.setItem(`${STORAGE_PREFIX}broken`, '{not json')
    expect(getStorage('broken')).toBe('')
  })
})
