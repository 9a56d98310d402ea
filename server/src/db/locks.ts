import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from './connect'
import { dialectOf } from './migrate'

/** A PostgreSQL advisory lock key: the first eight bytes of the name's SHA-256, as a signed 64-bit integer. */
export function advisoryLockKey(name: string): bigint {
  return createHash('sha256').update(name, 'utf8').digest().readBigInt64BE(0)
}

/**
 * Makes a transaction wait for every other transaction holding one of the named locks, and hold
 * them itself until it ends, so that checks made in it and what it writes after them stay true
 * against requests at the same moment. Call it first in the transaction.
 *
 * SQLite needs nothing: its one connection runs one transaction at a time, and each takes the
 * file's write lock when it begins, so processes sharing the file take turns too. On PostgreSQL a
 * transaction sees what others committed before each statement, so two of them could pass the
 * same check; each takes transaction-scoped advisory locks, always in the order of their keys so
 * that two transactions never wait for each other.
 */
export async function lockForTransaction(trx: Db, names: readonly string[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockForTransaction needs a transaction')
  if (dialectOf(trx) !== 'postgres') return
  const keys = [...new Set(names.map(advisoryLockKey))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  for (const key of keys) await sql`select pg_advisory_xact_lock(${key.toString()}::bigint)`.execute(trx)
}
