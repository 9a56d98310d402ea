import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pickBirthplace, pickBirthTime } from './forms'
import { startHarness, stackRoutes, topRoute, waitForApp, type Harness } from './harness'

/**
 * The name test as a new user takes it: the bottom bar's "测名", a typed name with birth details
 * picked in the real date dialog and region picker, and the teaser report the server returns.
 */

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.stop()
})

type Report = Record<string, unknown> & {
  params: Record<string, Record<string, unknown> | null | undefined>
  five_grid: Record<string, number | string>
  four_birth: [unknown, string[]]
  unlock_text?: string
}

/** Everything the preview must not let through: the scores and the texts the full report sells. */
const WITHHELD_FIELDS = [
  'total_score',
  'sounds_score',
  'eight_score',
  'xingzuo_score',
  'zodiac_score',
  'three_five_score',
  'luck_god_score',
  'expert_dianping',
  'name_meaning',
  'xingzuo_youdian',
  'xingzuo_quedian',
  'xingzuo_suggest',
  'shengxiao_youdian',
  'shengxiao_suggest',
  'five_line_analysis',
  'happy_god_info',
]

const HOME = '.rv-page[data-route="pages/ceming/index"]'
const PREVIEW = '.rv-page[data-route="pages/ceming/detail"]'

async function openNameTest(): Promise<Page> {
  const page = await h.newPage()
  await page.goto(h.url('/'))
  await waitForApp(page)
  await page.locator('.head__entry', { hasText: '测名' }).click()
  await page.waitForFunction(() => document.querySelector('.rv-page')?.getAttribute('data-route') === 'pages/ceming/index')
  return page
}

const dateField = (page: Page) => page.locator('input[name="ceming_birth_date"]')
const placeField = (page: Page) => page.locator('.birth-details__place')

/** Submits the form and returns the preview's own reply once its report is drawn. */
async function submitAndOpenPreview(page: Page): Promise<Report> {
  const previewReply = new Promise<Report>((resolve) => {
    let seen = 0
    page.on('response', async (response) => {
      if (!response.url().endsWith('name/ceming/ceming')) return
      // the first answer is the home's own test; the second is the preview's
      if (++seen === 2) resolve(((await response.json()) as { data: Report }).data)
    })
  })
  await page.locator(`${HOME} .home-form__submit`).click()
  await page.waitForFunction(() => document.querySelectorAll('.rv-page').length === 2)
  const report = await previewReply
  await page.locator(`${PREVIEW} .name-report`).waitFor()
  // the report is drawn once the loading indicator is on its way out
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return report
}

// a section out of the window is laid out (and has rendered text) only once it comes near: it is
// read as a user reads it, scrolled to
async function sectionText(page: Page, title: string): Promise<string> {
  const section = page.locator(`${PREVIEW} .nr-card`, { has: page.locator('.nr-card__title-text', { hasText: title }) })
  await section.scrollIntoViewIfNeeded()
  await expect.poll(() => section.innerText()).not.toBe('')
  return section.innerText()
}

