import { CompiledQuery, sql } from 'kysely'
import type { Db } from '../connect'

/*
 * How often each full name has been opened: the like counts of the name cards. The database holds
 * the counts; one process serves the app, so each open database keeps all of them in memory as
 * well, loaded on first use and written through on every opening. A list of names then reads its
 * counts without a query, and an opening costs one statement, compiled once.
 */

const SURNAME = '\u0000surname'
const GIVEN = '\u0000given'
const NOW = '\u0000now'

class ViewCounts {
  private readonly bySurname = new Map<string, Map<string, number>>()
  private loading: Promise<void> | null = null
  private readonly upsert: CompiledQuery<{ views: number | string }>

  constructor(private readonly db: Db) {
    // Compiled with markers in place of the values, so that the statement's parameters can be
    // filled in by position without compiling it again.
    this.upsert = db
      .insertInto('name_views')
      .values({ surname: SURNAME, given_name: GIVEN, views: 1, updated_at: NOW })
      .onConflict((oc) =>
        oc.columns(['surname', 'given_name']).doUpdateSet({ views: sql<number>`name_views.views + 1`, updated_at: NOW }),
      )
      .returning('views')
      .compile()
  }

  /** Loads the counts once; a failed load is tried again by the next call. */
  private ready(): Promise<void> {
    this.loading ??= this.db
      .selectFrom('name_views')
      .select(['surname', 'given_name', 'views'])
      .execute()
      .then(
        (rows) => {
          for (const row of rows) this.raise(row.surname, row.given_name, Number(row.views))
        },
        (error: unknown) => {
          this.loading = null
          throw error
        },
      )
    return this.loading
  }

  /** Counts only grow, so of two answers arriving out of order the higher one is the newer. */
  private raise(surname: string, given: string, views: number): void {
    let names = this.bySurname.get(surname)
    if (!names) this.bySurname.set(surname, (names = new Map()))
    if (!(views <= (names.get(given) ?? 0))) names.set(given, views)
  }

  async count(surname: string, given: string): Promise<number> {
    await this.ready()
    const now = new Date().toISOString()
    const parameters = this.upsert.parameters.map((p) => (p === SURNAME ? surname : p === GIVEN ? given : p === NOW ? now : p))
    const result = await this.db.executeQuery(CompiledQuery.raw(this.upsert.sql, parameters) as CompiledQuery<{ views: number | string }>)
    const row = result.rows[0]
    if (!row) throw new Error('name view count not returned')
    const views = Number(row.views)
    this.raise(surname, given, views)
    return views
  }

  async counts(surname: string, givenNames: readonly string[]): Promise<Map<string, number>> {
    const counts = new Map<string, number>()
    if (givenNames.length === 0) return counts
    await this.ready()
    const names = this.bySurname.get(surname)
    if (!names) return counts
    for (const given of givenNames) {
      const views = names.get(given)
      if (views !== undefined) counts.set(given, views)
    }
    return counts
  }
}

const perDatabase = new WeakMap<Db, ViewCounts>()

function viewCounts(db: Db): ViewCounts {
  let counts = perDatabase.get(db)
  if (!counts) perDatabase.set(db, (counts = new ViewCounts(db)))
  return counts
}

/**
 * Counts one more opening of a full name and gives the new count, in one statement, so that two
 * openings at the same moment are both counted.
 */
export function countNameView(db: Db, surname: string, givenName: string): Promise<number> {
  return viewCounts(db).count(surname, givenName)
}

/** The opening counts of some given names under one surname; names never opened are absent. */
export function nameViewCounts(db: Db, surname: string, givenNames: readonly string[]): Promise<Map<string, number>> {
  return viewCounts(db).counts(surname, givenNames)
}
