/**
 * A bounded cache of two generations: new entries go into the young map; when it is full it becomes
 * the old one and the previous old one is dropped; an entry found in the old map moves to the young.
 * What is used keeps living, what is not is dropped within two generations, like a least-recently-
 * used cache, but a hit costs one map lookup instead of a delete and an insert.
 */
export class Lru<K, V> {
  private young = new Map<K, V>()
  private old = new Map<K, V>()

  /** `onDrop` is told of each value the cache lets go. */
  constructor(
    readonly capacity: number,
    private readonly onDrop?: (value: V) => void,
  ) {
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
      if (this.onDrop) for (const dropped of this.old.values()) this.onDrop(dropped)
      this.old = this.young
      this.young = new Map()
    }
    this.young.set(key, value)
  }

  /**
   * Drops the older generation at once and gives its values: for a cache whose entries grow after
   * they are cached, which its owner keeps within a budget of its own.
   */
  shed(): V[] {
    if (this.old.size === 0) {
      this.old = this.young
      this.young = new Map()
    }
    const dropped = [...this.old.values()]
    this.old = new Map()
    if (this.onDrop) for (const value of dropped) this.onDrop(value)
    return dropped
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
