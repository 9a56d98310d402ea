import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'

// The toast's styles are loaded with the app's (main.ts): function calls are not seen by the
// per-component style import of the build.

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
  vantToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: false })
}

/** A loading indicator with a title; it stays until hideLoading() or a toast takes its place. */
export function showLoading({ title, mask = true }: LoadingOptions): void {
  loadingUp = true
  activity = null
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  activity = null
  closeToast()
}

export function hideToast(): void {
  loadingUp = false
  activity = null
  toastUntil = 0
  closeToast()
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
