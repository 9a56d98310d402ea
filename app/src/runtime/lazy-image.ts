import type { Directive } from 'vue'
import { whenFirstScreenShown } from './first-screen'

/** how near the window a picture comes before it is fetched */
export const LAZY_MARGIN = '300px'

const pending = new WeakMap<Element, string>()
let observer: IntersectionObserver | null = null

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        const src = pending.get(img)
        observer?.unobserve(img)
        pending.delete(img)
        if (src) img.src = src
      }
    },
    { rootMargin: LAZY_MARGIN },
  )
  return observer
}

function show(img: HTMLImageElement, src: string) {
  pending.set(img, src)
  // the first screen is on display before its lazy pictures are asked for: they never compete
  // with its code or its top picture
  whenFirstScreenShown(() => {
    if (!pending.has(img)) return
    const io = watcher()
    if (io) io.observe(img)
    else {
      img.src = pending.get(img)!
      pending.delete(img)
    }
  })
}

/**
 * `<img v-lazy-src="picture">`: a picture far down a long page is fetched only when it comes within
 * 300 px of the window, so a first visit on a weak link spends nothing on what nobody has scrolled
 * to yet (the browser's own `loading="lazy"` starts more than a screen further away), nor on a
 * picture that is hidden. On the first screen, the pictures wait until it is on display.
 */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    show(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    if (pending.has(img)) pending.set(img, value)
    else img.src = value
  },
  unmounted(img) {
    observer?.unobserve(img)
    pending.delete(img)
  },
}
