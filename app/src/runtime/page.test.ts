/* eslint-disable vue/one-component-per-file -- small page doubles for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, PageInstance, onLoad, onShow, usePageTimers, type PageTimers } from './page'

/**
 * Two components are needed because inject reads what an ancestor provides, not what the component
 * itself provides. `setup` runs inside Inner, where the hooks find the page. The page is not
 * attached here: each test does that when it wants the queue to run.
 */
function mountInPage(page: PageInstance, setup: () => void) {
  const Inner = defineComponent({ setup: () => (setup(), () => h('i')) })
  const Frame = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(Inner)
    },
  })
  return mount(Frame)
}

describe('page lifecycle', () => {
  it('holds the events emitted before the page mounted until it attaches', () => {
    const page = new PageInstance()
    const seen: string[] = []
    // With the page unattached, emit queues a closure that looks up its handlers only when run, so
    // hooks registered after this point still receive the event.
    page.emit('load', { id: '7' })
    page.emit('show', undefined)
    mountInPage(page, () => {
      onLoad((q) => seen.push(`load ${q.id}`))
      onShow(() => seen.push('show'))
    })
    expect(seen).toEqual([])
    page.attach()
    expect(seen).toEqual(['load 7', 'show'])
  })

  it('lets one failing hook not stop the others', () => {
    const page = new PageInstance()
    const seen: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    mountInPage(page, () => {
      onShow(() => {
        throw new Error('boom')
      })
      onShow(() => seen.push('second'))
    })
    // Nothing is queued, so attaching runs no hook; the emit that follows calls the hooks
    // directly, each in its own try block.
    page.attach()
    page.emit('show', undefined)
    expect(seen).toEqual(['second'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('drops the hooks of a component that unmounts while the page stays', () => {
    const page = new PageInstance()
    const seen: string[] = []
    const wrapper = mountInPage(page, () => onShow(() => seen.push('show')))
    page.attach()
    // Unmounting removes the handler from the page, which stays alive and attached, so the next
    // emit finds no hook to call.
    wrapper.unmount()
    page.emit('show', undefined)
    expect(seen).toEqual([])
  })
})

describe('page timers', () => {
  // The timer group looks up the global timer functions at each call, so faking them before a test
  // starts its timers is enough.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function pageWithTimers() {
    const page = new PageInstance()
    let timers!: PageTimers
    const wrapper = mountInPage(page, () => (timers = usePageTimers()))
    page.attach()
    return { page, timers, wrapper }
  }

  it('run while their page lives', () => {
    const { timers } = pageWithTimers()
    const once = vi.fn()
    const tick = vi.fn()
    timers.setTimeout(once, 1000)
    timers.setInterval(tick, 1000)
    vi.advanceTimersByTime(3000)
    expect(once).toHaveBeenCalledTimes(1)
    // The interval fires at 1000, 2000 and 3000 ms; advancing by 3000 includes the last one.
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('are cancelled when their page leaves the stack', () => {
    const { page, timers } = pageWithTimers()
    const once = vi.fn()
    const tick = vi.fn()
    timers.setTimeout(once, 1000)
    timers.setInterval(tick, 1000)
    // Both timers fire once at 1000 ms. Without the cancelling, the 5000 ms after destroy would
    // add ticks at 2000 through 6000, five more.
    vi.advanceTimersByTime(1500)
    page.destroy()
    vi.advanceTimersByTime(5000)
    expect(once).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(1)
    // A group stays closed once its page is destroyed: it starts nothing more and returns 0
    // instead of an id.
    expect(timers.setTimeout(once, 10)).toBe(0)
  })

  it('are cancelled when the component that started them unmounts', () => {
    const { timers, wrapper } = pageWithTimers()
    const once = vi.fn()
    timers.setTimeout(once, 1000)
    // The page itself is still alive here, so it is the component's own unmount hook that clears
    // the group.
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(once).not.toHaveBeenCalled()
  })

  it('can be cleared one by one', () => {
    const { timers } = pageWithTimers()
    const kept = vi.fn()
    const dropped = vi.fn()
    timers.setTimeout(kept, 100)
    timers.clear(timers.setTimeout(dropped, 100))
    // Null is accepted and ignored, so a caller can clear an id it may never have set.
    timers.clear(null)
    vi.advanceTimersByTime(200)
    expect(kept).toHaveBeenCalled()
    expect(dropped).not.toHaveBeenCalled()
  })
})
