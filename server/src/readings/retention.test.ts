/*
 * Drives the retention sweep with a fake clock and a stub service, so hours of intervals pass at
 * once and the cutoff dates are exact. The stubs record cutoffs, hold a deletion open or fail
 * once, and the tests then look at how often they were called, what was logged and when `stop`
 * resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRetentionSweep } from './retention'

describe('startRetentionSweep', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-31T12:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sweeps at start and then every interval, deleting what is older than the retention period', async () => {
    const cutoffs: string[] = []
    const orphanCutoffs: string[] = []
    // The comma expression records the cutoff but resolves to 0, the count of deleted items;
    // `push` alone would report the array's length.
    const service = {
      deleteBefore: vi.fn(async (before: Date) => (cutoffs.push(before.toISOString()), 0)),
      deleteOrphans: vi.fn(async (before: Date) => (orphanCutoffs.push(before.toISOString()), 0)),
    }
    const sweep = startRetentionSweep({ service, retentionDays: 30, intervalMinutes: 60 })
    // Advancing by nothing still runs pending promise callbacks, so the sweep made at start can
    // finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(cutoffs).toEqual(['2026-03-01T12:00:00.000Z'])
    // Files without a row are orphans once an hour old: an upload writes its files first.
    expect(orphanCutoffs).toEqual(['2026-03-31T11:00:00.000Z'])

    await vi.advanceTimersByTimeAsync(59 * 60 * 1000)
    expect(cutoffs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60 * 1000)
    expect(cutoffs).toEqual(['2026-03-01T12:00:00.000Z', '2026-03-01T13:00:00.000Z'])

    await sweep.stop()
    await vi.advanceTimersByTimeAsync(5 * 60 * 60 * 1000)
    expect(cutoffs).toHaveLength(2)
  })

  it('never runs two sweeps at once, and a stop waits for the one in progress', async () => {
    // Replaced by the promise's own `resolve` once `deleteBefore` is called, which keeps the first
    // sweep open until the test ends it.
    let finish: (n: number) => void = () => {}
    const service = { deleteBefore: vi.fn(() => new Promise<number>((resolve) => (finish = resolve))), deleteOrphans: vi.fn(async () => 0) }
    const sweep = startRetentionSweep({ service, retentionDays: 1, intervalMinutes: 1 })
    // Three intervals pass while the first deletion is still pending, and none of them starts
    // another.
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000)
    expect(service.deleteBefore).toHaveBeenCalledTimes(1)
    // Asked for during a sweep, this joins the one in progress: it later gives the same 4, with
    // `deleteBefore` still called once.
    const again = sweep.runOnce()

    let stopped = false
    const stopping = sweep.stop().then(() => (stopped = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(stopped).toBe(false)
    finish(4)
    await stopping
    expect(await again).toBe(4)
    expect(service.deleteBefore).toHaveBeenCalledTimes(1)
  })

  it('logs a failed sweep and tries again at the next interval', async () => {
    // Different counts, 2 photos and 1 orphan, tell the two log lines apart after the first call
    // has failed.
    const service = { deleteBefore: vi.fn().mockRejectedValueOnce(new Error('disk unavailable')).mockResolvedValue(2), deleteOrphans: vi.fn(async () => 1) }
    const log = { info: vi.fn(), error: vi.fn() }
    const sweep = startRetentionSweep({ service, retentionDays: 30, intervalMinutes: 10, log })
    await vi.advanceTimersByTimeAsync(0)
    expect(log.error).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    expect(log.info).toHaveBeenCalledWith(expect.objectContaining({ deleted: 2 }), 'reading photos past retention deleted')
    expect(log.info).toHaveBeenCalledWith(expect.objectContaining({ deleted: 1 }), 'stored photo files without a reading deleted')
    await sweep.stop()
  })
})
