import type { SchemaMigration } from './types'

/** How often each full name has been opened on the name detail page: the like count of its card. */
export const nameViewsMigration: SchemaMigration = {
  name: '0002_name_views',
  async up(db) {
    await db.schema
      .createTable('name_views')
      .addColumn('surname', 'text', (col) => col.notNull())
      .addColumn('given_name', 'text', (col) => col.notNull())
      .addColumn('views', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('name_views_pkey', ['surname', 'given_name'])
      .execute()
  },
  async down(db) {
    await db.schema.dropTable('name_views').execute()
  },
}
