/*
 * Runs the same checks over the user agreement and the privacy policy, two screens of plain text
 * drawn as `.legal__block` paragraphs and opened without stored data or replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closePages, openPage } from '../index/commerce.fixture'
import UserAgreementPage from './userxy.vue'
import PrivacyPolicyPage from './userys.vue'
import { at } from '@test-support/at'

afterEach(() => closePages())

// The counts are exact, so adding or removing a paragraph or heading in either text means changing
// its row here.
describe.each([
  { page: UserAgreementPage, name: 'user agreement', first: '欢迎使用Rurovi', blocks: 48, headings: 5 },
  { page: PrivacyPolicyPage, name: 'privacy policy', first: 'Rurovi（以下简称“本产品”）', blocks: 180, headings: 26 },
])('$name screen', ({ page, first, blocks, headings }) => {
  it('draws its text from the beginning once loaded, with bold headings', async () => {
    const { wrapper } = openPage(page)
    await flushPromises()
    const paragraphs = wrapper.findAll('.legal__block')
    expect(paragraphs).toHaveLength(blocks)
    expect(at(paragraphs, 0).classes()).toContain('legal__block--opening')
    expect(at(paragraphs, 0).text().startsWith(first)).toBe(true)
    expect(wrapper.findAll('.legal__block--heading')).toHaveLength(headings)
    // The text must stay plain: a link, button or image in it fails this check.
    expect(wrapper.find('a, button, img').exists()).toBe(false)
  })

  it('shows the same text each time it is opened', async () => {
    const once = openPage(page)
    const twice = openPage(page)
    await flushPromises()
    expect(twice.wrapper.text()).toBe(once.wrapper.text())
  })
})
