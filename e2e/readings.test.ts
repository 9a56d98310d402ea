import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page, Response } from 'playwright-core'
import { REPO, startHarness, topRoute, waitForApp, type Harness } from './harness'

// A group photo that a package ships: the reading takes the largest face in it.
const FACE_PHOTO = join(REPO, 'node_modules/@vladmandic/face-api/demo/sample1.jpg')
// An open palm, where the fixtures have one.
const PALM_PHOTO = [
  join(REPO, 'server/src/vision/fixtures/palm.jpg'),
  join(REPO, 'server/src/readings/fixtures/palm.jpg'),
].find((path) => existsSync(path))

const NAME = '欧阳 & 娜娜'

let h: Harness
let work: string
let landscape: string

beforeAll(async () => {
  h = await startHarness()
  work = await mkdtemp(join(tmpdir(), 'rurovi-readings-'))
  // a landscape without a person: sky over green hills under a sun
  landscape = join(work, 'landscape.jpg')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa9e6"/><stop offset="1" stop-color="#cfe8f7"/></linearGradient></defs>
    <rect width="960" height="640" fill="url(#s)"/><circle cx="760" cy="140" r="70" fill="#ffd75e"/>
    <path d="M0 430 Q240 330 480 420 T960 400 V640 H0Z" fill="#4f9a4a"/><path d="M0 520 Q300 450 620 520 T960 500 V640 H0Z" fill="#3a7a3a"/></svg>`
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(landscape)
})

afterAll(async () => {
  await h?.stop()
  if (work) await rm(work, { recursive: true, force: true })
})

/** Opens an address on a fresh tab whose clock the test can run forward; `before` runs before it loads. */
async function openWithClock(path: string, before?: (page: Page) => void): Promise<Page> {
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

const top = (page: Page, selector: string) => page.locator(`.rv-page:visible ${selector}`)

async function pickPhoto(page: Page, button: string, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page, button).click()])
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles(file)
}

async function waitForTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** The column fills of the face report, as percentages. */
const columnFills = (page: Page) =>
  page.$$eval('.rv-page:not([style*="display: none"]) .score-columns__fill', (fills) =>
    fills.map((f) => Number.parseFloat((f as HTMLElement).style.height)),
  )

/** Scrolls until the band "五官评分" lies at `fraction` of the window's height from its top. */
async function bringBandTo(page: Page, fraction: number) {
  await page.evaluate((f) => {
    const band = document.getElementById('editor')!
    const target = window.innerHeight * f
    window.scrollBy(0, band.getBoundingClientRect().top - target)
  }, fraction)
}

describe('readings in the browser', () => {
  it('reads a face: hub, photo, traits, the timed display, a name with "&" and a space, and the report', async () => {
    const page = await openWithClock('/#/pages/cexiang/index')
    await h.screenshot(page, 'reading-hub-palm')
    await top(page, '.reading-hub__tab').nth(1).click()
    await top(page, '.reading-hub__start').click()
    await waitForTop(page, 'pages/cexiang/index_mx')
    await h.screenshot(page, 'face-capture-ready')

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
    for (const [, value] of traits) expect(value).not.toBe('')
    await page.waitForTimeout(600)
    await h.screenshot(page, 'face-capture-traits')

    // from here the page's time moves only as the test runs it
    await pauseClock(page)
    const submitReply = page.waitForResponse((r) => r.url().endsWith('face/face/submit'))
    await top(page, '.capture-confirm').click()
    expect((await (await submitReply).json()).code).toBe(1)
    await top(page, '.face--scanning').waitFor()
    await page.clock.runFor(30_000)
    expect(await top(page, '.face-analysis__success').count()).toBe(2)
    expect(await top(page, '.reading-name-form').count()).toBe(0)
    await page.waitForTimeout(600)
    await h.screenshot(page, 'face-capture-analysing')
    await page.clock.runFor(28_499)
    expect(await top(page, '.face-analysis__success').count()).toBe(10)
    expect(await top(page, '.reading-name-form').count()).toBe(0)
    await page.clock.runFor(1)
    await top(page, '.reading-name-form').waitFor()
    await page.clock.resume()
    await page.waitForTimeout(600)
    await h.screenshot(page, 'face-capture-done')

    const reports: Response[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('face/face/report')) reports.push(r)
    })
    await top(page, 'input[name="name"]').fill(NAME)
    await top(page, '.reading-name-form__button').click()
    await waitForTop(page, 'pages/cexiang/detail_mx')
    const opened = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
    expect(opened).toMatchObject({ uid: '123456', name: NAME })

    // the capture asked for the report by name, and the report screen asks again with what it received
    await expect.poll(() => reports.length).toBe(2)
    const sent = reports.map((r) => Object.fromEntries(new URLSearchParams(r.request().postData() ?? '')))
    expect(sent[1]).toEqual(sent[0])
    expect(sent[0]).toEqual({ uid: '123456', rid: opened.rid, name: NAME })
    const body = await reports[1].json()
    expect(body.code).toBe(1)
    await page.clock.runFor(600)
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(`${NAME}的面相报告`)

    const values: number[] = JSON.parse(body.data.report.score_detail)
    expect(values).toHaveLength(7)
    expect(await top(page, '.score-columns__label').allTextContents()).toEqual(['上庭', '中庭', '下庭', '眉毛', '眼睛', '鼻子', '嘴巴'])
    expect(await columnFills(page)).toEqual([0, 0, 0, 0, 0, 0, 0])
    await h.screenshot(page, 'face-report-top')

    // below the 60 % line nothing fills; across it the bars grow to the report's values
    await bringBandTo(page, 0.8)
    await page.waitForTimeout(300)
    expect(await columnFills(page)).toEqual([0, 0, 0, 0, 0, 0, 0])
    await bringBandTo(page, 0.3)
    await expect.poll(() => columnFills(page)).toEqual(values.map((v) => Math.min(100, Math.max(0, v))))
    await page.waitForTimeout(1700)
    await h.screenshot(page, 'face-report-scores')

    const eyeLabel = await top(page, '.feature-labels__label--eye').count()
    if (eyeLabel) {
      const eyeCaption = (await top(page, '.report-side-card__caption').first().textContent()) ?? ''
      expect(await top(page, '.feature-labels__label--eye').textContent()).toBe(eyeCaption)
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(300)
    await h.screenshot(page, 'face-report-end')

    // back on the capture screen, still on its name form
    await page.goBack()
    await waitForTop(page, 'pages/cexiang/index_mx')
    expect(await top(page, '.reading-name-form').count()).toBe(1)
    await page.close()
  })

  it('refuses a landscape photo on the face capture with the server\'s message and stays ready', async () => {
    const page = await openWithClock('/#/pages/cexiang/index_mx')
    const reply = page.waitForResponse((r) => r.url().endsWith('face/face/upload'))
    await pickPhoto(page, '.capture-upload', landscape)
    const body = await (await reply).json()
    expect(body.code).not.toBe(1)
    expect(body.message).toBe('请上传正面人脸照片')
    await page.locator('.van-toast__text', { hasText: body.message }).waitFor()
    await h.screenshot(page, 'face-capture-refused')
    expect(await top(page, '.capture-upload').count()).toBe(1)
    // the placeholder again, as the build serves it (a WebP copy with a hashed name)
    expect(await top(page, '.face-photo__picture').getAttribute('src')).toMatch(/^\/assets\/photo-[\w-]+\.webp$/)
    await page.close()
  })

  it('refuses a landscape photo on the palm capture with the server\'s message', async () => {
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

  it.each([
    ['detail_sx', 'face/palms/report', '的手相报告'],
    ['detail_mx', 'face/face/report', '的面相报告'],
  ])('opens %s without a query on its fixed id and shows the empty report', async (screen, path, title) => {
    let reply: Promise<Response> | undefined
    const page = await openWithClock(`/#/pages/cexiang/${screen}`, (tab) => {
      reply = tab.waitForResponse((r) => r.url().endsWith(path))
    })
    const answer = await reply!
    expect(Object.fromEntries(new URLSearchParams(answer.request().postData() ?? ''))).toEqual({
      uid: '123456',
      rid: screen === 'detail_sx' ? '10' : '13',
      name: screen === 'detail_sx' ? '刘某某' : '张三',
    })
    expect((await answer.json()).message).toBe('报告不存在')
    await page.locator('.van-toast__text', { hasText: '报告不存在' }).waitFor()
    await page.clock.runFor(600)
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(title)
    expect(await top(page, '.report-teaser').count()).toBe(2)
    await h.screenshot(page, `${screen}-empty`)
    await page.close()
  })

  it.skipIf(!PALM_PHOTO)('reads a palm: photo, the 10.1 s display, a name and the report', async () => {
    const page = await openWithClock('/#/pages/cexiang/index')
    await top(page, '.reading-hub__start').click()
    await waitForTop(page, 'pages/cexiang/index_sx')
    const uploadReply = page.waitForResponse((r) => r.url().endsWith('face/palms/upload'))
    await pickPhoto(page, '.capture-upload', PALM_PHOTO!)
    const upload = await (await uploadReply).json()
    expect(upload.code).toBe(1)
    await top(page, '.capture-confirm').waitFor()
    await expect.poll(() => top(page, '.palm-photo__picture').getAttribute('src')).toContain(upload.data.hand_image_path)
    await h.screenshot(page, 'palm-capture-uploaded')

    await pauseClock(page)
    await top(page, '.capture-confirm').click()
    await top(page, '.palm--up').waitFor()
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
    await waitForTop(page, 'pages/cexiang/detail_sx')
    await expect.poll(() => top(page, '.report-band__title').first().textContent()).toBe(`${NAME}的手相报告`)
    // the loading toast is taken down with the reply (it fades out)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await h.screenshot(page, 'palm-report')
    await page.close()
  })
})
