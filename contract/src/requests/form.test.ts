/*
 * Runs the request fields and whole request forms against raw input and pins down both the parsed
 * value and the exact message a caller would see. Single fields go through a table: `read` wraps
 * each one in a one-field form, parses the raw value and reduces the outcome to a value or its
 * first message. The later groups parse whole records, where the declared order of the fields
 * decides which failure is reported first. The last group adds a check to an existing request and
 * compares the result with the request it came from.
 */
import { describe, expect, it } from 'vitest'
import type * as z from 'zod'
import { dateTime, form, hanText, idList, integer, oneOf, parseDateTime, regionCode, text, withChecks } from './form'
import { birthDate, nameListRequest } from './naming'

/** What one field gives for a raw request value: its value, or the message of its first failure. */
function read(field: z.ZodType, raw: unknown): { value: unknown } | { message: string } {
  // A raw `undefined` becomes a body without the key, so the "missing" rows test an absent field,
  // not a key that holds `undefined`. Every other value, null included, is sent under `f`.
  const result = form({ f: field }).safeParse(raw === undefined ? {} : { f: raw })
  return result.success ? { value: result.data.f } : { message: result.error.issues[0]!.message }
}

/**
 * `expected` has the same shape as the result of `read`, so a row that expects a value fails if
 * the field answers a message, and the reverse.
 */
type Case = [label: string, field: z.ZodType, raw: unknown, expected: { value: unknown } | { message: string }]

/**
 * The two messages differ on purpose: a row shows by its text whether the field took the input as
 * missing or as present but unacceptable.
 */
const surname = text('请填写姓氏', { max: 4, invalid: '姓氏不能超过4个字' })

/**
 * Where a field is given one message only, that message answers both missing and malformed input,
 * as with hour 24. Some inputs sit on a boundary: "𠀀" is two UTF-16 units, so it passes `max: 1`
 * only if characters are counted by code point; 9007199254740993 is 2^53 + 1, which a JavaScript
 * number would round to ...992, so it must be refused, not altered. In "11,12, 11,13" the blank is
 * trimmed before repeats are dropped, giving 11, 12, 13 in first-seen order.
 */
