import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'

/**
 * Paying as a parent would: a tap that opens the payment window, "确认支付" on the sandbox page
 * there, and back to the app as a user switching tabs would. `tap` makes the tap; `shot` names the
 * screenshot of the sandbox page. Returns the window's address.
 */
export async function payInWindow(h: Harness, page: Page, tap: () => Promise<void>, shot: string): Promise<string> {
  const opened = page.context().waitForEvent('page')
  await tap()
  const payment = await opened
  await payment.waitForURL(/\/pay\/sandbox\//)
  await payment.locator('button', { hasText: '确认支付' }).waitFor()
  expect(await payment.evaluate(() => document.referrer)).toBe(`${h.origin}/`)
  await h.screenshot(payment, `${shot}-sandbox`)
  const address = payment.url()
  await payment.locator('button', { hasText: '确认支付' }).click()
  await payment.locator('h1', { hasText: '支付成功' }).waitFor()
  await payment.close()
  await page.bringToFront()
  await comeBack(page)
  return address
}

/** The app's tab is shown again: its top page gets its show hook, as when the user returns to it. */
export async function comeBack(page: Page): Promise<void> {
  const shown = await page.evaluate(() => document.visibilityState)
  if (shown === 'visible') {
    // Headless Chromium keeps every tab "visible"; play the hide and show a real phone would give.
    await page.evaluate(() => {
      const state = (value: DocumentVisibilityState) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      state('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      state('visible')
      document.dispatchEvent(new Event('visibilitychange'))
    })
  }
}
