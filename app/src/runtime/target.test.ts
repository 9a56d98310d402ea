/*
 * Exercises navigation targets in both directions: resolveTarget turns a page path and a target
 * into a route path with decoded query, and buildTarget writes such a target. One case runs the
 * two in sequence, since the encoding done by one must be undone exactly by the other.
 */
import { describe, expect, it } from 'vitest'
import { buildTarget, parseQuery, resolveTarget } from './target'

describe('resolveTarget', () => {
  it.each([
    ['pages/index/index', 'list', 'pages/index/list', {}],
    ['pages/index/index', './list', 'pages/index/list', {}],
    ['pages/ceming/index', '../index/order?id=1', 'pages/index/order', { id: '1' }],
    ['pages/index/list', '../index/index', 'pages/index/index', {}],
    ['pages/cexiang/index', 'index_sx', 'pages/cexiang/index_sx', {}],
    ['pages/index/order', '/pages/ceming/result?order_sn=A1', 'pages/ceming/result', { order_sn: 'A1' }],
    ['pages/index/index', 'detail?surname=李&name=白&sex=1', 'pages/index/detail', { surname: '李', name: '白', sex: '1' }],
    ['pages/index/index', 'detail?flag&empty=', 'pages/index/detail', { flag: '', empty: '' }],
  ])('from %s, %s opens %s', (from, target, path, query) => {
    // The last segment of `from` is dropped first: for pages/ceming/index and
    // '../index/order?id=1' the walk starts at [pages, ceming], '..' leaves [pages], and the
    // result is pages/index/order. A leading '/' starts from no segments.
    expect(resolveTarget(from, target)).toEqual({ path, query })
  })
})

describe('buildTarget', () => {
  const awkward = {
    amp: 'a&b',
    eq: 'x=y',
    question: 'why?',
    chinese: '北京市 朝阳区',
    spaces: '  two  spaces ',
    percent: '100%',
    plus: '1+1',
    hash: '#top',
    all: '张三&李四=王五?赵六 %2B',
  }

  it('carries any text through to the opened page unchanged', () => {
    const target = buildTarget('detail', awkward)
    expect(resolveTarget('pages/index/list', target)).toEqual({ path: 'pages/index/detail', query: awkward })
  })

  it('writes numbers as their decimal text and leaves out missing values', () => {
    expect(buildTarget('order', { id: 1, none: undefined, nil: null })).toBe('order?id=1')
    expect(buildTarget('order')).toBe('order')
  })
})

describe('parseQuery', () => {
  it('keeps values that were put in as they are when they cannot be decoded', () => {
    // decodeURIComponent throws on '100%', so the raw text is kept, and it leaves '+' alone.
    expect(parseQuery('rate=100%&sum=1+1')).toEqual({ rate: '100%', sum: '1+1' })
  })
})
