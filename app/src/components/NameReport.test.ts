/*
 * Renders the name report in its three variants, Detail, Preview and Full, and checks the page
 * against fixture records. Sections are looked up by their heading, so an assertion covers one
 * part of the page and not its neighbours. Detail and Full show real values, each from its own set
 * of reply fields, while Preview replaces most of them with "??" or blurred filler. A Preview fed
 * with a deliberately overfull record proves that withheld values do not reach the markup.
 * Fixtures are spread into altered copies and stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DOMWrapper } from '@vue/test-utils'
import type { CharInfo, NameReport as NameReportRecord, ReportVariant } from '@rurovi/contract'
import NameReport from './NameReport.vue'
import { detailZhangHaoran } from './name-report/fixtures/detail-zhang-haoran'
import { fullZhugeMingyuan } from './name-report/fixtures/full-zhuge-mingyuan'
import { previewOuyangYue } from './name-report/fixtures/preview-ouyang-yue'
import { meaningText } from './name-report/report-model'
import { at } from '@test-support/at'
import { fillPercent } from '@test-support/bars'

/**
 * Each call mounts a fresh report. `sex` stands for the screen's own choice and may be a number or
 * text; left out, the report has only the record to go by.
 */
function draw(variant: ReportVariant, report: NameReportRecord, sex?: number | string) {
  return mount(NameReport, { props: { variant, report, sex } })
}

function section(wrapper: ReturnType<typeof draw>, title: string): DOMWrapper<Element> {
  // Sections without a heading are skipped by the `exists` check, because reading the text of a
  // missing element throws. The title must match exactly, and a miss throws with the title in the
  // message, so a failing test names the section it wanted.
  const found = wrapper.findAll('section').find((s) => s.find('h2').exists() && s.find('h2').text() === title)
  if (!found) throw new Error(`no section ${title}`)
  return found
}

