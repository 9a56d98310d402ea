/*
 * Creates the `tokens` table, its id column shaped by the dialect, and drops it again, index
 * included. The unique `token_hash` makes a second insert of the same hash fail.
 */
import { idColumn, type SchemaMigration } from './types'

export const tokensMigration: SchemaMigration = {
  name: '0001_tokens',
  async up(db, dialect) {
    const id = idColumn(dialect)
    await db.schema
      .createTable('tokens')
      .addColumn('id', id.type, (col) => (id.autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey()))
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('user_id', 'integer')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    // `user_id` may be null and may repeat, so one user can have several tokens.
    await db.schema.createIndex('tokens_user_id_idx').on('tokens').column('user_id').execute()
  },
  async down(db) {
    await db.schema.dropTable('tokens').execute()
  },
}
