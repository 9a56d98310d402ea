import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * Every table of the database, keyed by its name. Repositories type their queries against this
 * interface; a migration that adds a table adds its `XTable` type here in the same change.
 *
 * Conventions, kept the same on SQLite and PostgreSQL:
 * - ids are `Generated<number>` (an autoincrement integer on SQLite, a serial on PostgreSQL);
 * - nullable columns are `T | null`, never optional;
 * - timestamps are ISO-8601 UTC texts written by the repositories (`new Date().toISOString()`),
 *   so both dialects read back the same JavaScript value.
 */
export interface Database {
  tokens: TokensTable
  name_views: NameViewsTable
}

/** Who a token stands for: a device that has not logged in, or a user after an SMS login. */
export type TokenKind = 'device' | 'login'

export interface TokensTable {
  id: Generated<number>
  /** SHA-256 of the token, lowercase hex. The token itself is never stored. */
  token_hash: ColumnType<string, string, never>
  kind: TokenKind
  user_id: number | null
  created_at: ColumnType<string, string, never>
}

export type TokenRow = Selectable<TokensTable>
export type NewTokenRow = Insertable<TokensTable>
export type TokenRowUpdate = Updateable<TokensTable>

/** How often a full name has been opened on the name detail page (its cards' like count). */
export interface NameViewsTable {
  surname: ColumnType<string, string, never>
  given_name: ColumnType<string, string, never>
  views: number
  updated_at: string
}

export type NameViewRow = Selectable<NameViewsTable>
export type NewNameViewRow = Insertable<NameViewsTable>
