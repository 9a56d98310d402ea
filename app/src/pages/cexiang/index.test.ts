/*
 * Checks the hub page with its palm and face tabs: what each tab shows, how switching works and
 * where the start control leads. The page is opened through the shared helper and a single tick is
 * awaited, since these tests wait for no reply. Both intros stay in the DOM, so the helpers tell
 * them apart by visibility.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@test-support/services'
import ReadingHub from './index.vue'
import { closePages, openPage } from './test-page'
import { at } from '@test-support/at'

afterEach(() => closePages())

async function open(query: Record<string, string> = {}) {
  const page = openPage(ReadingHub, { query })
  await nextTick()
  return page
}

/**
 * Filters by visibility because both intros are always rendered; a plain query would find the
 * hidden one too.
 */
const visibleIntro = (wrapper: VueWrapper) => wrapper.findAll('.reading-hub__intro').filter((s) => s.isVisible())
const tabPictures = (wrapper: VueWrapper) => wrapper.findAll('.reading-hub__tab img').map((i) => i.attributes('src'))

describe('reading hub', () => {
  it('shows the ring spinner until the page loads', () => {
    // Mounted directly instead of through openPage, so the page's load step never happens and the
    // spinner stays up. The wrapper is therefore unmounted by hand at the end of the test.
    const app = createTestApp()
    const wrapper = mount(ReadingHub, { global: app.global })
    const rings = wrapper.findAll('.ring-spinner__ring')
    // Pairs each ring's picture with its turning direction, which is read from the modifier class;
    // neighbouring rings turn opposite ways.
    expect(rings.map((r) => [r.attributes('src'), r.classes().includes('ring-spinner__ring--ccw') ? 'ccw' : 'cw'])).toEqual([
      ['/static/img_cexiang/loading_1.png', 'ccw'],
      ['/static/img_cexiang/loading_2.png', 'cw'],
      ['/static/img_cexiang/loading_3.png', 'ccw'],
      ['/static/img_cexiang/loading_4.png', 'cw'],
      ['/static/img_cexiang/loading_5.png', 'ccw'],
    ])
    expect(wrapper.find('.ring-spinner__core').attributes('src')).toBe('/static/img_cexiang/loading_0.png')
    expect(wrapper.find('.reading-hub').exists()).toBe(false)
    wrapper.unmount()
  })

  it('opens on the palm tab with its intro, tiles and start control', async () => {
    // The query means nothing to this page; passing one shows that it is ignored.
    const { wrapper } = await open({ any: 'thing' })
    expect(wrapper.find('.ring-spinner').exists()).toBe(false)
    // The selected tab is recognised by its "_on" picture, the other one by the plain one.
    expect(tabPictures(wrapper)).toEqual(['/static/img_cexiang/tab1_on.png', '/static/img_cexiang/tab2.png'])
    const intro = at(visibleIntro(wrapper), 0)
    expect(intro.classes()).toContain('reading-hub__intro--1')
    expect(intro.find('.reading-hub__count').text()).toBe('已有5383377人获取报告')
    expect(intro.find('.reading-hub__recent').text()).toBe('用户刚刚获取手相报告')
    expect(intro.findAll('.reading-hub__tile').map((t) => [t.find('img').attributes('src'), t.text()])).toEqual([
      ['/static/img_cexiang/firsticon11.png', '手相学'],
      ['/static/img_cexiang/firsticon12.png', '人工智能'],
      ['/static/img_cexiang/firsticon13.png', '手定位'],
    ])
    // The whole list is compared, so this also proves that there is a single start control, not
    // one per tab.
    expect(wrapper.findAll('.reading-hub__start').map((b) => b.find('img').attributes('src'))).toEqual(['/static/img_cexiang/start_sx.png'])
  })

  it('switches to the face tab and back without losing either', async () => {
    const { wrapper } = await open()
    // Two intros exist before any switch, so changing tabs only shows and hides them.
    expect(wrapper.findAll('.reading-hub__intro')).toHaveLength(2)
    await at(wrapper.findAll('.reading-hub__tab'), 1).trigger('click')
    expect(tabPictures(wrapper)).toEqual(['/static/img_cexiang/tab1.png', '/static/img_cexiang/tab2_on.png'])
    expect(visibleIntro(wrapper).map((s) => s.findAll('.reading-hub__tile').map((t) => t.text()))).toEqual([['面相学', '人工智能', '人脸定位']])
    expect(at(visibleIntro(wrapper), 0).find('.reading-hub__recent').text()).toBe('用户刚刚获取手相报告')
    expect(wrapper.find('.reading-hub__start img').attributes('src')).toBe('/static/img_cexiang/start_mx.png')

    // Going back must bring the first intro and its start picture with it; the single-element list
    // shows that the face intro is hidden again.
    await at(wrapper.findAll('.reading-hub__tab'), 0).trigger('click')
    expect(visibleIntro(wrapper).map((s) => s.classes().includes('reading-hub__intro--1'))).toEqual([true])
    expect(wrapper.find('.reading-hub__start img').attributes('src')).toBe('/static/img_cexiang/start_sx.png')
  })

  it('changes nothing when the selected tab is pressed again', async () => {
    const { wrapper } = await open()
    // Compares the complete markup, so a changed class, style or picture would also fail the test.
    const before = wrapper.html()
    await at(wrapper.findAll('.reading-hub__tab'), 0).trigger('click')
    expect(wrapper.html()).toBe(before)
  })

  it.each([
    [0, 'index_sx'],
    [1, 'index_mx'],
  ])('with tab %i selected the start control opens %s', async (tab, target) => {
    const { wrapper, app } = await open()
    // For tab 0 this presses the tab that is already selected, which changes nothing, so both rows
    // can share the same steps.
    await at(wrapper.findAll('.reading-hub__tab'), tab).trigger('click')
    await wrapper.find('.reading-hub__start').trigger('click')
    // The full call log is compared: one navigation to the tab's own page, with nothing before or
    // after it.
    expect(app.commonCalls).toEqual([['url', target]])
  })
})
