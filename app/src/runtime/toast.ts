import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'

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

export function showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
  loadingUp = false
  vantToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: false })
}

/** A loading indicator with a title; it stays until hideLoading() or a toast takes its place. */
export function showLoading({ title, mask = true }: LoadingOptions): void {
  loadingUp = true
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}

export function hideToast(): void {
  loadingUp = false
  closeToast()
}
