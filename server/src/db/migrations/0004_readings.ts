import { idColumn, type SchemaMigration } from './types'

/**
 * Palm and face readings: each uploaded photo with its measurements, found by an unguessable
 * token, and the report made from it, found by an unguessable report id. Photos themselves live in
 * the photo storage under the keys kept here. Both are deleted after the retention period.
 */
export const readingsMigration: SchemaMigration = {
  name: '0004_readings',
  async up(db, dialect) {
    const id = idColumn(dialect)
    await db.schema
      .createTable('reading_photos')
      .addColumn('id', id.type, (col) => (id.autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey()))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('token', 'text', (col) => col.notNull().unique())
      .addColumn('photo_key', 'text', (col) => col.notNull())
      .addColumn('portrait_key', 'text', (col) => col.notNull())
      .addColumn('measurements', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('reading_photos_created_at_idx').on('reading_photos').column('created_at').execute()

    await db.schema
      .createTable('reading_reports')
      .addColumn('id', id.type, (col) => (id.autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey()))
      .addColumn('rid', 'text', (col) => col.notNull().unique())
      .addColumn('photo_id', 'integer', (col) => col.notNull().unique().references('reading_photos.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
  },
  async down(db) {
    await db.schema.dropTable('reading_reports').execute()
    await db.schema.dropTable('reading_photos').execute()
  },
}