const cases: Case[] = [
  ['text is trimmed', surname, '  张 ', { value: '张' }],
  ['text missing', surname, undefined, { message: '请填写姓氏' }],
  ['text of blanks counts as missing', surname, '   ', { message: '请填写姓氏' }],
  ['text counts Chinese characters one each', surname, '欧阳司马', { value: '欧阳司马' }],
  ['text counts a character beyond the BMP once', text('请填写', { max: 1 }), '𠀀', { value: '𠀀' }],
  ['text too long answers the invalid message', surname, '欧阳司马五', { message: '姓氏不能超过4个字' }],
  ['text with a NUL character answers the invalid message', surname, '张\u0000三', { message: '姓氏不能超过4个字' }],
  ['text with a pattern', text('手机号有误', { pattern: /^1\d{10}$/ }), '1380013800', { message: '手机号有误' }],
  ['repeated form key', surname, ['张', '李'], { message: '姓氏不能超过4个字' }],
  ['JSON number read as text', text('请填写'), 12, { value: '12' }],
  ['JSON null counts as missing', surname, null, { message: '请填写姓氏' }],
  ['integer', integer('页码有误', { min: 1, max: 50 }), '7', { value: 7 }],
  ['integer from JSON', integer('页码有误'), 7, { value: 7 }],
  ['integer with a sign', integer('页码有误'), '+7', { value: 7 }],
  ['integer below range', integer('页码有误', { min: 1 }), '0', { message: '页码有误' }],
  ['integer above range', integer('页码有误', { max: 50 }), '51', { message: '页码有误' }],
  ['integer with a fraction', integer('页码有误'), '1.5', { message: '页码有误' }],
  ['integer in exponent form', integer('页码有误'), '1e3', { message: '页码有误' }],
  ['integer of words', integer('页码有误'), 'abc', { message: '页码有误' }],
  ['integer beyond safe range', integer('页码有误'), '9007199254740993', { message: '页码有误' }],
  ['integer missing', integer('请选择服务', { invalid: '服务有误' }), undefined, { message: '请选择服务' }],
  ['enum member', oneOf(['1', '2'], '请选择性别'), '2', { value: '2' }],
  ['enum member sent as a JSON number', oneOf(['1', '2'], '请选择性别'), 2, { value: '2' }],
  ['enum non-member', oneOf(['1', '2'], '请选择性别', { invalid: '性别有误' }), '3', { message: '性别有误' }],
  [
    'date-time as the app writes it',
    dateTime('请选择出生时间'),
    '2019-01-22 13:26',
    {
      value: { year: 2019, month: 1, day: 22, hour: 13, minute: 26, second: 0, text: '2019-01-22 13:26' },
    },
  ],
  [
    'date-time with seconds and short parts',
    dateTime('请选择出生时间'),
    '2019-1-2 8:05:09',
    {
      value: { year: 2019, month: 1, day: 2, hour: 8, minute: 5, second: 9, text: '2019-01-02 08:05' },
    },
  ],
  ['date-time on a day that does not exist', dateTime('请选择出生时间', { invalid: '出生时间有误' }), '2019-02-29 10:00', { message: '出生时间有误' }],
  [
    'date-time on a leap day',
    dateTime('请选择出生时间'),
    '2020-02-29 00:00',
    {
      value: { year: 2020, month: 2, day: 29, hour: 0, minute: 0, second: 0, text: '2020-02-29 00:00' },
    },
  ],
  ['date-time with hour 24', dateTime('请选择出生时间'), '2019-01-22 24:00', { message: '请选择出生时间' }],
  ['date-time without the time', dateTime('请选择出生时间'), '2019-01-22', { message: '请选择出生时间' }],
  ['date-time before the allowed years', dateTime('请选择出生时间', { minYear: 1900 }), '1899-12-31 23:59', { message: '请选择出生时间' }],
  ['region code', regionCode('请选择出生地点'), '440113', { value: '440113' }],
  ['region code of five digits', regionCode('请选择出生地点'), '44011', { message: '请选择出生地点' }],
  ['region code with letters', regionCode('请选择出生地点'), '44011x', { message: '请选择出生地点' }],
  ['id list in order, repeats dropped', idList('名字编号有误'), '11,12, 11,13', { value: [11, 12, 13] }],
  ['id list missing', idList('名字编号有误'), undefined, { value: [] }],
  ['id list empty', idList('名字编号有误'), '', { value: [] }],
  ['id list with a trailing comma', idList('名字编号有误'), '11,12,', { value: [11, 12] }],
  ['id list with a word', idList('名字编号有误'), '11,abc', { message: '名字编号有误' }],
  ['id list with a negative id', idList('名字编号有误'), '-1', { message: '名字编号有误' }],
  ['id list with zero', idList('名字编号有误'), '0,1', { message: '名字编号有误' }],
  ['id list over its limit', idList('名字编号有误', { max: 2 }), '1,2,3', { message: '名字编号有误' }],
  ['Han text', hanText('姓氏', '请填写姓氏', 2), '欧阳', { value: '欧阳' }],
  ['Han text of other letters', hanText('姓氏', '请填写姓氏', 2), 'Li', { message: '姓氏须为汉字' }],
  ['Han text too long, and not all Han: the characters first', hanText('姓氏', '请填写姓氏', 2), '张三3', { message: '姓氏须为汉字' }],
  ['Han text too long', hanText('名字', '请填写名字', 2), '浩然之', { message: '名字最多两个字' }],
  ['Han text beyond any name', hanText('姓氏', '请填写姓氏', 2), '张'.repeat(101), { message: '请填写姓氏' }],
  [
    'birth date keeps its text',
    birthDate('请选择出生时间'),
    '2024-2-4 16:20',
    {
      value: { year: 2024, month: 2, day: 4, hour: 16, minute: 20, text: '2024-2-4 16:20' },
    },
  ],
  ['birth date of another form', birthDate('请选择出生时间'), '2024/02/04', { message: '出生时间格式有误，应为“年-月-日 时:分”，例如 2019-01-22 13:26' }],
  ['optional field missing', regionCode('地区有误').optional(), '', { value: undefined }],
  ['optional field present and malformed', regionCode('地区有误').optional(), '12', { message: '地区有误' }],
  ['field with a default', integer('页码有误').default(1), undefined, { value: 1 }],
  ['object where a text belongs', surname, { a: 1 }, { message: '姓氏不能超过4个字' }],
]

describe('request fields', () => {
  // The label fills `%s` in the test's name, so a failing row can be found by its first entry.
  it.each(cases)('%s', (_label, field, raw, expected) => {
    expect(read(field, raw)).toEqual(expected)
  })

  // The push changes the first result in place; if the empty default were one shared array, the id
  // would show up in the second request too.
  it('gives each missing id list its own array', () => {
    const request = form({ ids: idList('名字编号有误') })
    const first = request.parse({})
    const second = request.parse({})
    first.ids.push(1)
    expect(second.ids).toEqual([])
  })

  // Sets no `max`, so the default limit of `idList` has to admit at least 10,000 ids, and their
  // order has to survive.
  it('reads ten thousand ids', () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => i + 1)
    expect(read(idList('名字编号有误'), ids.join(','))).toEqual({ value: ids })
  })

  // Ties the field to `parseDateTime`; the leap-day row above fixes the literal value, so together
  // they pin both.
  it('parses what the date-time field accepts the same way as parseDateTime', () => {
    expect(read(dateTime('x'), '2020-02-29 00:00')).toEqual({ value: parseDateTime('2020-02-29 00:00') })
  })
})

