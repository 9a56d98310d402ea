import { navigateTo, reLaunch, redirectTo, setNavigationBarTitle } from '@/runtime/stack'
import { openPaymentWindow, PAYMENT_WINDOW_NAME } from '@/runtime/payment-window'
import { getSystemInfo } from '@/runtime/system'
import { debugLog } from '@/runtime/log'

/**
 * `$common`, the navigation helpers. Targets are relative to the current page's folder
 * ("list", "../index/order?id=1"); build them with `buildTarget` when a value may hold "&", "=" or "?".
 */
export interface CommonHelpers {
  /** navigate: push the target page */
  url(target: string): void
  /** relaunch: empty the stack and open the target page */
  reLaunch(target: string): void
  /** redirect: replace the top page with the target page */
  redirectTo(target: string): void
  /** switch to a main page; with no system tab bar this is a relaunch */
  urltab(target: string): void
  /** open an absolute address in a second browser window */
  urlOuter(address: string): void
  /** replace the app's own window content with an absolute address */
  urlOuterNo(address: string): void
  /** set the title-bar text of the current page */
  setNavTitle(title: string): void
  /** the height of the system status bar, in CSS pixels */
  headHeight(): number
}

const report = (promise: Promise<boolean>, what: string, target: string) => promise.catch((error) => debugLog(`${what} ${target} 失败`, error))

export function createCommon(): CommonHelpers {
  return {
    url: (target) => void report(navigateTo(target), 'navigate', target),
    reLaunch: (target) => void report(reLaunch(target), 'reLaunch', target),
    redirectTo: (target) => void report(redirectTo(target), 'redirect', target),
    urltab: (target) => void report(reLaunch(target), 'reLaunch', target),
    urlOuter: (address) => openPaymentWindow(`${PAYMENT_WINDOW_NAME}-outer`).load(address),
    urlOuterNo: (address) => window.location.assign(address),
    setNavTitle: (title) => setNavigationBarTitle(title),
    headHeight: () => getSystemInfo().statusBarHeight,
  }
}
