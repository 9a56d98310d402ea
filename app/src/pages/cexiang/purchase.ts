import { ref } from 'vue'
import type { OrderQueryRequest, PayCode, PaymentStartData, ReadingPayRequest, ReadingPriceData } from '@rurovi/contract'
import { usePaymentHandoff } from '@/composables/payment-handoff'
import { onLoad } from '@/runtime/page'
import { showToast } from '@/runtime/toast'
import { formChecker } from '@/services/checker'
import { useApp } from '@/services/context'
import { isSuccess } from '@/services/http'
import { ensureToken } from '../index/index'
import { NAME_RULES, READING_UID, reportTarget, type ReportQuery } from './capture'

/** The fields of the reading order, in the order the server reads them. */
export function readingOrderFields(report: ReportQuery, payCode: PayCode, come_from: string, token: string): ReadingPayRequest {
  return { uid: READING_UID, rid: String(report.rid), name: report.name, pay_code: payCode, come_from, token, order_froms: 2 }
}

export interface ReadingPurchaseOptions {
  /** the order goes to `face/<kind>/pay` */
  kind: 'palms' | 'face'
  /** the report screen that a paid reading opens */
  reportPage: 'detail_sx' | 'detail_mx'
}

/**
 * The name step of a capture screen as a purchase: the name is checked, the user picks WeChat Pay
 * or Alipay, and that tap orders the reading's full report and opens the payment window (the
 * hand-off of the naming purchase). Once the payment is confirmed the report opens; a reading paid
 * on this screen opens straight away for the next name. Call it in the page's setup.
 */
export function useReadingPurchase({ kind, reportPage }: ReadingPurchaseOptions) {
  const { $http, $db, $store, $common } = useApp()
  /** the price of the full report, yuan ("18.80"); empty until the server names it */
  const price = ref('')
  /** the choice of payment service is on screen */
  const choosing = ref(false)
  /** the report the user asked for by the last name */
  let wanted: ReportQuery | null = null
  /** the report the order most recently made is for */
  let ordered: ReportQuery | null = null
  /** report ids paid on this screen */
  const bought = new Set<string>()

  const open = (report: ReportQuery) => $common.url(reportTarget(reportPage, report))

  const handoff = usePaymentHandoff({
    order: (payCode) =>
      $http.post2<PaymentStartData>(`face/${kind}/pay`, { ...readingOrderFields(ordered!, payCode, $store.state.come_from, String($db.get('token') ?? '')) }),
    query: (order_sn) => $http.post2('face/order/query', { order_sn, token: $db.get('token') } satisfies OrderQueryRequest),
    paid: () => {
      const report = ordered!
      bought.add(String(report.rid))
      // The report opens on top of this screen: coming back must not ask about the order again.
      handoff.order_sn.value = ''
      handoff.closeDialog()
      open(report)
    },
  })

  async function loadPrice() {
    const reply = await $http.post2<ReadingPriceData | null>('face/order/price')
    if (isSuccess(reply) && reply.data?.reading_price) price.value = reply.data.reading_price
  }

  onLoad(() => {
    // The photo is submitted with the device's token, which makes the reading this device's.
    void ensureToken({ post2: $http.post2, db: $db })
    void loadPrice()
  })

  /** The name form's button: a checked name, then the choice of payment service. */
  function ask(values: { name: string }, rid: string | number) {
    if (!formChecker.check(values, NAME_RULES)) {
      showToast({ title: formChecker.error, icon: 'none' })
      return
    }
    const report: ReportQuery = { uid: READING_UID, rid, name: values.name }
    if (bought.has(String(rid))) {
      open(report)
      return
    }
    wanted = report
    choosing.value = true
  }

  /** A payment service tapped: the order is made and its window opened during this tap. */
  function choose(payCode: PayCode) {
    choosing.value = false
    if (!wanted) return
    ordered = wanted
    void handoff.zhifu(payCode)
  }

  return { price, choosing, isShow: handoff.isShow, ask, choose, chaxun: handoff.chaxun }
}
