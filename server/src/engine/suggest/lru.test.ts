import { describe, expect, it } from 'vitest'
import { Lru } from './lru'

describe('Lru', () => {
  it('keeps at most its capacity, the least recently used going first', () => {
    const lru = new Lru<string, number>(3)
    for (const [k, v] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      lru.set(k, v)
    expect(lru.get('a')).toBe(1)
    lru.set('d', 4)
    expect(lru.get('b')).toBeUndefined()
    expect([lru.get('a'), lru.get('c'), lru.get('d')]).toEqual([1, 3, 4])
    expect(lru.getOrSet('e', () => 5)).toBe(5)
    expect(lru.getOrSet('e', () => 6)).toBe(5)
    expect(lru.size).toBe(3)
  })

  it('keeps entries that grow after they are cached within the budget of their sizes', () => {
    const lists = new Map<string, number[]>([
      ['a', [1]],
      ['b', [1]],
      ['c', [1]],
    ])
    const lru = new Lru<string, number[]>(100, { maxSize: 10, sizeOf: (list) => list.length })
    for (const [k, v] of lists) lru.set(k, v)
    expect(lru.totalSize).toBe(3)
    // 'a' grows and is measured again: the others fit beside it until the budget is passed.
    const a = lists.get('a')!
    a.push(2, 3, 4, 5, 6, 7)
    lru.measure('a', a)
    expect(lru.totalSize).toBe(9)
    a.push(8, 9)
    lru.measure('a', a)
    // 'b' was the least recently used: it went, and 'c' stays.
    expect(lru.get('b')).toBeUndefined()
    expect(lru.get('c')).toEqual([1])
    expect(lru.totalSize).toBe(10)
    // An entry larger than the whole budget is not kept at all.
    a.push(10, 11)
    lru.measure('a', a)
    expect(lru.get('a')).toBeUndefined()
    expect(lru.totalSize).toBe(1)
  })

  it('measures only the entry it holds for the key', () => {
    const lru = new Lru<string, number[]>(10, { maxSize: 5, sizeOf: (list) => list.length })
    lru.set('a', [1])
    lru.measure('a', [1, 2, 3, 4, 5, 6])
    expect(lru.get('a')).toEqual([1])
    lru.measure('b', [1])
    expect(lru.get('b')).toBeUndefined()
  })
})
