import type { SecondServerReply } from '@rurovi/contract'
import type { FormChecker } from './checker'

/**
 * What a form home (the naming home, the name test home) needs from the app: the second server,
 * storage, the checker, toasts, the loading indicator and navigation. Handed in, so that its steps
 * can be tried without a page.
 */
export interface FormHomeDeps {
  post2: <T>(path: string, fields: Record<string, string | number>) => Promise<SecondServerReply<T>>
  db: { get(key: string): unknown; set(key: string, value: unknown): void }
  checker: FormChecker
  toast: (title: string) => void
  showLoading: (title: string) => void
  hideLoading: () => void
  open: (target: string) => void
}
