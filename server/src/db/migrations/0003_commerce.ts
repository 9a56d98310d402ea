/*
 * Builds the tables behind selling and logging in, seeding the price menu as soon as it exists.
 * The id column's type and key builder are worked out once from the dialect and shared by the four
 * tables with a generated id; `order_names` has a composite key instead. Later migrations refer to
 * these tables and indexes by name, so the names must stay as they are.
 */
import type { ColumnDefinitionBuilder } from 'kysely'
import { idColumn, type SchemaMigration, type SqlDialect } from './types'

/**
 * What the app sells and what was bought: the price menu (seeded with the packages on sale), the
 * orders with what each delivered once paid, the users who logged in by SMS and their login codes.
 * Amounts are whole fen; texts holding JSON are written and read by the repositories.
 */
export const commerceMigration: SchemaMigration = {
  name: '0003_commerce',
  async up(db, dialect) {
    const id = idColumn(dialect)
    const primaryId = primaryIdOf(dialect)

    // `level` is unique only within a `kind`, so naming and ceming can both have a level 1.
    await db.schema
      .createTable('price_menu')
      .addColumn('id', id.type, primaryId)
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('level', 'integer', (col) => col.notNull())
      .addColumn('nums', 'integer')
      .addColumn('amount_fen', 'integer', (col) => col.notNull())
      .addColumn('discount', 'text')
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('on_sale', 'integer', (col) => col.notNull())
      .addUniqueConstraint('price_menu_kind_level_key', ['kind', 'level'])
      .execute()
    // The rows leave out `id`, so the database numbers them. 1990 fen is 19.90 yuan, and
    // `position` starts again at 1 for each kind. `on_sale` is 1 rather than `true` because
    // better-sqlite3 refuses to bind a boolean.
    await db
      .insertInto('price_menu')
      .values([
        { kind: 'naming', level: 1, nums: 10, amount_fen: 1990, discount: null, position: 1, on_sale: 1 },
        { kind: 'naming', level: 2, nums: 20, amount_fen: 2990, discount: null, position: 2, on_sale: 1 },
        { kind: 'naming', level: 3, nums: 50, amount_fen: 4990, discount: '8', position: 3, on_sale: 1 },
        { kind: 'ceming', level: 1, nums: null, amount_fen: 990, discount: '8', position: 1, on_sale: 1 },
      ])
      .execute()

    await db.schema
      .createTable('users')
      .addColumn('id', id.type, primaryId)
      .addColumn('phone', 'text', (col) => col.notNull().unique())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()

    // `trade_no`, `result` and `paid_at` may be null, so an order can be stored before it is paid.
    // `token_id` and `user_id` have no foreign key: the database does not check that their rows
    // exist.
    await db.schema
      .createTable('orders')
      .addColumn('id', id.type, primaryId)
      .addColumn('order_sn', 'text', (col) => col.notNull().unique())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('level', 'integer', (col) => col.notNull())
      .addColumn('nums', 'integer')
      .addColumn('amount_fen', 'integer', (col) => col.notNull())
      .addColumn('pay_code', 'integer', (col) => col.notNull())
      .addColumn('provider', 'text', (col) => col.notNull())
      .addColumn('state', 'text', (col) => col.notNull())
      .addColumn('details', 'text', (col) => col.notNull())
      .addColumn('free_ids', 'text', (col) => col.notNull())
      .addColumn('come_from', 'text')
      .addColumn('order_froms', 'text')
      .addColumn('token_id', 'integer', (col) => col.notNull())
      .addColumn('user_id', 'integer')
      .addColumn('trade_no', 'text')
      .addColumn('result', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('paid_at', 'text')
      .execute()
    await db.schema.createIndex('orders_token_id_idx').on('orders').column('token_id').execute()
    await db.schema.createIndex('orders_user_id_idx').on('orders').column('user_id').execute()

    // Comes after `orders`, which it references. Deleting an order deletes its cards too; on
    // SQLite this relies on the connection's `foreign_keys = ON`.
    await db.schema
      .createTable('order_names')
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('card', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('order_names_pkey', ['order_id', 'position'])
      .execute()

    await db.schema
      .createTable('login_codes')
      .addColumn('id', id.type, primaryId)
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('client_ip', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .addColumn('consumed_at', 'text')
      .execute()
    // With `phone` first, the index finds one phone's codes by time, but does not help a search by
    // time alone.
    await db.schema.createIndex('login_codes_phone_idx').on('login_codes').columns(['phone', 'created_at']).execute()
    await db.schema.createIndex('login_codes_client_ip_idx').on('login_codes').columns(['client_ip', 'created_at']).execute()
  },
  async down(db) {
    // `order_names` goes before `orders`, since PostgreSQL refuses to drop a table that a foreign
    // key still points to.
    for (const table of ['login_codes', 'order_names', 'orders', 'users', 'price_menu']) {
      await db.schema.dropTable(table).execute()
    }
  },
}

/**
 * Gives `addColumn` its callback. Without the flag the column is just a primary key, so its type
 * has to supply the numbers.
 */
function primaryIdOf(dialect: SqlDialect): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const { autoIncrement } = idColumn(dialect)
  return (col) => (autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey())
}
