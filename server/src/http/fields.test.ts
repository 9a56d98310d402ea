/*
 * Checks the field readers one value at a time through a table, then `readFields` over a whole
 * record. The table drives each field's `read` directly, so it covers trimming, the missing and
 * malformed routes, and the values given back. The record tests cover what depends on several
 * fields together: the declared order, defaults and undeclared names.
 */
import { describe, expect, it } from 'vitest'
import { dateTime, idList, integer, oneOf, parseDateTime, readFields, regionCode, text, type Field } from './fields'

/**
 * `expected` holds either the value of a successful read or the message of a failed one; the test
 * tells them apart by which key is there.
 */
type Case = [label: string, field: Field<unknown>, raw: unknown, expected: { value: unknown } | { message: string }]

/**
 * The two messages differ on purpose: the first shows that a value was taken as missing, the
 * second that it was present but malformed. With one shared message the rows below could not tell
 * these routes apart.
 */
const surname = text('请填写姓氏', { max: 4, invalid: '姓氏不能超过4个字' })

/**
 * Some rows rest on arithmetic. 9007199254740993 has no exact double and becomes 9007199254740992,
 * which is beyond the safe integers, so it is refused instead of read as a neighbouring number.
 * For 2019-02-29 the last day of the month comes out as 28, and 29 is above it, while 2020 gives
 * 29. Ids are counted after repeats are dropped, and empty pieces are skipped, so "11,12," has
 * two.
 */
const cases: Case[] = [
  ['text is trimmed', surname, '  张 ', { value: '张' }],
  ['text missing', surname, undefined, { message: '请填写姓氏' }],
  ['text of blanks counts as missing', surname, '   ', { message: '请填写姓氏' }],
  ['text counts Chinese characters one each', surname, '欧阳司马', { value: '欧阳司马' }],
  ['text too long answers the invalid message', surname, '欧阳司马五', { message: '姓氏不能超过4个字' }],
  ['text with a NUL character answers the invalid message', surname, '张\u0000三', { message: '姓氏不能超过4个字' }],
  ['text with a pattern', text('手机号有误', { pattern: /^1\d{10}$/ }), '1380013800', { message: '手机号有误' }],
  ['repeated form key', surname, ['张', '李'], { message: '姓氏不能超过4个字' }],
  ['JSON number read as text', text('请填写'), 12, { value: '12' }],
  ['integer', integer('页码有误', { min: 1, max: 50 }), '7', { value: 7 }],
  ['integer from JSON', integer('页码有误'), 7, { value: 7 }],
  ['integer below range', integer('页码有误', { min: 1 }), '0', { message: '页码有误' }],
  ['integer above range', integer('页码有误', { max: 50 }), '51', { message: '页码有误' }],
  ['integer with a fraction', integer('页码有误'), '1.5', { message: '页码有误' }],
  ['integer of words', integer('页码有误'), 'abc', { message: '页码有误' }],
  ['integer beyond safe range', integer('页码有误'), '9007199254740993', { message: '页码有误' }],
  ['enum member', oneOf(['1', '2'], '请选择性别'), '2', { value: '2' }],
  ['enum non-member', oneOf(['1', '2'], '请选择性别'), '3', { message: '请选择性别' }],
  ['date-time as the app writes it', dateTime('请选择出生时间'), '2019-01-22 13:26', {
    value: { year: 2019, month: 1, day: 22, hour: 13, minute: 26, second: 0, text: '2019-01-22 13:26' },
  }],
  ['date-time with seconds and short parts', dateTime('请选择出生时间'), '2019-1-2 8:05:09', {
    value: { year: 2019, month: 1, day: 2, hour: 8, minute: 5, second: 9, text: '2019-01-02 08:05' },
  }],
  ['date-time on a day that does not exist', dateTime('请选择出生时间', { invalid: '出生时间有误' }), '2019-02-29 10:00', { message: '出生时间有误' }],
  ['date-time on a leap day', dateTime('请选择出生时间'), '2020-02-29 00:00', {
    value: { year: 2020, month: 2, day: 29, hour: 0, minute: 0, second: 0, text: '2020-02-29 00:00' },
  }],
  ['date-time with hour 24', dateTime('请选择出生时间'), '2019-01-22 24:00', { message: '请选择出生时间' }],
  ['date-time without the time', dateTime('请选择出生时间'), '2019-01-22', { message: '请选择出生时间' }],
  ['date-time before the allowed years', dateTime('请选择出生时间', { minYear: 1900 }), '1899-12-31 23:59', { message: '请选择出生时间' }],
  ['region code', regionCode('请选择出生地点'), '440113', { value: '440113' }],
  ['region code of five digits', regionCode('请选择出生地点'), '44011', { message: '请选择出生地点' }],
  ['region code with letters', regionCode('请选择出生地点'), '44011x', { message: '请选择出生地点' }],
  ['id list in order, repeats dropped', idList('名字编号有误'), '11,12, 11,13', { value: [11, 12, 13] }],
  ['id list empty', idList('名字编号有误'), '', { value: [] }],
  ['id list missing', idList('名字编号有误'), undefined, { value: [] }],
  ['id list with a trailing comma', idList('名字编号有误'), '11,12,', { value: [11, 12] }],
  ['id list with a word', idList('名字编号有误'), '11,abc', { message: '名字编号有误' }],
  ['id list with zero', idList('名字编号有误'), '0,1', { message: '名字编号有误' }],
  ['id list with a negative id', idList('名字编号有误'), '-1', { message: '名字编号有误' }],
  ['id list over its limit', idList('名字编号有误', { max: 2 }), '1,2,3', { message: '名字编号有误' }],
  ['optional field missing', regionCode('地区有误').optional(), '', { value: null }],
  ['optional field present and malformed', regionCode('地区有误').optional(), '12', { message: '地区有误' }],
  ['field with a default', integer('页码有误').default(1), undefined, { value: 1 }],
  ['object where a text belongs', surname, { a: 1 }, { message: '姓氏不能超过4个字' }],
]

