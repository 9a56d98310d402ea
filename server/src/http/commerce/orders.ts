/*
 * Turns app requests into calls on the order service, for two kinds of order: naming packages and
 * name tests. Both follow the same path: an order is created and answered with a payment page, the
 * app then asks whether it is paid, and finally fetches the result or a list. Handlers that take a
 * token resolve it to a caller first, so the service works with callers and not tokens. Menu and
 * price need no caller. The handlers keep no state between requests, and a refusal reaches the
 * client as an error thrown on the way.
 */
import { cemingPayRequest, namingOrderRequest, noFields, orderListRequest, orderPageRequest, orderRequest, withChecks } from '@rurovi/contract/requests'
import type { CemingPriceData, OrderListData, CemingOrderRow, NamingOrderRow } from '@rurovi/contract'
import type { FastifyRequest } from 'fastify'
import type { Commerce } from '../../commerce'
import { ORDER_MESSAGES } from '../../commerce/orders'
import { birthTimeCheck } from '../naming/fields'
import type { PaymentContext } from '../../commerce/payments/provider'
import type { ApiServer } from '../api-server'
import { JsonBytes, replyJson } from '../naming/list-json'
import { listenOrigin } from '../origin'
import { callerOf } from './fields'

/**
 * With this check `input.birth_date` reaches the handler as an object, and its `text` is what goes
 * into the order.
 */
const namingOrder = withChecks(namingOrderRequest, { birth_date: birthTimeCheck })
const nameTestOrder = withChecks(cemingPayRequest, { ceming_birth_date: birthTimeCheck })

/** Fastify sends a serializer's Buffer as it is, though its types name only strings. */
const serializeReply = replyJson as (reply: unknown) => string

/** Payment pages are on the public origin of the settings, or else on the address the server listens on. */
export function paymentContext(commerce: Commerce, request: FastifyRequest): PaymentContext {
  // `||` and not `??`, so that an empty setting also falls back. The listening address is read per
  // request, when the server is already up.
  const baseUrl = commerce.settings.publicBaseUrl || listenOrigin(request.server)
  // Fastify's `request.ip` is the peer of the connection unless `trustProxy` is set, so behind a
  // proxy that option decides which address the provider is given.
  return { baseUrl, clientIp: request.ip }
}

