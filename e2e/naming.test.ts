/*
 * Fills the naming form in a browser and checks the pages against the replies the server gave
 * them. A listener attached before the first submit collects the list requests in the order sent;
 * submitAndOpenList waits for two more and hands back the second reply, whose values become the
 * expected text of the summary, the cards and the report. The long test relies on its order of
 * steps, since like counts, stored name ids and the second visit's free_ids build on what went
 * before. Helpers wait for drawn elements and for the loading toast to go before anything is read.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { pickBirthplace, pickBirthTime } from './forms'
import { SCREENSHOTS, startHarness, stackRoutes, topRoute, waitForApp, type Harness } from './harness'

/**
 * Naming as a parent takes it: the form filled through the real date dialog and region picker, the
 * list with the birth chart and ten suggested names, a name's full analysis, and a second visit
 * that brings names not shown before.
 */

let h: Harness

// One harness serves all the tests of this file, so they share its server. Like counts are
// therefore checked against a value read earlier in the same test, not against a fixed number.
beforeAll(async () => {
  h = await startHarness()
})

// If startHarness rejects, h is still undefined here; the optional call keeps a TypeError from
// being added to the real failure.
afterAll(async () => {
  await h?.stop()
})

/**
 * One suggested name in the list reply. Figures may come as numbers or as text, so the tests pass
 * them through Number or String before comparing. The tuples in analysis.xingming are read by
 * position: 1 and 3 are what the card draws for a character.
 */
type Card = {
  name_id: number | string
  char_strokes?: number[]
  name: string
  surname_map: string
  total_score: number | string
  new_nums: number | string
  surname_stroke: number | string
  first_stroke: number | string
  second_stroke?: number | string | null
  analysis: { xingming: Array<[unknown, string, number | string, string]>; five_grid: Record<string, number | string> }
}

/**
 * The child's side of the list reply: the birth data and the chart. Several fields are plain
 * arrays whose meaning lies in the position, so a change of order in the reply breaks the
 * expectations without a type error.
 */
type Summary = Record<string, unknown> & {
  surname: string
  sex: number | string
  birth_date: string
  birthplace: string
  xingzuo: string
  shengxiao: string
  /**
   * Year, month, day, hour and minute come first, in that order.
   */
  gongli: Array<number | string>
  /**
   * Read by position: 3 stands before 年, 1 before 月, 2 is the day, and 8 stands before 时.
   */
  nongli: Array<number | string>
  /**
   * Index 4 is the entry the pages show as 日主天干.
   */
  bazi_wuxing: string[]
  /**
   * The second element holds the eight characters of the chart as pairs for year, month, day and
   * hour, so index 7 is the branch of the birth hour.
   */
  four_birth: [unknown, string[]]
  happy_god_info: Record<string, unknown> & { xishen: string }
  /**
   * The first element of each array is the figure drawn with a percent sign.
   */
  happy_god_percent: Record<'j' | 'm' | 's' | 'h' | 't', Array<number | string>>
  birth_time?: { used: string; text: string }
  taiyuan?: string
  minggong?: string
}

type ListReply = { code: unknown; data: { result: Summary; list: Card[] } }

type CharInfo = Record<string, unknown> & {
  word: string
  use_spell: string
  old_word: string
  stroke: number | string
  real_stroke: number | string
  name_word_before: string
  name_word_after: string
  name_mean: string
}

/**
 * The detail reply. Beyond the fields named here the report is read by computed keys, such as
 * five_grid_tian or sounds_score, which the Record part types as unknown; those values are
 * converted before use.
 */
type Report = Record<string, unknown> & {
  params: { first_surname_info: CharInfo; first_name_info: CharInfo; second_name_info: CharInfo; name_info: { new_nums: number | string } }
  total_score: number | string
  five_grid: Record<string, number | string>
  constellation: string
  zodiac_info: { zodiac_name: string }
  happy_god_info: Record<string, unknown> & { xishen: string; xianshen: string }
  five_line_analysis: Record<string, unknown> & { analysis_str: string }
  name_meaning?: Array<{ author: string; content: string }>
}

