/**
 * A bounded cache of two generations: new entries go into the young map; when it is full it becomes
 * the old one and the previous old one is dropped; an entry found in the old map moves to the young.
 * What is used keeps living, what is not is dropped within two generations, like a least-recently-
 * used cache, but a hit costs one map lookup instead of a delete and an insert.
 */
export class Lru<K, V> {
  private young = new Map<K, V>()
  private old = new Map<K, V>()

  constructor(readonly capacity: number) {
    if (!(capacity >= 2)) throw new RangeError('capacity must be at least 2')
  }

  /** Entries held, at most `capacity`. */
  get size(): number {
    return this.young.size + this.old.size
  }

  get(key: K): V | undefined {
    const value = this.young.get(key)
    if (value !== undefined) return value
    const aged = this.old.get(key)
    if (aged !== undefined) {
      this.old.delete(key)
      this.set(key, aged)
    }
    return aged
  }

  set(key: K, value: V): void {
    if (this.young.size >= this.capacity / 2 && !this.young.has(key)) {
      this.old = this.young
      this.young = new Map()
    }
    this.young.set(key, value)
  }

  /** The cached value, or the one `make` gives, cached. */
  getOrSet(key: K, make: () => V): V {
    const known = this.get(key)
    if (known !== undefined) return known
    const value = make()
    this.set(key, value)
    return value
  }
}
