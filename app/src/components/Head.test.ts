/*
 * Checks the navigation head: its three entries, which one is highlighted for the current page,
 * and where a tap leads. Each test mounts it with a page path over a fresh test app, whose
 * recorded calls stand in for real navigation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Head from './Head.vue'
import { createTestApp } from '@test-support/services'
import { at } from '@test-support/at'

function mountHead(current: string) {
  const app = createTestApp()
  const wrapper = mount(Head, { props: { current }, global: app.global })
  return { wrapper, calls: app.commonCalls }
}

describe('Head', () => {
  it('shows the three entries in order, each icon above its label', () => {
    const { wrapper } = mountHead('index/index')
    const entries = wrapper.findAll('.head__entry')
    expect(entries.map((e) => e.find('.head__label').text())).toEqual(['起名', '测名', '订单'])
    // The shared class `iconfont` does not begin with `icon-`, so the search yields the glyph's
    // own class.
    expect(
      entries.map((e) =>
        e
          .find('.iconfont')
          .classes()
          .find((c) => c.startsWith('icon-')),
      ),
    ).toEqual(['icon-baobao', 'icon-cehui', 'icon-dingdan1'])
    expect(at(entries, 0).element.firstElementChild?.classList.contains('iconfont')).toBe(true)
  })

  it.each([
    ['index/index', 0],
    ['ceming/index', 1],
    ['index/order', 2],
  ])('highlights the entry of %s alone', (current, index) => {
    const { wrapper } = mountHead(current)
    const highlighted = wrapper.findAll('.head__entry').map((e) => e.classes('head__entry--current'))
    // Compares all three flags, so a second highlight fails too: index 1 expects false, true,
    // false.
    expect(highlighted).toEqual([0, 1, 2].map((i) => i === index))
  })

  it('keeps an empty block of its height in the page flow', () => {
    const { wrapper } = mountHead('index/index')
    expect(wrapper.find('.head-space').exists()).toBe(true)
  })

  it.each([
    ['ceming/index', '订单', '../index/order'],
    ['index/index', '测名', '../ceming/index'],
    ['index/index', '起名', '../index/index'],
  ])('on %s, a tap on %s relaunches %s', async (current, label, target) => {
    const { wrapper, calls } = mountHead(current)
    const entry = wrapper.findAll('.head__entry').find((e) => e.text() === label)!
    await entry.trigger('click')
    // The whole call list is compared, so one tap must navigate exactly once, even when it targets
    // the page already shown.
    expect(calls).toEqual([['reLaunch', target]])
  })
})
