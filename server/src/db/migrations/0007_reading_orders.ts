import type { SchemaMigration } from './types'

/**
 * Readings as a product: a reading belongs to the token (and the user) that submitted its photo,
 * and an order can buy one reading's full report, named by its report id. SQLite adds one column
 * per statement.
 */
export const readingOrdersMigration: SchemaMigration = {
  name: '0007_reading_orders',
  async up(db) {
    await db.schema.alterTable('reading_reports').addColumn('token_id', 'integer').execute()
    await db.schema.alterTable('reading_reports').addColumn('user_id', 'integer').execute()
    await db.schema.alterTable('orders').addColumn('reading_rid', 'text').execute()
    await db.schema.createIndex('orders_reading_rid_idx').on('orders').column('reading_rid').execute()
  },
  async down(db) {
    await db.schema.dropIndex('orders_reading_rid_idx').execute()
    await db.schema.alterTable('orders').dropColumn('reading_rid').execute()
    await db.schema.alterTable('reading_reports').dropColumn('user_id').execute()
    await db.schema.alterTable('reading_reports').dropColumn('token_id').execute()
  },
}
