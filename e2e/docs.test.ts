/*
 * Loads the server's /docs page at a phone and a desktop size, and fails if it requests anything
 * from another origin, logs an error or throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.stop()
})

describe('the API reference page', () => {
  it.each([
    ['phone', { width: 375, height: 812 }],
    ['desktop', { width: 1280, height: 900 }],
  ])('shows both servers on a %s, from this origin only and within the page policy', async (label, viewport) => {
    const context = await h.newContext()
    const page = await context.newPage()
    // Contexts from the harness start at the phone size, so the desktop run has to resize before
    // the page loads.
    await page.setViewportSize(viewport)
    const elsewhere: string[] = []
    const problems: string[] = []
    // The listeners are attached before goto, since requests and errors during loading would
    // otherwise be missed. Data URLs are skipped because their origin is "null" and would never
    // equal the server's.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol !== 'data:' && url.origin !== h.origin) elsewhere.push(request.url())
    })
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    page.on('pageerror', (error) => problems.push(error.message))

    await page.goto(h.url('/docs'))
    await page.getByText('/name/name/list', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.opblock').count()).toBeGreaterThan(25)
    await page.getByText('/api/name/detail', { exact: true }).first().click()
    await page.getByText('Birth date and time', { exact: false }).first().waitFor()
    await h.screenshot(page, `api-docs-${label}`)

    expect(elsewhere).toEqual([])
    expect(problems).toEqual([])
    await context.close()
  })
})