/**
 * Pages lower in the stack stay in the document, so a bare class such as .rv-nav-bar__back could
 * match more than one page. Scoping by route keeps each locator on the page it is meant for.
 */
const HOME = '.rv-page[data-route="pages/index/index"]'
const LIST = '.rv-page[data-route="pages/index/list"]'
const DETAIL = '.rv-page[data-route="pages/index/detail"]'

/**
 * Compared as a whole array with the titles drawn, so a missing, added or moved section fails the
 * test.
 */
const DETAIL_SECTIONS = ['综合分析', '字义内涵', '五格数理分析', '三才配置', '星座印象', '生肖属相', '五行生辰格局分析']

/**
 * Takes a new page from the harness unless one is given. The route is read only after waitForApp,
 * because before that there may be no top page to ask about.
 */
async function openNamingHome(page?: Page): Promise<Page> {
  const tab = page ?? (await h.newPage())
  await tab.goto(h.url('/'))
  await waitForApp(tab)
  expect(await topRoute(tab)).toBe('pages/index/index')
  return tab
}

/**
 * Takes the whole scroll height, not just the window, which is why callers first run
 * brokenPictures: its scrolling makes the pictures far down load.
 */
async function fullScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true })
}

const dateField = (page: Page) => page.locator(`${HOME} input[name="birth_date"]`)
const placeField = (page: Page) => page.locator(`${HOME} .birth-details__place`)

/** Every `name/name/list` request of the page, with its form and its reply. */
function watchListRequests(page: Page): Array<{ form: URLSearchParams; reply: Promise<ListReply> }> {
  // The array is returned at once and filled later by the listener, so callers hold a live view:
  // its length is the number of list requests sent so far.
  const seen: Array<{ form: URLSearchParams; reply: Promise<ListReply> }> = []
  page.on('request', (request: Request) => {
    // The match is on the end of the address, so it holds whatever host and port the harness uses.
    if (!request.url().endsWith('name/name/list')) return
    // An entry is added when the request starts, not when it is answered, so the index gives the
    // sending order even if replies overtake each other. The reply stays a promise for the caller
    // to await; a request that gets no response rejects it.
    seen.push({
      form: new URLSearchParams(request.postData() ?? ''),
      reply: request.response().then(async (response) => (await response!.json()) as ListReply),
    })
  })
  return seen
}

/** Submits the filled form and waits for the list to draw its cards; returns the list page's own reply. */
async function submitAndOpenList(page: Page, lists: ReturnType<typeof watchListRequests>): Promise<ListReply> {
  // Taken before the click, because the count is relative: on a second visit the array already
  // holds two entries, and the wait below is for four.
  const before = lists.length
  await page.locator(`${HOME} .home-form__submit`).click()
  // the home's own request, then the list's
  await expect.poll(() => lists.length, { timeout: 20_000 }).toBe(before + 2)
  // The later of the two new requests belongs to the list page. On the first submit before is 0
  // and entry 1 is read; on the second it is 2 and entry 3 is read.
  const reply = await lists[before + 1]!.reply
  // The reply can be in hand before the page has drawn it. Waiting for a card, and then for the
  // loading toast to go, lets callers read, click and take screenshots straight away.
  await page.locator(`${LIST} .name-card`).first().waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return reply
}

/**
 * Stored values are JSON text, so the id list is parsed in the page and not compared raw. The
 * fallback makes the result a string, not null, when nothing has been stored yet.
 */
const storedNameId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('rurovi:nameId') ?? '""') as string)

/**
 * Drops all whitespace, so line breaks and gaps between elements do not decide a comparison: "姓氏
 * 张" and "姓氏张" become equal. Expected text that may hold spaces has to go through it too.
 */
const squash = (text: string) => text.replace(/\s+/g, '')