const titles = (wrapper: ReturnType<typeof draw>) => wrapper.findAll('section h2').map((h) => h.text())
const rows = (wrapper: ReturnType<typeof draw>) => wrapper.findAll('.nr-chars tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
/**
 * Matches on the inline style text, so changing the blur radius in the component means changing it
 * here too. The result is the text inside each blurred element, in page order.
 */
const blurred = (el: DOMWrapper<Element>) => el.findAll('[style*="blur(4px)"]').map((b) => b.text())

/** A record of the full report's shape with the given characters. */
function fullWith(params: Partial<NameReportRecord['params']>): NameReportRecord {
  // The merge goes one level into `params`: the other characters keep their fixture values, but a
  // character passed in replaces the whole entry, so callers spread the original entry themselves.
  return { ...fullZhugeMingyuan, params: { ...fullZhugeMingyuan.params, ...params } }
}

/**
 * The order counts, since the headings are compared as a list. Preview and Full append the
 * traditional section, which Detail lacks.
 */
const SECTIONS = ['综合分析', '字义内涵', '五格数理分析', '三才配置', '星座印象', '生肖属相', '五行生辰格局分析']

describe('NameReport sections by variant', () => {
  it.each([
    ['Detail', detailZhangHaoran, SECTIONS],
    ['Preview', previewOuyangYue, [...SECTIONS, '传统解析 · 分析']],
    ['Full', fullZhugeMingyuan, [...SECTIONS, '传统解析 · 分析']],
  ] as const)('%s draws its sections in order', (variant, report, expected) => {
    expect(titles(draw(variant, report))).toEqual(expected)
  })

  // Each row lists texts the head must have and texts it must not have. The like count belongs to
  // Detail, the result title to the other two, and Preview has "??" where Detail shows 93 and Full
  // 89.
  it.each([
    ['Detail', detailZhangHaoran, ['1286', '喜欢', '综合评分', '93', '分'], ['名字解析结果']],
    ['Preview', previewOuyangYue, ['名字解析结果', '综合评分', '??', '分'], ['喜欢']],
    ['Full', fullZhugeMingyuan, ['名字解析结果', '综合评分', '89', '分'], ['喜欢']],
  ] as const)('%s head shows its own parts', (variant, report, shown, absent) => {
    const head = draw(variant, report).find('.nr-head').text()
    for (const t of shown) expect(head).toContain(t)
    for (const t of absent) expect(head).not.toContain(t)
  })
})

describe('character table', () => {
  it('Detail has the 凶吉 column with each character’s verdict and both stroke counts, each labelled', () => {
    const wrapper = draw('Detail', detailZhangHaoran)
    // Detail alone shows two stroke counts. They can differ for one character: 张 has 7 in its
    // simplified form and 11 for name study, while 然 has 12 in both.
    expect(wrapper.findAll('.nr-chars th').map((th) => th.text())).toEqual(['字', '读音', '繁体', '简体笔画', '姓名学笔画', '五行', '凶吉'])
    expect(rows(wrapper)).toEqual([
      ['张', 'zhāng', '張', '7', '11', '火', '吉'],
      ['浩', 'hào', '浩', '10', '11', '水', '吉'],
      ['然', 'rán', '然', '12', '12', '金', '凶'],
    ])
  })

  it('Detail falls back to "吉" when a character carries no verdict', () => {
    // The fixture's verdict for this character is 凶, so a 吉 in row 2, column 6 can only come from
    // the fallback.
    const plain = { ...detailZhangHaoran.params.second_name_info, verdict: undefined }
    const wrapper = draw('Detail', { ...detailZhangHaoran, params: { ...detailZhangHaoran.params, second_name_info: plain } })
    expect(at(rows(wrapper), 2)[6]).toBe('吉')
  })

  it.each([
    [
      'Preview',
      previewOuyangYue,
      [
        ['欧', 'ōu', '歐', '15', '土'],
        ['阳', 'yáng', '陽', '17', '土'],
        ['悦', 'yuè', '悅', '11', '金'],
      ],
    ],
    [
      'Full',
      fullZhugeMingyuan,
      [
        ['诸', 'zhū', '諸', '16', '金'],
        ['葛', 'gé', '葛', '15', '木'],
        ['明', 'míng', '明', '8', '火'],
        ['远', 'yuǎn', '遠', '17', '土'],
      ],
    ],
  ] as const)('%s has a row per character, name-study strokes and no 凶吉 column', (variant, report, expected) => {
    // The expected headings have neither the simplified stroke count nor the verdict column, so a
    // row has five cells instead of seven. The number of rows follows the characters present:
    // three for 欧阳悦, four for 诸葛明远.
    const wrapper = draw(variant, report)
    expect(wrapper.findAll('.nr-chars th').map((th) => th.text())).toEqual(['字', '读音', '繁体', '姓名学笔画', '五行'])
    expect(rows(wrapper)).toEqual(expected)
  })

  // Codes 1 to 5 stand for 金, 木, 水, 火 and 土. Zero, empty text, null and undefined all fall back to
  // 土, and a digit sent as text works like the number.
  it.each([
    [5, '土'],
    [0, '土'],
    ['', '土'],
    [undefined, '土'],
    [null, '土'],
    ['3', '水'],
    [1, '金'],
    [2, '木'],
    [4, '火'],
  ])('writes a five_line of %j as %s', (code, name) => {
    const wrapper = draw('Full', fullWith({ first_name_info: { ...fullZhugeMingyuan.params.first_name_info, five_line: code as CharInfo['five_line'] } }))
    // The two surname characters occupy rows 0 and 1, so the altered first given character is row
    // 2, with its element in the last cell.
    expect(at(rows(wrapper), 2)[4]).toBe(name)
  })
})

describe("sections written from the reply's findings", () => {
  it("places the three talents' elements in the diagram, the advice and the sign explanations of the reply", () => {
    // These fields are added on top of the Detail fixture. The codes 5, 1 and 1 must appear as 土,
    // 金 and 金, and each supplied text must appear in its section.
    const report = {
      ...detailZhangHaoran,
      three_powers_elements: { tian: 5, ren: 1, di: 1 } as const,
      advice: '这个名字人格19是凶数。建议在推荐名字中挑选数理与五行都合宜的名字。',
      constellation_text: '名字“浩然”的字义与双子座的性格没有冲突，但也没有专门针对其弱点的字。',
      zodiac_text: '传统生肖起名来看，生肖为猪，名字“浩然”不含属猪特别喜用或忌用的部件。',
    }
    const wrapper = draw('Detail', report)
    expect(wrapper.findAll('.nr-talents__element').map((e) => e.text())).toEqual(['[土]', '[金]', '[金]'])
    expect(section(wrapper, '五行生辰格局分析').text()).toContain(report.advice)
    // Checking that the stock wording is gone shows that the reply's advice replaces the fixed
    // sentence and is not merely added beside it. The star-sign check below works the same way.
    expect(section(wrapper, '五行生辰格局分析').text()).not.toContain('相当不错')
    expect(section(wrapper, '星座印象').text()).toContain(report.constellation_text)
    expect(section(wrapper, '星座印象').text()).not.toContain('能有效的改善')
    expect(section(wrapper, '生肖属相').text()).toContain(report.zodiac_text)
  })
})

// Spread order matters in the record below: the Preview fixture overrides the Full one, and the
// marked values come last so that they win. The second given character is taken from the Full
// fixture, which gives its meaning a known text to search for.
describe('Preview withholds', () => {
  // A careless reply that carries everything the full report has: none of it may reach the page.
  // Its numbers are chosen so that they cannot occur anywhere else in the page.
  const leaky: NameReportRecord = {
    ...fullZhugeMingyuan,
    ...previewOuyangYue,
    params: { ...previewOuyangYue.params, second_name_info: fullZhugeMingyuan.params.second_name_info },
    total_score: 9177,
    sounds_score: 9171,
    eight_score: 9172,
    xingzuo_score: 9173,
    zodiac_score: 9174,
    three_five_score: 9175,
    luck_god_score: 9176,
    expert_dianping: '<p>专家秘评：此名甚佳</p>',
    name_meaning: [{ author: '隐藏作者', content: '隐藏诗句在此' }],
    xingzuo_youdian: ['秘密优点甲'],
    xingzuo_quedian: ['秘密缺点乙'],
    xingzuo_suggest: '隐藏星座解释',
    shengxiao_youdian: ['秘密优点丙'],
    shengxiao_quedian: ['秘密缺点丁'],
    shengxiao_suggest: '隐藏生肖解释',
    happy_god_info: {
      xishen: '喜秘',
      cixiyong: '用秘',
      xianshen: '闲秘',
      choushen: '仇秘',
      jishen: '忌秘',
      tonglei: [['t', 61, '土秘']],
      yilei: [['j', 39, '金秘']],
      tongleizf: 9611,
      yileizf: 9399,
      tongyicha: 9212,
    },
    five_line_analysis: { count_j: 9141, count_m: 9142, count_s: 9143, count_h: 9144, count_t: 9145, analysis_str: '秘强' },
  }
  // Rendered once while the tests are being collected and shared by all the cases below, which
  // only search it. It is the markup and not the visible text, so a value hidden in an attribute
  // or under a blur would be found as well.
  const html = draw('Preview', leaky, 2).html()

  // Each entry is a fragment of a value in the overfull record. Shared beginnings cover several
  // fields at once: 秘密优点 matches the strengths of both the star sign and the zodiac. The last
  // entry is the complete meaning of the second given character.
  it.each([
    '9177',
    '9171',
    '9172',
    '9173',
    '9174',
    '9175',
    '9176',
    '专家秘评',
    '隐藏作者',
    '隐藏诗句',
    '秘密优点',
    '秘密缺点',
    '隐藏星座解释',
    '隐藏生肖解释',
    '喜秘',
    '用秘',
    '闲秘',
    '仇秘',
    '忌秘',
    '土秘',
    '金秘',
    '9611',
    '9399',
    '9212',
    '9141',
    '9142',
    '9143',
    '9144',
    '9145',
    '秘强',
    meaningText(fullZhugeMingyuan.params.second_name_info as CharInfo),
  ])('never puts %s in the page', (secret) => {
    expect(html).not.toContain(secret)
  })

  it('reads "??" for every score and fills every bar', () => {
    const wrapper = draw('Preview', previewOuyangYue)
    const scores = section(wrapper, '综合分析')
    // Six equal marks and six full bars mean that neither the number nor the width gives a score
    // away.
    expect(scores.findAll('.nr-scores__value').map((v) => v.text())).toEqual(['??', '??', '??', '??', '??', '??'])
    expect(scores.findAll('.nr-score-bar__fill').map(fillPercent)).toEqual(Array(6).fill(100))
    expect(blurred(scores)).toHaveLength(1)
    // Spreading the text counts whole characters where `length` would count UTF-16 units, so a
    // character outside the basic plane is still one of the 80.
    expect([...at(blurred(scores), 0)]).toHaveLength(80)
  })

  it('keeps the first given character readable and blurs the second one’s meaning', () => {
    // Uses the overfull record, whose second given character is 远. Its structure and its 17
    // strokes remain readable in the shared sentence; only its meaning, its sound text and the
    // poem lines are covered.
    const wrapper = draw('Preview', leaky)
    const meanings = section(wrapper, '字义内涵')
    expect(meanings.text()).toContain(meaningText(previewOuyangYue.params.first_name_info))
    expect(meanings.text()).toContain('悦为左右结构，姓名学笔画11；远为半包围结构，姓名学笔画17。')
    expect(meanings.text()).toContain('名字字音')
    // second character's 用字字义, 名字字音, and three poem lines
    expect(blurred(meanings).map((t) => [...t].length)).toEqual([70, 70, 19, 25, 22])
  })

  it('blurs the traits and the variable parts of the sign and zodiac explanations', () => {
    const wrapper = draw('Preview', previewOuyangYue)
    const sign = section(wrapper, '星座印象')
    expect(sign.find('img').attributes('src')).toBe('/static/img/icon_xz_5.png')
    expect(sign.text()).toContain('宝宝星座：狮子座')
    // Eleven blurred labels come first, running through the same four fillers again and again. The
    // two unnamed strings after them are the gaps in the explanation, whose lengths the pattern
    // below pins at 8 and 30 characters.
    expect(blurred(sign)).toEqual([
      '优点1',
      '优点22',
      '优点333',
      '优点44',
      '优点1',
      '优点22',
      '优点333',
      '优点44',
      '优点1',
      '优点22',
      '优点333',
      expect.any(String),
      expect.any(String),
    ])
    // The sentence itself stays readable and only its gaps are filler. The `u` flag makes each dot
    // match one whole character, so the counts hold for any filler.
    expect(sign.find('p').text()).toMatch(/^名字“悦”具有.{8}的字义暗示，能有效的改善狮子座.{30}的性格缺点。$/u)

    const zodiac = section(wrapper, '生肖属相')
    expect(zodiac.find('img').attributes('src')).toBe('/static/img/icon_sx_4.png')
    // Places 8 and 9 lie just past two rounds of the four fillers, so the labels start again at
    // 优点1.
    expect(blurred(zodiac).slice(8, 10)).toEqual(['优点1', '优点22'])
    expect(zodiac.find('p').text()).toMatch(/^传统生肖起名来看，生肖为兔，兔从现代生肖性格心理学来看，名字有.{27}的字义，能改善.{11}的性格缺点。$/u)
  })

  it('shows the element bars from the shares while the numbers read "??"', () => {
    const elements = section(draw('Preview', previewOuyangYue), '五行生辰格局分析')
    expect(elements.findAll('.nr-columns__number').map((n) => n.text())).toEqual(['??', '??', '??', '??', '??'])
    // The widths are the record's real shares and add up to 100 (46 + 18 + 14 + 4 + 18). Only the
    // numbers above the bars are withheld.
    expect(elements.findAll('.nr-column-bar__fill').map(fillPercent)).toEqual([46, 18, 14, 4, 18])
    const facts = elements.findAll('.nr-elements__fact').map((f) => f.text())
    expect(facts).toEqual([
      '喜神分析：日主天干为发；生辰喜「发」，「发」就是此命的「喜神」',
      expect.stringMatching(/^同类得分：.{11}共计发分。$/u),
      expect.stringMatching(/^异类得分：.{10}共计发分。$/u),
      '综合旺衰得分：差发分「生辰偏强」',
    ])
    expect(blurred(elements)).toContain('你的名字起得相当不错，但别忘了要想成功，还要继续努力哟。')
  })

  it('blurs the luck gods and labels the chart with the screen’s sex', () => {
    const tradition = section(draw('Preview', previewOuyangYue, 2), '传统解析 · 分析')
    // Each of the five cells shows the same blurred 金, so the filler says nothing about which
    // element belongs to which place.
    expect(tradition.findAll('.nr-gods td').map((td) => blurred(td))).toEqual(Array(5).fill(['金']))
    expect(tradition.text()).toContain('坤造')
    // The same record gives 坤造 for 2 and 乾造 for the text '1', so the label follows the property,
    // and a digit in text form is accepted.
    expect(section(draw('Preview', previewOuyangYue, '1'), '传统解析 · 分析').text()).toContain('乾造')
  })
})

describe('Detail', () => {
  // One mounted report serves the tests of this group, which only read from it. A test that needs
  // other data draws its own copy; changing this one would make the results depend on the order of
  // the tests.
  const wrapper = draw('Detail', detailZhangHaoran)

  it('shows the six scores with bars to their value and the expert comment', () => {
    const scores = section(wrapper, '综合分析')
    // A line's text runs label, value and unit together, which ties each score to its own label in
    // one comparison.
    expect(scores.findAll('.nr-scores__item').map((i) => i.find('.nr-scores__line').text())).toEqual([
      '好听内涵95分',
      '国学得分90分',
      '星座特征88分',
      '生肖属相91分',
      '五格数理86分',
      '传统解析92分',
    ])
    expect(fillPercent(at(scores.findAll('.nr-score-bar__fill'), 0))).toBe(95)
    expect(scores.find('.rich-text').text()).toContain('响亮开阔')
  })

  it('draws rich text from the reply sanitised', () => {
    // The comment mixes permitted markup with an image carrying an event handler and a script. The
    // paragraph and the bold text survive, while the image, the handler and the script vanish
    // together with the script's content.
    const html = draw('Detail', {
      ...detailZhangHaoran,
      expert_dianping: '<p>好名<img src="x" onerror="alert(1)"><script>alert(2)</script><strong>吉</strong></p>',
    }).html()
    expect(html).toContain('<p>好名<strong>吉</strong></p>')
    // The image check names the source "x" because the report draws pictures of its own, so a
    // search for any image tag would always match.
    expect(html).not.toMatch(/onerror|<script|<img src="x"/)
  })

  it('writes the star-sign explanation with only the given name in quotes', () => {
    const sign = section(wrapper, '星座印象')
    expect(sign.find('img').exists()).toBe(false)
    expect(sign.text()).toContain('宝宝星座：双鱼座')
    expect(sign.findAll('.nr-tag').map((t) => t.text())).toEqual(['富有同情心', '想象力丰富', '温柔体贴', '直觉敏锐', '善解人意', '优柔寡断', '容易多愁善感'])
    expect(sign.findAll('.nr-tag--weak')).toHaveLength(2)
    // The colour classes repeat after four: the fifth tag gets c0 again. Only the five strengths
    // are examined, because the last two of the seven tags are weaknesses with a class of their
    // own.
    expect(
      sign
        .findAll('.nr-tag')
        .slice(0, 5)
        .map((t) => t.classes().find((c) => c.startsWith('nr-tag--c'))),
    ).toEqual(['nr-tag--c0', 'nr-tag--c1', 'nr-tag--c2', 'nr-tag--c3', 'nr-tag--c0'])
    expect(sign.find('p').text()).toBe('名字“浩然”具有胸襟开阔、果断坚定的字义暗示，能有效的改善双鱼座犹豫不决的性格缺点。')
  })

  it('writes the zodiac explanation from the first server’s fields', () => {
    const zodiac = section(wrapper, '生肖属相')
    expect(zodiac.text()).toContain('宝宝生肖：龙')
    expect(zodiac.findAll('.nr-tag--weak').map((t) => t.text())).toEqual(['急躁', '好胜心强'])
    // The whole sentence is spelled out, so a change to any joining word shows up. The Full
    // report, in contrast, is compared with the `shengxiao_suggest` text of its record.
    expect(zodiac.find('p').text()).toBe(
      '传统生肖起名来看，生肖为龙，属龙之人宜用带“氵”“日”“王”的字，取龙得水、得日之意。从现代生肖性格心理学来看，名字有沉稳宽厚的字义，能改善急躁冒进的性格缺点。',
    )
  })

  it('draws the element counts as numbers and as ten percent per count, and names the day master', () => {
    const elements = section(wrapper, '五行生辰格局分析')
    expect(elements.findAll('.nr-columns__number').map((n) => n.text())).toEqual(['0', '3', '0', '3', '2'])
    // Without shares, a count becomes a width at ten percent each, so 3 draws 30 and 2 draws 20.
    expect(elements.findAll('.nr-column-bar__fill').map(fillPercent)).toEqual([0, 30, 0, 30, 20])
    expect(elements.findAll('.nr-elements__picture').map((i) => i.attributes('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `/static/img/wx${n}.png`))
    // The sums can be followed in the texts: 25 + 38 = 63 for the same kind, 31 + 4 + 2 = 37 for
    // the other, and the difference 63 − 37 = 26 in the last line.
    expect(elements.findAll('.nr-elements__fact').map((f) => f.text())).toEqual([
      '喜神分析：日主天干为土；生辰喜「金」，「金」就是此命的「喜神」',
      '同类得分：土25，火38，共计63分。',
      '异类得分：木31，金4，水2，共计37分。',
      '综合旺衰得分：差26分「生辰偏强」',
    ])
    // Searching the whole article makes sure that the blurring of Preview does not leak into
    // Detail.
    expect(blurred(wrapper.find('article'))).toEqual([])
  })

  it('leaves the same-kind sentence with its total alone when the list is missing', () => {
    // `as never` gets a missing list past the type, as an incomplete reply would deliver it. The
    // total 63 has its own field, so it is still printed, without a dangling separator in front.
    const info = { ...detailZhangHaoran.happy_god_info, tonglei: undefined as never }
    const elements = section(draw('Detail', { ...detailZhangHaoran, happy_god_info: info }), '五行生辰格局分析')
    expect(at(elements.findAll('.nr-elements__fact'), 1).text()).toBe('同类得分：共计63分。')
  })
})

describe('Full', () => {
  it('shows the second server’s sign and zodiac fields', () => {
    const wrapper = draw('Full', fullZhugeMingyuan)
    const sign = section(wrapper, '星座印象')
    expect(sign.find('img').attributes('src')).toBe('/static/img/icon_xz_11.png')
    expect(sign.findAll('.nr-tag--weak').map((t) => t.text())).toEqual(['固执己见', '情绪疏离'])
    // In this variant the explanations are the reply's own texts, printed unchanged, so the
    // expectation is read from the fixture.
    expect(sign.find('p').text()).toBe(fullZhugeMingyuan.xingzuo_suggest)
    const zodiac = section(wrapper, '生肖属相')
    expect(zodiac.findAll('.nr-tag').map((t) => t.text())).toEqual(['忠诚可靠', '正直善良', '责任心强', '多疑', '易焦虑'])
    expect(zodiac.find('p').text()).toBe(fullZhugeMingyuan.shengxiao_suggest)
  })

  it('draws the counts with bars from the shares, the luck gods and a chart labelled by the reply’s sex', () => {
    const wrapper = draw('Full', fullZhugeMingyuan)
    const elements = section(wrapper, '五行生辰格局分析')
    expect(elements.findAll('.nr-columns__number').map((n) => n.text())).toEqual(['1', '1', '0', '0', '6'])
    // Here the bars follow the shares, not the counts: 火 has count 0 and still a bar of 9, and 6
    // counts of 土 draw 63, not 60.
    expect(elements.findAll('.nr-column-bar__fill').map(fillPercent)).toEqual([12, 10, 6, 9, 63])
    const tradition = section(wrapper, '传统解析 · 分析')
    expect(tradition.findAll('.nr-gods td').map((td) => td.text())).toEqual(['金', '水', '木', '火', '土'])
    expect(tradition.text()).toContain('乾造')
    // The record says 2 and the screen says 1, and the chart reads 坤造: in the Full report the
    // reply's sex wins over the property.
    expect(section(draw('Full', { ...fullZhugeMingyuan, sex: 2 }, 1), '传统解析 · 分析').text()).toContain('坤造')
  })

  it('with a one-character surname and given name leaves out every second-character place', () => {
    const { first_surname_info, first_name_info } = fullZhugeMingyuan.params
    // Both ways of being absent are covered: the second surname character is null, and the second
    // given character is not there at all.
    const wrapper = draw('Full', { ...fullZhugeMingyuan, params: { first_surname_info, first_name_info, second_surname_info: null } })
    expect(rows(wrapper).map((r) => r[0])).toEqual(['诸', '明'])
    const meanings = section(wrapper, '字义内涵')
    expect(meanings.findAll('.nr-meaning')).toHaveLength(1)
    expect(meanings.find('.nr-meaning__name').text()).toBe('诸明')
    expect(meanings.text()).not.toContain('名字字音')
    // With no second given character the sentence stops at the semicolon, where the second half
    // would follow.
    expect(meanings.text()).toContain('诸为左右结构，姓名学笔画16；明为左右结构，姓名学笔画8；')
    const talents = section(wrapper, '三才配置')
    // Neither remaining character is 土, as 诸 is 金 and 明 is 火. The mark is what an absent second
    // given character leaves here, the same 土 that an undefined code gives in the table.
    expect(talents.find('.nr-talents__place--right').text()).toBe('人才[土]')
    expect(talents.find('.nr-talents__name').text()).toBe('zhū诸míng明')
  })
})

describe('meanings and talents', () => {
  it('writes each given character’s meaning, its element text and the classical lines', () => {
    const meanings = section(draw('Detail', detailZhangHaoran), '字义内涵')
    const blocks = meanings.findAll('.nr-meaning')
    // Three characters yield two blocks, because the surname gets no meaning of its own.
    expect(blocks.map((b) => b.find('.nr-meaning__head').text())).toEqual(['浩(浩)拼音：hào', '然(然)拼音：rán'])
    expect(at(blocks, 0).text()).toContain('形容水势盛大，引申为广大、众多。用于人名，寓意胸怀宽广、气度不凡。')
    expect(at(blocks, 0).find('.rich-text').text()).toBe('“浩”五行属水，水主智，寓意聪慧灵动。')
    expect(meanings.find('.nr-meaning__name').text()).toBe('张浩然')
    const poems = meanings.findAll('.nr-poem').map((p) => p.text())
    expect(poems).toEqual(['来自孟子所著：【我善养吾浩然之气。】', '来自文天祥所著：【天地有正气，杂然赋流形……于人曰浩然，沛乎塞苍冥。】'])
  })

  it('draws no poem lines for an empty list', () => {
    // An empty list removes the lines but not the heading above them.
    const meanings = section(draw('Detail', { ...detailZhangHaoran, name_meaning: [] }), '字义内涵')
    expect(meanings.findAll('.nr-poem')).toHaveLength(0)
    expect(meanings.text()).toContain('名字诗词')
  })

  it('places the elements on the three-talent diagram, the top from the first surname character alone', () => {
    const talents = section(draw('Full', fullZhugeMingyuan), '三才配置')
    // The three marks are the elements of 诸, 明 and 远. 葛 is 木 and appears nowhere, which shows that
    // the second surname character plays no part in the top mark.
    expect(talents.find('.nr-talents__place--top').text()).toBe('天才[金]')
    expect(talents.find('.nr-talents__place--left').text()).toBe('地才[火]')
    expect(talents.find('.nr-talents__place--right').text()).toBe('人才[土]')
    expect(talents.find('.nr-talents__name').text()).toBe('zhū诸gé葛míng明yuǎn远')
  })

  // The first row takes its badges from the reply; the second removes them and gets the fixed
  // series 平, 吉, 凶, 凶. The two series differ in the first two places, so the source of the badges
  // is visible.
  it.each([
    ['the reply’s verdicts', previewOuyangYue, ['凶', '平', '凶', '凶']],
    ['the customary badges without them', { ...previewOuyangYue, three_powers_verdicts: undefined }, ['平', '吉', '凶', '凶']],
  ])('badges the talent texts with %s', (_, report, badges) => {
    const talents = section(draw('Preview', report), '三才配置')
    expect(talents.findAll('.nr-talents__verdict').map((b) => b.text())).toEqual(badges)
    // There are five headings but four badges, so one of the paragraphs has none.
    expect(talents.findAll('.nr-talents__paragraph h3').map((h) => h.text())).toEqual([
      '三才配置',
      '对基础运的影响',
      '对成功运的影响',
      '对人际关系的影响',
      '对性格的影响',
    ])
  })

  it('gives each badge a look of its verdict', () => {
    const talents = section(draw('Preview', { ...previewOuyangYue, three_powers_verdicts: undefined }), '三才配置')
    // Reads the second class by position, so the element's general class must stay first in the
    // template. 平 maps to even, 吉 to good and 凶 to bad.
    expect(talents.findAll('.nr-talents__verdict').map((b) => b.classes()[1])).toEqual([
      'nr-talents__verdict--even',
      'nr-talents__verdict--good',
      'nr-talents__verdict--bad',
      'nr-talents__verdict--bad',
    ])
  })
})

describe('grids', () => {
  it('draws the five grids with their numbers, bars, pictures and explanations', () => {
    // One grid is set to 0 to show that zero is drawn as a number with an empty bar and keeps its
    // heading, and is not taken for a missing value.
    const grids = section(draw('Preview', { ...previewOuyangYue, five_grid: { ...previewOuyangYue.five_grid, di: 0 } }), '五格数理分析')
    expect(grids.findAll('.nr-columns__column').map((c) => c.text())).toEqual(['32天格', '28人格', '0地格', '16外格', '43总格'])
    expect(grids.findAll('.nr-column-bar__fill').map(fillPercent)).toEqual([32, 28, 0, 16, 43])
    expect(grids.findAll('.nr-grids__picture').map((i) => i.attributes('src'))).toEqual(['t', 'r', 'd', 'w', 'z'].map((k) => `/static/img/wg_${k}.png`))
    expect(grids.findAll('h3').map((h) => h.text())).toEqual(['天格32 · 解析', '人格28 · 解析', '地格0 · 解析', '外格16 · 解析', '总格43 · 解析'])
    // The explanations follow the order of the grids, so index 4 is the total grid and has to
    // match `five_grid_zong`.
    expect(at(grids.findAll('.nr-grids__text p'), 4).text()).toBe(previewOuyangYue.five_grid_zong)
  })
})
