import { LRUCache } from 'lru-cache'

/** A budget for the entries of a cache, beside their number: what they hold in all, at most. */
export interface LruBudget<V> {
  /** The sizes of all entries together at most; the least recently used go first beyond it. */
  maxSize: number
  /** An entry's size, a whole number of at least 1 (pairs held, say). */
  sizeOf(value: V): number
}

/**
 * The engine's bounded caches (name facts, numerology, rankings, per-surname views): a
 * least-recently-used cache of `lru-cache` with at most `capacity` entries and, where entries grow
 * after they are cached (a ranking or a view grows as its users page on), a budget of their sizes;
 * `getOrSet` for the way the engine uses it.
 */
export class Lru<K extends NonNullable<unknown>, V extends NonNullable<unknown>> {
  private readonly cache: LRUCache<K, V>

  constructor(
    readonly capacity: number,
    budget?: LruBudget<V>,
  ) {
    if (!(capacity >= 2)) throw new RangeError('capacity must be at least 2')
    this.cache = new LRUCache<K, V>(
      budget ? { max: capacity, maxSize: budget.maxSize, sizeCalculation: (value) => Math.max(1, Math.ceil(budget.sizeOf(value))) } : { max: capacity },
    )
  }

  /** Entries held, at most `capacity`. */
  get size(): number {
    return this.cache.size
  }

  /** The sizes of the entries held, by the budget (0 without one). */
  get totalSize(): number {
    return this.cache.calculatedSize
  }

  get(key: K): V | undefined {
    return this.cache.get(key)
  }

  set(key: K, value: V): void {
    this.cache.set(key, value)
  }

  /**
   * Takes the size of an entry again, after it has grown, and lets the least recently used others
   * go while the budget is passed; an entry larger than the whole budget goes itself.
   */
  measure(key: K, value: V): void {
    if (this.cache.get(key) === value) this.cache.set(key, value)
  }

  /** The cached value, or the one `make` gives, cached. */
  getOrSet(key: K, make: () => V): V {
    const known = this.cache.get(key)
    if (known !== undefined) return known
    const value = make()
    this.cache.set(key, value)
    return value
  }
}
