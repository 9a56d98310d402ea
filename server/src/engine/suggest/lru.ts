import { LRUCache } from 'lru-cache'

/**
 * The engine's bounded caches (name facts, numerology, rankings, per-surname views): a
 * least-recently-used cache of `lru-cache` with at most `capacity` entries, and `getOrSet` for
 * the way the engine uses it.
 */
export class Lru<K extends NonNullable<unknown>, V extends NonNullable<unknown>> {
  private readonly cache: LRUCache<K, V>

  constructor(readonly capacity: number) {
    if (!(capacity >= 2)) throw new RangeError('capacity must be at least 2')
    this.cache = new LRUCache<K, V>({ max: capacity })
  }

  /** Entries held, at most `capacity`. */
  get size(): number {
    return this.cache.size
  }

  get(key: K): V | undefined {
    return this.cache.get(key)
  }

  set(key: K, value: V): void {
    this.cache.set(key, value)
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
