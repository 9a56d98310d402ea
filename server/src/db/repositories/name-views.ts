import { sql } from 'kysely'
import type { Db } from '../connect'

/*
 * How often each full name has been opened: the like counts of the name cards. The database holds
 * the counts; each open database keeps all of them in memory as well, loaded on first use. An
 * opening is counted in memory at once and written behind: the openings since the last write go
 * to the database together, every `FLUSH_MS` or once `FLUSH_OPENINGS` have been counted, whichever
 * comes first, in statements of many names each. A crash loses at most the openings of that one
 * interval; closing the app (`flushNameViews`) writes them. Counts that other processes wrote
 * (a cluster, several servers on one database) are read back every `REFRESH_MS`.
 */

/** The longest an opening waits in memory before it is written. */
export const FLUSH_MS = 1000
/** Openings that are written at once, without waiting for the interval. */
export const FLUSH_OPENINGS = 1000
/** How often the counts changed by other processes are read. */
export const REFRESH_MS = 10_000
/** Names per statement; four parameters each stays far below every database's limit. */
const NAMES_PER_STATEMENT = 200
/** Clocks of several servers differ a little: rows are read again from this far before the last read. */
const REFRESH_OVERLAP_MS = 60_000

interface Pending {
  surname: string
  given: string
  openings: number
}

type CountRow = { surname: string; given_name: string; views: number | string }

class ViewCounts {
  /** What each name shows: its count in the database when last read, with this process's openings since. */
  private readonly bySurname = new Map<string, Map<string, number>>()
  private pending = new Map<string, Pending>()
  private openings = 0
  private loading: Promise<void> | null = null
  private writing: Promise<void> = Promise.resolve()
  private timer: NodeJS.Timeout | null = null
  private refreshedAt = 0
  private lastRefresh = 0
  /** Told of a write that failed; its openings are kept and written with the next. */
  onError: (error: unknown) => void = () => {}

  constructor(private readonly db: Db) {}

  /** Loads the counts once; a failed load is tried again by the next call. */
  private ready(): Promise<void> {
    this.loading ??= this.db
      .selectFrom('name_views')
      .select(['surname', 'given_name', 'views'])
      .execute()
      .then(
        (rows) => {
          this.lastRefresh = this.refreshedAt = Date.now()
          this.raiseAll(rows)
        },
        (error: unknown) => {
          this.loading = null
          throw error
        },
      )
    return this.loading
  }

  private names(surname: string): Map<string, number> {
    let names = this.bySurname.get(surname)
    if (!names) this.bySurname.set(surname, (names = new Map<string, number>()))
    return names
  }

  /**
   * Takes the database's counts: a name shows its stored count and this process's openings not yet
   * written. Counts only grow, so a lower figure is an older one and is not taken.
   */
  private raiseAll(rows: readonly CountRow[]): void {
    for (const row of rows) {
      const names = this.names(row.surname)
      const shown = Number(row.views) + (this.pending.get(keyOf(row.surname, row.given_name))?.openings ?? 0)
      if (!(shown <= (names.get(row.given_name) ?? 0))) names.set(row.given_name, shown)
    }
  }

  async count(surname: string, given: string): Promise<number> {
    await this.ready()
    const names = this.names(surname)
    const views = (names.get(given) ?? 0) + 1
    names.set(given, views)
    const key = keyOf(surname, given)
    const pending = this.pending.get(key)
    if (pending) pending.openings++
    else this.pending.set(key, { surname, given, openings: 1 })
    if (++this.openings >= FLUSH_OPENINGS) this.flush().catch((error: unknown) => this.onError(error))
    else this.schedule(FLUSH_MS)
    return views
  }

  async counts(surname: string, givenNames: readonly string[]): Promise<Map<string, number>> {
    const counts = new Map<string, number>()
    if (givenNames.length === 0) return counts
    await this.ready()
    if (Date.now() - this.refreshedAt >= REFRESH_MS) this.schedule(0)
    const names = this.bySurname.get(surname)
    if (!names) return counts
    for (const given of givenNames) {
      const views = names.get(given)
      if (views !== undefined) counts.set(given, views)
    }
    return counts
  }

