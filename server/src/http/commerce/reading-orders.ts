import type { OrderListData, ReadingOrderRow, ReadingPriceData } from '@rurovi/contract'
import type { Commerce } from '../../commerce'
import { ORDER_MESSAGES, READING_ORDER_KINDS } from '../../commerce/orders'
import type { ReadingOrderKind } from '../../db/schema'
import type { ApiServer } from '../api-server'
import { readingName, readingRid, readingUid } from '../readings/fields'
import { callerOf, comeFromField, orderFromsField, orderSnField, payCodeField, tokenField } from './fields'
import { paymentContext } from './orders'

const payFields = {
  uid: readingUid,
  rid: readingRid,
  name: readingName,
  pay_code: payCodeField(),
  come_from: comeFromField(),
  token: tokenField(),
  order_froms: orderFromsField(),
}

const PAY_PATHS: readonly [string, ReadingOrderKind][] = [
  ['/face/palms/pay', 'palm'],
  ['/face/face/pay', 'face'],
]

/**
 * The full report of a palm or face reading, bought through the same orders and payments as the
 * naming packages: its price, the order, the payment check and the caller's reading orders.
 */
export function registerReadingOrderEndpoints(api: ApiServer, commerce: Commerce): void {
  const { orders } = commerce
  const ownerOf = (services: Parameters<typeof callerOf>[0], token: string) => callerOf(services, token, ORDER_MESSAGES.notFound)

  api.endpoint('/face/order/price', {}, () => {
    const data: ReadingPriceData = { reading_price: orders.readingPrice() }
    return data
  })

  for (const [path, kind] of PAY_PATHS) {
    api.endpoint(path, payFields, async (input, { services, request }) =>
      orders.createReadingOrder(
        await callerOf(services, input.token),
        { kind, rid: input.rid, name: input.name, payCode: Number(input.pay_code), comeFrom: input.come_from, orderFroms: input.order_froms },
        paymentContext(commerce, request),
      ),
    )
  }

  api.endpoint(
    '/face/order/query',
    { order_sn: orderSnField(), token: tokenField() },
    async (input, { services }) => {
      await orders.confirmPaid(await ownerOf(services, input.token), input.order_sn, READING_ORDER_KINDS)
      return null
    },
    { successMessage: '支付成功' },
  )

  api.endpoint('/face/order/order_query', { token: tokenField() }, async (input, { services }) => {
    const data: OrderListData<ReadingOrderRow> = { list: await orders.readingOrders(await callerOf(services, input.token)) }
    return data
  })
}
