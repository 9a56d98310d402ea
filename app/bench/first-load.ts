/**
 * What the naming home costs a phone on its first visit: every script and style sheet the browser
 * fetches until the page has rendered and the network is quiet, as the server sent them (brotli).
 * The date dialog, the lunar calendar, the region data and the report must not be among them: they
 * load when first needed.
 *
 *   npm run build && npx tsx app/bench/first-load.ts
 */
import { startHarness, waitForApp } from '../../e2e/harness'

const BUDGET_KB = 100

const h = await startHarness()
try {
  const page = await h.newPage()
  const sizes = new Map<string, number>()
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      await res.finished()
      const { responseBodySize, responseHeadersSize } = await res.request().sizes()
      sizes.set(new URL(res.url()).pathname, responseBodySize + responseHeadersSize)
    } catch {
      // a response without a body (a redirect) costs nothing here
    }
  })
  await page.goto(h.url('/'))
  await waitForApp(page)
  await page.waitForLoadState('networkidle')

  const rows = [...sizes].sort((a, b) => b[1] - a[1])
  const total = rows.reduce((sum, [, n]) => sum + n, 0)
  for (const [path, n] of rows) console.log(`${(n / 1024).toFixed(1).padStart(7)} KB  ${path}`)
  const kb = total / 1024
  console.log(`naming home first load: ${kb.toFixed(1)} KB transferred (JS + CSS), ${((kb / BUDGET_KB) * 100).toFixed(0)} % of the ${BUDGET_KB} KB budget`)
  const lazy = rows.filter(([p]) => /lunar|area|NameReport|ZanCalendar/i.test(p))
  if (lazy.length) console.log(`loaded too early: ${lazy.map(([p]) => p).join(', ')}`)
  if (kb > BUDGET_KB || lazy.length) process.exitCode = 1
} finally {
  await h.stop()
}
