import { randomBytes } from 'node:crypto'
import type { Db } from '../connect'

/** Keys the server makes for itself, by name. */
export type KeptSecretName = 'sandbox_pay_key' | 'sms_code_key' | 'phone_key'

const SECRET_BYTES = 32

/**
 * The kept secret of `name`, made on the first call and the same for every later one, in this
 * process or any other on the database: two processes asking at once both get the one that was
 * written first.
 */
export async function keptSecret(db: Db, name: KeptSecretName, now: Date = new Date()): Promise<Buffer> {
  await db
    .insertInto('kept_secrets')
    .values({ name, value: randomBytes(SECRET_BYTES).toString('base64'), created_at: now.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await db.selectFrom('kept_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return Buffer.from(row.value, 'base64')
}

/** The key a setting gives, or else the kept secret of `name`. */
export async function settingOrKeptSecret(db: Db, setting: Buffer | null, name: KeptSecretName): Promise<Buffer> {
  return setting ?? keptSecret(db, name)
}
