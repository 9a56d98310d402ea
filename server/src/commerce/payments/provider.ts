import type { PaymentProviderName } from '../../db/schema'

/** What a payment provider is told about an order. */
export interface PaymentOrder {
  orderSn: string
  amountFen: number
  /** What is bought, as the payment page and the provider's records show it: "高分美名10个名字". */
  subject: string
  /** 1 WeChat Pay, 2 Alipay. */
  payCode: number
}

/** Where a payment request came from, for the page and the provider. */
export interface PaymentContext {
  /** The public origin the buyer reached us at, without a final "/". */
  baseUrl: string
  clientIp: string
}

/** A notification as it reached our server. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  /** The body exactly as sent: signatures are over these bytes. */
  rawBody: string
}

/** A notification whose signature held. */
export interface VerifiedPayment {
  orderSn: string
  /** Whether the notification says the payment succeeded (others, like a closed trade, do not pay). */
  paid: boolean
  amountFen: number
  tradeNo: string | null
}

/** The provider's own answer about a payment. */
export type PaymentState = { paid: false } | { paid: true; amountFen: number; tradeNo: string | null }

/** How the notification path answers the provider. */
export interface NotificationAnswer {
  status: number
  contentType: string
  body: string
}

/**
 * A payment service: makes a payment and gives the page the buyer pays on, checks the
 * notifications it sends, and answers what it knows of a payment.
 */
export interface PaymentProvider {
  readonly name: PaymentProviderName
  createPayment(order: PaymentOrder, context: PaymentContext): Promise<string>
  /** The payment the notification reports, or null when its signature or form is wrong. */
  verifyNotification(notification: IncomingNotification): Promise<VerifiedPayment | null>
  queryPayment(order: PaymentOrder): Promise<PaymentState>
  /** The answer that tells the provider the notification was taken (or not). */
  answer(accepted: boolean, order?: { orderSn: string; subject: string } | null): NotificationAnswer
}
