export interface SystemInfo {
  /** height of the system status bar in CSS pixels (the top safe-area inset on a web page) */
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export function getSystemInfo(): SystemInfo {
  return {
    statusBarHeight: safeAreaTop(),
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
  }
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return height
}

/** Scrolls the page to `top` pixels from its start; `duration` 0 jumps, otherwise it glides. */
export function pageScrollTo(top: number, duration = 300): void {
  window.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
}

/** The element's box relative to the window. */
export function elementRect(el: Element): ElementRect {
  const { top, left, width, height, bottom, right } = el.getBoundingClientRect()
  return { top, left, width, height, bottom, right }
}

/** The window as the page stack scrolls it: each page keeps its own offset while covered. */
export const windowViewport = {
  scrollTop: (): number => window.scrollY || document.documentElement.scrollTop || 0,
  scrollTo: (top: number): void => window.scrollTo({ top, behavior: 'auto' }),
}
