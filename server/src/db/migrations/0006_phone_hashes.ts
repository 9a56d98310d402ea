import type { SchemaMigration } from './types'

/**
 * Phone numbers are kept encrypted, and found by a keyed hash: `phone` becomes `phone_cipher`, and
 * `phone_hash` is added, with the look-ups' indexes on it. The migration has no key: rows written
 * before it keep the number in the clear, with no hash, until the server encrypts them at start
 * (`encryptClearPhones`), before it answers any request.
 */
export const phoneHashesMigration: SchemaMigration = {
  name: '0006_phone_hashes',
  async up(db) {
    for (const table of ['users', 'login_codes']) {
      await db.schema.alterTable(table).renameColumn('phone', 'phone_cipher').execute()
      await db.schema.alterTable(table).addColumn('phone_hash', 'text').execute()
    }
    await db.schema.createIndex('users_phone_hash_key').unique().on('users').column('phone_hash').execute()
    await db.schema.dropIndex('login_codes_phone_idx').execute()
    await db.schema.createIndex('login_codes_phone_hash_idx').on('login_codes').columns(['phone_hash', 'created_at']).execute()
  },
  async down(db) {
    await db.schema.dropIndex('login_codes_phone_hash_idx').execute()
    await db.schema.dropIndex('users_phone_hash_key').execute()
    for (const table of ['users', 'login_codes']) {
      await db.schema.alterTable(table).dropColumn('phone_hash').execute()
      await db.schema.alterTable(table).renameColumn('phone_cipher', 'phone').execute()
    }
    await db.schema.createIndex('login_codes_phone_idx').on('login_codes').columns(['phone', 'created_at']).execute()
  },
}
