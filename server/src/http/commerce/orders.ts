import type { CemingPriceData, OrderListData, CemingOrderRow, NamingOrderRow } from '@rurovi/contract'
import type { FastifyRequest } from 'fastify'
import type { Commerce } from '../../commerce'
import { ORDER_MESSAGES } from '../../commerce/orders'
import type { PaymentContext } from '../../commerce/payments/provider'
import type { ApiServer } from '../api-server'
import { text } from '../fields'
import { JsonBytes, replyJson } from '../naming/list-json'
import { birthDate, birthplaceCode, birthplaceField, hanText, sexField, solarCalendar } from '../naming/fields'
import {
  callerOf, comeFromField, freeIdsField, orderFromsField, orderLevelField, orderSnField, pageField, payCodeField, tokenField,
} from './fields'

const namingOrderFields = {
  surname: hanText('姓氏', '请填写姓氏', 2),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
  birthplace: birthplaceField(),
  birthplace_code: birthplaceCode(),
  pay_code: payCodeField(),
  come_from: comeFromField(),
  token: tokenField(),
  order_froms: orderFromsField(),
  order_level: orderLevelField(),
  free_ids: freeIdsField(),
}

const nameTestOrderFields = {
  test_name: text('请填写姓名', { max: 100 }),
  ceming_sex: sexField(),
  ceming_birth_date: birthDate('请选择出生时间'),
  ceming_birthplace: birthplaceField(),
  ceming_birthplace_code: birthplaceCode(),
  ceming_date_type: solarCalendar(),
  pay_code: payCodeField(),
  come_from: comeFromField(),
  token: tokenField(),
  order_froms: orderFromsField(),
}

/** Fastify sends a serializer's Buffer as it is, though its types name only strings. */
const serializeReply = replyJson as (reply: unknown) => string

const orderFields = { order_sn: orderSnField(), token: tokenField() }
const orderPageFields = { order_sn: orderSnField(), p: pageField(), token: tokenField() }
const listFields = { token: tokenField() }

/** The origin the buyer reached us at, unless the settings name the public one. */
export function paymentContext(commerce: Commerce, request: FastifyRequest): PaymentContext {
  const baseUrl = commerce.settings.publicBaseUrl || `${request.protocol}://${request.host}`
  return { baseUrl, clientIp: request.ip }
}

/** The naming package and name test orders: menu, order, payment check, results and lists. */
export function registerOrderEndpoints(api: ApiServer, commerce: Commerce): void {
  const { orders } = commerce
  // An unknown token owns no order: answered like an order that does not exist.
  const ownerOf = (services: Parameters<typeof callerOf>[0], token: string) => callerOf(services, token, ORDER_MESSAGES.notFound)

  api.endpoint('/name/order/order_menu', {}, () => orders.menu())

  api.endpoint('/name/pay/order', namingOrderFields, async (input, { services, request }) => {
    const caller = await callerOf(services, input.token)
    return orders.createNamingOrder(
      caller,
      {
        surname: input.surname,
        sex: input.sex,
        birth_date: input.birth_date.text,
        birthplace: input.birthplace,
        birthplace_code: input.birthplace_code,
        level: input.order_level,
        payCode: Number(input.pay_code),
        freeIds: input.free_ids,
        comeFrom: input.come_from,
        orderFroms: input.order_froms,
      },
      paymentContext(commerce, request),
    )
  })

  api.endpoint('/name/pay/order_query', orderFields, async (input, { services }) => {
    await orders.confirmPaid(await ownerOf(services, input.token), input.order_sn, 'naming')
    return null
  }, { successMessage: '支付成功' })

  // Paid results are sent as the bytes they were stored as (see `commerce/paid-replies`).
  api.endpoint('/name/order/detail', orderPageFields, async (input, { services, reply }) => {
    reply.type('application/json; charset=utf-8').serializer(serializeReply)
    return new JsonBytes([await orders.namingDetail(await ownerOf(services, input.token), input.order_sn, input.p)])
  })

  api.endpoint('/name/order/order_query', listFields, async (input, { services }) => {
    const data: OrderListData<NamingOrderRow> = { list: await orders.namingOrders(await callerOf(services, input.token)) }
    return data
  })

  api.endpoint('/name/ceming/order_price', {}, async () => {
    const data: CemingPriceData = { ceming_price: await orders.nameTestPrice() }
    return data
  })

  api.endpoint('/name/ceming/pay', nameTestOrderFields, async (input, { services, request }) => {
    const caller = await callerOf(services, input.token)
    return orders.createNameTestOrder(
      caller,
      {
        test_name: input.test_name,
        sex: input.ceming_sex,
        birth_date: input.ceming_birth_date.text,
        birthplace: input.ceming_birthplace,
        birthplace_code: input.ceming_birthplace_code,
        payCode: Number(input.pay_code),
        comeFrom: input.come_from,
        orderFroms: input.order_froms,
      },
      paymentContext(commerce, request),
    )
  })

  api.endpoint('/name/ceming/query', orderFields, async (input, { services }) => {
    await orders.confirmPaid(await ownerOf(services, input.token), input.order_sn, 'ceming')
    return null
  }, { successMessage: '支付成功' })

  api.endpoint('/name/ceming/detail', orderFields, async (input, { services, reply }) => {
    reply.type('application/json; charset=utf-8').serializer(serializeReply)
    return new JsonBytes([await orders.nameTestDetail(await ownerOf(services, input.token), input.order_sn)])
  })

  api.endpoint('/name/ceming/order_query', listFields, async (input, { services }) => {
    const data: OrderListData<CemingOrderRow> = { list: await orders.nameTestOrders(await callerOf(services, input.token)) }
    return data
  })
}
