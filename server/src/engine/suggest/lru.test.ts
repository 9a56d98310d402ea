import { describe, expect, it } from 'vitest'
import { Lru } from './lru'

describe('Lru', () => {
  it('keeps what is used within two generations and tells of what it lets go', () => {
    const dropped: number[] = []
    const lru = new Lru<string, number>(4, (v) => dropped.push(v))
    for (const [k, v] of [['a', 1], ['b', 2], ['c', 3]] as const) lru.set(k, v)
    expect(lru.get('a')).toBe(1)
    lru.set('d', 4)
    lru.set('e', 5)
    // 'b' was neither used nor young when the generations turned twice.
    expect(lru.get('b')).toBeUndefined()
    expect(dropped).toEqual([2])
    expect(lru.get('a')).toBe(1)
  })

  it('sheds its older generation on demand, with the young one when that is all it has', () => {
    const dropped: number[] = []
    const lru = new Lru<string, number>(8, (v) => dropped.push(v))
    lru.set('a', 1)
    lru.set('b', 2)
    expect(lru.shed().sort()).toEqual([1, 2])
    expect(dropped.sort()).toEqual([1, 2])
    expect(lru.size).toBe(0)
    expect(lru.shed()).toEqual([])
  })
})
