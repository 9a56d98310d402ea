/*
 * Checks the frame around the app's pages: the device token, the page stack, the bottom bar, the
 * title bar and the consultant popup. Most tests open a page in the harness's shared context and
 * compare two views of the same navigation, the .rv-page elements in the DOM and the hash in the
 * address. Navigation finishes some time after a click, so the tests wait for the stack or poll
 * the hash before asserting. The token test uses a context of its own, because storage in the
 * shared one may already hold a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, stackRoutes, topRoute, waitForApp, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.stop()
})

async function openApp(path = '/', page?: Page): Promise<Page> {
  const tab = page ?? (await h.newPage())
  await tab.goto(h.url(path))
  await waitForApp(tab)
  return tab
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('rurovi:token'))

describe('app frame in the browser', () => {
  it('fetches a token on the first visit and does not ask again on the next', async () => {
    const context = await h.newContext()
    const tokenRequests: string[] = []
    // Listening on the context rather than on a page also catches requests from the second tab
    // opened below.
    context.on('request', (request) => {
      if (request.url().endsWith('name/system/get_token')) tokenRequests.push(request.method())
    })
    const page = await context.newPage()
    await page.goto(h.url('/'))
    await waitForApp(page)
    await page.waitForFunction(() => !!localStorage.getItem('rurovi:token'))
    const token = JSON.parse((await storedToken(page))!)
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThanOrEqual(16)
    expect(tokenRequests).toEqual(['POST'])
    await h.screenshot(page, 'naming-home')

    await page.reload()
    await waitForApp(page)
    const second = await context.newPage()
    await second.goto(h.url('/'))
    await waitForApp(second)
    // Nothing signals that a request was not made, so this pause gives a late one time to show up
    // before the list is compared again.
    await second.waitForTimeout(300)
    expect(tokenRequests).toEqual(['POST'])
    expect(JSON.parse((await storedToken(second))!)).toBe(token)
    await context.close()
  })

  it('relaunches from the bottom bar, leaving one page on the stack', async () => {
    const page = await openApp('/')
    await page.fill('input[name="surname"]', '李')
    // an address typed into the address bar opens above the current page
    await page.evaluate(() => (location.hash = '#/pages/index/index?from=bar'))
    await page.waitForFunction(() => document.querySelectorAll('.rv-page').length === 2)

    await page.locator('.rv-page:visible .head__entry', { hasText: '测名' }).click()
    // querySelector returns the first match, the bottom of the stack, so the wait ends only when
    // the old bottom page has been replaced and not when a page is merely added on top.
    await page.waitForFunction(() => document.querySelector('.rv-page')?.getAttribute('data-route') === 'pages/ceming/index')
    expect(await stackRoutes(page)).toEqual(['pages/ceming/index'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/ceming/index')
  })

  it('re-creates the current page with a fresh form when its own entry is tapped', async () => {
    const page = await openApp('/')
    await page.fill('input[name="surname"]', '王')
    await page.locator('.head__entry', { hasText: '起名' }).click()
    // The route is the same before and after the tap, so the emptied field is what shows that the
    // page was created again.
    await expect.poll(async () => page.inputValue('input[name="surname"]')).toBe('')
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
  })

  it('copies the consultant id from the popup, says so and closes after about a second', async () => {
    const page = await openApp('/')
    await page.locator('.service-fab').click()
    await expect.poll(() => page.locator('.service-card__id').textContent()).toBe('rurovi-guwen')
    await expect.poll(() => page.locator('.service-card__title').textContent()).toBe('起名顾问微信号')
    await h.screenshot(page, 'consultant-card')

    await page.locator('.service-card__copy').click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('rurovi-guwen')
    // The popup has to stay up for a moment after copying so that the message can be read; the
    // wait below then allows three seconds for it to disappear.
    expect(await page.locator('.service-mask').isVisible()).toBe(true)
    await h.screenshot(page, 'consultant-copied')
    await page.locator('.service-mask').waitFor({ state: 'detached', timeout: 3000 })
  })

  it('opens the reading hub by its address, alone on the stack', async () => {
    const page = await openApp('/#/pages/cexiang/index')
    expect(await stackRoutes(page)).toEqual(['pages/cexiang/index'])
    expect(await page.title()).toBe('测手相/测面相')
    await h.screenshot(page, 'reading-hub')
  })

  it('keeps the current route, query included, across a reload', async () => {
    const page = await openApp('/')
    await page.getByText('我的订单 >').click()
    await page.waitForFunction(() => document.querySelectorAll('.rv-page').length === 2)
    expect(await topRoute(page)).toBe('pages/index/order')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/order')
    await h.screenshot(page, 'orders')

    await page.reload()
    await waitForApp(page)
    // Two pages were stacked before the reload; only the one named in the address comes back.
    expect(await stackRoutes(page)).toEqual(['pages/index/order'])
    expect(await page.locator('.rv-nav-bar__title').textContent()).toBe('订单查询')

    // The values decode to "欧阳" and "a&b=c?". If the app decoded and rewrote the query without
    // escaping it, the "&" and "=" would split the second value.
    const query = '?surname=%E6%AC%A7%E9%98%B3&name=a%26b%3Dc%3F'
    await page.goto(h.url(`/#/pages/public/userxy${query}`))
    // The goto before this changes only the hash, which does not load the document again; the
    // reload makes the app start from the full address.
    await page.reload()
    await waitForApp(page)
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/public/userxy${query}`)
    expect(await stackRoutes(page)).toEqual(['pages/public/userxy'])
  })

  it("goes back a page on the browser's back button, with its state kept", async () => {
    const page = await openApp('/')
    await page.fill('input[name="surname"]', '欧阳')
    await page.getByText('我的订单 >').click()
    await page.waitForFunction(() => document.querySelectorAll('.rv-page').length === 2)
    await page.goBack()
    // The page below stayed mounted while the orders were open, so its field should still hold the
    // text typed earlier.
    await page.waitForFunction(() => document.querySelectorAll('.rv-page').length === 1)
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await page.inputValue('input[name="surname"]')).toBe('欧阳')
  })

  it('keeps the title bar at the top while a long page scrolls', async () => {
    const page = await openApp('/#/pages/public/userxy')
    // The added 3000 px make sure the page is tall enough to scroll to 1200, however long its own
    // text is.
    await page.evaluate(() => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      document.querySelector('.rv-page')!.appendChild(filler)
      window.scrollTo(0, 1200)
    })
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200)
    expect(await page.evaluate(() => document.querySelector('.rv-nav-bar')!.getBoundingClientRect().top)).toBe(0)
  })

  it('goes back from a standard page with the arrow of its title bar', async () => {
    const page = await openApp('/')
    await page.getByText('我的订单 >').click()
    await page.locator('.rv-nav-bar__back').click()
    await page.waitForFunction(() => document.querySelectorAll('.rv-page').length === 1)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })
})
