import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../../db'
import type { Database, NewOrderNameRow, NewOrderReplyRow, NewOrderRow, OrderKind, OrderRow, PriceMenuRow, ReadingOrderKind } from '../../db/schema'

/** The rows on sale of one kind, in menu order. */
export async function menuRows(db: Db, kind: OrderKind): Promise<PriceMenuRow[]> {
  return db.selectFrom('price_menu').selectAll().where('kind', '=', kind).where('on_sale', '=', 1).orderBy('position').orderBy('level').execute()
}

export async function menuRow(db: Db, kind: OrderKind, level: number): Promise<PriceMenuRow | undefined> {
  return db.selectFrom('price_menu').selectAll().where('kind', '=', kind).where('level', '=', level).where('on_sale', '=', 1).executeTakeFirst()
}

export async function insertOrder(db: Db, row: NewOrderRow): Promise<OrderRow> {
  return db.insertInto('orders').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function findOrderBySn(db: Db, orderSn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
}

/** Whose orders a list shows: a token's own, and with a user every order of that user too. */
export interface OrderOwner {
  tokenId: number
  userId: number | null
}

/** Orders made with the owner's token, and with a user every order of that user. */
function ownedBy(owner: OrderOwner) {
  return (eb: ExpressionBuilder<Database, 'orders'>) =>
    owner.userId === null ? eb('token_id', '=', owner.tokenId) : eb.or([eb('token_id', '=', owner.tokenId), eb('user_id', '=', owner.userId)])
}

/** The owner's orders of the kinds, newest first. */
export async function ownerOrders(db: Db, owner: OrderOwner, kind: OrderKind | readonly OrderKind[]): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('kind', 'in', typeof kind === 'string' ? [kind] : [...kind])
    .where(ownedBy(owner))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** The owner's paid order of a reading (by its report id), if any. */
export async function paidReadingOrder(db: Db, owner: OrderOwner, kind: ReadingOrderKind, rid: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('reading_rid', '=', rid)
    .where('kind', '=', kind)
    .where('state', '=', 'paid')
    .where(ownedBy(owner))
    .executeTakeFirst()
}

/**
 * Marks a created order paid with what it delivers. False when it was paid already (a repeated
 * notification, or a query and a notification at the same moment): then nothing is written.
 */
export async function markOrderPaid(db: Db, orderId: number, paid: { paidAt: string; tradeNo: string | null; result: string }): Promise<boolean> {
  const outcome = await db
    .updateTable('orders')
    .set({ state: 'paid', paid_at: paid.paidAt, trade_no: paid.tradeNo, result: paid.result })
    .where('id', '=', orderId)
    .where('state', '=', 'created')
    .executeTakeFirst()
  return Number(outcome.numUpdatedRows) === 1
}

export async function insertOrderNames(db: Db, rows: readonly NewOrderNameRow[]): Promise<void> {
  // A few hundred rows a statement stays below SQLite's limit of bound parameters.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('order_names')
      .values(rows.slice(i, i + 200))
      .execute()
  }
}

export async function insertOrderReplies(db: Db, rows: readonly NewOrderReplyRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('order_replies')
      .values(rows.slice(i, i + 200))
      .execute()
  }
}

/** The stored `data` of a paid order's page; a page after the last gives page 0, a name test's report is page 1. */
export async function orderReply(db: Db, orderId: number, page: number): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('order_replies')
    .select('data')
    .where('order_id', '=', orderId)
    .where('page', 'in', [page, 0])
    .orderBy('page', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return undefined
  return Buffer.isBuffer(row.data) ? row.data : Buffer.from(row.data)
}

/** The cards of positions `offset` to `offset + limit - 1`, in order. */
export async function orderNamesPage(db: Db, orderId: number, offset: number, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('order_names').select('card').where('order_id', '=', orderId).orderBy('position').limit(limit).offset(offset).execute()
  return rows.map((r) => r.card)
}

/** Gives the user every order made with the token that has no user yet; the number of them. */
export async function bindTokenOrders(db: Db, tokenId: number, userId: number): Promise<number> {
  const outcome = await db.updateTable('orders').set({ user_id: userId }).where('token_id', '=', tokenId).where('user_id', 'is', null).executeTakeFirst()
  return Number(outcome.numUpdatedRows)
}

/** For tests and checks: how many names an order holds. */
export async function orderNameCount(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('order_names')
    .select(sql<number>`count(*)`.as('n'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
