/*
 * Puts the app through the conditions a phone meets: no server to reach, a lost or slow
 * connection, and a first start at an inner screen. The first test has its own server and browser
 * profile, because it stops the one and needs the other to install; the remaining tests share the
 * harness and open a context each. Tests that disturb the network block the service worker, so a
 * screen's code really has to be fetched. Where a screen needs a filled form, device storage is
 * written before the app starts.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { pickBirthplace, pickBirthTime } from './forms'
import { findChromium, pageOf, PHONE, startHarness, topRoute, waitForApp, type Harness } from './harness'

/**
 * The app on a real phone: installed and opened without a network, told plainly when the network
 * fails or is slow, and opened first from a link.
 */

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.stop()
})

const NO_NETWORK = '网络不可用，请检查网络后重试'
/**
 * A complete form in the shape the app stores. With it in place the list and payment screens can
 * be opened directly by their address, without going through the home's pickers.
 */
const FORMS = { surname: '张', sex: '1', birth_date: '2024-03-15 08:30', date_type: 1, birthplace: '广东省 广州市 天河区', birthplace_code: '440106' }
/**
 * Turns a route into the selector of its page, so that locators do not match pages lower in the
 * stack.
 */
const top = pageOf

/** A phone whose service worker never runs: every file comes from the network. */
async function phoneWithoutServiceWorker(): Promise<BrowserContext> {
  // With the worker running, code files could come from its cache, and the offline, abort and
  // delay steps of these tests would then have nothing to act on.
  return h.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
}

async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(h.url(`/${hash}`))
  await waitForApp(page)
}

/** Opens the app once so its device storage holds `values`, then at `hash`. */
async function openWithStored(page: Page, values: Record<string, unknown>, hash: string): Promise<void> {
  // Storage belongs to an origin, so a page of that origin has to be open before anything can be
  // written. The detour also forces a full load: going from "/" to "/#..." alone would only change
  // the hash, and a running app would not read the new values at its start.
  await page.goto(h.url('/healthz'))
  await page.evaluate((items) => {
    // The same form the app uses for its entries: the rurovi: prefix and JSON text.
    for (const [key, value] of Object.entries(items)) localStorage.setItem(`rurovi:${key}`, JSON.stringify(value))
  }, values)
  await openApp(page, hash)
}

/** The paths of everything in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  // Looks through every cache by name, so the result does not depend on what the worker calls
  // them. Only the path is kept, without host or query.
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).waitFor()
}

/** Waits for toasts and indicators to finish their transitions, so a screenshot shows them still. */
const still = (page: Page) => page.waitForTimeout(350)

