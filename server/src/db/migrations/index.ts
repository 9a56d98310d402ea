import { tokensMigration } from './0001_tokens'
import { nameViewsMigration } from './0002_name_views'
import { commerceMigration } from './0003_commerce'
import { readingsMigration } from './0004_readings'
import { keptSecretsMigration } from './0005_kept_secrets'
import { phoneHashesMigration } from './0006_phone_hashes'
import { readingOrdersMigration } from './0007_reading_orders'
import { orderRepliesMigration } from './0008_order_replies'
import type { SchemaMigration } from './types'

/**
 * Every migration, oldest first. A new table or column is a new file `NNNN_words.ts` beside this
 * one, appended here; a migration that has shipped is never edited, only followed by another.
 */
export const migrations: readonly SchemaMigration[] = [
  tokensMigration,
  nameViewsMigration,
  commerceMigration,
  readingsMigration,
  keptSecretsMigration,
  phoneHashesMigration,
  readingOrdersMigration,
  orderRepliesMigration,
]

export type { SchemaMigration, SqlDialect } from './types'
export { idColumn } from './types'
