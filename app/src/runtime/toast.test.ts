/*
 * Drives the toast functions and reads the outcome mostly from the document, through Vant's class
 * names. Toasts and both kinds of indicator share one element and module state that outlive a
 * case, so the toast is hidden before each case and real timers return after it. Cases that wait
 * use fake timers, which also move the Date.now that isIndicatorFree compares against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { hideActivity, hideLoading, hideToast, isIndicatorFree, showActivity, showLoading, showToast } from './toast'

/** the toast as a user sees it: its kind, its text, whether it has a mark, or null when none shows */
function onScreen() {
  const boxes = [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
  // Once made, the element stays in the document and is hidden with display none, so finding it
  // does not mean a toast is visible.
  const shown = boxes.filter((box) => box.style.display !== 'none')
  expect(boxes.length).toBeLessThanOrEqual(1)
  const box = shown[0]
  if (!box) return null
  const kind = ['text', 'success', 'loading'].find((k) => box.classList.contains(`van-toast--${k}`))
  return {
    kind,
    text: box.querySelector('.van-toast__text')?.textContent ?? null,
    successMark: box.querySelector('.van-icon-success') !== null,
    spinner: box.querySelector('.van-loading__circular') !== null,
    tapsBlocked: document.body.classList.contains('van-toast--unclickable'),
  }
}

beforeEach(() => {
  // a toast of the test before would still be on screen for its duration
  hideToast()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toasts and loading indicators', () => {
  it.each([
    [
      { title: '复制成功', icon: 'success' as const },
      { kind: 'success', text: '复制成功', successMark: true },
    ],
    [{ title: '请输入姓氏' }, { kind: 'text', text: '请输入姓氏', successMark: false }],
    [
      { title: '网络不可用，请检查网络后重试', icon: 'none' as const },
      { kind: 'text', text: '网络不可用，请检查网络后重试', successMark: false },
    ],
  ])('shows %o as Vant draws it, taps going through', (options, expected) => {
    showToast(options)
    expect(onScreen()).toEqual({ ...expected, spinner: false, tapsBlocked: false })
  })

  it('shows an empty text without a text line', () => {
    showToast({ title: '', duration: 3000 })
    expect(onScreen()).toMatchObject({ kind: 'text', text: null })
  })

  it('takes a toast down after its duration, 1500 ms unless given', () => {
    vi.useFakeTimers()
    showToast({ title: '请输入姓氏' })
    // The close timer and the end time behind isIndicatorFree are both set 1500 ms ahead, so at
    // 1499 the toast still holds the place and one more millisecond frees it.
    vi.advanceTimersByTime(1499)
    expect(onScreen()?.text).toBe('请输入姓氏')
    expect(isIndicatorFree()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(onScreen()).toBeNull()
    expect(isIndicatorFree()).toBe(true)

    showToast({ title: '订单不存在', duration: 3000 })
    vi.advanceTimersByTime(2000)
    // a new toast replaces the one on screen and starts its own duration
    showToast({ title: '报告不存在' })
    // The first toast had 1000 ms left, so its end falls inside this wait; the second stays up
    // because drawing it cleared the earlier close timer.
    vi.advanceTimersByTime(1499)
    expect(onScreen()?.text).toBe('报告不存在')
    vi.advanceTimersByTime(1)
    expect(onScreen()).toBeNull()
  })

  it('keeps a loading indicator up with its title, taps held back, until it is hidden', () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中' })
    // Loading indicators are drawn with duration 0, which sets no close timer, so a whole minute
    // changes nothing.
    vi.advanceTimersByTime(60_000)
    expect(onScreen()).toEqual({ kind: 'loading', text: '加载中', successMark: false, spinner: true, tapsBlocked: true })
    hideLoading()
    expect(onScreen()).toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('lets a toast take the place of a loading indicator, which hiding then leaves alone', () => {
    showLoading({ title: '支付中' })
    showToast({ title: '订单不存在' })
    // showToast has already reset the flag that hideLoading looks at, so this call returns early.
    // The toast also released the taps that the indicator was holding back.
    hideLoading()
    expect(onScreen()).toEqual({ kind: 'text', text: '订单不存在', successMark: false, spinner: false, tapsBlocked: false })
  })

  it('shows the indicator of slow work without holding taps back and takes it down by its id', () => {
    const id = showActivity('加载中')
    expect(onScreen()).toMatchObject({ kind: 'loading', text: '加载中', tapsBlocked: false })
    expect(isIndicatorFree()).toBe(false)
    hideActivity(id)
    expect(onScreen()).toBeNull()
    expect(isIndicatorFree()).toBe(true)
  })

  it.each([
    ["a page's own loading indicator", () => showLoading({ title: '支付中' }), '支付中'],
    ['a toast', () => showToast({ title: '网络不可用，请检查网络后重试' }), '网络不可用，请检查网络后重试'],
  ])('leaves %s that took the place of the indicator of slow work', (_, takeOver, text) => {
    const id = showActivity('加载中')
    takeOver()
    // Either takeover forgets the activity's id, so this id no longer matches and the call returns
    // without closing anything.
    hideActivity(id)
    expect(onScreen()?.text).toBe(text)
    expect(isIndicatorFree()).toBe(false)
    // Takes down the page's own indicator in the first row and does nothing to the toast in the
    // second; the old id is then still ignored.
    hideLoading()
    hideActivity(id)
  })

  it('comes above a popup opened before it, and is read out as a status', () => {
    // Draws a number from the same rising counter the toast uses. The toast takes its own only
    // when it goes from hidden to shown, so it must be hidden at this point.
    const popupLayer = useGlobalZIndex()
    showToast({ title: '复制成功', icon: 'success' })
    const box = document.body.querySelector<HTMLElement>('.van-toast')!
    expect(Number(box.style.zIndex)).toBeGreaterThan(popupLayer)
    expect(box.getAttribute('role')).toBe('status')
  })
})