async function expectTeaser(page: Page, report: Report, sex: '1' | '2') {
  const preview = page.locator(PREVIEW)
  // the scores read "??"
  await expect.poll(() => preview.locator('.nr-head__value').textContent()).toBe('??')
  expect(await preview.locator('.nr-scores__value').allTextContents()).toEqual(['??', '??', '??', '??', '??', '??'])

  // nothing withheld came over the wire, and what the page shows in its place is blurred
  for (const field of WITHHELD_FIELDS) expect(report, field).not.toHaveProperty(field)
  const blurs = preview.locator('.nr-blur')
  expect(await blurs.count()).toBeGreaterThan(10)
  expect(await blurs.evaluateAll((els) => els.every((el) => getComputedStyle(el).filter === 'blur(4px)'))).toBe(true)
  const second = report.params.second_name_info
  const secondMeaning = second?.name_word_before
  if (typeof secondMeaning === 'string' && secondMeaning) {
    // the second given character's meaning is carried for its reading but never drawn
    expect(await preview.innerText()).not.toContain(secondMeaning)
  }

  // the five grids are readable: their numbers and explanations
  const grids = await sectionText(page, '五格数理分析')
  for (const key of ['tian', 'ren', 'di', 'wai', 'zong']) {
    expect(grids).toContain(String(report.five_grid[key]))
    expect(grids).toContain(String(report[`five_grid_${key}`]))
  }
  const gridBlurs = preview.locator('.nr-card', { has: page.locator('.nr-card__title-text', { hasText: '五格数理分析' }) }).locator('.nr-blur')
  expect(await gridBlurs.count()).toBe(0)

  // the chart is readable and labelled by the sex the user chose
  const chart = preview.locator('.eight-char-chart')
  // a section out of the window is laid out (and has rendered text) only once it comes near
  await chart.scrollIntoViewIfNeeded()
  await expect.poll(() => chart.innerText()).not.toBe('')
  const chartText = (await chart.innerText()).replace(/\s+/g, '')
  expect(chartText).toContain(sex === '1' ? '乾造' : '坤造')
  expect(chartText).toContain(report.four_birth[1].join(''))
  expect(await chart.locator('.nr-blur').count()).toBe(0)

  // the unlock bar is fixed to the bottom edge
  const unlock = preview.locator('.ceming-preview__unlock')
  expect(await unlock.textContent()).toBe(report.unlock_text ?? '')
  const box = (await unlock.boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(812)
  expect(box.y).toBeGreaterThan(650)
}

describe('name test in the browser', () => {
  it('opens the teaser of a typed name, withholding scores and texts, and leads to the purchase', async () => {
    const page = await openNameTest()
    await h.screenshot(page, 'ceming-home')
    await page.locator('input[name="test_name"]').fill('李若溪')
    await page.locator('input[name="ceming_sex"][value="2"]').check({ force: true })
    await pickBirthTime(dateField(page), ['2020年', '03月', '20日', '15时', '28分'])
    await h.screenshot(page, 'ceming-home-filled')
    await pickBirthplace(placeField(page), ['广东省', '广州市', '天河区'])
    expect(await page.inputValue('input[name="ceming_birth_date"]')).toBe('2020-03-20 15:28')
    expect(await page.inputValue('.birth-details__place')).toBe('广东省 广州市 天河区')

    const report = await submitAndOpenPreview(page)
    const query = {
      sex: '2',
      name: '李若溪',
      birth_date: '2020-03-20 15:28',
      birthplace: '广东省-广州市-天河区',
      birthplace_code: '440106',
      true_solar_time: '1',
    }
    expect(await stackRoutes(page)).toEqual(['pages/ceming/index', 'pages/ceming/detail'])
    expect(await page.locator('.rv-nav-bar__title').last().textContent()).toBe('测名详情')
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rurovi:ce_forms')))!)).toEqual(query)

    await expectTeaser(page, report, '2')
    expect(await page.locator(`${PREVIEW} .nr-chars__row`).count()).toBe(3)
    await h.screenshot(page, 'ceming-preview')
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await page.waitForTimeout(200)
    await h.screenshot(page, 'ceming-preview-end')

    await page.locator(`${PREVIEW} .ceming-preview__unlock`).click()
    await expect.poll(() => topRoute(page)).toBe('pages/ceming/pay')
  })

  it('draws a compound surname with a one-character given name as the report rules say', async () => {
    const page = await openNameTest()
    await page.locator('input[name="test_name"]').fill('欧阳悦')
    await pickBirthTime(dateField(page), ['2019年', '01月', '23日', '13时', '26分'])
    await pickBirthplace(placeField(page), ['广东省', '深圳市', '罗湖区'])
    const report = await submitAndOpenPreview(page)

    expect(report.params.second_surname_info?.word).toBe('阳')
    expect(report.params.second_name_info || null).toBeNull()
    await expectTeaser(page, report, '1')

    const preview = page.locator(PREVIEW)
    // one row per character: 欧, 阳, 悦 (read once their section, scrolled to, is laid out)
    const firstCells = preview.locator('.nr-chars__row td:first-child')
    await firstCells.first().scrollIntoViewIfNeeded()
    await expect.poll(async () => (await firstCells.allInnerTexts()).map((t) => t.trim())).toEqual(['欧', '阳', '悦'])
    const meanings = await sectionText(page, '字义内涵')
    expect(meanings).not.toContain('名字字音')
    // the shape paragraph has a clause for each surname character and ends on the given one's "；"
    expect(meanings).toMatch(/欧为[^，]+结构，姓名学笔画\d+；阳为[^，]+结构，姓名学笔画\d+；悦为[^，]+结构，姓名学笔画\d+；(\s|$)/)
    await h.screenshot(page, 'ceming-preview-ouyang')
  })

  it('shows the server message for a name it cannot test and stays on the form', async () => {
    const page = await openNameTest()
    await pickBirthTime(dateField(page), ['2019年', '01月', '22日', '13时', '26分'])
    await pickBirthplace(placeField(page), ['广东省', '广州市', '番禺区'])
    const replies: Array<{ code: unknown; message?: string }> = []
    page.on('response', async (response) => {
      if (response.url().endsWith('name/ceming/ceming')) replies.push(await response.json())
    })
    // not Chinese, and more than four characters
    for (const [i, name] of ['Smith', '司马欧阳明'].entries()) {
      await page.locator('input[name="test_name"]').fill(name)
      await page.locator(`${HOME} .home-form__submit`).click()
      await expect.poll(() => replies.length).toBe(i + 1)
      const reply = replies[i]!
      expect(reply.code).not.toBe(1)
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
      await page.locator('.van-toast__text', { hasText: reply.message! }).waitFor()
      await h.screenshot(page, `ceming-refused-${i + 1}`)
      expect(await stackRoutes(page)).toEqual(['pages/ceming/index'])
      expect(await page.inputValue('input[name="test_name"]')).toBe(name)
      expect(await page.inputValue('input[name="ceming_birth_date"]')).toBe('2019-01-22 13:26')
    }
  })

  it('opens the name test records on the orders page', async () => {
    const page = await openNameTest()
    await page.getByText('测名记录 >').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/order?id=1')
    expect(await stackRoutes(page)).toEqual(['pages/ceming/index', 'pages/index/order'])
  })
})
