/*
 * Tests the lazy picture directive with a hand-driven intersection observer. Mounting a picture
 * puts its element in `observed`, and calling `notify` plays the browser reporting whether it is
 * near the window. Nothing holds the first screen here, so watching begins during the mount
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

type Callback = (entries: Array<{ isIntersecting: boolean; target: Element }>) => void
const observed = new Set<Element>()
let notify: Callback = () => {}
class FakeObserver {
  constructor(
    callback: Callback,
    readonly options: { rootMargin?: string },
  ) {
    // The directive creates one observer and keeps it for the module's life, so this runs once and
    // `notify` serves both tests. Resetting it between them would cut the second test off.
    notify = callback
  }
  observe = (el: Element) => void observed.add(el)
  unobserve = (el: Element) => void observed.delete(el)
  disconnect() {}
}
vi.stubGlobal('IntersectionObserver', FakeObserver)
const { vLazySrc } = await import('./lazy-image')

const Picture = defineComponent({
  props: { src: { type: String, required: true } },
  setup: (props) => () => withDirectives(h('img', { alt: '' }), [[vLazySrc, props.src]]),
})

afterEach(() => observed.clear())

describe('a picture far down the page', () => {
  it('is fetched only once it comes near the window', () => {
    const wrapper = mount(Picture, { props: { src: '/assets/renwu-abc.webp' } })
    const img = wrapper.find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()
    expect(observed.has(img)).toBe(true)
    // A report of not intersecting must leave the picture both unfetched and still watched, or the
    // next report would find nothing pending.
    notify([{ isIntersecting: false, target: img }])
    expect(img.getAttribute('src')).toBeNull()
    notify([{ isIntersecting: true, target: img }])
    expect(img.getAttribute('src')).toBe('/assets/renwu-abc.webp')
    expect(observed.has(img)).toBe(false)
  })

  it('takes a new picture given while it waits, and stops being watched when it goes', async () => {
    const wrapper = mount(Picture, { props: { src: '/a.webp' } })
    const img = wrapper.find('img').element as HTMLImageElement
    // The picture is still pending, so the update replaces the stored address and leaves `src`
    // unset; the later report then loads /b.webp, not /a.webp.
    await wrapper.setProps({ src: '/b.webp' })
    notify([{ isIntersecting: true, target: img }])
    expect(img.getAttribute('src')).toBe('/b.webp')
    const other = mount(Picture, { props: { src: '/c.webp' } })
    const otherImg = other.find('img').element
    other.unmount()
    expect(observed.has(otherImg)).toBe(false)
  })
})
