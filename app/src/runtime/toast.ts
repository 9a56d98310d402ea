import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

// The toast is drawn here with Vant's own markup and style sheets (imported with the app's styles
// in main.ts, before the palette that adjusts them), not by Vant's toast component: that component
// brings Vant's popup, overlay, icon and badge components and the Vue machinery to mount them
// into the app's own code, a fifth of it, which every screen would fetch before it is interactive.
// A failure message must show at once, offline too, so this small drawing stays in the app's code.

export interface ToastOptions {
  title: string
  /** 'success' shows the success mark above the text; 'none' shows the text alone */
  icon?: 'none' | 'success'
  /** milliseconds, 1500 unless given */
  duration?: number
}

export interface LoadingOptions {
  title: string
  /** false lets taps through to the page while the indicator is up; true unless given */
  mask?: boolean
}

export const DEFAULT_TOAST_DURATION = 1500

// Toasts and loading indicators share one place on the screen (Vant keeps a single toast), so a
// toast replaces a loading indicator. `loadingUp` keeps hideLoading from taking down such a toast.
let loadingUp = false
/** the indicator of slow work while it is the one on screen (see showActivity) */
let activity: symbol | null = null
let toastUntil = 0

export function showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
  loadingUp = false
  activity = null
  toastUntil = Date.now() + duration
  draw(icon === 'success' ? 'success' : 'text', title, duration, false)
}

/** A loading indicator with a title; it stays until hideLoading() or a toast takes its place. */
export function showLoading({ title, mask = true }: LoadingOptions): void {
  loadingUp = true
  activity = null
  draw('loading', title, 0, mask)
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  activity = null
  close()
}

export function hideToast(): void {
  loadingUp = false
  activity = null
  toastUntil = 0
  close()
}

/** Nothing holds the shared place: no loading indicator, no toast still on screen. */
export function isIndicatorFree(): boolean {
  return !loadingUp && Date.now() >= toastUntil
}

/**
 * The indicator of work that takes longer than expected (a request, a screen being fetched). It lets
 * taps through, and gives way to anything a page shows. Returns its id for hideActivity.
 */
export function showActivity(title: string): symbol {
  const id = Symbol('activity')
  showLoading({ title, mask: false })
  activity = id
  return id
}

/** Takes the indicator down, unless a toast or a page's own indicator has taken its place. */
export function hideActivity(id: symbol): void {
  if (activity !== id) return
  hideLoading()
}

type ToastKind = 'text' | 'success' | 'loading'

/** the one toast of the app, made on first use and kept, as Vant keeps one */
let box: HTMLElement | null = null
let closeTimer: ReturnType<typeof setTimeout> | undefined
/** ends the fade of the toast going away, when one is running */
let leaving: (() => void) | null = null
let clicksLocked = false

const SVG = 'http://www.w3.org/2000/svg'

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** Vant's circular loading mark */
function spinner(): HTMLElement {
  const loading = element('div', 'van-loading van-loading--circular van-toast__loading')
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  const span = element('span', 'van-loading__spinner van-loading__spinner--circular')
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'van-loading__circular')
  svg.setAttribute('viewBox', '25 25 50 50')
  const circle = document.createElementNS(SVG, 'circle')
  for (const [name, value] of [
    ['cx', '50'],
    ['cy', '50'],
    ['r', '20'],
    ['fill', 'none'],
  ])
    circle.setAttribute(name!, value!)
  svg.append(circle)
  span.append(svg)
  loading.append(span)
  return loading
}

/** Runs `done` once the element's fade has ended; at once where no fade is drawn (a test's document). */
function afterFade(el: HTMLElement, done: () => void): () => void {
  const style = getComputedStyle(el)
  const seconds = parseFloat(style.animationDuration || '0') || 0
  if (!seconds || style.animationName === 'none') {
    done()
    return () => {}
  }
  let over = false
  const finish = () => {
    if (over) return
    over = true
    el.removeEventListener('animationend', finish)
    clearTimeout(limit)
    done()
  }
  el.addEventListener('animationend', finish)
  // a page in the background draws no animation, and sends no end of one
  const limit = setTimeout(finish, seconds * 1000 + 100)
  return finish
}

/** Shows the toast (or changes the one on screen), as Vant's toast of that type draws it. */
function draw(kind: ToastKind, message: string, duration: number, forbidClick: boolean): void {
  let el = box
  if (!el) {
    el = box = element('div', '')
    // read out when its text changes
    el.setAttribute('role', 'status')
    el.style.display = 'none'
    document.body.append(el)
  }
  const hidden = el.style.display === 'none' || leaving !== null
  if (leaving) {
    const end = leaving
    leaving = null
    end()
  }
  el.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${kind}`
  const parts: Node[] = []
  if (kind === 'success') parts.push(element('i', 'van-badge__wrapper van-icon van-icon-success van-toast__icon'))
  if (kind === 'loading') parts.push(spinner())
  if (message !== '') parts.push(element('div', 'van-toast__text', message))
  el.replaceChildren(...parts)
  if (hidden) {
    // above any popup open at the time, as Vant orders its layers
    el.style.zIndex = String(useGlobalZIndex())
    el.style.display = ''
    el.classList.add('van-fade-enter-active')
    const shown = el
    afterFade(shown, () => shown.classList.remove('van-fade-enter-active'))
  }
  lockClicks(forbidClick)
  clearTimeout(closeTimer)
  closeTimer = duration > 0 ? setTimeout(close, duration) : undefined
}

/** Takes the toast away (it fades out), if one is on screen. */
function close(): void {
  clearTimeout(closeTimer)
  closeTimer = undefined
  lockClicks(false)
  const el = box
  if (!el || el.style.display === 'none' || leaving) return
  el.classList.remove('van-fade-enter-active')
  el.classList.add('van-fade-leave-active')
  let gone = false
  const end = afterFade(el, () => {
    gone = true
    leaving = null
    el.classList.remove('van-fade-leave-active')
    el.style.display = 'none'
  })
  // where no fade is drawn, the toast has gone already
  if (!gone) leaving = end
}

/** While a toast that forbids taps is up, taps on the page do nothing (Vant's class for it). */
function lockClicks(lock: boolean): void {
  if (lock === clicksLocked) return
  clicksLocked = lock
  document.body.classList.toggle('van-toast--unclickable', lock)
}
