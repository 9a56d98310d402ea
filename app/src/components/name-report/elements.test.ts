/*
 * Tables of inputs pin how the two lookups treat a code outside 1 to 5: the name falls back to 土,
 * the picture to null.
 */
import { describe, expect, it } from 'vitest'
import { elementName, elementPicture } from './elements'

describe('elementName', () => {
  // '木' becomes NaN and 1.5 stays 1.5, so neither equals 1 to 4.
  it.each([
    [1, '金'],
    [2, '木'],
    [3, '水'],
    [4, '火'],
    [5, '土'],
    ['1', '金'],
    ['3', '水'],
    ['4', '火'],
    [0, '土'],
    ['', '土'],
    [null, '土'],
    [undefined, '土'],
    [6, '土'],
    ['木', '土'],
    [1.5, '土'],
  ])('%j → %s', (code, name) => {
    expect(elementName(code)).toBe(name)
  })
})

describe('elementPicture', () => {
  it.each([
    [1, '/static/img/wx1.png'],
    ['5', '/static/img/wx5.png'],
    [3, '/static/img/wx3.png'],
    [0, null],
    [6, null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (code, path) => {
    expect(elementPicture(code)).toBe(path)
  })
})
