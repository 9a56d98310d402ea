import type { Db } from '../../db'
import { lockForTransaction } from '../../db/locks'
import type { PhoneCipher } from '../../db/phone-cipher'
import type { LoginCodeRow, NewLoginCodeRow, UserRow } from '../../db/schema'
import { sql } from 'kysely'

/*
 * Phone numbers are stored encrypted and found by their keyed hash (`db/phone-cipher.ts`): the
 * functions here take the clear number and the cipher, and no clear number is written.
 */

/** The user of a phone number, made on the first login; two logins at once get the same user. */
export async function findOrCreateUser(db: Db, phones: PhoneCipher, phone: string, createdAt: string): Promise<UserRow> {
  const phoneHash = phones.hash(phone)
  await db
    .insertInto('users')
    .values({ phone_cipher: phones.encrypt(phone), phone_hash: phoneHash, created_at: createdAt })
    .onConflict((oc) => oc.column('phone_hash').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('phone_hash', '=', phoneHash).executeTakeFirstOrThrow()
}

/** A login code to be kept: the row without its number, which is given in the clear and stored encrypted. */
export type NewLoginCode = Omit<NewLoginCodeRow, 'phone_cipher' | 'phone_hash'> & { phone: string }

export async function insertLoginCode(db: Db, phones: PhoneCipher, code: NewLoginCode): Promise<LoginCodeRow> {
  const { phone, ...rest } = code
  return db
    .insertInto('login_codes')
    .values({ ...rest, phone_cipher: phones.encrypt(phone), phone_hash: phones.hash(phone) })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Encrypts the numbers of rows written before numbers were kept encrypted (their hash is null),
 * a batch at a time; gives how many. Safe to run by several processes at once: a row is taken
 * only while its hash is still null.
 */
export async function encryptClearPhones(db: Db, phones: PhoneCipher): Promise<number> {
  let done = 0
  for (const table of ['users', 'login_codes'] as const) {
    for (;;) {
      const rows = await db.selectFrom(table).select(['id', 'phone_cipher']).where('phone_hash', 'is', null).orderBy('id').limit(200).execute()
      if (rows.length === 0) break
      for (const row of rows) {
        const outcome = await db
          .updateTable(table)
          .set({ phone_cipher: phones.encrypt(row.phone_cipher), phone_hash: phones.hash(row.phone_cipher) })
          .where('id', '=', row.id)
          .where('phone_hash', 'is', null)
          .executeTakeFirst()
        done += Number(outcome.numUpdatedRows)
      }
    }
  }
  return done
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
export async function latestLoginCode(db: Db, phones: PhoneCipher, phone: string): Promise<LoginCodeRow | undefined> {
  return db
    .selectFrom('login_codes')
    .selectAll()
    .where('phone_hash', '=', phones.hash(phone))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Codes sent since `since` to a number or to a client address. */
export async function countLoginCodesSince(db: Db, phones: PhoneCipher, by: { phone: string } | { clientIp: string }, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_codes')
    .select(sql<number>`count(*)`.as('n'))
    .where('created_at', '>=', since)
    .where((eb) => ('phone' in by ? eb('phone_hash', '=', phones.hash(by.phone)) : eb('client_ip', '=', by.clientIp)))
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
  const outcome = await db.updateTable('login_codes').set({ consumed_at: at }).where('id', '=', id).where('consumed_at', 'is', null).executeTakeFirst()
  return Number(outcome.numUpdatedRows) === 1
}
