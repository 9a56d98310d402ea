import { createChecker } from '@/services/checker'
import type { FormHomeDeps } from '@/services/form-home'

/**
 * The app a form home (the naming home, the name test home) is handed in its tests: the second
 * server answers from `replies` by path (else `code` 1), storage starts as `stored`, and what the
 * screen shows or opens is recorded in `events` in order ("toast:…", "loading:…", "hide",
 * "open:…").
 */
export function fakeFormHome(replies: Record<string, unknown> = {}, stored: Record<string, unknown> = {}) {
  const db = new Map(Object.entries(stored))
  const calls: Array<{ path: string; fields: Record<string, string | number> }> = []
  const events: string[] = []
  const deps: FormHomeDeps = {
    post2: (path, fields) => {
      calls.push({ path, fields })
      return Promise.resolve((replies[path] ?? { code: 1, message: '', data: null }) as never)
    },
    db: { get: (k) => db.get(k) ?? '', set: (k, v) => void db.set(k, v) },
    checker: createChecker(),
    toast: (title) => events.push(`toast:${title}`),
    showLoading: (title) => events.push(`loading:${title}`),
    hideLoading: () => events.push('hide'),
    open: (target) => events.push(`open:${target}`),
  }
  return { deps, db, calls, events }
}