describe('installed and offline', () => {
  it("passes Chromium's installability check and opens the naming home again without a network", async () => {
    // a server of its own, stopped below: the phone then reaches nothing at all. Installing needs
    // a profile of its own, since the harness's contexts are incognito ones.
    const own = await startHarness()
    // A new directory for each run, so a worker or cache left by an earlier run cannot make the
    // offline part pass.
    const profile = await mkdtemp(join(tmpdir(), 'rurovi-profile-'))
    // Chromium refuses to start as root with its sandbox on, which is common in containers. getuid
    // does not exist on Windows, hence the optional call.
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
    const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium(), headless: true, args })
    // A persistent context usually starts with a page already open, and that one is used first.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(own.url('/'))
    await waitForApp(page)
    // registered a little after the first load; active once it has kept the app's files
    const worker = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none')
    // Nothing may be taken offline before this point: a worker that is not yet active cannot
    // answer the next page load.
    await expect.poll(worker, { timeout: 30_000 }).toBe('activated')

    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const app = JSON.parse(manifest.data!) as { icons: Array<{ sizes: string; purpose: string }> }
    expect(app).toMatchObject({ name: expect.stringContaining('Rurovi'), short_name: 'Rurovi', display: 'standalone', start_url: '/', theme_color: '#c8102e' })
    expect(app.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    // the app's files are kept, and no API reply is
    await expect.poll(() => cachedPaths(page), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^\/assets\/index_top-[\w-]+\.webp$/))
    // Checked after the poll has seen a picture in the cache; on a cache still empty, this would
    // pass without proving anything.
    expect((await cachedPaths(page)).filter((path) => /^\/(api|name|face|pay)\//.test(path))).toEqual([])

    // From here nothing answers at this address, so the page loaded next can come only from what
    // the worker kept.
    await own.stop()
    // opened again as a user would (a forced reload would pass the service worker by)
    await page.goto(own.url('/'))
    await waitForApp(page)
    const home = page.locator(top('pages/index/index'))
    await home.locator('.home-form__submit').waitFor()
    // A broken picture also counts as complete, so its width is checked too; the header picture
    // must have come out of the cache.
    await expect.poll(() => home.locator('.home-form__header').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await still(page)
    await h.screenshot(page, 'phone-offline-home')

    // the form works from the kept files; sending it says that there is no network
    await home.locator('input[name="surname"]').fill('张')
    await pickBirthTime(home.locator('input[name="birth_date"]'), ['2021年', '05月', '08日', '06时', '15分'])
    await pickBirthplace(home.locator('.birth-details__place'), ['广东省', '广州市', '天河区'])
    await home.locator('.home-form__submit').click()
    await toastShown(page, NO_NETWORK)
    await still(page)
    await h.screenshot(page, 'phone-offline-submit')
    // The failed submit leaves the user on the home page with the form still there to send again.
    expect(await topRoute(page)).toBe('pages/index/index')
    // The browser is closed first, because it keeps files of the profile open while it runs.
    await context.close()
    await rm(profile, { recursive: true, force: true })
  })
})

describe('a network that fails or is slow', () => {
  it("says so when a screen's code cannot be fetched, and opens the screen once the network is back", async () => {
    const context = await phoneWithoutServiceWorker()
    const page = await context.newPage()
    await openWithStored(page, { forms: FORMS }, '#/pages/index/list')
    const list = page.locator(top('pages/index/list'))
    await list.locator('.name-card').first().waitFor()

    // The list was loaded while the network was there, so what is missing now is only what the tap
    // on a card has to fetch.
    await context.setOffline(true)
    await list.locator('.name-card__explain').first().click()
    await toastShown(page, NO_NETWORK)
    await still(page)
    await h.screenshot(page, 'phone-offline-explain')
    expect(await topRoute(page)).toBe('pages/index/list')

    await context.setOffline(false)
    await page.waitForTimeout(1600)
    await list.locator('.name-card__explain').first().click()
    // The same tap now has to work without a reload: one failed fetch must not leave the screen
    // closed for good.
    await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
    await page.locator(`${top('pages/index/detail')} .name-report`).waitFor()
    await context.close()
  })

  it("offers another try when the first screen's code cannot be fetched", async () => {
    const context = await phoneWithoutServiceWorker()
    const page = await context.newPage()
    // the name test home's code comes in the file it shares with the naming home
    await page.route(/\/assets\/naming-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
    // A plain goto without waitForApp, since the app cannot get ready while its first screen's
    // code is blocked; that wait comes after the retry.
    await page.goto(h.url('/#/pages/ceming/index'))
    const retry = page.locator('#splash .splash__retry')
    await retry.waitFor()
    expect(await page.locator('#splash .splash__failure').innerText()).toBe(NO_NETWORK)
    await still(page)
    await h.screenshot(page, 'phone-first-screen-failed')
    // The block is lifted before the tap, so the second fetch of the same file can succeed.
    await page.unroute(/\/assets\/naming-[\w-]+\.js$/)
    await retry.click()
    await waitForApp(page)
    expect(await topRoute(page)).toBe('pages/ceming/index')
    await context.close()
  })

  it('shows the loading indicator when a screen is slow to come', async () => {
    const context = await phoneWithoutServiceWorker()
    const page = await context.newPage()
    await openWithStored(page, { forms: FORMS }, '#/pages/index/list')
    const list = page.locator(top('pages/index/list'))
    await list.locator('.name-card').first().waitFor()
    // the report screen's code takes 1.5 s to arrive, as on a weak link
    await page.route(/\/assets\/report-[\w-]+\.js$/, async (route) => {
      // The delay of 1500 ms is longer than the 1200 ms allowed for the indicator below, so the
      // indicator has to appear while the code is still on its way.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await list.locator('.name-card__explain').first().click()
    const indicator = page.locator('.van-toast--loading', { hasText: '加载中' })
    await indicator.waitFor({ timeout: 1200 })
    await h.screenshot(page, 'phone-slow-explain')
    await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
    await page.locator(`${top('pages/index/detail')} .name-report`).waitFor()
    await context.close()
  })

  it('says so when a payment is tapped without a network, and leaves no empty payment window', async () => {
    const context = await phoneWithoutServiceWorker()
    const page = await context.newPage()
    await openApp(page)
    // The token has to be stored while the network is still up, so that the later tap fails for
    // the lack of a network and not for the lack of a token.
    await page.waitForFunction(() => !!localStorage.getItem('rurovi:token'))
    await openWithStored(page, { forms: FORMS }, '#/pages/index/pay')
    const pay = page.locator(top('pages/index/pay'))
    await pay.locator('.pay-row').first().waitFor()

    await context.setOffline(true)
    await pay.locator('.pay-bar__button--wechat').click()
    await toastShown(page, NO_NETWORK)
    // One page left means that no payment window stayed behind. It is polled, because a window
    // opened by the tap may take a moment to close.
    await expect.poll(() => context.pages().length).toBe(1)
    await still(page)
    await h.screenshot(page, 'phone-offline-pay')
    await context.close()
  })
})

describe('a screen opened first from a link', () => {
  it('lets a new phone opening My orders log in by SMS code', async () => {
    // A new context starts with empty storage, which makes it a phone that has never opened the
    // app.
    const context = await h.newContext()
    const page = await context.newPage()
    await openApp(page, '#/pages/index/order')
    expect(await topRoute(page)).toBe('pages/index/order')
    // The token is there before any login; it is the uid, checked further down, that marks a user
    // who has logged in.
    await page.waitForFunction(() => !!localStorage.getItem('rurovi:token'))
    const orders = page.locator(top('pages/index/order'))
    await orders.locator('.order-empty__verify').click()

    const login = page.locator('.login__box')
    await login.waitFor()
    const mobile = '13900139000'
    await login.locator('.login__mobile').fill(mobile)
    await login.locator('.login__send').click()
    // The countdown on the button shows that the request for a code went through, so there is a
    // code for readCode to find.
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^\d+秒后获取$/)
    await login.locator('.login__code').fill(await h.readCode(mobile))
    await login.locator('.login__tick').click()
    await login.locator('.login__confirm').click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rurovi:uid'))).not.toBeNull()
    await login.waitFor({ state: 'hidden' })
    // Read after the login box has gone, so that a message about an expired login raised along the
    // way would be seen.
    expect(await page.locator('.van-toast__text', { hasText: '登录状态已失效' }).count()).toBe(0)
    await still(page)
    await h.screenshot(page, 'phone-link-orders-logged-in')
    await context.close()
  })

  it('offers the way home on a name report opened from a link', async () => {
    const context = await h.newContext()
    const page = await context.newPage()
    // The Chinese characters, the space and the colon are encoded one value at a time, which
    // leaves the separators of the query intact. The query sits behind the hash, so it is read in
    // the browser and not sent to the server.
    const query = `surname=${encodeURIComponent('张')}&name=${encodeURIComponent('浩然')}&sex=1&birth_date=${encodeURIComponent('2024-03-15 08:30')}`
    await openApp(page, `#/pages/index/detail?${query}`)
    await page.locator(`${top('pages/index/detail')} .name-report`).waitFor()
    // The report is the first page of the stack, with nothing to go back to, so the bar has to
    // offer the home button here.
    const home = page.locator(`${top('pages/index/detail')} .rv-nav-bar [aria-label="返回首页"]`)
    await still(page)
    await h.screenshot(page, 'phone-link-detail')
    await home.click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})
