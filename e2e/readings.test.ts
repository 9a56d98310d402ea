/*
 * Drives the photo readings through a real browser against one shared harness: a face purchase,
 * refused photos, report screens opened bare, a palm purchase, the order list and a second device.
 * The two purchases push their report id and screen into `bought`, and the last two tests read it,
 * so the tests have to run in file order within one process. Timed displays are checked by
 * freezing the page's clock and stepping it by exact amounts. Requests are caught by starting the
 * wait before the action that sends them, then reading the form body or the JSON reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page, Response } from 'playwright-core'
import { REPO, startHarness, topRoute, waitForApp, type Harness } from './harness'
import { comeBack, payInWindow } from './payment'

// A group photo that a package ships: the reading takes the largest face in it.
const FACE_PHOTO = join(REPO, 'node_modules/@vladmandic/face-api/demo/sample1.jpg')
// An open palm from the vision fixtures.
const PALM_PHOTO = join(REPO, 'server/src/vision/fixtures/palm.jpg')

/**
 * The space, the `&` and the non-ASCII characters each need escaping in a query or form body. Left
 * raw, the `&` would end the value early: the name would arrive as "欧阳 " and the rest would become
 * a separate key.
 */
const NAME = '欧阳 & 娜娜'

let h: Harness
let work: string
let landscape: string
/** The readings bought on the first device: report id and screen. */
const bought: Array<{ rid: string; screen: string }> = []

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'rurovi-readings-'))
  h = await startHarness()
  // a landscape without a person: sky over green hills under a sun
  landscape = join(work, 'landscape.jpg')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa9e6"/><stop offset="1" stop-color="#cfe8f7"/></linearGradient></defs>
    <rect width="960" height="640" fill="url(#s)"/><circle cx="760" cy="140" r="70" fill="#ffd75e"/>
    <path d="M0 430 Q240 330 480 420 T960 400 V640 H0Z" fill="#4f9a4a"/><path d="M0 520 Q300 450 620 520 T960 500 V640 H0Z" fill="#3a7a3a"/></svg>`
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(landscape)
})

// `h` and `work` are still undefined if the setup failed before assigning them, hence the guards,
// which keep a setup error from being buried under a second one here.
afterAll(async () => {
  await h?.stop()
  if (work) await rm(work, { recursive: true, force: true })
})

/** Opens an address on a fresh tab whose clock the test can run forward; `before` runs before it loads. */
async function openWithClock(path: string, before?: (page: Page) => void): Promise<Page> {
  // The clock has to be installed before the address loads, so that timers the app starts while
  // loading already belong to it. `before` also runs ahead of `goto`, which lets a caller listen
  // for a request that the screen sends on load.
  const page = await h.newPage()
  await page.clock.install()
  before?.(page)
  await page.goto(h.url(path))
  await waitForApp(page)
  return page
}

/** Stops the page's clock where it stands: timers then fire only as `clock.runFor` moves it. */
async function pauseClock(page: Page) {
  // a little ahead: the page's clock goes on while the time is read, and it can only be moved forward
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
}

/**
 * Screens left behind can stay in the document while hidden, so a bare selector could match the
 * same class on an older screen. Limiting it to the visible page picks the one in front.
 */
const top = (page: Page, selector: string) => page.locator(`.rv-page:visible ${selector}`)

async function pickPhoto(page: Page, button: string, file: string) {
  // The wait for the chooser starts before the click, because the event would be missed if the
  // chooser opened first.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page, button).click()])
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles(file)
}

async function waitForTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** The column fills of the face report, as percentages. */
const columnFills = (page: Page) =>
  page.$$eval('.rv-page:not([style*="display: none"]) .score-columns__fill', (fills) => fills.map((f) => Number.parseFloat((f as HTMLElement).style.height)))

/** Scrolls until the band "五官评分" lies at `fraction` of the window's height from its top. */
async function bringBandTo(page: Page, fraction: number) {
  // Scrolling by the band's current top minus the wanted top puts it in place. In a window 1000 px
  // high with `fraction` 0.8 the target is 800, so a band now at 1500 scrolls the page by 700.
  await page.evaluate((f) => {
    const band = document.getElementById('editor')!
    const target = window.innerHeight * f
    window.scrollBy(0, band.getBoundingClientRect().top - target)
  }, fraction)
}

describe('readings in the browser', () => {
  it('buys a face reading: hub, photo, traits, the timed display, a name with "&" and a space, the payment, the full report', async () => {
    const page = await openWithClock('/#/pages/cexiang/index')
    await h.screenshot(page, 'reading-hub-palm')
    // The second tab is the face reading: starting from it leads to `index_mx`, whereas the palm
    // test starts without touching a tab and lands on `index_sx`.
    await top(page, '.reading-hub__tab').nth(1).click()
    await top(page, '.reading-hub__start').click()
    await waitForTop(page, 'pages/cexiang/index_mx')
    await h.screenshot(page, 'face-capture-ready')

    // The wait is created without `await` so that it is already listening when the photo is sent,
    // and it is awaited only afterwards. The other response waits in these tests follow the same
    // pattern.
    const uploadReply = page.waitForResponse((r) => r.url().endsWith('face/face/upload'))
    await pickPhoto(page, '.capture-upload', FACE_PHOTO)
    const upload = await (await uploadReply).json()
    expect(upload.code).toBe(1)
    await top(page, '.face-traits').waitFor()
    const traits = await top(page, '.face-traits__row').evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.face-traits__label')!.textContent, r.querySelector('.face-traits__value')!.textContent]),
    )
    expect(traits).toEqual([
      ['头部姿势', upload.data.rotation],
      ['左眼状态', upload.data.left],
      ['右眼状态', upload.data.right],
    ])
    // The comparison with the reply would also hold if both sides were empty, so the values are
    // checked separately for having text.
    for (const [, value] of traits) expect(value).not.toBe('')
    await page.waitForTimeout(600)
    await h.screenshot(page, 'face-capture-traits')

    // from here the page's time moves only as the test runs it
    await pauseClock(page)
    const submitReply = page.waitForResponse((r) => r.url().endsWith('face/face/submit'))
    await top(page, '.capture-confirm').click()
    expect((await (await submitReply).json()).code).toBe(1)
    await top(page, '.face--scanning').waitFor()
    // The analysis is stepped to 30 000, then 58 499, then 58 500 ms. Two steps are done at the
    // first stop, and ten at the second with the name form still missing. The last single
    // millisecond brings the form, which pins the display to exactly 58.5 s.
    await page.clock.runFor(30_000)
    expect(await top(page, '.face-analysis__success').count()).toBe(2)
    expect(await top(page, '.reading-name-form').count()).toBe(0)
    // This wait runs outside the page, so it gives the picture time to settle without moving the
    // paused timers or upsetting the sums around it.
    await page.waitForTimeout(600)
    await h.screenshot(page, 'face-capture-analysing')
    await page.clock.runFor(28_499)
    expect(await top(page, '.face-analysis__success').count()).toBe(10)
    expect(await top(page, '.reading-name-form').count()).toBe(0)
    await page.clock.runFor(1)
    await top(page, '.reading-name-form').waitFor()
    // The clock has to run by itself again from here, since the payment steps that follow do not
    // step it by hand.
    await page.clock.resume()
    await page.waitForTimeout(600)
    await h.screenshot(page, 'face-capture-done')

    // The button names the price; a name, then the choice of service, then the payment window.
    expect(await top(page, '.reading-name-form__button').innerText()).toBe('支付18.8元领取报告')
    await top(page, 'input[name="name"]').fill(NAME)
    await top(page, '.reading-name-form__button').click()
    await top(page, '.reading-pay-sheet__box').waitFor()
    await page.waitForTimeout(400)
    await h.screenshot(page, 'face-pay-choice')
    const order = page.waitForResponse((r) => r.url().endsWith('face/face/pay'))
    await payInWindow(h, page, () => top(page, '.reading-pay-sheet__option--wechat').click(), 'face-purchase')
    // `URLSearchParams` undoes the form encoding, so finding `NAME` unchanged shows that its `&`
    // and space survived the trip. A missing body becomes an empty string and fails on the fields
    // below instead of throwing here.
    const ordered = Object.fromEntries(new URLSearchParams((await order).request().postData() ?? ''))
    expect(ordered).toMatchObject({ uid: '123456', name: NAME, pay_code: '1', come_from: 'zedazi', order_froms: '2' })

    // Collected in a list rather than awaited once, so that the number of report requests can be
    // checked too. The listener must be in place before the dialog's button is clicked, because
    // that click leads to the report screen.
    const reports: Response[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('face/face/report')) reports.push(r)
    })
    const dialog = top(page, '.pay-handoff__box')
    await dialog.waitFor()
    expect(await dialog.locator('.pay-handoff__text').innerText()).toBe('订单支付中，请勿重新支付！')
    await page.waitForTimeout(400)
    await h.screenshot(page, 'face-return-dialog')
    await dialog.locator('.pay-handoff__paid').click()
    await waitForTop(page, 'pages/cexiang/detail_mx')
    // The route lives in the hash, so the query is the part of `location.hash` after the `?`, and
    // `location.search` would not contain it.
    const opened = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
    expect(opened).toMatchObject({ uid: '123456', rid: ordered.rid, name: NAME })
    // Kept for the order list and second device tests, which need the id of a reading that was
    // really paid for.
    bought.push({ rid: ordered.rid!, screen: 'detail_mx' })

    // The report screen asks with what it received and the device's token, and gets every section.
    await expect.poll(() => reports.length).toBe(1)
    const sent = Object.fromEntries(new URLSearchParams(reports[0]!.request().postData() ?? ''))
    // `toEqual` allows no further fields, unlike `toMatchObject` above, so an extra parameter in
    // the report request fails here.
    expect(sent).toEqual({ uid: '123456', rid: opened.rid, name: NAME, token: expect.stringMatching(/^[\w-]{43}$/) })
    const body = await reports[0]!.json()
    expect(body.code).toBe(1)
    expect(body.data.report.cause).not.toBe('')
    expect(body.data.report.emotion).not.toBe('')
    await page.clock.runFor(600)
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(`${NAME}的面相报告`)
    const titles = await top(page, '.report-band__title').allTextContents()
    // Only the last two bands are compared, so the bands before them can change without touching
    // this check.
    expect(titles.slice(-2)).toEqual(['事业运程', '情感运程'])
    expect(await top(page, '.report-teaser').count()).toBe(0)
    // Report text is set flush left: no gaps opened between characters.
    expect(
      await top(page, '.report-box')
        .first()
        .evaluate((box) => getComputedStyle(box).textAlign),
    ).toBe('left')

    // `score_detail` is a JSON string inside the JSON reply and needs a second parse. Its seven
    // numbers stand in the same order as the seven column labels.
    const values: number[] = JSON.parse(body.data.report.score_detail)
    expect(values).toHaveLength(7)
    expect(await top(page, '.score-columns__label').allTextContents()).toEqual(['上庭', '中庭', '下庭', '眉毛', '眼睛', '鼻子', '嘴巴'])
    expect(await columnFills(page)).toEqual([0, 0, 0, 0, 0, 0, 0])
    await h.screenshot(page, 'face-report-top')

    // below the 60 % line nothing fills; across it the bars grow to the report's values
    await bringBandTo(page, 0.8)
    // The pause gives a fill that starts too early the time to show. Read straight after
    // scrolling, the zeros could pass merely because nothing had reacted yet.
    await page.waitForTimeout(300)
    expect(await columnFills(page)).toEqual([0, 0, 0, 0, 0, 0, 0])
    await bringBandTo(page, 0.3)
    // The expected heights are clamped to 0–100, so a score of 104 would be drawn as 100 and one
    // of -3 as 0.
    await expect.poll(() => columnFills(page)).toEqual(values.map((v) => Math.min(100, Math.max(0, v))))
    await page.waitForTimeout(1700)
    await h.screenshot(page, 'face-report-scores')

    // The eye label is compared only when the report draws one. If it does, its text has to equal
    // the caption of the first side card.
    const eyeLabel = await top(page, '.feature-labels__label--eye').count()
    if (eyeLabel) {
      const eyeCaption = (await top(page, '.report-side-card__caption').first().textContent()) ?? ''
      expect(await top(page, '.feature-labels__label--eye').textContent()).toBe(eyeCaption)
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(300)
    await h.screenshot(page, 'face-report-end')

    // back on the capture screen, still on its name form: nothing asks about the paid order again,
    // and another name opens the report at once
    await page.goBack()
    await waitForTop(page, 'pages/cexiang/index_mx')
    await comeBack(page)
    expect(await top(page, '.reading-name-form').count()).toBe(1)
    expect(await top(page, '.pay-handoff__box').isVisible()).toBe(false)
    // A different name shows that access hangs on the paid report and not on the name it was
    // bought with: no payment step comes between this form and the report.
    await top(page, 'input[name="name"]').fill('欧阳娜娜')
    await top(page, '.reading-name-form__button').click()
    await waitForTop(page, 'pages/cexiang/detail_mx')
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe('欧阳娜娜的面相报告')
    await page.close()
  })

  it("refuses a landscape photo on the face capture with the server's message and stays ready", async () => {
    const page = await openWithClock('/#/pages/cexiang/index_mx')
    const reply = page.waitForResponse((r) => r.url().endsWith('face/face/upload'))
    await pickPhoto(page, '.capture-upload', landscape)
    const body = await (await reply).json()
    expect(body.code).not.toBe(1)
    // The wording is fixed first on the reply itself, then the toast is looked up by that same
    // text, which ties what the user reads to what the server sent.
    expect(body.message).toBe('请上传正面人脸照片')
    await page.locator('.van-toast__text', { hasText: body.message }).waitFor()
    await h.screenshot(page, 'face-capture-refused')
    expect(await top(page, '.capture-upload').count()).toBe(1)
    // the placeholder again, as the build serves it (a WebP copy with a hashed name)
    expect(await top(page, '.face-photo__picture').getAttribute('src')).toMatch(/^\/assets\/photo-[\w-]+\.webp$/)
    await page.close()
  })

  it("refuses a landscape photo on the palm capture with the server's message", async () => {
    const page = await openWithClock('/#/pages/cexiang/index_sx')
    const reply = page.waitForResponse((r) => r.url().endsWith('face/palms/upload'))
    await pickPhoto(page, '.capture-upload', landscape)
    const body = await (await reply).json()
    expect(body.code).not.toBe(1)
    expect(body.message).toBe('请上传手掌照片')
    await page.locator('.van-toast__text', { hasText: body.message }).waitFor()
    expect(await top(page, '.capture-upload').count()).toBe(1)
    expect(await top(page, '.palm-photo__picture').getAttribute('src')).toMatch(/^\/assets\/hand_pic-[\w-]+\.webp$/)
    await page.close()
  })

  // Each row holds the screen, the end of its report address and the title that remains without a
  // name. The first column also fills `%s` in the test's name.
  it.each([
    ['detail_sx', 'face/palms/report', '的手相报告'],
    ['detail_mx', 'face/face/report', '的面相报告'],
  ])('opens %s without a query on its fixed id and shows the empty report', async (screen, path, title) => {
    // Assigned inside the callback because the screen asks for its report while loading, before
    // `openWithClock` returns. The callback has run by then, so the `!` below holds.
    let reply: Promise<Response> | undefined
    const page = await openWithClock(`/#/pages/cexiang/${screen}`, (tab) => {
      reply = tab.waitForResponse((r) => r.url().endsWith(path))
    })
    const answer = await reply!
    // With no query the screen falls back to its own id and name, and these differ between palm
    // and face.
    expect(Object.fromEntries(new URLSearchParams(answer.request().postData() ?? ''))).toMatchObject({
      uid: '123456',
      rid: screen === 'detail_sx' ? '10' : '13',
      name: screen === 'detail_sx' ? '刘某某' : '张三',
    })
    expect((await answer.json()).message).toBe('报告不存在')
    await page.locator('.van-toast__text', { hasText: '报告不存在' }).waitFor()
    await page.clock.runFor(600)
    // The title is only the suffix, although a name went out with the request: a report that was
    // not found shows none.
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(title)
    // Both teasers stand in for the missing sections here, while the paid reports are checked to
    // have none.
    expect(await top(page, '.report-teaser').count()).toBe(2)
    await h.screenshot(page, `${screen}-empty`)
    await page.close()
  })

  it('buys a palm reading: photo, the 10.1 s display, a name, the payment, the full report', async () => {
    const page = await openWithClock('/#/pages/cexiang/index')
    await top(page, '.reading-hub__start').click()
    await waitForTop(page, 'pages/cexiang/index_sx')
    const uploadReply = page.waitForResponse((r) => r.url().endsWith('face/palms/upload'))
    await pickPhoto(page, '.capture-upload', PALM_PHOTO)
    const upload = await (await uploadReply).json()
    expect(upload.code).toBe(1)
    await top(page, '.capture-confirm').waitFor()
    // The picture has to come from the path in the server's reply, so a local preview of the
    // chosen file would not satisfy this.
    await expect.poll(() => top(page, '.palm-photo__picture').getAttribute('src')).toContain(upload.data.hand_image_path)
    await h.screenshot(page, 'palm-capture-uploaded')

    await pauseClock(page)
    await top(page, '.capture-confirm').click()
    await top(page, '.palm--up').waitFor()
    // The stops add up as 6610 + 3489 + 1 = 10 100 ms. The form is still absent at 10 099 and
    // appears with the last millisecond, which fixes the display at 10.1 s.
    await page.clock.runFor(6610)
    expect(await top(page, '.palm-progress__success').count()).toBe(2)
    await page.clock.runFor(3489)
    expect(await top(page, '.reading-name-form').count()).toBe(0)
    await page.clock.runFor(1)
    await top(page, '.reading-name-form').waitFor()
    await page.clock.resume()
    await page.waitForTimeout(400)
    await h.screenshot(page, 'palm-capture-done')

    await top(page, 'input[name="name"]').fill(NAME)
    await top(page, '.reading-name-form__button').click()
    // Listening can start after the name is sent, as the pay request belongs to the choice of
    // service made in the next step.
    const order = page.waitForResponse((r) => r.url().endsWith('face/palms/pay'))
    await payInWindow(h, page, () => top(page, '.reading-pay-sheet__option--alipay').click(), 'palm-purchase')
    const rid = new URLSearchParams((await order).request().postData() ?? '').get('rid')!
    await top(page, '.pay-handoff__paid').click()
    await waitForTop(page, 'pages/cexiang/detail_sx')
    bought.push({ rid, screen: 'detail_sx' })
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(`${NAME}的手相报告`)
    // The route changes before the report has arrived, so the title is polled. The last band being
    // present shows that the sections were filled in to the end.
    await expect.poll(() => top(page, '.report-band__title').last().textContent()).toBe('情感线分析')
    expect(await top(page, '.report-teaser').count()).toBe(0)
    // the loading toast is taken down with the reply (it fades out)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot(page, 'palm-report')
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(300)
    await h.screenshot(page, 'palm-report-end')
    await page.close()
  })

  it('lists both readings under 测相 after an SMS login, and opens their reports from there', async () => {
    // Checks first that both purchases went through, so a failed one is reported here and not as a
    // puzzling card count. Sorting makes the order of purchase irrelevant.
    expect(bought.map((b) => b.screen).sort()).toEqual(['detail_mx', 'detail_sx'])
    // This page keeps the ordinary clock, so toasts and other timers run out in real time.
    const page = await h.newPage()
    await page.goto(h.url('/#/pages/index/order?id=2'))
    await waitForApp(page)
    const orders = page.locator('.rv-page[data-route="pages/index/order"]')
    await expect.poll(() => orders.locator('.order-card').count()).toBe(2)
    const cards = await orders.locator('.order-card').allInnerTexts()
    // The newest order comes first: the palm reading was bought after the face reading.
    expect(cards[0]).toContain('手相报告')
    expect(cards[1]).toContain('面相报告')
    // `[\s\S]*` also matches line breaks, which `innerText` puts between the parts of a card, so
    // this checks their order whatever the layout between them.
    for (const card of cards) expect(card).toMatch(/已支付[\s\S]*¥18\.80[\s\S]*去查看报告/)

    // Before the login, clicking a card brings up the login box instead of the report.
    await orders.locator('.order-card').first().click()
    const login = page.locator('.login__box')
    await login.waitFor()
    await login.locator('.login__mobile').fill('13900139000')
    await login.locator('.login__send').click()
    // The code is read only after the send click has been awaited, as there is none to read before
    // that.
    await login.locator('.login__code').fill(await h.readCode('13900139000'))
    await login.locator('.login__tick').click()
    await login.locator('.login__confirm').click()
    await login.waitFor({ state: 'hidden' })
    // the login's toast goes after two seconds
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await h.screenshot(page, 'reading-orders-after-login')

    // This report is opened by the card's button and the next one by the card itself, so both ways
    // are covered.
    await orders.locator('.order-card', { hasText: '面相报告' }).locator('.order-card__open').click()
    await waitForTop(page, 'pages/cexiang/detail_mx')
    // The order keeps the name it was paid under, not the other name typed later when the report
    // was reopened.
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(`${NAME}的面相报告`)
    await expect.poll(() => top(page, '.report-band__title').last().textContent()).toBe('情感运程')
    await page.goBack()
    await waitForTop(page, 'pages/index/order')
    await orders.locator('.order-card', { hasText: '手相报告' }).click()
    await waitForTop(page, 'pages/cexiang/detail_sx')
    await expect.poll(() => top(page, '.report-band__title').last().textContent()).toBe('情感线分析')
    await page.close()
  })

  it('shows another device none of the readings, even at their addresses', async () => {
    // A separate browser context has its own storage, so it does not carry the token of the device
    // that bought the readings.
    const other = await h.newContext()
    const page = await other.newPage()
    for (const { rid, screen } of bought) {
      // The two addresses differ only after the `#`, and going from one to the other would not
      // load a new document. The blank page in between makes the app start afresh, without a toast
      // left from the first round.
      await page.goto('about:blank')
      // The name is escaped by hand here, with `&` becoming `%26`, so the address is whole and
      // only the foreign device can be the reason for the refusal.
      await page.goto(h.url(`/#/pages/cexiang/${screen}?uid=123456&rid=${rid}&name=${encodeURIComponent(NAME)}`))
      await waitForApp(page)
      await page.locator('.van-toast', { hasText: '报告不存在' }).waitFor()
      // The empty report: no name in its title, no photo.
      await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(screen === 'detail_mx' ? '的面相报告' : '的手相报告')
      expect(await top(page, '.photo-medallion__picture').count()).toBe(0)
    }
    await other.close()
  })
})
