import { ref, type Ref } from 'vue'
import type { PayCode, PaymentStartData, SecondServerReply } from '@rurovi/contract'
import { onShow, usePageTimers } from '@/runtime/page'
import { openPaymentWindow, type PaymentWindow } from '@/runtime/payment-window'
import { NETWORK_TIMEOUT } from '@/runtime/request'
import { hideLoading, showLoading } from '@/runtime/toast'
import { isSuccess, noReply } from '@/services/http'

export type { PayCode }

export interface PaymentHandoffOptions {
  /** Sends the page's order request for the tapped payment service. */
  order(payCode: PayCode): Promise<SecondServerReply<PaymentStartData | null>>
  /** Asks the server whether the held order is paid. */
  query(orderSn: string): Promise<SecondServerReply<unknown>>
  /** The payment is confirmed: remove the record the order was made from and open the order's result. */
  paid(orderSn: string): void
  /** The second browser window; tests replace it. */
  openWindow?: () => PaymentWindow
}

export interface PaymentHandoff {
  /** the return dialog is on screen */
  isShow: Ref<boolean>
  /** the number of the order most recently created on this page ('' before the first) */
  order_sn: Ref<string>
  /** a pay button: create the order and hand the user to its payment page */
  zhifu: (payCode: PayCode) => Promise<void>
  /** "我已支付": ask whether the held order is paid and, if so, leave for its result */
  chaxun: () => Promise<void>
  /** "重新支付" or the mask: close the dialog and keep the order */
  closeDialog: () => void
}

/**
 * The payment hand-off that both purchase pages run. The app learns of a payment only through the
 * user's "我已支付"; there is no polling. Call it in the page's setup (it registers the page's show hook).
 */
export function usePaymentHandoff(options: PaymentHandoffOptions): PaymentHandoff {
  const openWindow = options.openWindow ?? (() => openPaymentWindow())
  const isShow = ref(false)
  const order_sn = ref('')
  const timers = usePageTimers()

  /**
   * A request that gets no reply at all never settles, and its loading indicator would block the
   * page for good: once the request time-out has passed, `giveUp` runs instead.
   */
  async function withDeadline<T>(request: Promise<T>, giveUp: () => void): Promise<T> {
    const deadline = timers.setTimeout(giveUp, NETWORK_TIMEOUT)
    // without a network the service says so at once: no need to wait for the time-out
    void noReply(request).then(() => {
      timers.clear(deadline)
      giveUp()
    })
    const reply = await request
    timers.clear(deadline)
    return reply
  }

  // Coming back from the payment window (or to the foreground) with an order held: ask the user.
  onShow(() => {
    if (!order_sn.value) return
    hideLoading()
    isShow.value = true
  })

  async function zhifu(payCode: PayCode) {
    // Browsers block a window opened after a network reply, so it is opened now, during the tap,
    // and only loaded once the order has its payment page.
    const payment = openWindow()
    showLoading({ title: '支付中' })
    const reply = await withDeadline(options.order(payCode), () => {
      payment.close()
      hideLoading()
    })
    if (!isSuccess(reply) || !reply.data) {
      payment.close()
      return
    }
    order_sn.value = String(reply.data.order_sn)
    payment.load(reply.data.result)
  }

  async function chaxun() {
    const sn = order_sn.value
    showLoading({ title: '加载中' })
    const reply = await withDeadline(options.query(sn), hideLoading)
    if (!isSuccess(reply)) return
    hideLoading()
    options.paid(sn)
  }

  function closeDialog() {
    isShow.value = false
  }

  return { isShow, order_sn, zhifu, chaxun, closeDialog }
}