/** The naming package and name test orders: menu, order, payment check, results and lists. */
export function registerOrderEndpoints(api: ApiServer, commerce: Commerce): void {
  const { orders } = commerce
  // An unknown token owns no order: answered like an order that does not exist.
  const ownerOf = (services: Parameters<typeof callerOf>[0], token: string) => callerOf(services, token, ORDER_MESSAGES.notFound)

  api.endpoint('/name/order/order_menu', noFields, () => orders.menu(), {
    summary: 'The expert naming packages',
    description: '`data` is an `OrderMenuData`: the packages with their prices.',
  })

  api.endpoint(
    '/name/pay/order',
    namingOrder,
    async (input, { services, request }) => {
      // `callerOf` keeps its own message here: no order exists yet, so "order not found" would
      // make no sense to the buyer.
      const caller = await callerOf(services, input.token)
      // Contract names become the service's names. Absent optional fields are passed as null, not
      // undefined, and `Number` gives the payment code one type, so '2' and 2 order alike.
      return orders.createNamingOrder(
        caller,
        {
          surname: input.surname,
          sex: input.sex,
          birth_date: input.birth_date.text,
          birthplace: input.birthplace,
          birthplace_code: input.birthplace_code,
          true_solar_time: input.true_solar_time,
          level: input.order_level,
          payCode: Number(input.pay_code),
          freeIds: input.free_ids,
          comeFrom: input.come_from ?? null,
          orderFroms: input.order_froms ?? null,
        },
        paymentContext(commerce, request),
      )
    },
    {
      summary: 'Orders an expert naming package',
      description: '`data` is a `PaymentStartData`: the order number and the payment page to open.',
    },
  )

  api.endpoint(
    '/name/pay/order_query',
    orderRequest,
    async (input, { services }) => {
      // The result of `confirmPaid` is not looked at: returning at all means paid and sends the
      // success message. An unpaid order must therefore throw. The kind is part of the lookup, so
      // a reading order's number is answered as not found here, even for its owner.
      await orders.confirmPaid(await ownerOf(services, input.token), input.order_sn, 'naming')
      return null
    },
    {
      successMessage: '支付成功',
      summary: 'Whether a naming order is paid',
      description: '`code` 1 once it is paid; asks the provider when no notification has come.',
    },
  )

  // Paid results are sent as the bytes they were stored as (see `commerce/paid-replies`).
  api.endpoint(
    '/name/order/detail',
    orderPageRequest,
    async (input, { services, reply }) => {
      // The serializer must be set before the handler returns, because Fastify serializes the
      // returned value straight afterwards. `JsonBytes` marks the parts as finished JSON, which
      // spares parsing and writing the page again.
      reply.type('application/json; charset=utf-8').serializer(serializeReply)
      return new JsonBytes([await orders.namingDetail(await ownerOf(services, input.token), input.order_sn, input.p)])
    },
    { summary: "A page of a paid naming order's names", description: '`data` is an `OrderDetailData`: the summary and ten names.' },
  )

  api.endpoint(
    '/name/order/order_query',
    orderListRequest,
    async (input, { services }) => {
      // The caller is awaited first and the list is fetched for that caller alone. A caller
      // without orders gets an empty `list`, not an error.
      const data: OrderListData<NamingOrderRow> = { list: await orders.namingOrders(await callerOf(services, input.token)) }
      return data
    },
    { summary: "The caller's naming orders", description: '`data` is an `OrderListData<NamingOrderRow>`, newest first.' },
  )

  api.endpoint(
    '/name/ceming/order_price',
    noFields,
    async () => {
      // The annotated constant lets the compiler check the answer against the contract before it
      // is sent.
      const data: CemingPriceData = { ceming_price: await orders.nameTestPrice() }
      return data
    },
    { summary: "The name test report's price", description: '`data` is a `CemingPriceData`.' },
  )

  api.endpoint(
    '/name/ceming/pay',
    nameTestOrder,
    async (input, { services, request }) => {
      const caller = await callerOf(services, input.token)
      // The `ceming_` prefix of the request fields is dropped here. Unlike a naming order, this
      // one has no level and no free ids.
      return orders.createNameTestOrder(
        caller,
        {
          test_name: input.test_name,
          sex: input.ceming_sex,
          birth_date: input.ceming_birth_date.text,
          birthplace: input.ceming_birthplace,
          birthplace_code: input.ceming_birthplace_code,
          true_solar_time: input.ceming_true_solar_time,
          payCode: Number(input.pay_code),
          comeFrom: input.come_from ?? null,
          orderFroms: input.order_froms ?? null,
        },
        paymentContext(commerce, request),
      )
    },
    {
      summary: "Orders a tested name's full report",
      description: '`data` is a `PaymentStartData`: the order number and the payment page to open.',
    },
  )

  api.endpoint(
    '/name/ceming/query',
    orderRequest,
    async (input, { services }) => {
      // Same request schema and answer as `/name/pay/order_query`; only the kind differs. Mixing
      // up the two kinds would make paid orders look unknown.
      await orders.confirmPaid(await ownerOf(services, input.token), input.order_sn, 'ceming')
      return null
    },
    {
      successMessage: '支付成功',
      summary: 'Whether a name test order is paid',
      description: '`code` 1 once it is paid; asks the provider when no notification has come.',
    },
  )

  api.endpoint(
    '/name/ceming/detail',
    orderRequest,
    async (input, { services, reply }) => {
      // Sent as stored bytes like the naming detail, but in one piece: a report has no pages, so
      // the plain `orderRequest` is enough.
      reply.type('application/json; charset=utf-8').serializer(serializeReply)
      return new JsonBytes([await orders.nameTestDetail(await ownerOf(services, input.token), input.order_sn)])
    },
    { summary: "A paid name test's full report", description: '`data` is a `FullNameReport`.' },
  )

  api.endpoint(
    '/name/ceming/order_query',
    orderListRequest,
    async (input, { services }) => {
      // The row type is the name test's own; the two lists share only the `OrderListData` wrapper.
      const data: OrderListData<CemingOrderRow> = { list: await orders.nameTestOrders(await callerOf(services, input.token)) }
      return data
    },
    { summary: "The caller's name test orders", description: '`data` is an `OrderListData<CemingOrderRow>`, newest first.' },
  )
}