describe('a request', () => {
  // The order of these fields matters: the tests below expect failures to be reported in it.
  // `page` has a default, so a body may leave it out.
  const request = form({
    surname: text('请填写姓氏'),
    birth_date: dateTime('请选择出生时间'),
    birthplace: text('请选择出生地点'),
    page: integer('页码有误', { min: 1 }).default(1),
  })
  // Gives null for an accepted body, so the optional chaining in the callers yields undefined and
  // the comparison fails instead of throwing.
  const first = (source: unknown) => {
    const result = request.safeParse(source)
    return result.success ? null : result.error.issues[0]
  }

  // `extra` must vanish from the result and `page`, which was not sent, must appear as 1.
  it('yields a typed record of every declared field and nothing else', () => {
    expect(request.parse({ surname: '李', birth_date: '2019-01-22 13:26', birthplace: '广东省-广州市-番禺区', extra: 'x' })).toEqual({
      surname: '李',
      birth_date: parseDateTime('2019-01-22 13:26'),
      birthplace: '广东省-广州市-番禺区',
      page: 1,
    })
  })

  // Each row but the third gets one field further than the row before. The third has two faults,
  // 30 February and no birthplace, and the earlier field must answer.
  it.each([
    [{}, '请填写姓氏'],
    [{ surname: '李' }, '请选择出生时间'],
    [{ surname: '李', birth_date: '2019-02-30 10:00' }, '请选择出生时间'],
    [{ surname: '李', birth_date: '2019-01-22 13:26' }, '请选择出生地点'],
    [{ surname: '李', birth_date: '2019-01-22 13:26', birthplace: 'x', page: '0' }, '页码有误'],
  ])('answers the first failing field in declared order: %j', (source, message) => {
    expect(first(source)?.message).toBe(message)
  })

  it('reads no field from Object.prototype, and takes `__proto__` as a field name', () => {
    // An empty object inherits a `toString` function; a plain property read would find it and not
    // report the field as missing.
    expect(form({ toString: text('请填写') }).safeParse({}).error?.issues[0]?.message).toBe('请填写')
    const body = JSON.parse('{"__proto__": "张"}') as unknown
    expect(form({ __proto__: text('请填写') }).parse(body)).toEqual({ __proto__: '张' })
  })

  // An empty path marks a failure of the body itself, whereas a field's failure would carry the
  // field's name. Lists and byte arrays are objects to `typeof`, so they need more than that test
  // to be turned away.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'surname=李'],
    ['bytes', new Uint8Array([1])],
  ])('fails at its root when the body is %s', (_label, body) => {
    expect(first(body)?.path).toEqual([])
  })

  // Both cases reach the field rules, so the caller gets the first required field's message and
  // not a failure at the root.
  it('takes a missing body as a body without fields', () => {
    expect(first(undefined)?.message).toBe('请填写姓氏')
    expect(first(null)?.message).toBe('请填写姓氏')
  })
})

describe('withChecks', () => {
  // The check receives the parsed birth date, not its text, and returns a message to refuse it or
  // null to accept it.
  const checked = withChecks(nameListRequest, { birth_date: (time) => (time.year > 2099 ? '出生年份须在1901年至2099年之间' : null) })
  // Valid for `nameListRequest` as it stands; only the added check objects, since 2100 > 2099.
  // Inside this group the name hides the imported `form`.
  const form = { surname: '张', sex: '1', birth_date: '2100-01-01 10:00', birthplace: '广东省-广州市-番禺区', birthplace_code: '440113' }

  // Each body has two faults. The region code "12" stands after the birth date, so the year
  // message comes first; the empty surname stands before it, so the surname message does.
  it('checks the field where it stands: before the fields that follow it', () => {
    expect(checked.safeParse({ ...form, birthplace_code: '12' }).error?.issues[0]?.message).toBe('出生年份须在1901年至2099年之间')
    expect(checked.safeParse({ ...form, surname: '' }).error?.issues[0]?.message).toBe('请填写姓氏')
  })

  // Compares the whole list of messages, so a second one from the check would fail the test.
  // "soon" yields no parsed time whose `year` could be read.
  it('runs a check only on a value its field accepted', () => {
    expect(checked.safeParse({ ...form, birth_date: 'soon' }).error?.issues.map((i) => i.message)).toEqual([
      '出生时间格式有误，应为“年-月-日 时:分”，例如 2019-01-22 13:26',
    ])
  })

  // The same body with the year 2100 still passes here, which shows that `withChecks` built a new
  // request and did not add the check to the shared one.
  it('leaves the declaration it was made from as it was', () => {
    expect(nameListRequest.safeParse(form).success).toBe(true)
  })
})
