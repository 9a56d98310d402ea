/*
 * Checks that the naming replies are written as the exact text or bytes JSON.stringify would give,
 * whichever path writes them. Real lists from `nameList` and `nameCards` go through
 * `listReplyJson`, which returns a string. Hand-made texts go through `replyJson` as `JsonBytes`,
 * either as loose pieces or as engine text whose like counts are still to be filled in. For engine
 * text the tests also compare the underlying buffers, because the reply is meant to be completed
 * where the text already lies and copied only when there is no room.
 */
import { describe, expect, it } from 'vitest'
import { nameCards, nameList, parseIdList, type Child } from '../../engine/index'
import { failureEnvelope, successEnvelope } from '../envelope'
import { createReplyArena, dataBytes, encodeIntoSlot, encodeText, slotData } from '../../engine/pool/protocol'
import { JsonBytes, listReplyJson, replyJson } from './list-json'

const children: [string, Child][] = [
  ['张', { birth: { year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, sex: 1 }],
  ['欧阳', { birth: { year: 1988, month: 8, day: 8, hour: 23, minute: 30 }, sex: 2 }],
  ['于', { birth: { year: 2030, month: 12, day: 31, hour: 0, minute: 0 }, sex: 1 }],
  ['诸葛', { birth: { year: 1950, month: 1, day: 1, hour: 12, minute: 5 }, sex: 2 }],
]

/**
 * Builds a real reply whose birthplace holds quotes and a backslash, so escaping is exercised in
 * `result` too. `views` gives the like count by name and is empty unless a test passes one.
 */
function listReply(surname: string, child: Child, views = new Map<string, number>()) {
  const form = { surname, birth_date: '2024-02-04 16:20', birthplace: '广东省-广州市-"番禺"区\\' }
  const batch = nameList(form, child, parseIdList('')!)
  return successEnvelope('second', { result: batch.result, list: nameCards(batch.names, views) })
}

describe('the name list reply JSON', () => {
  it.each(children)('is the text JSON.stringify gives, for %s', (surname, child) => {
    const reply = listReply(surname, child)
    expect(listReplyJson(reply)).toBe(JSON.stringify(reply))
    // Twice: the second time from the kept pieces.
    const again = listReply(surname, child, new Map(reply.data.list.map((c) => [String(c.name), 7])))
    // The same input picks the same names, so the 7 set for each name of the first reply must
    // appear on every card here. A kept piece that included the old count would fail.
    expect(listReplyJson(again)).toBe(JSON.stringify(again))
    expect(JSON.parse(listReplyJson(again)).data.list.every((c: { new_nums: number }) => c.new_nums === 7)).toBe(true)
  })

  it('writes cards of another shape and other replies as JSON.stringify does', () => {
    const reply = listReply('李', children[0]![1])
    const odd = structuredClone(reply)
    type Card = (typeof odd.data.list)[number]
    const cards = odd.data.list as [Card, Card, Card, Card, Card, Card]
    // Each card departs from the usual shape in its own way: an extra field, a missing one, an
    // extra field inside `analysis`, an undefined value (which JSON.stringify leaves out), mixed
    // types in a list, and finally escapes, a lone surrogate and NaN, which becomes null.
    Object.assign(cards[0], { extra: '多' })
    delete (cards[1] as { stroke_verdicts?: unknown }).stroke_verdicts
    cards[2].analysis = { ...cards[2].analysis, note: 1 } as Card['analysis']
    cards[3].stroke_verdicts = undefined
    cards[4].stroke_verdicts = ['吉', 1, null, '"凶\\'] as never
    Object.assign(cards[5], { name: 'a"b\n', surname_map: '\ud800', total_score: Number.NaN, new_nums: '12' })
    for (const value of [odd, failureEnvelope('second', '请填写姓氏'), successEnvelope('second', null), { data: { result: {}, list: [] } }, null, '文']) {
      expect(listReplyJson(value)).toBe(JSON.stringify(value))
    }
  })

  it('never writes a shared piece that has changed since it was kept', () => {
    const reply = listReply('王', children[1]![1])
    listReplyJson(reply)
    const card = reply.data.list[0]!
    // Freezing is what lets a piece's text be kept: the object cannot change under it. Test
    // modules run in strict mode, so the assignment below throws instead of being ignored.
    expect(Object.isFrozen(card.analysis.xingming)).toBe(true)
    expect(() => {
      ;(card.analysis.five_grid as { ren: number }).ren = 1
    }).toThrow(TypeError)
    // A card itself may still change, and a new `analysis` object may replace the frozen one. The
    // text must then follow the new values.
    card.total_score = 1
    card.analysis = { ...card.analysis, five_grid: { ...card.analysis.five_grid, ren: 1 } }
    expect(listReplyJson(reply)).toBe(JSON.stringify(reply))
  })

  it.each([
    ['a list', () => listReply('欧阳', children[1]![1]).data],
    ['a text with quotes, escapes and a lone surrogate half', () => ({ a: '"\\\n\u0000\ud800文', b: [1, null] })],
  ])('writes an envelope around data given as JSON bytes as the bytes of JSON.stringify, for %s', (_label, make) => {
    const data = make()
    const bytes = Buffer.from(JSON.stringify(data))
    // The cut after seven bytes ignores JSON structure, since `replyJson` only lays the pieces end
    // to end.
    const pieces = [bytes.subarray(0, 7), bytes.subarray(7)]
    for (const reply of [successEnvelope('second', new JsonBytes(pieces)), successEnvelope('first', new JsonBytes(pieces), '好')]) {
      const written = replyJson(reply)
      expect(Buffer.isBuffer(written)).toBe(true)
      // Spreading `reply` and then setting `data` keeps the key in its original position, so the
      // order of the expected text matches the envelope.
      expect((written as Buffer).equals(Buffer.from(JSON.stringify({ ...reply, data })))).toBe(true)
    }
    const failure = failureEnvelope('second', '请填写姓氏')
    expect(replyJson(failure)).toBe(JSON.stringify(failure))
  })

  it.each([
    ['no counts', [], []],
    ['counts of every length, 0 to ten digits', ['浩然', '子涵', '一诺'], [0, 7, 9_999_999_999]],
    ['two counts', ['甲', '乙'], [12, 345]],
  ] as [string, string[], number[]][])('completes the engine text in its own buffer with the like counts in their places: %s', (_label, names, counts) => {
    // The text as the engine writes it, with a gap for each name's count: {"x":"文","n":[c0,c1,…]}
    const text = { parts: names.length ? ['{"x":"文","n":[', ...names.slice(1).map(() => ','), ']}'] : ['{"x":"文"}'], names }
    // There is one more part than there are names, and count i goes between parts i and i + 1. The
    // three names with 0, 7 and 9999999999 give `"n":[0,7,9999999999]`.
    const views = new Map(names.map((n, i) => [n, counts[i]!]))
    const expected = names.length ? `{"x":"文","n":[${counts.join(',')}]}` : '{"x":"文"}'
    const data = encodeText(text)
    const written = replyJson(successEnvelope('second', JsonBytes.engine(data, views))) as Buffer
    expect(written.toString()).toBe(`{"code":1,"message":"成功","data":${expected}}`)
    // The same ArrayBuffer shows that the envelope and the counts were written around and into the
    // engine's text, with no second buffer.
    expect(written.buffer).toBe(data.bytes.buffer)
    // The text is encoded again for this reply because completing the first one wrote into its
    // buffer.
    expect(replyJson(successEnvelope('first', JsonBytes.engine(encodeText(text), views), '好')).toString()).toBe(`{"code":1,"msg":"好","data":${expected}}`)
    // Bytes with no room around them (from elsewhere than `encodeText`) are copied instead.
    const tight = encodeText(text)
    const copy = Uint8Array.from(tight.bytes)
    const copied = replyJson(successEnvelope('second', JsonBytes.engine({ ...tight, bytes: copy }, views))) as Buffer
    expect(copied.toString()).toBe(`{"code":1,"message":"成功","data":${expected}}`)
  })

  it.each([
    ['a report: one count near the beginning', ['{"likes":', `,"text":"${'文'.repeat(4000)}"}`], [123]],
    ['the longest part between counts', ['[', ',', `,"${'长'.repeat(3000)}",`, ',', ']'], [1, 22, 333, 4444]],
    [
      'more digits before the longest part than the room before the text holds',
      [...Array.from({ length: 9 }, (_, i) => (i ? ',' : '[')), `,"${'x'.repeat(900)}"]`],
      Array.from({ length: 9 }, () => 9_999_999_999),
    ],
  ] as [string, string[], number[]][])(
    'completes a text with a long part in place, in a buffer of its own and in a reply arena: %s',
    (_label, parts, counts) => {
      const names = counts.map((_, i) => `名${i}`)
      const views = new Map(names.map((n, i) => [n, counts[i]!]))
      let expected = parts[0]!
      counts.forEach((c, i) => (expected += String(c) + parts[i + 1]!))
      // The longest text here has 4,000 characters of three bytes, about 12,000 bytes, which stays
      // below the 16 × 1024 given for the arena. Slot 1 is used so that the text does not start at
      // the first slot.
      const arena = createReplyArena(2, 16 * 1024)
      const { length, ends } = encodeIntoSlot({ parts, names }, arena, 1)
      for (const data of [encodeText({ parts, names }), slotData(arena, 1, length, ends, names)]) {
        const written = replyJson(successEnvelope('second', JsonBytes.engine(data, views))) as Buffer
        expect(written.buffer).toBe(data.bytes.buffer)
        expect(written.toString()).toBe(`{"code":1,"message":"成功","data":${expected}}`)
      }
    },
  )

  it.each([
    ['counts that fill their gaps', [1, 3, 1, 2], [4, 123, 0, 56]],
    ['counts longer than their gaps', [1, 1, 1, 1], [1234, 5, 67, 9_999_999_999]],
    ['counts shorter than their gaps', [3, 3, 10, 2], [1, 22, 0, 7]],
    ['longer and shorter in turns', [1, 4, 1, 5], [333, 1, 4444, 2]],
  ] as [string, number[], number[]][])('completes a text written with gaps for its counts in a reply arena: %s', (_label, gaps, counts) => {
    // `gaps[i]` is the number of digits left free for count i when the text is written. The long
    // first part and the multi-byte text in the middle make a wrong byte offset show up in the
    // result.
    const parts = ['{"r":"' + '长'.repeat(800) + '","l":[{"n":', '},{"n":', `},{"t":"${'文'.repeat(100)}","n":`, '},{"n":', '}]}']
    const names = counts.map((_, i) => `名${i}`)
    const views = new Map(names.map((n, i) => [n, counts[i]!]))
    let expected = parts[0]!
    counts.forEach((c, i) => (expected += String(c) + parts[i + 1]!))
    const arena = createReplyArena(2, 16 * 1024)
    const learnt: number[][] = []
    const write = () => {
      const { length, ends } = encodeIntoSlot({ parts, names }, arena, 1, gaps)
      return { ...slotData(arena, 1, length, ends, names, gaps), learnWidths: (digits: number[]) => learnt.push(digits) }
    }
    // The path that returns pieces is checked on a text of its own. Both texts report to `learnt`,
    // so the single entry expected below also requires that only one of the two paths reports
    // widths.
    expect(Buffer.concat(dataBytes(write(), views)).toString()).toBe(expected)
    const data = write()
    const written = replyJson(successEnvelope('second', JsonBytes.engine(data, views))) as Buffer
    expect(written.buffer).toBe(data.bytes.buffer)
    expect(written.toString()).toBe(`{"code":1,"message":"成功","data":${expected}}`)
    // Counts 4, 123, 0 and 56 have 1, 3, 1 and 2 digits, exactly their gaps. Counts 1234, 5, 67
    // and 9999999999 do not fit gaps of one digit, and the widths reported are 4, 1, 2 and 10.
    const fits = counts.every((c, i) => String(c).length === gaps[i])
    // Told the widths to leave next time unless every count fitted, when the text did not move.
    expect(learnt).toEqual(fits ? [] : [counts.map((c) => String(c).length)])
    // With the text unmoved, the reply starts exactly one envelope beginning earlier: 36 bytes, as
    // each of the two Chinese characters takes three.
    if (fits) expect(written.byteOffset).toBe(data.bytes.byteOffset - Buffer.byteLength('{"code":1,"message":"成功","data":'))
  })
})
