import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<[string, unknown?]> = []
vi.mock('vant/es/toast', () => ({
  showToast: (options: unknown) => calls.push(['toast', options]),
  showLoadingToast: (options: unknown) => calls.push(['loading', options]),
  closeToast: () => calls.push(['close']),
}))

const { hideActivity, hideLoading, hideToast, isIndicatorFree, showActivity, showLoading, showToast } = await import('./toast')

beforeEach(() => {
  // a toast of the test before would still be on screen for its duration
  hideToast()
  calls.length = 0
})

describe('toasts and loading indicators', () => {
  it.each([
    [
      { title: '复制成功', icon: 'success' as const },
      { message: '复制成功', type: 'success', duration: 1500 },
    ],
    [{ title: '请输入姓氏' }, { message: '请输入姓氏', type: 'text', duration: 1500 }],
    [
      { title: '', icon: 'none' as const, duration: 3000 },
      { message: '', type: 'text', duration: 3000 },
    ],
  ])('shows %o', (options, expected) => {
    showToast(options)
    expect(calls).toEqual([['toast', expect.objectContaining(expected)]])
  })

  it('keeps a loading indicator up with its title until it is hidden', () => {
    showLoading({ title: '加载中' })
    hideLoading()
    expect(calls).toEqual([['loading', expect.objectContaining({ message: '加载中', duration: 0 })], ['close']])
  })

  it('lets a toast take the place of a loading indicator, which hiding then leaves alone', () => {
    showLoading({ title: '支付中' })
    showToast({ title: '订单不存在' })
    hideLoading()
    expect(calls.map(([kind]) => kind)).toEqual(['loading', 'toast'])
  })

  it('shows the indicator of slow work without a mask and takes it down by its id', () => {
    const id = showActivity('加载中')
    expect(calls).toEqual([['loading', expect.objectContaining({ message: '加载中', forbidClick: false })]])
    expect(isIndicatorFree()).toBe(false)
    hideActivity(id)
    expect(calls.at(-1)).toEqual(['close'])
    expect(isIndicatorFree()).toBe(true)
  })

  it.each([
    ["a page's own loading indicator", () => showLoading({ title: '支付中' })],
    ['a toast', () => showToast({ title: '网络不可用，请检查网络后重试' })],
  ])('leaves %s that took the place of the indicator of slow work', (_, takeOver) => {
    const id = showActivity('加载中')
    takeOver()
    const before = calls.length
    hideActivity(id)
    expect(calls).toHaveLength(before)
    expect(isIndicatorFree()).toBe(false)
    hideLoading()
    hideActivity(id)
  })
})