/** The pictures under `scope` that failed to load or have not loaded. */
/** Pictures that did not load; pictures far down the page load when scrolled near, so the page is scrolled through first. */
async function brokenPictures(scope: Locator) {
  // Steps of 600 pixels are shorter than the 812 pixel window, so no stretch of the page is jumped
  // over. The height is read again on each turn, which follows a page that grows while its
  // pictures arrive.
  await scope.evaluate(async () => {
    for (let y = 0; y < document.documentElement.scrollHeight; y += 600) {
      window.scrollTo(0, y)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    // Later screenshots and position checks start from the top of the page.
    window.scrollTo(0, 0)
  })
  // A picture that failed also counts as complete, and only its natural width of 0 gives it away.
  // Pictures still on their way are listed too, so callers poll until the list is empty.
  return scope.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
}

/** Waits until the toast has finished coming in, so that a screenshot shows it as the user reads it. */
async function toastShown(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast', { hasText: text })
  await toast.waitFor()
  await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
}

/** Opens a card's "查看解释" and returns the detail's reply once its report is drawn. */
async function openDetail(page: Page, cardIndex: number): Promise<{ form: URLSearchParams; report: Report }> {
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already gone out.
  const request = page.waitForRequest((r) => r.url().endsWith('/api/name/detail'))
  await page.locator(`${LIST} .name-card`).nth(cardIndex).locator('.name-card__explain').click()
  const sent = await request
  const reply = (await (await sent.response())!.json()) as { code: unknown; data: Report }
  expect(reply.code).toBe(1)
  // The parsed reply says nothing about the screen, so the report must be drawn and the loading
  // toast gone before the caller reads any text.
  await page.locator(`${DETAIL} .name-report`).waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return { form: new URLSearchParams(sent.postData() ?? ''), report: reply.data }
}

async function backFromDetail(page: Page): Promise<void> {
  await page.locator(`${DETAIL} .rv-nav-bar__back`).click()
  // Polled, because the route changes some time after the click and not within it.
  await expect.poll(() => topRoute(page)).toBe('pages/index/list')
}

// A section or a card out of the window is laid out only when it comes near (and has no rendered
// text until then): it is read as a user reads it, scrolled to.
async function shownText(section: Locator): Promise<string> {
  await section.scrollIntoViewIfNeeded()
  // The text stays empty until the section is laid out, so it is polled; a section that never gets
  // text ends in a timeout here, not in a confusing mismatch later.
  await expect.poll(() => section.innerText()).not.toBe('')
  return section.innerText()
}

/**
 * Finds a section by its title, not its place. The title is matched as a substring, so it must not
 * be part of another section's title, or the locator would match two cards and fail.
 */
const sectionText = async (page: Page, title: string) =>
  squash(await shownText(page.locator(`${DETAIL} .nr-card`, { has: page.locator('.nr-card__title-text', { hasText: title }) })))

describe('naming in the browser', () => {
  it('refuses an incomplete form with the first missing field and sends nothing', async () => {
    const page = await openNamingHome()
    // Attached before the first tap, so a request sent by any of the three refused submits would
    // be recorded.
    const lists = watchListRequests(page)
    const submit = page.locator(`${HOME} .home-form__submit`)

    await submit.click()
    await toastShown(page, '请填写姓氏')
    await h.screenshot(page, 'naming-empty-form')

    // Each round fills one more field, and the message has to move on to the next one missing:
    // surname, then birth time, then birthplace.
    await page.locator(`${HOME} input[name="surname"]`).fill('王')
    await submit.click()
    await page.locator('.van-toast__text', { hasText: '请选择出生时间' }).waitFor()

    await pickBirthTime(dateField(page), ['2021年', '05月', '08日', '06时', '15分'])
    await submit.click()
    await page.locator('.van-toast__text', { hasText: '请选择出生地点' }).waitFor()

    // A refused submit leaves no trace: no request, no new page in the stack, and no form kept in
    // storage.
    expect(lists).toHaveLength(0)
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await page.evaluate(() => localStorage.getItem('rurovi:forms'))).toBeNull()
  })

  it('gives a chart and ten names for the details picked, opens a name, and brings new names on the next visit', async () => {
    const page = await openNamingHome()
    const lists = watchListRequests(page)

    await page.locator(`${HOME} input[name="surname"]`).fill('张')
    // The forced check skips the test for visibility, so the native radio can be set even where it
    // is covered or hidden. Value 2 is the one the summary later shows as 女.
    await page.locator(`${HOME} input[name="sex"][value="2"]`).check({ force: true })
    await pickBirthTime(dateField(page), ['2023年', '06月', '15日', '09时', '40分'])
    await pickBirthplace(placeField(page), ['广东省', '广州市', '天河区'])
    // The labels of the five columns become one zero-padded text: 2023年, 06月, 15日, 09时 and 40分
    // give "2023-06-15 09:40".
    expect(await page.inputValue(`${HOME} input[name="birth_date"]`)).toBe('2023-06-15 09:40')
    // The field joins the three regions with spaces, while the request and the stored form below
    // join them with hyphens.
    expect(await page.inputValue(`${HOME} .birth-details__place`)).toBe('广东省 广州市 天河区')
    await h.screenshot(page, 'naming-index')
    await fullScreenshot(page, 'naming-index-full')
    await expect.poll(() => brokenPictures(page.locator(HOME))).toEqual([])

    // ---- the list
    const first = await submitAndOpenList(page, lists)
    // The form as it is kept in storage, where date_type is a number. A url-encoded request
    // carries only text, so the checks on the requests replace it with '1'.
    const forms = {
      surname: '张',
      sex: '2',
      birth_date: '2023-06-15 09:40',
      date_type: 1,
      birthplace: '广东省-广州市-天河区',
      birthplace_code: '440106',
      true_solar_time: '1',
    }
    expect(Object.fromEntries(lists[0]!.form)).toEqual({ ...forms, date_type: '1' })
    // The list's own request adds free_ids, the ids of names already shown; on a first visit there
    // are none to send. The comparison covers the whole form, so an unexpected extra field fails
    // as well.
    expect(Object.fromEntries(lists[1]!.form)).toEqual({ ...forms, date_type: '1', free_ids: '', true_solar_time: '1' })
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rurovi:forms')))!)).toEqual(forms)
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/index/list'])
    // The home page's title bar is still in the document, and the last one belongs to the page on
    // top.
    expect(await page.locator('.rv-nav-bar__title').last().textContent()).toBe('名字列表')

    expect(first.code).toBe(1)
    const { result, list } = first.data
    expect(result.surname).toBe('张')
    expect(result.birthplace).toBe('广东省-广州市-天河区')
    // the chart is the one of the date picked
    expect(result.gongli.slice(0, 5).map(Number)).toEqual([2023, 6, 15, 9, 40])
    // Four pairs, for year, month, day and hour: 癸卯, 戊午, 甲辰, 己巳. Guangzhou lies near 113° E, which
    // puts the sun about 27 minutes behind the clock; 09:40 becomes roughly 09:13 and stays within
    // the 巳 hour, 9 to 11.
    expect(result.four_birth[1].join('')).toBe('癸卯戊午甲辰己巳')

    const listPage = page.locator(LIST)
    const summary = squash(await listPage.locator('.birth-summary').innerText())
    expect(summary).toContain('姓氏张')
    expect(summary).toContain('性别女')
    expect(summary).toContain('名字形式双字')
    expect(summary).toContain(`${result.xingzuo}座`)
    expect(summary).toContain(`生肖${result.shengxiao}`)
    expect(summary).toContain('公历2023年6月15日9时40分')
    expect(summary).toContain(squash(`农历 ${result.nongli[3]}年 ${result.nongli[1]}月 ${result.nongli[2]} ${result.nongli[8]}时`))
    expect(summary).toContain('出生地点广东省-广州市-天河区')
    expect(summary).toContain(`日主天干为${result.bazi_wuxing[4]}；生辰喜「${result.happy_god_info.xishen}」`)
    const chart = squash(await listPage.locator('.eight-char-chart').innerText())
    // 坤造 heads the chart of a girl, so this also shows that the chosen sex reached the chart.
    expect(chart).toContain('坤造')
    expect(chart).toContain('癸卯戊午甲辰己巳')
    expect(chart).toContain(`${result.nongli[3]}年`)
    const percents = await listPage.locator('.summary-elements__percent').allTextContents()
    expect(percents).toEqual((['j', 'm', 's', 'h', 't'] as const).map((k) => `${result.happy_god_percent[k][0]}%`))

    expect(list).toHaveLength(10)
    const cards = listPage.locator('.name-card')
    expect(await cards.count()).toBe(10)
    // Names and ids are checked apart, because two different ids could still carry the same name.
    expect(new Set(list.map((c) => c.name)).size).toBe(10)
    expect(new Set(list.map((c) => String(c.name_id))).size).toBe(10)
    for (const [i, card] of list.entries()) {
      expect(card.name).toHaveLength(2)
      expect(card.surname_map).toBe('张')
      const score = Number(card.total_score)
      expect(score).toBeGreaterThanOrEqual(0)
      expect(score).toBeLessThanOrEqual(100)
      const shown = cards.nth(i)
      // The whole row must equal the joined entries, so a character that is missing, doubled or
      // out of order fails.
      expect(squash(await shownText(shown.locator('.name-card__chars')))).toBe(card.analysis.xingming.map((entry) => squash(`${entry[1]}${entry[3]}`)).join(''))
      // Spreading the two-character name gives its single characters, so three words are expected:
      // the surname and two more. The stroke count of 3 below follows from the same sum.
      expect(await shown.locator('.name-card__word').allTextContents()).toEqual(['张', ...card.name])
      expect(squash((await shown.locator('.name-card__score-value').textContent())!)).toBe(`${card.total_score}分`)
      expect(await shown.locator('.name-card__stroke').count()).toBe(3)
      expect(await shown.locator('.name-card__grid-value').allTextContents()).toEqual(
        ['tian', 'ren', 'di', 'wai', 'zong'].map((k) => String(card.analysis.five_grid[k])),
      )
      expect(await shown.locator('.name-card__like-count').textContent()).toBe(String(card.new_nums))
    }
    // The ids are stored in the order of the reply, joined by commas. The second visit sends this
    // very text back as free_ids.
    expect(await storedNameId(page)).toBe(list.map((c) => c.name_id).join(','))

    await expect.poll(() => brokenPictures(listPage)).toEqual([])
    await fullScreenshot(page, 'naming-list')
    // at the end of the page the tool bar stays on the bottom edge and the last card clears it
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const bar = (await listPage.locator('.name-list__bar').boundingBox())!
    expect(Math.round(bar.y + bar.height)).toBe(812)
    const lastCard = (await cards.last().boundingBox())!
    expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(bar.y)
    await h.screenshot(page, 'naming-list-end')

    // ---- a name's analysis
    const picked = list[2]!
    // Index 2 has to stay in step with the card picked above, since the report is checked against
    // that card's name and like count.
    const opened = await openDetail(page, 2)
    // The detail request carries the birthplace as its code only, without the text the list
    // request has.
    expect(Object.fromEntries(opened.form)).toEqual({
      surname: '张',
      name: picked.name,
      sex: '2',
      birth_date: '2023-06-15 09:40',
      date_type: '1',
      birthplace_code: '440106',
      true_solar_time: '1',
    })
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/index/list', 'pages/index/detail'])
    expect(await page.locator('.rv-nav-bar__title').last().textContent()).toBe('名字详情')

    const report = opened.report
    const detail = page.locator(DETAIL)
    // every opening counts as a like: the card showed the count before this one
    expect(Number(report.params.name_info.new_nums)).toBe(Number(picked.new_nums) + 1)
    expect(await detail.locator('.nr-head__count').textContent()).toBe(String(report.params.name_info.new_nums))
    expect(squash(await shownText(detail.locator('.nr-head')))).toContain(`综合评分${report.total_score}分`)

    const titles = await detail.locator('.nr-card__title-text').allTextContents()
    expect(titles).toEqual(DETAIL_SECTIONS)

    // the character table: 张 and the two given characters, with the 凶吉 column
    const rows = detail.locator('.nr-chars__row')
    expect(await rows.count()).toBe(3)
    expect(squash(await shownText(detail.locator('.nr-chars')))).toContain('读音繁体简体笔画姓名学笔画五行凶吉')
    const infos = [report.params.first_surname_info, report.params.first_name_info, report.params.second_name_info]
    // The three entries must come in reading order, surname first, because the table rows are
    // matched to them by index.
    expect(infos.map((c) => c.word).join('')).toBe(`张${picked.name}`)
    for (const [i, info] of infos.entries()) {
      const row = squash(await shownText(rows.nth(i)))
      // Squashing removes the gaps between cells, so a row reads as its values run together:
      // character, reading, old form, then the two stroke counts.
      expect(row).toContain(`${info.word}${info.use_spell}${info.old_word}${info.stroke}${info.real_stroke}`)
    }

    const scores = await sectionText(page, '综合分析')
    for (const label of ['好听内涵', '国学得分', '星座特征', '生肖属相', '五格数理', '传统解析', '专家点评']) expect(scores).toContain(label)
    for (const key of ['sounds_score', 'eight_score', 'xingzuo_score', 'zodiac_score', 'three_five_score', 'luck_god_score']) {
      const value = Number(report[key])
      // The second argument puts the key into the failure message; without it a failing loop would
      // not tell which score was out of range.
      expect(value, key).toBeGreaterThanOrEqual(0)
      expect(value, key).toBeLessThanOrEqual(100)
      expect(scores).toContain(`${String(report[key])}分`)
    }

    const meanings = await sectionText(page, '字义内涵')
    // The first entry is the surname, which is left out; only the characters of the given name are
    // looked for.
    for (const info of infos.slice(1)) {
      expect(meanings).toContain(squash(`${info.name_word_before}，${info.name_word_after}。${info.name_mean}`))
    }
    for (const label of ['用字字义', '用字五行', '名字字音', '名字字型', '名字诗词']) expect(meanings).toContain(label)
    // The field is optional, and a reply without it adds no check here.
    for (const line of report.name_meaning ?? []) expect(meanings).toContain(squash(`来自${line.author}所著：【`))

    const grids = await sectionText(page, '五格数理分析')
    for (const [key, label] of [
      ['tian', '天格'],
      ['ren', '人格'],
      ['di', '地格'],
      ['wai', '外格'],
      ['zong', '总格'],
    ] as const) {
      expect(grids).toContain(`${label}${report.five_grid[key]}·解析`)
      // The explanation of each grid sits in the report under a flat key built from the grid's
      // name, such as five_grid_tian, apart from the number in five_grid.tian.
      expect(grids).toContain(squash(String(report[`five_grid_${key}`])))
    }
    const talents = await sectionText(page, '三才配置')
    for (const label of ['对基础运的影响', '对成功运的影响', '对人际关系的影响', '对性格的影响']) expect(talents).toContain(label)
    // The replies hold the constellation without its ending, and the page adds 座. Comparing report
    // and list next shows that both were worked out from the same birth.
    expect(await sectionText(page, '星座印象')).toContain(`宝宝星座：${result.xingzuo}座`)
    expect(report.constellation).toBe(result.xingzuo)
    expect(await sectionText(page, '生肖属相')).toContain(`宝宝生肖：${result.shengxiao}`)
    expect(report.zodiac_info.zodiac_name).toBe(result.shengxiao)
    const elements = await sectionText(page, '五行生辰格局分析')
    expect(elements).toContain(`日主天干为${result.bazi_wuxing[4]}；生辰喜「${report.happy_god_info.xishen}」`)
    expect(elements).toContain(`生辰${report.five_line_analysis.analysis_str}`)
    expect(elements).toContain('总的建议')
    expect(await detail.locator('.eight-char-chart').count()).toBe(0)
    expect(await detail.locator('.nr-blur').count()).toBe(0)

    await expect.poll(() => brokenPictures(detail)).toEqual([])
    await fullScreenshot(page, 'naming-detail')

    // a second opening of the same name counts once more
    await backFromDetail(page)
    // Counted from the figure on the card when it was first listed: a card that showed 5 gives 6
    // on the first opening and 7 on this one.
    const again = await openDetail(page, 2)
    expect(Number(again.report.params.name_info.new_nums)).toBe(Number(picked.new_nums) + 2)
    expect(await detail.locator('.nr-head__count').textContent()).toBe(String(again.report.params.name_info.new_nums))
    await backFromDetail(page)

    // ---- the next visit: back to the kept form, submit again, and the names are new
    await page.locator(`${LIST} .rv-nav-bar__back`).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await page.inputValue(`${HOME} input[name="birth_date"]`)).toBe('2023-06-15 09:40')
    // Must be read before the submit, because the new list appends its own ids to the same entry.
    const shownBefore = await storedNameId(page)
    const second = await submitAndOpenList(page, lists)
    expect(lists.at(-1)?.form.get('free_ids')).toBe(shownBefore)
    const next = second.data.list
    expect(next).toHaveLength(10)
    const earlier = new Set(list.map((c) => String(c.name_id)))
    // Ids are compared as text, since one reply might give a number where the other gives a
    // string. Names are compared too, so an old name under a new id does not pass as new.
    expect(next.filter((c) => earlier.has(String(c.name_id)))).toEqual([])
    expect(next.filter((c) => list.some((old) => old.name === c.name))).toEqual([])
    // The stored list grows and is not replaced: the ten earlier ids keep their place and the ten
    // new ones follow.
    expect(await storedNameId(page)).toBe(`${shownBefore},${next.map((c) => c.name_id).join(',')}`)
    // the same child, the same chart
    expect(second.data.result.four_birth[1]).toEqual(result.four_birth[1])
    // Ten cards of three characters give thirty entries, in the order of the second reply; a card
    // left over from the first visit would show up here.
    expect(await page.locator(`${LIST} .name-card__word`).allTextContents()).toEqual(next.flatMap((c) => ['张', ...c.name]))
    // more names for the same child open at the first new name, just below the title bar
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    const firstCard = (await page.locator(`${LIST} .name-card`).first().boundingBox())!
    expect(firstCard.y).toBeGreaterThanOrEqual(40)
    expect(firstCard.y).toBeLessThan(80)
    await h.screenshot(page, 'naming-list-second-top')
    await fullScreenshot(page, 'naming-list-second')
  })

  it('charts a birth of the 1988 summer time by the standard time an hour earlier and shows both clocks', async () => {
    const page = await openNamingHome()
    const lists = watchListRequests(page)
    await page.locator(`${HOME} input[name="surname"]`).fill('李')
    await pickBirthTime(dateField(page), ['1988年', '07月', '01日', '13时', '30分'])
    await pickBirthplace(placeField(page), ['北京市', '北京市', '东城区'])
    const { data } = await submitAndOpenList(page, lists)
    // 13:30 on the clock was 12:30 standard time; 东城区 lies at 116.4° E, so the sun stood at about 12:10
    expect(data.result.birth_time).toMatchObject({ beijing: '1988-07-01 12:30', summer_time: '1988-07-01 13:30' })
    // Index 7 is the branch of the hour. 午 runs from 11 to 13 and holds the solar time of about
    // 12:10; the uncorrected 13:30 of the clock would have given 未.
    expect(data.result.four_birth[1][7]).toBe('午')
    const listPage = page.locator(LIST)
    // The last two digits stay open, so the check does not hang on the exact minute of the solar
    // calculation.
    expect(await listPage.locator('.ecc-time').innerText()).toMatch(/^北京时间 12:30（夏令时 13:30） · 真太阳时 12:\d\d$/)
    await listPage.locator('.eight-char-chart').scrollIntoViewIfNeeded()
    await h.screenshot(page, 'naming-summer-time-chart')
  })

  it('charts by true solar time at the birthplace, shows both times, and charts by Beijing time when turned off', async () => {
    const page = await openNamingHome()
    const lists = watchListRequests(page)
    await page.locator(`${HOME} input[name="surname"]`).fill('欧阳')
    await pickBirthTime(dateField(page), ['2024年', '04月', '15日', '12时', '30分'])
    await pickBirthplace(placeField(page), ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'])
    expect(squash(await page.locator(HOME).innerText())).toContain('真太阳时按出生地经度校正时辰')
    await h.screenshot(page, 'naming-solar-form')

    const solar = await submitAndOpenList(page, lists)
    // The switch has not been touched, so this shows that true solar time is on by default.
    expect(lists[0]?.form.get('true_solar_time')).toBe('1')
    const { result, list } = solar.data
    // The birthplace lies near 87.6° E, 32.4° west of the 120° E meridian of Beijing time. At 4
    // minutes a degree that is about 130 minutes, so 12:30 becomes 10:20; the equation of time is
    // close to zero in mid-April.
    expect(result.birth_time).toMatchObject({ used: 'true_solar', text: '北京时间 12:30 · 真太阳时 10:20' })
    // 10:20 is the 巳 hour, where Beijing time's 12:30 would be 午
    expect(result.four_birth[1][7]).toBe('巳')
    const listPage = page.locator(LIST)
    expect(squash(await listPage.locator('.birth-summary').innerText())).toContain('北京时间12:30·真太阳时10:20')
    expect(await listPage.locator('.ecc-time').innerText()).toBe('北京时间 12:30 · 真太阳时 10:20')
    expect(squash(await listPage.locator('.ecc-extras').innerText())).toBe(`胎元${result.taiyuan}命宫${result.minggong}`)
    await listPage.locator('.eight-char-chart').scrollIntoViewIfNeeded()
    await h.screenshot(page, 'naming-solar-chart')

    // every character of 欧阳 + a given name has its own name-study figure and mark; the surname is never 凶
    const card = listPage.locator('.name-card').first()
    expect(await card.locator('.name-card__fact-label').allTextContents()).toEqual(['姓名学笔画', '吉凶'])
    // One figure for each character, surname included, in reading order.
    expect(await card.locator('.name-card__stroke').allTextContents()).toEqual(list[0]?.char_strokes?.map(String))
    const marks = await card.locator('.name-card__verdict').allTextContents()
    // Two characters of the surname and two of the given name make four marks; the first two
    // belong to 欧阳.
    expect(marks).toHaveLength(4)
    expect(marks.slice(0, 2)).toEqual(['吉', '吉'])
    await card.scrollIntoViewIfNeeded()
    await h.screenshot(page, 'naming-solar-card')

    // the report reads the chart the list showed, and labels both stroke counts
    const opened = await openDetail(page, 0)
    expect(opened.form.get('birthplace_code')).toBe('650102')
    expect(opened.form.get('true_solar_time')).toBe('1')
    // The detail request sends only the form, not the chart, so equal values mean that the report
    // applied the same solar correction as the list.
    expect(opened.report.happy_god_info).toEqual(result.happy_god_info)
    const detail = page.locator(DETAIL)
    // innerText keeps the line breaks inside the headings, so they are part of the expected text;
    // this comparison is not squashed.
    expect(await detail.locator('.nr-chars th').allInnerTexts()).toEqual(['字', '读音', '繁体', '简体\n笔画', '姓名学\n笔画', '五行', '凶吉'])
    const realStrokes = await detail.locator('.nr-chars__real').allTextContents()
    expect(realStrokes).toEqual(list[0]?.char_strokes?.map(String))
    expect(await sectionText(page, '五行生辰格局分析')).toContain(squash(String(opened.report.advice)))
    await fullScreenshot(page, 'naming-solar-detail')
    await backFromDetail(page)

    // turned off: Beijing time, and the reply says so
    await page.locator(`${LIST} .rv-nav-bar__back`).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    // A tap only flips the switch, so this step relies on it being on in the form that was kept.
    await page.locator(`${HOME} .birth-details .van-switch`).click()
    expect(squash(await page.locator(HOME).innerText())).toContain('真太阳时按北京时间排盘')
    const clock = await submitAndOpenList(page, lists)
    expect(lists.at(-1)?.form.get('true_solar_time')).toBe('0')
    expect(clock.data.result.birth_time).toMatchObject({ used: 'beijing', text: '北京时间 12:30 · 未用真太阳时' })
    // Without the correction 12:30 itself decides the hour and falls in 午, where the solar chart
    // of the same birth had 巳.
    expect(clock.data.result.four_birth[1][7]).toBe('午')
    expect(await page.locator(`${LIST} .ecc-time`).innerText()).toBe('北京时间 12:30 · 未用真太阳时')
  })
})
