import type { Directive } from 'vue'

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
  const io = watcher()
  if (!io) {
    img.src = src
    return
  }
  pending.set(img, src)
  io.observe(img)
}

/**
 * `<img v-lazy-src="picture">`: a picture far down a long page is fetched only when it comes within
 * 300 px of the window, so a first visit on a weak link spends nothing on what nobody has scrolled
 * to yet (the browser's own `loading="lazy"` starts more than a screen further away).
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
