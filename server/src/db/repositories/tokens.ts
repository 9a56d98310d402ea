import type { Db } from '../connect'
import type { NewTokenRow, TokenRow } from '../schema'

/** Repositories take `db` or a transaction (a `Transaction<Database>` is a `Kysely<Database>`). */
export async function insertToken(db: Db, row: NewTokenRow): Promise<TokenRow> {
  return db.insertInto('tokens').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function findTokenByHash(db: Db, tokenHash: string): Promise<TokenRow | undefined> {
  return db.selectFrom('tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
}