  private schedule(ms: number): void {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.flush().catch((error: unknown) => this.onError(error))
    }, ms)
    // A pending write never keeps the process alive: closing the app writes it (see `flushNameViews`).
    this.timer.unref()
  }

  /**
   * Writes the openings counted so far, and reads what other processes wrote when `REFRESH_MS` has
   * passed; one write at a time, in order. Rejects when the write failed: its openings stay pending.
   */
  flush(): Promise<void> {
    const run = this.writing.then(() => this.write())
    this.writing = run.catch(() => {})
    return run
  }

  private async write(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
    }
    const batch = [...this.pending.values()]
    this.pending = new Map()
    this.openings = 0
    let written = 0
    try {
      const now = new Date().toISOString()
      for (let i = 0; i < batch.length; i = written) {
        const rows = await this.db
          .insertInto('name_views')
          .values(batch.slice(i, i + NAMES_PER_STATEMENT).map((p) => ({ surname: p.surname, given_name: p.given, views: p.openings, updated_at: now })))
          .onConflict((oc) =>
            oc.columns(['surname', 'given_name']).doUpdateSet({
              views: sql<number>`name_views.views + excluded.views`,
              updated_at: sql<string>`excluded.updated_at`,
            }),
          )
          .returning(['surname', 'given_name', 'views'])
          .execute()
        written = Math.min(batch.length, i + NAMES_PER_STATEMENT)
        this.raiseAll(rows)
      }
    } catch (error) {
      // A failed statement wrote nothing: its openings and those of the statements not reached wait
      // for the next write; those of the statements before it are in the database.
      this.keep(batch.slice(written))
      this.schedule(FLUSH_MS)
      throw error
    }
    if (Date.now() - this.refreshedAt >= REFRESH_MS && this.loading) await this.refresh()
  }

  private keep(batch: readonly Pending[]): void {
    for (const p of batch) {
      const key = keyOf(p.surname, p.given)
      const pending = this.pending.get(key)
      if (pending) pending.openings += p.openings
      else this.pending.set(key, { ...p })
      this.openings += p.openings
    }
  }

  private async refresh(): Promise<void> {
    const started = Date.now()
    this.refreshedAt = started
    const since = new Date(this.lastRefresh - REFRESH_OVERLAP_MS).toISOString()
    const rows = await this.db.selectFrom('name_views').select(['surname', 'given_name', 'views']).where('updated_at', '>=', since).execute()
    this.lastRefresh = started
    this.raiseAll(rows)
  }
}

/** A NUL never stands in a surname (Han text only), so it parts the two. */
const keyOf = (surname: string, given: string) => `${surname}\u0000${given}`

const perDatabase = new WeakMap<Db, ViewCounts>()

function viewCounts(db: Db): ViewCounts {
  let counts = perDatabase.get(db)
  if (!counts) perDatabase.set(db, (counts = new ViewCounts(db)))
  return counts
}

/**
 * Counts one more opening of a full name and gives the count the name now shows. Openings at the
 * same moment are each counted; the database has them within `FLUSH_MS`.
 */
export function countNameView(db: Db, surname: string, givenName: string): Promise<number> {
  return viewCounts(db).count(surname, givenName)
}

/** The opening counts of some given names under one surname; names never opened are absent. */
export function nameViewCounts(db: Db, surname: string, givenNames: readonly string[]): Promise<Map<string, number>> {
  return viewCounts(db).counts(surname, givenNames)
}

/** Writes the openings not yet written; the app does this when it closes, before the database. */
export function flushNameViews(db: Db): Promise<void> {
  const counts = perDatabase.get(db)
  return counts ? counts.flush() : Promise.resolve()
}

/** Where a write behind that failed is reported (its openings are written with the next). */
export function onNameViewWriteError(db: Db, report: (error: unknown) => void): void {
  viewCounts(db).onError = report
}
