import type { SchemaMigration } from './types'

/**
 * The keys the server makes for itself when no setting gives one (the sandbox's signatures, the
 * login codes' hashes, the phone numbers' encryption), made once and kept here, so that every
 * process on the database, and every restart, signs and checks with the same key.
 */
export const keptSecretsMigration: SchemaMigration = {
  name: '0005_kept_secrets',
  async up(db) {
    await db.schema
      .createTable('kept_secrets')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
  },
  async down(db) {
    await db.schema.dropTable('kept_secrets').execute()
  },
}
