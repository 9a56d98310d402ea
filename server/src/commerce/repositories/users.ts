import type { Db } from '../../db'
import { lockForTransaction } from '../../db/locks'
import type { LoginCodeRow, NewLoginCodeRow, UserRow } from '../../db/schema'
import { sql } from 'kysely'

/** The user of a phone number, made on the first login; two logins at once get the same user. */
export async function findOrCreateUser(db: Db, phone: string, createdAt: string): Promise<UserRow> {
  await db
    .insertInto('users')
    .values({ phone, created_at: createdAt })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
}

export async function insertLoginCode(db: Db, row: NewLoginCodeRow): Promise<LoginCodeRow> {
  return db.insertInto('login_codes').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function deleteLoginCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_codes').where('id', '=', id).execute()
}

/**
 * Holds back, until the calling transaction ends, every other sending of a code to the number or
 * to the client address: what the transaction counts of their codes stays true until it has
 * written its own.
 */
export async function lockLoginCodeSends(trx: Db, phone: string, clientIp: string): Promise<void> {
  await lockForTransaction(trx, [`login_codes phone ${phone}`, `login_codes client_ip ${clientIp}`])
}

/** The newest code sent to the number. */
export async function latestLoginCode(db: Db, phone: string): Promise<LoginCodeRow | undefined> {
  return db.selectFrom('login_codes').selectAll().where('phone', '=', phone).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
}

/** Codes sent since `since` to a number or to a client address. */
export async function countLoginCodesSince(db: Db, by: { phone: string } | { clientIp: string }, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_codes')
    .select(sql<number>`count(*)`.as('n'))
    .where('created_at', '>=', since)
    .where((eb) => ('phone' in by ? eb('phone', '=', by.phone) : eb('client_ip', '=', by.clientIp)))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Counts one wrong try; gives the tries made so far. */
export async function addLoginCodeAttempt(db: Db, id: number): Promise<number> {
  const row = await db
    .updateTable('login_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', id)
    .returning('attempts')
    .executeTakeFirstOrThrow()
  return Number(row.attempts)
}

/** Uses a code up. False when it was used already, so that one code logs in once. */
export async function consumeLoginCode(db: Db, id: number, at: string): Promise<boolean> {
  const outcome = await db
    .updateTable('login_codes')
    .set({ consumed_at: at })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  return Number(outcome.numUpdatedRows) === 1
}
