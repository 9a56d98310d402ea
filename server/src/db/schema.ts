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
  price_menu: PriceMenuTable
  users: UsersTable
  orders: OrdersTable
  order_names: OrderNamesTable
  order_replies: OrderRepliesTable
  login_codes: LoginCodesTable
  reading_photos: ReadingPhotosTable
  reading_reports: ReadingReportsTable
  kept_secrets: KeptSecretsTable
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

/**
 * What an order buys: a package of suggested names, the full report of one tested name, or the
 * full report of one palm or face reading.
 */
export type OrderKind = 'naming' | 'ceming' | 'palm' | 'face'

/** The kinds of order that buy a reading. */
export type ReadingOrderKind = Extract<OrderKind, 'palm' | 'face'>

/** The packages and prices on sale; orders copy their row's amount, never the request's. */
export interface PriceMenuTable {
  id: Generated<number>
  kind: OrderKind
  /** The `order_level` the app sends back; the name test has one row, level 1. */
  level: number
  /** Names in a naming package; null for the name test. */
  nums: number | null
  amount_fen: number
  /** The discount shown in the badge ("8" for 8折), or null. */
  discount: string | null
  position: number
  /** 1 while the row is offered. */
  on_sale: number
}

export type PriceMenuRow = Selectable<PriceMenuTable>

/** A user, known by the phone number proven with an SMS code. */
export interface UsersTable {
  id: Generated<number>
  /** The number encrypted (see `db/phone-cipher.ts`); the clear number in a row not yet encrypted. */
  phone_cipher: string
  /** Keyed hash of the number, the only way to find it; null in a row not yet encrypted. */
  phone_hash: string | null
  created_at: ColumnType<string, string, never>
}

export type UserRow = Selectable<UsersTable>

export type OrderState = 'created' | 'paid'
export type PaymentProviderName = 'sandbox' | 'wechat' | 'alipay'

export interface OrdersTable {
  id: Generated<number>
  order_sn: ColumnType<string, string, never>
  kind: ColumnType<OrderKind, OrderKind, never>
  level: ColumnType<number, number, never>
  nums: ColumnType<number | null, number | null, never>
  amount_fen: ColumnType<number, number, never>
  /** 1 WeChat Pay, 2 Alipay, as the buyer chose. */
  pay_code: ColumnType<number, number, never>
  /** Which payment provider took the payment (the sandbox stands in for both services). */
  provider: ColumnType<PaymentProviderName, PaymentProviderName, never>
  state: OrderState
  /** JSON: the birth details, or the tested name with its birth details, as the order sent them. */
  details: ColumnType<string, string, never>
  /** JSON array of the name ids the buyer had already seen. */
  free_ids: ColumnType<string, string, never>
  come_from: ColumnType<string | null, string | null, never>
  order_froms: ColumnType<string | null, string | null, never>
  /** The token the order was made with. */
  token_id: ColumnType<number, number, never>
  /** The user the order belongs to: set at creation under a login token, or by a later login. */
  user_id: number | null
  /** The provider's own number of the payment. */
  trade_no: string | null
  /** JSON, written when paid: the naming summary, the full report of the tested name, or the reading's id. */
  result: string | null
  created_at: ColumnType<string, string, never>
  paid_at: string | null
  /** The report id of the reading a palm or face order buys; null for other orders. */
  reading_rid: ColumnType<string | null, string | null, never>
}

export type OrderRow = Selectable<OrdersTable>
export type NewOrderRow = Insertable<OrdersTable>
export type OrderRowUpdate = Updateable<OrdersTable>

/** The names a paid naming package delivered, best first. */
export interface OrderNamesTable {
  order_id: ColumnType<number, number, never>
  position: ColumnType<number, number, never>
  /** JSON: the name card. */
  card: ColumnType<string, string, never>
}

export type NewOrderNameRow = Insertable<OrderNamesTable>

/** What a paid order answers, written with its payment and never changed (see `commerce/paid-replies`). */
export interface OrderRepliesTable {
  order_id: ColumnType<number, number, never>
  /** A naming order's page from 1, 0 for the page after its last; 1 for a name test. */
  page: ColumnType<number, number, never>
  /** The UTF-8 JSON of the reply's `data`. */
  data: ColumnType<Buffer, Buffer, never>
}

export type NewOrderReplyRow = Insertable<OrderRepliesTable>

/** A login code sent by SMS. Only its keyed hash is kept. */
export interface LoginCodesTable {
  id: Generated<number>
  /** As in `users`. */
  phone_cipher: string
  phone_hash: string | null
  code_hash: ColumnType<string, string, never>
  client_ip: ColumnType<string, string, never>
  created_at: ColumnType<string, string, never>
  expires_at: ColumnType<string, string, never>
  /** Wrong codes tried against this one. */
  attempts: number
  consumed_at: string | null
}

export type LoginCodeRow = Selectable<LoginCodesTable>
export type NewLoginCodeRow = Insertable<LoginCodesTable>

export type ReadingKind = 'palm' | 'face'

/** An uploaded palm or face photo: where its copies are stored and what was measured on it. */
export interface ReadingPhotosTable {
  id: Generated<number>
  kind: ColumnType<ReadingKind, ReadingKind, never>
  /** The unguessable name the app sends back (`log_id` or `face_token`). */
  token: ColumnType<string, string, never>
  /** Storage keys of the whole photo and of the square around the face or hand. */
  photo_key: ColumnType<string, string, never>
  portrait_key: ColumnType<string, string, never>
  /** JSON written and read by the readings repository. */
  measurements: ColumnType<string, string, never>
  created_at: ColumnType<string, string, never>
}

export type ReadingPhotoRow = Selectable<ReadingPhotosTable>
export type NewReadingPhotoRow = Insertable<ReadingPhotosTable>

/** The report of one photo, named by an unguessable report id. */
export interface ReadingReportsTable {
  id: Generated<number>
  rid: ColumnType<string, string, never>
  photo_id: ColumnType<number, number, never>
  created_at: ColumnType<string, string, never>
  /** The token that submitted the photo, and its user (set by a later login too); only they, or a buyer, read it. */
  token_id: ColumnType<number | null, number | null, never>
  user_id: number | null
}

export type ReadingReportRow = Selectable<ReadingReportsTable>
export type NewReadingReportRow = Insertable<ReadingReportsTable>

/** A key the server made for itself, base64 (see `db/repositories/kept-secrets.ts`). */
export interface KeptSecretsTable {
  name: ColumnType<string, string, never>
  value: ColumnType<string, string, never>
  created_at: ColumnType<string, string, never>
}
