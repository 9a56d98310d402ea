/*
 * Checks how the replies of paid naming orders are cut into pages, held in memory and written for
 * older orders by a migration. The paging and cache tests work on plain values, while the
 * migration test runs on a SQLite file in a temporary directory. The same summary and cards feed
 * both the paging test and the migrated rows, so the stored bytes are held to the same shape as
 * those the page function builds.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { NameCard, NamingSummary } from '@rurovi/contract'
import { openDatabase, type Db } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { migrations } from '../db/migrations'
import type { NewOrderRow, OrderKind } from '../db/schema'
import { namingReplyPages, PaidReplyCache, type PaidOrderOwner } from './paid-replies'

const summary = { surname: '李', sex: '1', birth_date: '2019-01-22 13:26' } as unknown as NamingSummary
/**
 * 23 cards give two full pages and a last one of three, which with page 0 makes four buffers.
 */
const cards = Array.from({ length: 23 }, (_, i) => ({ name_id: i + 1, name: `名${i}` }) as unknown as NameCard)
const parse = (b: Buffer) => JSON.parse(b.toString('utf8'))

describe('namingReplyPages', () => {
  it('writes ten names a page after the summary with its order number and China payment time, and page 0 without names', () => {
    // The payment time goes in as UTC and comes out eight hours later: 05:30 becomes 13:30 on the
    // same day.
    const pages = namingReplyPages(summary, cards, '2019012200001', '2019-01-22T05:30:00.000Z')
    expect(pages).toHaveLength(4)
    const result = { ...summary, order_sn: '2019012200001', create_time: '2019-01-22 13:30:00' }
    const [page0, page1, page2, page3] = pages as [Buffer, Buffer, Buffer, Buffer]
    expect(parse(page0)).toEqual({ result, list: [] })
    expect(parse(page1)).toEqual({ result, list: cards.slice(0, 10) })
    expect(parse(page3).list.map((c: NameCard) => c.name_id)).toEqual([21, 22, 23])
    // Compared as text, since `toEqual` ignores key order: `result` has to come before `list` in
    // the bytes sent.
    expect(page2.toString()).toBe(JSON.stringify({ result, list: cards.slice(10, 20) }))
  })
})

describe('PaidReplyCache', () => {
  const owner: PaidOrderOwner = { id: 1, kind: 'naming', tokenId: 7, userId: null }

  it('keeps replies up to its size, the least recently used going first', () => {
    // An entry may take an eighth of the size, so 800 allows exactly 100 bytes and refuses 101.
    const cache = new PaidReplyCache(800)
    const bytes = (n: number) => Buffer.alloc(n, 1)
    cache.set('a', 1, owner, bytes(100))
    cache.set('b', 1, owner, bytes(100))
    // This read also marks 'a' as used, which leaves 'b' the oldest. Without it 'a' would be the
    // one dropped below.
    expect(cache.get('a', 1)?.data.length).toBe(100)
    // Seven more make nine entries of 100 bytes, 900 against a limit of 800, so exactly one has to
    // go.
    for (let i = 0; i < 7; i++) cache.set(`c${i}`, 1, owner, bytes(100))
    // 'b' was the least recently used when the ninth entry came.
    expect(cache.get('b', 1)).toBeUndefined()
    expect(cache.get('a', 1)).toBeDefined()
    expect(cache.size).toBeLessThanOrEqual(800)
    // A reply too big for a fair share of the cache is not kept at all.
    cache.set('big', 1, owner, bytes(101))
    expect(cache.get('big', 1)).toBeUndefined()
  })
})

describe('orders paid before their replies were stored', () => {
  let dir: string
  let db: Db
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-replies-'))
    db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
  })
  afterEach(async () => {
    // The connection is closed before its directory is removed, as some systems refuse to delete
    // an open file.
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('get the replies they answered before, written by the migration', async () => {
    // The name has to match exactly: `findIndex` gives -1 for an unknown one, and `slice(0, -1)`
    // would leave out just the last migration.
    const before = migrations.findIndex((m) => m.name === '0008_order_replies')
    await migrateToLatest(db, migrations.slice(0, before))
    const order = (sn: string, kind: OrderKind, result: string): NewOrderRow => ({
      order_sn: sn,
      kind,
      level: 1,
      nums: kind === 'naming' ? 12 : null,
      amount_fen: 990,
      pay_code: 1,
      provider: 'sandbox',
      state: 'paid',
      details: '{}',
      free_ids: '[]',
      token_id: 1,
      user_id: null,
      trade_no: 'T',
      result,
      created_at: '2024-05-01T01:00:00.000Z',
      paid_at: '2024-05-01T02:00:00.000Z',
    })
    const { id: namingId } = await db
      .insertInto('orders')
      .values(order('1001', 'naming', JSON.stringify(summary)))
      .returning('id')
      .executeTakeFirstOrThrow()
    // Twelve cards at positions 0 to 11 fill page 1 and put two on page 2.
    await db
      .insertInto('order_names')
      .values(cards.slice(0, 12).map((card, position) => ({ order_id: namingId, position, card: JSON.stringify(card) })))
      .execute()
    const report = '{"name":"张伟","score":{"total":88}}'
    const { id: testId } = await db
      .insertInto('orders')
      .values(order('1002', 'ceming', report))
      .returning('id')
      .executeTakeFirstOrThrow()
    // An unpaid order has no result to answer with, so the migration must pass over it.
    await db
      .insertInto('orders')
      .values({ ...order('1003', 'naming', ''), state: 'created', result: null, paid_at: null })
      .execute()
    // A reading's report is made from its measurements whenever it is read: its order keeps no reply.
    await db
      .insertInto('orders')
      .values({ ...order('1004', 'palm', JSON.stringify({ rid: 'r1' })), reading_rid: 'r1' })
      .execute()

    // Runs the migrations held back above, now that the old rows are in place.
    await migrateToLatest(db)
    const rows = await db.selectFrom('order_replies').selectAll().orderBy('order_id').orderBy('page').execute()
    // The full list is compared, so a row for the unpaid order or the reading would fail here too.
    // A naming order starts at page 0, a 'ceming' order has page 1 alone.
    expect(rows.map((r) => [r.order_id, r.page])).toEqual([
      [namingId, 0],
      [namingId, 1],
      [namingId, 2],
      [testId, 1],
    ])
    // `paid_at` is 02:00 UTC, hence 10:00 in the reply; `created_at` would have given 09:00.
    const result = { ...summary, order_sn: '1001', create_time: '2024-05-01 10:00:00' }
    expect(parse(rows[2]!.data)).toEqual({ result, list: cards.slice(10, 12) })
    // The report is kept character for character, not parsed and written again.
    expect(rows[3]!.data.toString()).toBe(report)
  })
})
