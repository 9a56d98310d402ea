import { describe, expect, it } from 'vitest'
import type { Db } from './db'
import { createMetrics } from './metrics'

// A database the metrics only look up in their table of pools, where it is not.
const db = {} as Db

describe('the metrics', () => {
  it('keep what is counted before prom-client loads, and count on after it has', async () => {
    const metrics = createMetrics(db)
    metrics.smsSends.inc({ outcome: 'sent' })
    metrics.smsSends.inc({ outcome: 'sent' })
    metrics.paymentNotifications.inc({ provider: 'sandbox', outcome: 'paid' })
    await metrics.timeJob('engine', () => Promise.resolve(1))
    // A failing job is timed too: its error reaches the caller unchanged, and its time goes under
    // `failed`, apart from the `ok` job before it.
    await expect(metrics.timeJob('engine', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    const registry = await metrics.registry()
    // Two early counts are replayed when the library loads and this one is counted directly, so
    // the total is 3.
    metrics.smsSends.inc({ outcome: 'sent' })
    const text = await registry.metrics()
    expect(text).toContain('rurovi_sms_sends_total{outcome="sent"} 3')
    expect(text).toContain('rurovi_payment_notifications_total{provider="sandbox",outcome="paid"} 1')
    expect(text).toContain('rurovi_worker_job_seconds_count{pool="engine",outcome="ok"} 1')
    expect(text).toContain('rurovi_worker_job_seconds_count{pool="engine",outcome="failed"} 1')
  })

  it('give each app a registry of its own', async () => {
    const [a, b] = [createMetrics(db), createMetrics(db)]
    a.smsSends.inc({ outcome: 'limited' })
    const [ra, rb] = await Promise.all([a.registry(), b.registry()])
    expect(ra).not.toBe(rb)
    expect(await ra.metrics()).toContain('rurovi_sms_sends_total{outcome="limited"} 1')
    expect(await rb.metrics()).not.toContain('outcome="limited"')
  })
})
