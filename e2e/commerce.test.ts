/*
 * Takes one phone-sized device through two purchases and its order list, then lets a second device
 * try to reach the same orders. The tests depend on their order: the first two store the order
 * numbers in namingOrder and testOrder, and the last two search for them, so neither of those can
 * run alone. The first three share one browser context and one page, whose local storage carries
 * the token and the form data along. A step usually opens a hash address or clicks, waits for the
 * expected route to reach the top of the stack, and then checks the text shown there or the values
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pageOf, startHarness, topRoute, waitForApp, type Harness } from './harness'
import { payInWindow } from './payment'

/**
 * Buying as a parent would, on the real server with its sandbox payment page and SMS outbox: a
 * naming package and a full name test, each paid in the payment window; then My orders after an
 * SMS login, and a second device that sees none of it.
 */

let h: Harness

// Runs before the beforeAll inside the describe block, which already needs h to open its device.
beforeAll(async () => {
  h = await startHarness()
})

// If startHarness threw, for instance because the app was not built, h is still undefined; the
// optional call keeps this hook from adding an error of its own.
afterAll(async () => {
  await h?.stop()
})

/**
 * The first test puts this into local storage as JSON, which stands in for filling the form. The
 * surname is looked for again on the payment page and in the order details.
 */
const FORMS = {
  surname: '李',
  sex: '2',
  birth_date: '2020-03-20 15:28',
  date_type: 1,
  birthplace: '广东省-广州市-天河区',
  birthplace_code: '440106',
}
const TEST_QUERY = { sex: '1', name: '王浩然', birth_date: '2019-01-22 13:26', birthplace: '北京市-北京市-海淀区', birthplace_code: '110108' }
const PHONE = '13800138000'

/**
 * Builds a selector from the route alone and does not check that the page is on top, so after a
 * click the tests poll topRoute before relying on it.
 */
const top = pageOf

/** Opens the app afresh at an address, as typing it would: the page it names is alone on the stack. */
async function openApp(page: Page, hash = ''): Promise<void> {
  // a new hash on the same document would push a page instead of starting the app at it
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  // An empty hash gives "/", while "#/pages/index/list" gives "/#/pages/index/list".
  await page.goto(h.url(`/${hash}`))
  await waitForApp(page)
}

