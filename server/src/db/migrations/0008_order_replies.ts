import type { NameCard, NamingSummary } from '@rurovi/contract'
import { namingReplyPages } from '../../commerce/paid-replies'
import type { SchemaMigration } from './types'

/**
 * What a paid order answers, as the bytes of its reply's `data`: a naming order's pages (page 0 the
 * summary with no names, answered for every page after the last) and a name test's full report
 * (page 1). Written when the order is paid, in the same transaction, and never changed, so the
 * result endpoints send them as they are. Naming and name test orders paid before this table are
 * filled in from what they kept; a reading order's report is made whenever it is read, and has none.
 */
export const orderRepliesMigration: SchemaMigration = {
  name: '0008_order_replies',
  async up(db, dialect) {
    await db.schema
      .createTable('order_replies')
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('page', 'integer', (col) => col.notNull())
      .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
      .addPrimaryKeyConstraint('order_replies_pkey', ['order_id', 'page'])
      .execute()

    const paid = await db
      .selectFrom('orders')
      .select(['id', 'kind', 'order_sn', 'result', 'paid_at'])
      .where('state', '=', 'paid')
      .where('kind', 'in', ['naming', 'ceming'])
      .where('result', 'is not', null)
      .execute()
    for (const order of paid as { id: number; kind: string; order_sn: string; result: string; paid_at: string }[]) {
      let pages: Buffer[]
      if (order.kind === 'naming') {
        const cards = await db.selectFrom('order_names').select('card').where('order_id', '=', order.id).orderBy('position').execute()
        pages = namingReplyPages(
          JSON.parse(order.result) as NamingSummary,
          cards.map((c: { card: string }) => JSON.parse(c.card) as NameCard),
          order.order_sn,
          order.paid_at,
        )
      } else {
        pages = [Buffer.alloc(0), Buffer.from(order.result)]
      }
      const rows = pages.map((data, page) => ({ order_id: order.id, page, data })).filter((r) => r.data.length > 0)
      await db.insertInto('order_replies').values(rows).execute()
    }
  },
  async down(db) {
    await db.schema.dropTable('order_replies').execute()
  },
}
