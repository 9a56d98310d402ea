/*
 * Checks `parseFormBody` on raw bytes: the splitting into pairs, the decoding of escapes, and what
 * becomes of input that cannot be decoded. The later tests cover keys that collide with names on
 * `Object` and a body larger than the parser's first scratch buffer.
 */
import { describe, expect, it } from 'vitest'
import { parseFormBody } from './form-body'

/**
 * Strings become UTF-8 bytes first; a Buffer goes in untouched, which lets a test send bytes that
 * are no valid text. The spread copies the fields into an ordinary object.
 */
const read = (body: string | Buffer) => ({ ...parseFormBody(Buffer.isBuffer(body) ? body : Buffer.from(body)) })

describe('form bodies', () => {
  // An empty stretch between two `&` has neither `=` nor a key and is skipped, whereas `=x` has
  // its `=` and is kept under the empty key.
  it.each([
    ['', {}],
    ['a=1', { a: '1' }],
    ['a=1&b=2&', { a: '1', b: '2' }],
    ['&&a=1&&', { a: '1' }],
    ['a', { a: '' }],
    ['a=', { a: '' }],
    ['=x', { '': 'x' }],
    ['a=b=c', { a: 'b=c' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['q=one+two', { q: 'one two' }],
    ['q=one%2Btwo', { q: 'one+two' }],
    ['my+key=1', { 'my key': '1' }],
    ['ids=11%2C12%2c13', { ids: '11,12,13' }],
    ['surname=%E6%AC%A7%E9%98%B3', { surname: '欧阳' }],
    ['k%3D=%26', { 'k=': '&' }],
    ['e=%F0%9F%98%80', { e: '😀' }],
    ['bom=%EF%BB%BFx', { bom: '\uFEFFx' }],
    ['raw=欧阳', { raw: '欧阳' }],
    ['raw=欧%E9%98%B3', { raw: '欧阳' }],
  ])('reads %j', (body, fields) => {
    expect(read(body)).toEqual(fields)
  })

  // Pluses are replaced before the escapes are tried, so `%zz+1` keeps its bad escape but still
  // gets its space.
  it.each([
    ['a lone percent sign', 'p=100%', '100%'],
    ['a short escape', 'p=%4', '%4'],
    ['an escape of no hex digits', 'p=%zz+1', '%zz 1'],
    ['a cut UTF-8 sequence', 'p=%E6%AC', '%E6%AC'],
    ['an overlong encoding', 'p=%C0%80', '%C0%80'],
    ['an escaped surrogate', 'p=%ED%A0%80', '%ED%A0%80'],
  ])('keeps a value with %s as it came, pluses read as spaces', (_case, body, value) => {
    expect(read(body)).toEqual({ p: value })
  })

  it('reads bytes that are no UTF-8 as replacement characters, not as the escapes next to them', () => {
    // The bytes are `p=`, a raw E6, then the text `%AC%B3`. Decoding the escapes next to the raw
    // byte would join E6 AC B3 into one character.
    expect(read(Buffer.from([0x70, 0x3d, 0xe6, 0x25, 0x41, 0x43, 0x25, 0x42, 0x33]))).toEqual({ p: '\uFFFD%AC%B3' })
    expect(read(Buffer.from([0x70, 0x3d, 0xff, 0x2b, 0x61]))).toEqual({ p: '\uFFFD a' })
  })

  it('gives an object without prototype, so that no key reaches Object', () => {
    const fields = parseFormBody(Buffer.from('__proto__=1&constructor=2&toString=3'))
    expect(Object.getPrototypeOf(Object.getPrototypeOf(fields))).toBeNull()
    // The computed key makes `__proto__` an own property; written plainly it would set the
    // prototype of the expected object.
    expect({ ...fields }).toEqual({ ['__proto__']: '1', constructor: '2', toString: '3' })
    expect(({} as Record<string, unknown>).constructor).toBe(Object)
  })

  it('reads ten thousand escaped ids', () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => 20993 + i * 4099).join(',')
    const body = new URLSearchParams({ surname: '张', free_ids: ids }).toString()
    expect(read(body)).toEqual({ surname: '张', free_ids: ids })
  })
})
