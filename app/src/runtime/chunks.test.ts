/*
 * Sends the loader's failure event to the real `window` and counts the messages passed to an
 * injected `toast`, with a fake clock deciding how far apart the failures are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHUNK_FAILURE_EVENT, watchChunkLoading } from './chunks'
import { NETWORK_FAILURE_TEXT } from './request'

const failLoad = () =>
  window.dispatchEvent(
    Object.assign(new Event(CHUNK_FAILURE_EVENT, { cancelable: true }), { payload: new TypeError('Failed to fetch dynamically imported module') }),
  )

let stop: () => void
const toast = vi.fn()
beforeEach(() => {
  vi.useFakeTimers()
  toast.mockClear()
  stop = watchChunkLoading(window, toast)
})
afterEach(() => {
  stop()
  vi.useRealTimers()
})

describe('a screen whose code cannot be fetched', () => {
  it('says that the network is unavailable', () => {
    failLoad()
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_TEXT)
  })

  it('makes one message of the files of one load, and a new one for a later try', () => {
    failLoad()
    failLoad()
    expect(toast).toHaveBeenCalledOnce()
    // 1500 ms lie beyond the 1000 ms within which a further failure joins the earlier message.
    vi.advanceTimersByTime(1500)
    failLoad()
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('leaves the failure to the code that asked for it (nothing is swallowed)', () => {
    // The event has to be cancelable: otherwise `defaultPrevented` would stay false even if the
    // watcher called `preventDefault`.
    const event = new Event(CHUNK_FAILURE_EVENT, { cancelable: true })
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