describe('field checks', () => {
  it.each(cases)('%s', (_label, field, raw, expected) => {
    const result = field.read(raw)
    // Tests for the key, not for a truthy value, because an optional field that is missing
    // succeeds with `value: null`.
    if ('value' in expected) expect(result).toEqual({ ok: true, value: expected.value })
    else expect(result).toEqual({ ok: false, message: expected.message })
  })

  // `idList` makes its empty array inside the function called for a missing value. One array
  // shared by the field would carry the pushed 1 into the second read.
  it('gives each missing id list its own array', () => {
    const field = idList('名字编号有误')
    const first = field.read(undefined)
    const second = field.read(undefined)
    // Narrows both results to the successful form, so that `value` can be used below.
    if (!first.ok || !second.ok) throw new Error('expected empty lists')
    first.value.push(1)
    expect(second.value).toEqual([])
  })

  it('reads ten thousand ids', () => {
    // Starts at 1 because an id of 0 is refused. The count stays under the default limit of
    // 100,000, and without repeats the list must come back whole and in order.
    const ids = Array.from({ length: 10_000 }, (_, i) => i + 1)
    expect(idList('名字编号有误').read(ids.join(','))).toEqual({ ok: true, value: ids })
  })
})

describe('readFields', () => {
  // The order of these keys is part of the test: `readFields` checks them in this order and stops
  // at the first failure.
  const shape = {
    surname: text('请填写姓氏'),
    birth_date: dateTime('请选择出生时间'),
    birthplace: text('请选择出生地点'),
    page: integer('页码有误', { min: 1 }).default(1),
  }

  it('yields a typed record of every declared field and nothing else', () => {
    const result = readFields(shape, { surname: '李', birth_date: '2019-01-22 13:26', birthplace: '广东省-广州市-番禺区', extra: 'x' })
    // A failed read makes this expression `false`, which cannot equal the record. `extra` is left
    // out because the loop runs over the declared fields, and the absent `page` takes its default.
    expect(result.ok && result.value).toEqual({
      surname: '李',
      birth_date: parseDateTime('2019-01-22 13:26'),
      birthplace: '广东省-广州市-番禺区',
      page: 1,
    })
  })

  // Each source gets one field further than the one before. In the last, `page` is present as "0",
  // so the default does not step in and the minimum of 1 refuses it.
  it.each([
    [{}, '请填写姓氏'],
    [{ surname: '李' }, '请选择出生时间'],
    [{ surname: '李', birth_date: '2019-01-22 13:26' }, '请选择出生地点'],
    [{ surname: '李', birth_date: '2019-01-22 13:26', birthplace: 'x', page: '0' }, '页码有误'],
  ])('answers the first failing field in declared order: %j', (source, message) => {
    expect(readFields(shape, source)).toEqual({ ok: false, message })
  })

  it('ignores names inherited from Object.prototype', () => {
    // The empty source still inherits a `toString` function. Only own properties are looked up, so
    // the field is handed undefined and answers as missing.
    expect(readFields({ toString: text('请填写') }, {})).toEqual({ ok: false, message: '请填写' })
  })
})
