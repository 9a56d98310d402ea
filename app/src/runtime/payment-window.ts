/**
 * The second browser window in which payment pages load, apart from the page stack. It must be
 * opened during the user's tap (browsers block windows opened later), empty, and loaded once the
 * order reply has brought the payment page's address.
 */
export interface PaymentWindow {
  /** loads `url` in the window; the request carries our origin as its Referer */
  load(url: string): void
  close(): void
  readonly closed: boolean
}

export const PAYMENT_WINDOW_NAME = 'rurovi-pay'

export function openPaymentWindow(name = PAYMENT_WINDOW_NAME): PaymentWindow {
  const handle = window.open('', name)
  return {
    load(url: string) {
      if (!handle || handle.closed) {
        // the browser refused a second window: the payment page takes this one
        window.location.assign(url)
        return
      }
      // a link click sends a Referer under its own policy; "origin" sends this app's origin + "/"
      const link = document.createElement('a')
      link.href = url
      link.target = name
      link.referrerPolicy = 'origin'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      handle.focus?.()
    },
    close() {
      if (handle && !handle.closed) handle.close()
    },
    get closed() {
      return !handle || handle.closed
    },
  }
}