/** Waits for the loading indicator and the toasts' transitions to end, so a screenshot shows the page. */
async function settle(page: Page): Promise<void> {
  // The hidden state also counts as reached when no such element exists, so this returns at once
  // on a page that shows no indicator.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

/** The first visit of a device: the naming home fetches the device token. */
async function newDevice(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await openApp(page)
  // waitForApp only proves that a page is up; the token comes from a request that may still be
  // running. Storage belongs to the context, so once the token is there, later pages of this
  // device start with it.
  await page.waitForFunction(() => !!localStorage.getItem('rurovi:token'))
  return page
}

/**
 * Values are kept as JSON under a prefixed key. A missing key is parsed from the text "null" and
 * yields null, which is what the callers compare with.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`rurovi:${k}`) ?? 'null'), key)

/** Scrolls the order details to their end until the footer says nothing more follows. */
async function scrollToEnd(page: Page): Promise<void> {
  const detail = page.locator(top('pages/index/orderDetail'))
  // Bounds the wait: 120 rounds with a pause of 150 ms each give the list at least 18 seconds
  // before the error below.
  for (let i = 0; i < 120; i++) {
    if (await detail.locator('.van-list__finished-text').isVisible()) return
    // a finger's scroll passes through the page, so the end is reached anew after each new page
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(150)
  }
  throw new Error('the order details never reached their end')
}

describe('commerce in the browser', () => {
  let device: BrowserContext
  let page: Page
  let namingOrder = ''
  let testOrder = ''

  beforeAll(async () => {
    device = await h.newContext()
    page = await newDevice(device)
  })
  afterAll(async () => {
    await device?.close()
  })

  it('buys the second naming package with WeChat Pay and pages through its names', async () => {
    // Must happen while the page is still on the app's origin, because local storage belongs to an
    // origin. openApp then starts the app anew, with the forms already in place.
    await page.evaluate((forms) => localStorage.setItem('rurovi:forms', JSON.stringify(forms)), FORMS)
    await openApp(page, '#/pages/index/list')
    await page.locator('.name-card').first().waitFor()
    await page.locator('.name-list__more').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/pay')

    const pay = page.locator(top('pages/index/pay'))
    await pay.locator('.pay-row').first().waitFor()
    const rows = pay.locator('.pay-row')
    expect(await rows.count()).toBe(3)
    expect(await pay.locator('.pay-info').innerText()).toContain('李')
    // Rows count from zero, so this is the second of three packages, the one with 20 names. The
    // counts of 10 and 20 further down depend on this choice.
    await rows.nth(1).click()
    expect(await rows.nth(1).getAttribute('class')).toContain('pay-row--selected')
    const chosen = await pay.locator('.pay-bar__chosen').innerText()
    expect(chosen).toContain('高分美名20个名字')
    await settle(page)
    await h.screenshot(page, 'commerce-naming-pay')

    // The click is passed as a function so that payInWindow decides when it happens. The address
    // it returns is needed below for the order number.
    const address = await payInWindow(
      h,
      page,
      () =>
        page
          .locator(`${top('pages/index/pay')} .pay-bar__button--wechat`)
          .last()
          .click(),
      'commerce-naming',
    )
    const dialog = pay.locator('.pay-handoff__box')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('订单支付中，请勿重新支付！')
    await settle(page)
    await h.screenshot(page, 'commerce-naming-return')
    await dialog.locator('.pay-handoff__paid').click()

    await expect.poll(() => topRoute(page)).toBe('pages/index/orderDetail')
    // The order number is the last segment of the payment address: a path ending in "/ABC" gives
    // "ABC", and a query string would not be included because pathname leaves it out.
    namingOrder = new URL(address).pathname.split('/').pop()!
    expect(await stored(page, 'forms')).toBeNull()
    const detail = page.locator(top('pages/index/orderDetail'))
    await detail.locator('.name-card').first().waitFor()
    expect(await detail.locator('.order-detail__sn').innerText()).toBe(namingOrder)
    expect(await detail.locator('.order-detail__paid').innerText()).toBe('已支付')
    expect(await detail.locator('.summary-facts__surname').innerText()).toBe('李')
    // Only the first half of the 20 names is there before scrolling; the rest is loaded as
    // scrollToEnd moves down.
    expect(await detail.locator('.name-card').count()).toBe(10)
    await settle(page)
    await h.screenshot(page, 'commerce-order-detail')

    await scrollToEnd(page)
    expect(await detail.locator('.name-card').count()).toBe(20)
    const names = await detail.locator('.name-card').evaluateAll((cards) => cards.map((c) => c.textContent))
    // A count of 20 cards would also hold if the first ten were loaded twice; 20 distinct texts
    // rule that out.
    expect(new Set(names).size).toBe(20)
    await settle(page)
    await h.screenshot(page, 'commerce-order-detail-end')
  })

  it('buys the full name test with Alipay and shows the report with its scores', async () => {
    // percent-encoded as the app's own links are ("+" would stay a plus sign)
    const query = Object.entries(TEST_QUERY)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    await openApp(page, `#/pages/ceming/detail?${query}`)
    await page.locator(`${top('pages/ceming/detail')} .ceming-preview__unlock`).click()
    await expect.poll(() => topRoute(page)).toBe('pages/ceming/pay')
    const pay = page.locator(top('pages/ceming/pay'))
    // Without first(), the locator must match exactly one row, so this also fails if the page
    // offers a second package.
    await pay.locator('.pay-row').waitFor()
    expect(await pay.locator('.pay-row').innerText()).toContain('全部解锁')
    expect(await pay.locator('.pay-info').innerText()).toContain('王浩然')
    await settle(page)
    await h.screenshot(page, 'commerce-ceming-pay')

    const address = await payInWindow(
      h,
      page,
      () =>
        page
          .locator(`${top('pages/ceming/pay')} .pay-bar__button--alipay`)
          .last()
          .click(),
      'commerce-ceming',
    )
    testOrder = new URL(address).pathname.split('/').pop()!
    await pay.locator('.pay-handoff__paid').click()
    await expect.poll(() => topRoute(page)).toBe('pages/ceming/result')
    expect(await stored(page, 'ce_forms')).toBeNull()

    const result = page.locator(top('pages/ceming/result'))
    await result.locator('.name-report--full').waitFor()
    const head = await result.locator('.nr-head__value').innerText()
    // Empty text converts to 0 and other non-numeric text to NaN, and both fail this comparison.
    expect(Number(head)).toBeGreaterThan(0)
    const scores = await result.locator('.nr-scores__value').allInnerTexts()
    expect(scores).toHaveLength(6)
    for (const score of scores) expect(Number(score)).toBeGreaterThanOrEqual(0)
    expect(await result.locator('.nr-blur').count()).toBe(0)
    await settle(page)
    await h.screenshot(page, 'commerce-ceming-result')
  })

  it('lists both orders, asks for an SMS login before opening one, and opens them after it', async () => {
    await openApp(page, '#/pages/index/order')
    const orders = page.locator(top('pages/index/order'))
    await orders.locator('.order-card').first().waitFor()
    // The naming orders are the tab shown on opening, so the first card belongs to the first
    // test's purchase, although the name test was bought later.
    expect(await orders.locator('.order-card').first().innerText()).toContain(namingOrder)
    await orders.locator('.order-card').first().click()
    // Searched for in the whole page rather than inside the orders page, so the same locator
    // serves before and after the visit to the agreement.
    const login = page.locator('.login__box')
    await login.waitFor()
    expect(await login.locator('.login__title').innerText()).toBe('建议订单绑定手机')

    await login.locator('.login__mobile').fill(PHONE)
    // the agreement opens above My orders, and back returns to the dialog as it was
    await login.locator('.login__link--xy').click()
    await expect.poll(() => topRoute(page)).toBe('pages/public/userxy')
    const agreement = page.locator(top('pages/public/userxy'))
    await agreement.locator('.legal__block').first().waitFor()
    expect(await agreement.locator('.legal__block').count()).toBe(48)
    expect(
      await agreement
        .locator('.legal__block--heading')
        .first()
        .evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('700')
    await h.screenshot(page, 'commerce-user-agreement')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/order')
    await login.waitFor()
    expect(await login.locator('.login__mobile').inputValue()).toBe(PHONE)
    await login.locator('.login__send').click()
    // The button turns into a countdown, such as "59秒后获取", once the code is requested; the outbox
    // is read only after that.
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^\d+秒后获取$/)
    // Reads the newest code for this number from the server's outbox file, retrying for about five
    // seconds because the file may be written a little later.
    const code = await h.readCode(PHONE)
    await login.locator('.login__code').fill(code)
    await login.locator('.login__tick').click()
    await settle(page)
    await h.screenshot(page, 'commerce-login')
    await login.locator('.login__confirm').click()
    // The stored uid is the sign that the login went through. Clicking a card before that could
    // bring up the dialog again instead of the order.
    await expect.poll(() => stored(page, 'uid')).not.toBeNull()
    await login.waitFor({ state: 'hidden' })

    // The same click as before the login, which now leads to the order instead of the dialog.
    await orders.locator('.order-card').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/orderDetail')
    await page
      .locator(`${top('pages/index/orderDetail')} .name-card`)
      .first()
      .waitFor()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/order')

    await orders.locator('.orders__tab', { hasText: '测名' }).click()
    const testCard = orders.locator('.order-card', { hasText: testOrder })
    expect(await testCard.innerText()).toContain('王浩然')
    await settle(page)
    await h.screenshot(page, 'commerce-orders-ceming')
    await testCard.click()
    await expect.poll(() => topRoute(page)).toBe('pages/ceming/result')
    await page.locator(`${top('pages/ceming/result')} .name-report--full`).waitFor()

    // the login token lists the same orders
    await openApp(page, '#/pages/index/order')
    await orders.locator('.order-card').first().waitFor()
    // Comparing the whole array also fixes its length: exactly one card, holding the naming order,
    // so a duplicate or a name test in this tab would fail.
    expect(await orders.locator('.order-card').allInnerTexts()).toEqual([expect.stringContaining(namingOrder)])
    await orders.locator('.orders__tab', { hasText: '测名' }).click()
    // the name test list comes with its own reply, which may land after the first
    await expect.poll(() => orders.locator('.order-card').allInnerTexts()).toEqual([expect.stringContaining(testOrder)])
    await settle(page)
    await h.screenshot(page, 'commerce-orders-after-login')
  })

  it('shows a second device with its own token none of those orders', async () => {
    // A new context has storage of its own, so newDevice makes the app fetch a separate token
    // here.
    const other = await h.newContext()
    const stranger = await newDevice(other)
    await openApp(stranger, '#/pages/index/order')
    const orders = stranger.locator(top('pages/index/order'))
    await orders.locator('.order-empty').waitFor()
    expect(await orders.locator('.order-card').count()).toBe(0)
    expect(await orders.locator('.order-empty').innerText()).toContain('没有订单？核实一下身份吧')
    await orders.locator('.orders__tab', { hasText: '测名' }).click()
    expect(await orders.locator('.order-card').count()).toBe(0)
    await settle(stranger)
    await h.screenshot(stranger, 'commerce-orders-stranger')

    // a known order number opens nothing on another device
    await openApp(stranger, `#/pages/index/orderDetail?order_sn=${namingOrder}`)
    await stranger.locator('.van-toast', { hasText: '订单不存在' }).waitFor()
    // The order number is in the address, so this makes sure that the page does not show it as if
    // the order had been found.
    expect(await stranger.locator(top('pages/index/orderDetail')).innerText()).not.toContain(namingOrder)
    await openApp(stranger, `#/pages/ceming/result?order_sn=${testOrder}`)
    await stranger.locator('.van-toast', { hasText: '订单不存在' }).waitFor()
    expect(await stranger.locator('.name-report').count()).toBe(0)
    await other.close()
  })
})
