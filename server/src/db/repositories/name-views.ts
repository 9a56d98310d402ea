import { sql } from 'kysely'
import type { Db } from '../connect'

/**
 * Counts one more opening of a full name and gives the new count, in one statement, so that two
 * openings at the same moment are both counted.
 */
export async function countNameView(db: Db, surname: string, givenName: string): Promise<number> {
  const now = new Date().toISOString()
  const row = await db
    .insertInto('name_views')
    .values({ surname, given_name: givenName, views: 1, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['surname', 'given_name']).doUpdateSet({ views: sql<number>`name_views.views + 1`, updated_at: now }),
    )
    .returning('views')
    .executeTakeFirstOrThrow()
  return Number(row.views)
}

/** The opening counts of some given names under one surname; names never opened are absent. */
export async function nameViewCounts(db: Db, surname: string, givenNames: readonly string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>()
  if (givenNames.length === 0) return counts
  const rows = await db
    .selectFrom('name_views')
    .select(['given_name', 'views'])
    .where('surname', '=', surname)
    .where('given_name', 'in', [...givenNames])
    .execute()
  for (const row of rows) counts.set(row.given_name, Number(row.views))
  return counts
}
