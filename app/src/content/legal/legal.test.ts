/*
 * Checks the two legal texts as built for one fixed operator, then how operator settings are read
 * and defaulted. readOperator makes the operator that userAgreement and privacyPolicy write into
 * their texts. Both return flat lists of blocks, so the cases recover chapters by walking from
 * heading to heading. Block and heading counts are pinned: adding or removing a paragraph needs a
 * matching change here.
 */
import { describe, expect, it } from 'vitest'
import { PRIVACY_CHAPTERS, privacyPolicy, readOperator, userAgreement, type LegalBlock } from '.'
import { at } from '@test-support/at'

/**
 * These values differ from the defaults, so finding them in a text proves that the setting got
 * through: retention is 14 here and 30 by default. The second argument matters only when no e-mail
 * is set.
 */
const OPERATOR = readOperator(
  {
    VITE_COMPANY_NAME: '杭州示例文化科技有限公司',
    VITE_COMPANY_SITE: 'https://www.example.cn',
    VITE_COMPANY_EMAIL: 'service@example.cn',
    VITE_COMPANY_ADDRESS: '浙江省杭州市西湖区文三路 1 号',
    VITE_RETENTION_DAYS: '14',
  },
  'rurovi-guwen',
)

const headings = (blocks: LegalBlock[]) => blocks.filter((b) => b.kind === 'heading').map((b) => b.text)
const text = (blocks: LegalBlock[]) => blocks.map((b) => b.text).join('\n')

describe('user agreement', () => {
  const blocks = userAgreement(OPERATOR)

  it('has an opening paragraph and five chapters of 4, 4, 18, 11 and 5 paragraphs', () => {
    // One opening, 5 headings and 42 paragraphs (4 + 4 + 18 + 11 + 5) make 48.
    expect(blocks).toHaveLength(48)
    expect(blocks.map((b) => b.kind).filter((k) => k === 'opening')).toHaveLength(1)
    expect(at(blocks, 0).kind).toBe('opening')
    // One counter per chapter: a heading pushes a 0, and a block of another kind replaces the last
    // counter with itself plus one.
    const chapters: number[] = []
    for (const block of blocks.slice(1)) {
      if (block.kind === 'heading') chapters.push(0)
      else chapters.push(chapters.pop()! + 1) // the opening is followed by a heading: a chapter is open
    }
    expect(chapters).toEqual([4, 4, 18, 11, 5])
    expect(headings(blocks).map((h) => h.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、'])
  })

  it('numbers the forbidden content (1) to (9), then (1) to (6), and the forbidden behaviour (1) to (7)', () => {
    // Matches only a single digit in half-width brackets at the start of a block; an item (10)
    // would not be seen.
    const items = blocks.filter((b) => /^\(\d\)/.test(b.text)).map((b) => Number(b.text.slice(1, b.text.indexOf(')'))))
    expect(items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 7])
  })

  it('names the operator and its website, and the governing law', () => {
    const all = text(blocks)
    expect(all).toContain('杭州示例文化科技有限公司')
    expect(all).toContain('https://www.example.cn')
    expect(all).toContain('service@example.cn')
    expect(all).toContain('中华人民共和国法律')
    expect(all).toContain('Apple Inc.')
  })
})

describe('privacy policy', () => {
  const blocks = privacyPolicy(OPERATOR)

  it('has 180 blocks with 26 bold headings: two parts, nine chapters and fifteen sub-headings', () => {
    expect(blocks).toHaveLength(180)
    expect(at(blocks, 0).kind).toBe('opening')
    expect(blocks.slice(1, 3).map((b) => b.kind)).toEqual(['body', 'body'])
    const all = headings(blocks)
    expect(all).toHaveLength(26)
    expect(all.filter((h) => h.startsWith('第'))).toEqual(['第一部分 定义', '第二部分 隐私政策'])
    // Comparing with the whole list proves that each chapter is a heading exactly once and in
    // order. With the 2 parts and 9 chapters taken from 26, 15 sub-headings remain.
    expect(all.filter((h) => (PRIVACY_CHAPTERS as readonly string[]).includes(h))).toEqual([...PRIVACY_CHAPTERS])
  })

  it('gives sub-headings to chapters one (8), two (2), three (4) and five (1) only', () => {
    const perChapter: Record<string, number> = {}
    // Stays empty until the first chapter heading, which keeps the two part headings out of the
    // counts.
    let chapter = ''
    for (const h of headings(blocks)) {
      if ((PRIVACY_CHAPTERS as readonly string[]).includes(h)) chapter = h.slice(0, 1)
      else if (chapter) perChapter[chapter] = (perChapter[chapter] ?? 0) + 1
    }
    // A chapter without sub-headings gets no key at all, so this equality also covers the chapters
    // not listed.
    expect(perChapter).toEqual({ 一: 8, 二: 2, 三: 4, 五: 1 })
  })

  it('lists the nine chapters as plain lines before the first of them', () => {
    const start = blocks.findIndex((b) => b.text === '第二部分 隐私政策')
    // Skips the one block after the part heading, then takes nine, from start + 2 to start + 10.
    // The kind matters, since the same texts return later as headings.
    expect(blocks.slice(start + 2, start + 11)).toEqual(PRIVACY_CHAPTERS.map((text) => ({ kind: 'body', text })))
  })

  it('states the retention of photos and readings, the answer times and the contact details', () => {
    const all = text(blocks)
    expect(all).toContain('照片以及据此生成的解读报告，会在保存期限届满后删除，保存期限为上传之日起14天')
    expect(all).toContain('十五天内作出答复')
    expect(all).toContain('七个工作日内予以回复')
    expect(all).toContain('客服邮箱：service@example.cn')
    expect(all).toContain('办公地址：浙江省杭州市西湖区文三路 1 号')
  })
})

describe('operator settings', () => {
  it('falls back to defaults of a local run that invent nothing, and a 30-day retention', () => {
    // 'soon' becomes NaN and fails the whole-number test, so retention takes its default like the
    // settings that are absent.
    const op = readOperator({ VITE_RETENTION_DAYS: 'soon' }, 'rurovi-guwen')
    expect(op).toEqual({
      companyName: 'Rurovi 运营团队',
      site: 'http://localhost:8080',
      email: '请添加客服微信 rurovi-guwen 与我们联系',
      address: '以运营方登记的住所为准',
      retentionDays: 30,
    })
    expect(text(privacyPolicy(op))).toContain('上传之日起30天')
    expect(text(privacyPolicy(op))).not.toContain('暂未提供')
  })

  // The first row loses its trailing slash; in the second the company site wins over the public
  // origin.
  it.each([
    [{ VITE_PUBLIC_ORIGIN: 'https://www.rurovi.example/' }, 'https://www.rurovi.example'],
    [{ VITE_PUBLIC_ORIGIN: 'https://www.rurovi.example', VITE_COMPANY_SITE: 'https://corp.example' }, 'https://corp.example'],
  ])('names the site from the public origin setting %o, never from where the page was opened', (env, site) => {
    expect(readOperator(env, 'x').site).toBe(site)
  })
})
