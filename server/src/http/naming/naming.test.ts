/*
 * Runs the three naming endpoints (the name list, the detail report and the name test preview)
 * through the whole app with injected form posts, without opening a port. The suite runs once with
 * the engine in the server's thread and once with two workers, each time on a new SQLite file in a
 * temporary directory. Tests within a run share that database, so the like counts left by one test
 * are seen by the later ones. The form constants are valid requests, and most tests override only
 * the fields they are about. Replies are compared with matchers for the shape and with fixed
 * values where the chart or the stroke counts determine them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

let dir: string
let app: FastifyInstance

/**
 * A refusal is also answered with status 200 and told apart by `code` 0 in the body, so the status
 * check here holds for the bad input tests as well. A test that needs the reply's headers has to
 * call `app.inject` itself.
 */
async function post(url: string, fields: Record<string, string>) {
  const reply = await app.inject({ method: 'POST', url, headers: FORM, payload: new URLSearchParams(fields).toString() })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * 16:20 on this day is a few minutes before 立春 (16:27:07), so the chart belongs to the old year.
 * Changing the time or date alters the year pillar and the zodiac animal expected below.
 */
const LIST_FORM = {
  sex: '1',
  surname: '张',
  birth_date: '2024-02-04 16:20',
  date_type: '1',
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
  free_ids: '',
}

const CEMING_FORM = {
  test_name: '欧阳修',
  ceming_sex: '2',
  ceming_birth_date: '2019-01-22 13:26',
  ceming_is_leap: '0',
  ceming_date_type: '1',
  ceming_birthplace: '广东省-广州市-番禺区',
  ceming_birthplace_code: '440113',
}

/**
 * `true_solar_time` is not part of the base form. A test that leaves it out exercises the server's
 * default, which is on.
 */
const list = (fields: Partial<typeof LIST_FORM> & { true_solar_time?: string } = {}) => post('/name/name/list', { ...LIST_FORM, ...fields })
/**
 * The path begins with two slashes, and `post` requires a 200, so the app has to route that
 * spelling. Unlike the list form, these defaults carry no birthplace and no name: a caller must
 * give the name.
 */
const detail = (fields: Record<string, string>) =>
  post('//api/name/detail', { surname: '张', sex: '1', birth_date: '2024-02-04 16:20', date_type: '1', ...fields })

/**
 * Matches an array of exactly `n` strings; one more or one fewer fails.
 */
const texts = (n: number) => Array.from({ length: n }, () => expect.any(String))
const percent = [expect.any(Number), expect.any(Number)]
const charInfo = {
  word: expect.any(String),
  use_spell: expect.any(String),
  old_word: expect.any(String),
  stroke: expect.any(Number),
  real_stroke: expect.any(Number),
  five_line: expect.any(Number),
  phonetic_spell: expect.any(String),
  name_word_before: expect.any(String),
  name_word_after: expect.any(String),
  name_mean: expect.any(String),
  ziyi_five: expect.stringMatching(/^<p>.*<\/p>$/),
}
/**
 * The eight texts of `four_birth` run in pairs from year to hour: items 0 and 1 are the year
 * pillar and item 7 is the hour's branch, which is how later tests index them.
 */
const chart = {
  nongli: expect.any(Array),
  four_birth: [expect.any(String), texts(8)],
  bazi_wuxing: texts(8),
  shishen: texts(4),
  dizhi_canggan: texts(4),
  canggan_shishen: [expect.any(Array), expect.any(Array), expect.any(Array), expect.any(Array)],
  nayin: texts(4),
  dishi: texts(4),
}
const happyGodInfo = {
  xishen: expect.any(String),
  cixiyong: expect.any(String),
  xianshen: expect.any(String),
  choushen: expect.any(String),
  jishen: expect.any(String),
  tonglei: expect.any(Array),
  yilei: expect.any(Array),
  tongleizf: expect.any(Number),
  yileizf: expect.any(Number),
  tongyicha: expect.any(Number),
}
/**
 * The letters expand to `count_j`, `count_m`, `count_s`, `count_h` and `count_t`, the same five
 * keys that `happy_god_percent` uses without the prefix.
 */
const fiveLineAnalysis = { ...Object.fromEntries(['j', 'm', 's', 'h', 't'].map((l) => [`count_${l}`, expect.any(Number)])), analysis_str: expect.any(String) }
const grids = { tian: expect.any(Number), ren: expect.any(Number), di: expect.any(Number), wai: expect.any(Number), zong: expect.any(Number) }
const gridTexts = Object.fromEntries(['tian', 'ren', 'di', 'wai', 'zong'].map((k) => [`five_grid_${k}`, expect.stringContaining('格')]))
const threePowers = Object.fromEntries(
  ['meaning', 'lucky_base', 'success_lucky', 'communication_lucky', 'character_feature'].map((k) => [k, expect.any(String)]),
)
/**
 * Used in two ways: as matchers for the detail report, and by its keys as the list of scores the
 * preview must not contain. A score added here is therefore checked in both places.
 */
const scores = Object.fromEntries(
  ['total_score', 'sounds_score', 'eight_score', 'xingzuo_score', 'zodiac_score', 'three_five_score', 'luck_god_score'].map((k) => [k, expect.any(Number)]),
)

// Every reply is checked with the engine in the server's thread and in its worker threads.
describe.each([
  ['in the server thread', 0],
  ['in worker threads', 2],
])('with the engine %s', (_where, workers) => {
  // Each engine setting gets its own database, so like counts start at zero in both runs.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-naming-'))
    app = await buildApp({ database: { kind: 'sqlite', file: path.join(dir, 'naming.db') }, appDist: null, engineWorkers: workers })
  })

  // The app is closed first because it holds the database file open in the directory being
  // removed.
  afterAll(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  describe('name/name/list', () => {
    it('answers the summary and ten name cards with every field the list reads', async () => {
      // The list and the preview put their text in `message`, while the detail report puts it in
      // `msg`. The expectations below differ for that reason.
      const reply = await list()
      expect(reply).toMatchObject({ code: 1, message: '成功' })
      const { result, list: cards } = reply.data
      expect(result).toMatchObject({
        surname: '张',
        sex: 1,
        birth_date: '2024-02-04 16:20',
        birthplace: '广东省-广州市-番禺区',
        // Still the 癸卯 year (兔) ten minutes before 立春 at 16:27.
        xingzuo_id: 11,
        xingzuo: '水瓶',
        shengxiao_id: 4,
        shengxiao: '兔',
        gongli: [2024, 2, 4, 16, 20],
        happy_god_percent: { j: percent, m: percent, s: percent, h: percent, t: percent },
        happy_god_info: happyGodInfo,
        five_line_analysis: fiveLineAnalysis,
        shengxiao_character: expect.stringMatching(/^<p>/),
        shengxiao_suggest: expect.any(String),
        xingzuo_suggest: expect.any(String),
        ...chart,
      })
      expect(result.four_birth[1].slice(0, 2)).toEqual(['癸', '卯'])
      expect(result.nongli.length).toBeGreaterThanOrEqual(9)
      expect(result.nongli[3]).toBe('癸卯')
      expect(cards).toHaveLength(10)
      for (const card of cards) {
        // `toEqual` refuses unknown fields, so a field added to the cards must be added here too,
        // whereas the summary above is checked with `toMatchObject` and may hold more. `new_nums`
        // can be 0 on each card only because no earlier test has opened a detail report for one of
        // these names.
        expect(card).toEqual({
          name_id: expect.any(Number),
          analysis: {
            xingming: [
              ['zhāng', '张', 4, '属火'],
              [expect.any(String), card.name[0], expect.any(Number), expect.stringMatching(/^属[金木水火土]$/)],
              [expect.any(String), card.name[1], expect.any(Number), expect.stringMatching(/^属[金木水火土]$/)],
            ],
            five_grid: grids,
          },
          total_score: expect.any(Number),
          surname_stroke: 11,
          first_stroke: expect.any(Number),
          second_stroke: expect.any(Number),
          surname_map: '张',
          name: expect.stringMatching(/^\p{Script=Han}{2}$/u),
          new_nums: 0,
          stroke_verdicts: [expect.any(String), expect.any(String), expect.any(String)],
          char_strokes: [expect.any(Number), expect.any(Number), expect.any(Number)],
          master_pick: expect.any(Boolean),
        })
        // The total grid is the plain sum of the strokes: 11 for 张 plus those of the two
        // given-name characters.
        expect(card.analysis.five_grid.zong).toBe(card.surname_stroke + card.first_stroke + card.second_stroke)
      }
    })

    it('is sent as JSON, a failure as well', async () => {
      for (const [fields, code] of [
        [{}, 1],
        [{ surname: '' }, 0],
      ] as const) {
        // Sent without `post`, which returns just the parsed body.
        const reply = await app.inject({
          method: 'POST',
          url: '/name/name/list',
          headers: FORM,
          payload: new URLSearchParams({ ...LIST_FORM, ...fields }).toString(),
        })
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
        // The length has to be counted in bytes. Each Chinese character takes three in UTF-8, so a
        // length in characters would cut the reply short.
        expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body))
        expect(reply.json().code).toBe(code)
      }
    })

    it('gives the same answer for the same input', async () => {
      // Other tests rely on this: they ask for a list twice and expect to find the same card
      // again.
      expect(await list()).toEqual(await list())
    })

    it('never sends a name of free_ids, and the next batch differs', async () => {
      const first = (await list()).data.list.map((c: { name_id: number }) => c.name_id)
      // The ten ids of the first batch plus 11 and 12 make twelve excluded ids. The third request
      // excludes those and the second batch, 22 in all, as a client does that keeps adding what it
      // has shown.
      const seen = [...first, 11, 12]
      const second = (await list({ free_ids: seen.join(',') })).data.list.map((c: { name_id: number }) => c.name_id)
      expect(second).toHaveLength(10)
      expect(second.filter((id: number) => seen.includes(id))).toEqual([])
      const third = (await list({ free_ids: [...seen, ...second].join(',') })).data.list.map((c: { name_id: number }) => c.name_id)
      expect(third.filter((id: number) => seen.includes(id) || second.includes(id))).toEqual([])
    })

    it('takes ten thousand ids', async () => {
      // The ids run from 30,000 to 99,993, all of five digits. Form encoding turns each comma into
      // `%2C`, so this field alone takes 79,997 bytes of the body, and a lower body limit would
      // refuse it.
      const many = Array.from({ length: 10_000 }, (_, i) => 30_000 + i * 7).join(',')
      const reply = await list({ free_ids: many })
      expect(reply.code).toBe(1)
      expect(reply.data.list).toHaveLength(10)
    })

    it('suggests names for a compound surname with its two characters', async () => {
      const { data } = await list({ surname: '欧阳', sex: '2' })
      expect(data.result.sex).toBe(2)
      for (const card of data.list) {
        expect(card.surname_map).toBe('欧阳')
        expect(card.analysis.xingming.map((x: string[]) => x[1]).slice(0, 2)).toEqual(['欧', '阳'])
        // A compound surname counts the strokes of both characters, 15 for 欧 and 17 for 阳, so 32.
        expect(card.surname_stroke).toBe(15 + 17)
      }
    })
  })

  describe('/api/name/detail', () => {
    it('answers the Detail report with every field it reads, agreeing with the card', async () => {
      // The name comes from a card so that the two endpoints can be compared. `detail` sends the
      // same birth time but no birthplace, and the total score and the grids still have to agree
      // for this birth.
      const card = (await list()).data.list[0]
      const reply = await detail({ name: card.name })
      expect(reply).toMatchObject({ code: 1, msg: '成功' })
      const d = reply.data
      // Order matters in this object: `total_score` and each `word` stand after the spread
      // matchers and replace them, so the exact values are the ones compared.
      expect(d).toMatchObject({
        params: {
          first_surname_info: { ...charInfo, word: '张', real_stroke: 11 },
          first_name_info: { ...charInfo, word: card.name[0] },
          second_name_info: { ...charInfo, word: card.name[1] },
          name_info: { new_nums: expect.any(Number) },
        },
        ...scores,
        total_score: card.total_score,
        expert_dianping: expect.stringMatching(/^<p>.*<\/p>$/),
        name_meaning: expect.any(Array),
        five_grid: card.analysis.five_grid,
        ...gridTexts,
        three_powers: threePowers,
        three_powers_verdicts: {
          meaning: expect.any(String),
          lucky_base: expect.any(String),
          success_lucky: expect.any(String),
          communication_lucky: expect.any(String),
        },
        grid_verdicts: { tian: expect.any(String), ren: expect.any(String), di: expect.any(String), wai: expect.any(String), zong: expect.any(String) },
        constellation: '水瓶',
        constellation_advantage_arr: expect.arrayContaining([expect.any(String)]),
        constellation_shortcoming_arr: expect.arrayContaining([expect.any(String)]),
        constellation_name_character: expect.any(String),
        constellation_shortcoming: expect.any(String),
        zodiac_info: { zodiac_name: '兔' },
        zodiac_advantage_arr: expect.arrayContaining([expect.any(String)]),
        zodiac_shortcoming_arr: expect.arrayContaining([{ shortcoming: expect.any(String) }]),
        zodiac_wenan: expect.stringMatching(/。$/),
        zodiac_shortcoming: expect.any(String),
        zodiac_suggest_target: expect.any(String),
        five_line_analysis: fiveLineAnalysis,
        happy_god_info: happyGodInfo,
        bazi_wuxing: texts(8),
      })
      // The single shortcoming must be one of those in its list, and likewise the zodiac's
      // suggestion below, so the report cannot contradict itself.
      expect(d.constellation_shortcoming_arr).toContain(d.constellation_shortcoming)
      expect(d.zodiac_shortcoming_arr.map((z: { shortcoming: string }) => z.shortcoming)).toContain(d.zodiac_suggest_target)
      for (const line of d.name_meaning) expect(line).toEqual({ author: expect.any(String), content: expect.any(String) })
    })

    it('counts every opening, and the list shows the count as the like number', async () => {
      // Compared with the first answer instead of a fixed number, so an earlier opening of this
      // name would not matter. The 1 expected for 李思远 shows that a count belongs to the surname
      // and given name together.
      const first = (await detail({ name: '思远' })).data.params.name_info.new_nums
      const second = (await detail({ name: '思远' })).data.params.name_info.new_nums
      expect(second).toBe(first + 1)
      expect((await detail({ surname: '李', name: '思远' })).data.params.name_info.new_nums).toBe(1)

      // This needs a surname whose cards no earlier test has opened. Tests that open a detail
      // report for 王 come later in the file.
      const card = (await list({ surname: '王' })).data.list[0]
      expect(card.new_nums).toBe(0)
      await detail({ surname: '王', name: card.name })
      await detail({ surname: '王', name: card.name })
      // Found by name in a repeated request, which returns the same batch. The count is 2 after
      // two openings, so being shown in a list does not add to it.
      const again = (await list({ surname: '王' })).data.list.find((c: { name: string }) => c.name === card.name)
      expect(again.new_nums).toBe(2)
    })

    it('reads a one-character given name without a second character', async () => {
      const d = (await detail({ name: '伟' })).data
      expect(d.params.first_name_info.word).toBe('伟')
      // The key has to be absent: an empty object or a null would also fail here.
      expect(d.params).not.toHaveProperty('second_name_info')
    })
  })

  describe('name/ceming/ceming', () => {
    it('answers the Preview report and nothing that the preview withholds', async () => {
      const reply = await post('/name/ceming/ceming', CEMING_FORM)
      expect(reply).toMatchObject({ code: 1, message: '成功' })
      const p = reply.data
      // The birth on 22 January 2019 falls before that year's 立春, so the animal is still 狗. The
      // `tian` grid of 欧阳 is 15 + 17 = 32.
      expect(p).toMatchObject({
        params: {
          first_surname_info: { ...charInfo, word: '欧' },
          second_surname_info: { ...charInfo, word: '阳' },
          first_name_info: { ...charInfo, word: '修' },
        },
        five_grid: { ...grids, tian: 32 },
        ...gridTexts,
        three_powers: threePowers,
        xingzuo: '水瓶',
        xingzuo_id: 11,
        shengxiao: '狗',
        shengxiao_id: 11,
        happy_god_percent: { j: percent, m: percent, s: percent, h: percent, t: percent },
        unlock_text: '解锁完整测名报告',
        ...chart,
      })
      expect(p.params).not.toHaveProperty('second_name_info')
      // `toMatchObject` above passes over fields it does not name, so withheld ones have to be
      // looked for one by one. Anything found here would reach the client even if the page did not
      // show it.
      for (const withheld of [
        ...Object.keys(scores),
        'expert_dianping',
        'name_meaning',
        'xingzuo_youdian',
        'xingzuo_quedian',
        'xingzuo_suggest',
        'shengxiao_youdian',
        'shengxiao_quedian',
        'shengxiao_suggest',
        'happy_god_info',
        'five_line_analysis',
      ]) {
        expect(p).not.toHaveProperty(withheld)
      }
    })

    it('withholds the meaning of the second given-name character but shows its element', async () => {
      const p = (await post('/name/ceming/ceming', { ...CEMING_FORM, test_name: '张浩然' })).data
      // The first given-name character keeps its texts. The second keeps its keys with empty
      // strings, so a reader of the reply finds the same shape for both.
      expect(p.params.first_name_info.name_word_before).not.toBe('')
      expect(p.params.second_name_info).toMatchObject({ word: '然', name_word_before: '', name_word_after: '', name_mean: '' })
      expect(p.params.second_name_info.ziyi_five).toContain('火')
      expect(p.params).not.toHaveProperty('second_surname_info')
    })

    // The first two names need the compound surname recognised before the split, since taking one
    // character would give 诸 + 葛亮. For 张三 the second surname character is missing altogether,
    // which the optional chaining below reads as undefined.
    it.each([
      ['诸葛亮', '诸', '葛', '亮'],
      ['司马相如', '司', '马', '相'],
      ['张三', '张', undefined, '三'],
    ])('splits %s into its surname and given name', async (name, s1, s2, g1) => {
      const p = (await post('/name/ceming/ceming', { ...CEMING_FORM, test_name: name })).data
      expect(p.params.first_surname_info.word).toBe(s1)
      expect(p.params.second_surname_info?.word).toBe(s2)
      expect(p.params.first_name_info.word).toBe(g1)
    })
  })

  describe('birth time and birthplace', () => {
    it('charts the day and hour by true solar time at the birthplace unless turned off, and says which', async () => {
      // At 87.63° E the sun is 32.37° behind the 120° meridian of Beijing time. At four minutes a
      // degree that is about 2 h 9 min, which turns 12:30 into 10:20; the equation of time is
      // close to zero in mid-April.
      const urumqi = { birth_date: '2024-04-15 12:30', birthplace: '新疆维吾尔自治区-乌鲁木齐市-天山区', birthplace_code: '650102' }
      const solar = (await list(urumqi)).data.result
      expect(solar.birth_time).toMatchObject({ used: 'true_solar', text: '北京时间 12:30 · 真太阳时 10:20', longitude: 87.63 })
      // 10:20 lies in the 巳 hour (9 to 11) and 12:30 in the 午 hour (11 to 13), so the switch
      // changes the hour pillar. `gongli` keeps the clock time that was entered either way.
      expect(solar.four_birth[1][7]).toBe('巳')
      expect(solar.gongli).toEqual([2024, 4, 15, 12, 30])
      const clock = (await list({ ...urumqi, true_solar_time: '0' })).data.result
      expect(clock.birth_time).toMatchObject({ used: 'beijing', text: '北京时间 12:30 · 未用真太阳时' })
      expect(clock.four_birth[1][7]).toBe('午')
      expect(solar).toMatchObject({ taiyuan: expect.stringMatching(/^..$/), minggong: expect.stringMatching(/^..$/) })
    })

    it('reads the detail of a name on the chart the list showed when the list hands on the birthplace', async () => {
      // The detail request gets the region code without the birthplace text, and that has to be
      // enough to reach the list's chart. The pair is compared with true solar time on and then
      // off, because a switch ignored by one endpoint would show in only one of the two.
      const fields = { birth_date: '2024-04-15 12:30', birthplace_code: '650102' }
      const result = (await list(fields)).data.result
      const report = (await detail({ name: '浩然', ...fields })).data
      expect(report.happy_god_info).toEqual(result.happy_god_info)
      const beijing = (await detail({ name: '浩然', ...fields, true_solar_time: '0' })).data
      expect(beijing.bazi_wuxing).toEqual((await list({ ...fields, true_solar_time: '0' })).data.result.bazi_wuxing)
    })

    it.each([
      ['2024-02-04 16:27:06', '癸卯'],
      ['2024-02-04 16:27:30', '甲辰'],
    ])('honours the seconds of %s (立春 at 16:27:07): %s', async (birth_date, year) => {
      // One second before the term gives the old year and 23 seconds after it the new one. The
      // year turns by the clock moment: true solar time in Beijing runs about half an hour behind
      // at this date, which would leave 16:27:30 before 立春 as well.
      const result = (await list({ birth_date, birthplace_code: '110101' })).data.result
      // `four_birth[0]` is one string with the year pillar as its first two characters, unlike the
      // array in `four_birth[1]`.
      expect(result.four_birth[0].slice(0, 2)).toBe(year)
      expect(result.birth_date).toBe(birth_date)
    })
  })

  describe('characters beyond the Basic Multilingual Plane and without a stroke count', () => {
    it('analyses 王𬌗 (Extension E) like any name', async () => {
      // 𬌗 takes two UTF-16 units, so code that splits or counts a name by string index would see
      // two broken characters and could take this for a two-character given name.
      const d = await detail({ surname: '王', name: '𬌗' })
      expect(d.code).toBe(1)
      expect(d.data.params.first_name_info).toMatchObject({ word: '𬌗', stroke: 10, real_stroke: 10 })
      const p = await post('/name/ceming/ceming', { ...CEMING_FORM, test_name: '王𬌗' })
      expect(p.code).toBe(1)
      // 王 has 4 strokes and 𬌗 has 10, so `ren` is 4 + 10 = 14. With a single given-name character
      // `di` adds one to its strokes: 10 + 1 = 11.
      expect(p.data.five_grid).toMatchObject({ ren: 14, di: 11 })
    })

    it('answers a clear message, not a server error, for a Han character of no known count', async () => {
      // Both characters pass the check for Han characters, so they get as far as the stroke lookup
      // and need a message of their own, which names the character at fault.
      expect(await detail({ name: '〇' })).toEqual({ code: 0, msg: '“〇”暂无笔画数据，无法分析这个名字，请换用常见的写法', data: null })
      const p = await post('/name/ceming/ceming', { ...CEMING_FORM, test_name: '王⺀' })
      expect(p).toEqual({ code: 0, message: '“⺀”暂无笔画数据，无法分析这个名字，请换用常见的写法', data: null })
    })
  })

  describe('bad input', () => {
    // Each row spoils one field of a valid form, so the message must come from that field's check.
    // The dates 1900-12-31 and 2100-01-01 are the nearest days outside the accepted years, and
    // 24:00, 12:60 and second 60 are the first values past their ranges.
    it.each([
      ['an empty surname', { surname: '' }, '请填写姓氏'],
      ['a surname in Latin letters', { surname: 'Li' }, '姓氏须为汉字'],
      ['a surname of three characters', { surname: '欧阳张' }, '姓氏最多两个字'],
      ['a day that does not exist', { birth_date: '2019-02-30 10:00' }, '出生日期不存在：2019年2月没有30日'],
      ['an hour out of range', { birth_date: '2019-02-03 24:00' }, '出生时间的小时须在0至23之间'],
      ['a minute out of range', { birth_date: '2019-02-03 12:60' }, '出生时间的分钟须在0至59之间'],
      ['a second out of range', { birth_date: '2019-02-03 12:30:60' }, '出生时间的秒须在0至59之间'],
      ['a true solar time switch that is neither on nor off', { true_solar_time: '2' }, '真太阳时开关有误，只能是开（1）或关（0）'],
      ['a year before 1901', { birth_date: '1900-12-31 12:00' }, '出生年份须在1901年至2099年之间'],
      ['a year after 2099', { birth_date: '2100-01-01 00:00' }, '出生年份须在1901年至2099年之间'],
      ['a date that is not one', { birth_date: '明天早上' }, '出生时间格式有误，应为“年-月-日 时:分”，例如 2019-01-22 13:26'],
      ['no birth date', { birth_date: '' }, '请选择出生时间'],
      ['an unknown sex', { sex: '3' }, '性别有误，只能是男孩（1）或女孩（2）'],
      ['no sex', { sex: '' }, '请选择性别'],
      ['a region code of five digits', { birthplace_code: '44011' }, '出生地点的区划代码须为六位数字'],
      ['a region code with letters', { birthplace_code: '44011a' }, '出生地点的区划代码须为六位数字'],
      ['no birthplace', { birthplace: '' }, '请选择出生地点'],
      ['free_ids with a word', { free_ids: '11,abc' }, '已看过的名字编号有误'],
      ['free_ids with a negative id', { free_ids: '11,-12' }, '已看过的名字编号有误'],
      ['a lunar calendar date', { date_type: '2' }, '暂只支持公历出生时间'],
    ])('name/name/list refuses %s', async (_case, fields, message) => {
      // The exact comparison also requires `data` to be null, so a refusal carries no partial
      // result.
      expect(await list(fields)).toEqual({ code: 0, message, data: null })
    })

    it('name/name/list accepts a future birth date', async () => {
      expect((await list({ birth_date: '2030-06-01 08:00' })).code).toBe(1)
    })

    // `detail` has no default name, so the rows about the surname and the date supply a valid one.
    // Without it the missing name would be a second fault in the same request.
    it.each([
      ['no given name', { name: '' }, '请填写名字'],
      ['a given name of three characters', { name: '浩然然' }, '名字最多两个字'],
      ['a given name in digits', { name: '12' }, '名字须为汉字'],
      ['a surname of letters', { surname: 'Wang', name: '浩然' }, '姓氏须为汉字'],
      ['a day that does not exist', { name: '浩然', birth_date: '2023-02-29 10:00' }, '出生日期不存在：2023年2月没有29日'],
    ])('/api/name/detail refuses %s', async (_case, fields, message) => {
      expect(await detail(fields)).toEqual({ code: 0, msg: message, data: null })
    })

    // 张 alone is a valid Han text but leaves nothing for the given name once the surname is taken,
    // hence a message different from that for an empty field. The region code here is one digit
    // too long, where the list's rows try one too short.
    it.each([
      ['an empty name', { test_name: '' }, '请填写姓名'],
      ['a name in Latin letters', { test_name: 'Zhang Wei' }, '姓名须为汉字'],
      ['a name of five characters', { test_name: '欧阳娜娜娜' }, '姓名最多四个字'],
      ['a surname alone', { test_name: '张' }, '请填写完整的姓名（姓和名）'],
      ['an unknown sex', { ceming_sex: '0' }, '性别有误，只能是男孩（1）或女孩（2）'],
      ['a year outside the calendar', { ceming_birth_date: '1850-01-01 01:00' }, '出生年份须在1901年至2099年之间'],
      ['a region code that is not six digits', { ceming_birthplace_code: '4401130' }, '出生地点的区划代码须为六位数字'],
    ])('name/ceming/ceming refuses %s', async (_case, fields, message) => {
      expect(await post('/name/ceming/ceming', { ...CEMING_FORM, ...fields })).toEqual({ code: 0, message, data: null })
    })
  })
})
