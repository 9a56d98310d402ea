/*
 * Sets up the second server's endpoints for reading orders: the price, the payment start of each
 * reading kind, the payment check and the order list. The handlers keep no state and hand the work
 * to `commerce.orders`. Where an order belongs to someone, the token is first resolved to its
 * caller, so an unresolved one stops the request before any order is touched.
 */
import type { OrderListData, ReadingOrderRow, ReadingPriceData } from '@rurovi/contract'
import { noFields, orderListRequest, orderRequest, readingPayRequest } from '@rurovi/contract/requests'
import type { Commerce } from '../../commerce'
import { ORDER_MESSAGES, READING_ORDER_KINDS } from '../../commerce/orders'
import type { ReadingOrderKind } from '../../db/schema'
import type { ApiServer } from '../api-server'
import { callerOf } from './fields'
import { paymentContext } from './orders'

/**
 * Each row is the path, the kind stored with the order, and the word put into the endpoint's
 * summary. A further row registers a further pay endpoint through the loop below.
 */
const PAY_PATHS: readonly [string, ReadingOrderKind, string][] = [
  ['/face/palms/pay', 'palm', 'palm'],
  ['/face/face/pay', 'face', 'face'],
]

/**
 * The full report of a palm or face reading, bought through the same orders and payments as the
 * naming packages: its price, the order, the payment check and the caller's reading orders.
 */
export function registerReadingOrderEndpoints(api: ApiServer, commerce: Commerce): void {
  const { orders } = commerce
  // Used by the payment check alone; paying and listing call `callerOf` without the not-found
  // message.
  const ownerOf = (services: Parameters<typeof callerOf>[0], token: string) => callerOf(services, token, ORDER_MESSAGES.notFound)

  api.endpoint(
    '/face/order/price',
    noFields,
    () => {
      // Asked for on each request, not once at registration.
      const data: ReadingPriceData = { reading_price: orders.readingPrice() }
      return data
    },
    { summary: "The price of a reading's full report", description: '`data` is a `ReadingPriceData`.' },
  )

  for (const [path, kind, word] of PAY_PATHS) {
    api.endpoint(
      path,
      readingPayRequest,
      async (input, { services, request }) =>
        orders.createReadingOrder(
          await callerOf(services, input.token),
          { kind, rid: input.rid, name: input.name, payCode: Number(input.pay_code), comeFrom: input.come_from ?? null, orderFroms: input.order_froms ?? null },
          paymentContext(commerce, request),
        ),
      {
        summary: `Orders the full report of a ${word} reading`,
        description:
          "`data` is a `PaymentStartData`: the order number and the payment page to open. Only for the caller's own reading (`rid`, from the submit); a reading the caller has bought already is refused.",
      },
    )
  }

  api.endpoint(
    '/face/order/query',
    orderRequest,
    async (input, { services }) => {
      // The result is dropped and a normal return is answered with the success message, so an
      // unpaid order has to leave `confirmPaid` as a throw.
      await orders.confirmPaid(await ownerOf(services, input.token), input.order_sn, READING_ORDER_KINDS)
      return null
    },
    {
      successMessage: '支付成功',
      summary: 'Whether a reading order is paid',
      description: '`code` 1 once it is paid; asks the provider when no notification has come.',
    },
  )

  api.endpoint(
    '/face/order/order_query',
    orderListRequest,
    async (input, { services }) => {
      const data: OrderListData<ReadingOrderRow> = { list: await orders.readingOrders(await callerOf(services, input.token)) }
      return data
    },
    { summary: "The caller's reading orders", description: '`data` is an `OrderListData<ReadingOrderRow>`, newest first.' },
  )
}
