/*
 * Receives payment notifications for the known providers and serves the sandbox's own payment
 * pages. A notification goes as untouched text to the order service, which returns both an outcome
 * for the metrics and the exact answer to send. The sandbox pages exist only when the sandbox is
 * configured, and they go through one lookup that checks the address's signature before reading
 * the order. Opening or cancelling a page writes nothing here; an order changes through the
 * notification route.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import * as z from 'zod'
import type { RouteDocs } from '../plugins/swagger'
import type { Commerce } from '../../commerce'
import { paymentOrderOf } from '../../commerce/orders'
import { SANDBOX_PAGE_PATH, sandboxNoticePage, sandboxPaymentPage } from '../../commerce/payments/sandbox'
import type { PaymentProviderName } from '../../db/schema'

/**
 * The list is needed at run time, where the type no longer exists. The compiler rejects a name
 * outside the type but does not report one left out, so a new provider has to be added here by
 * hand.
 */
const PROVIDERS: readonly PaymentProviderName[] = ['sandbox', 'wechat', 'alipay']

/** Providers' notifications can be larger than an app request, never this large. */
const NOTIFICATION_BODY_LIMIT = 64 * 1024

/**
 * `no-store` because a page shows the order's state at that moment: a cached payment form could
 * come back after the order was paid.
 */
function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

/**
 * `provider` is a plain string, not an enum: an enum would fail validation before the handler
 * could give its plain text 404. No body is described, since it arrives as raw text.
 */
const NOTIFY_SCHEMA = {
  tags: ['payment pages'],
  summary: "A payment provider's notification",
  description:
    "Signed by the provider (WeChat Pay v3 headers, Alipay's `sign`, the sandbox's HMAC) over the body's exact bytes; a payment is marked paid in one transaction with its notification, so a repeated one never pays twice.",
  params: z.object({ provider: z.string().meta({ description: '`sandbox`, `wechat` or `alipay`' }) }),
}

/**
 * The 64 KiB in the text is written by hand and does not follow `NOTIFICATION_BODY_LIMIT`; change
 * both together.
 */
const NOTIFY_DOCS: RouteDocs = {
  rawBody: {
    contentTypes: ['application/json', 'application/x-www-form-urlencoded'],
    description: "The provider's notification as it sent it (at most 64 KiB)",
  },
  responses: {
    200: {
      description:
        "Taken, also when it was taken before: WeChat Pay's `SUCCESS` JSON, Alipay's `success`, the sandbox's page saying it is paid. A refused Alipay notification answers `fail` with 200, as Alipay asks",
    },
    400: { description: 'A WeChat Pay or sandbox notification whose signature or contents do not hold: WeChat Pay sends it again' },
    404: { description: 'No such provider', contentType: 'text/plain' },
  },
}

/** The sandbox page's address carries its signature, so that no one opens another's order page. */
function pageSchema(summary: string) {
  // Only `params` is declared. A missing or repeated `sig` therefore gets as far as `pageOrder`,
  // which answers it with the 404 page instead of a validation error.
  return {
    tags: ['payment pages'],
    summary,
    description: 'Opened from the `result` of an order in the payment window. The query holds `sig`, the page signature of the order.',
    params: z.object({ orderSn: z.string().meta({ description: 'Order number' }) }),
  }
}

const PAGE_DOCS: RouteDocs = {
  responses: {
    200: { description: 'The page', contentType: 'text/html' },
    404: { description: 'An unknown order or a wrong signature: a page saying so', contentType: 'text/html' },
  },
}

/**
 * The pages and callbacks of the payment providers: `POST /pay/notify/:provider` takes their
 * notifications (the sandbox page's "确认支付" posts there too), and `GET /pay/sandbox/:orderSn`
 * is the sandbox's payment page.
 */
export async function registerPaymentRoutes(app: FastifyInstance, commerce: Commerce): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify takes an async plugin as one that calls no `done`
  await app.register(async (scope) => {
    // Signatures are over the body's exact bytes: read it as text, whatever its type.
    scope.removeAllContentTypeParsers()
    // Parsing JSON and writing it again can change spacing or key order, and the signature would
    // no longer match. The parsers are removed in this registered scope only, so the rest of the
    // app still parses JSON. A body over 65,536 bytes is refused by Fastify before the handler
    // runs.
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFICATION_BODY_LIMIT }, (_request, body, done) => done(null, body))

    scope
      .withTypeProvider<ZodTypeProvider>()
      .post('/pay/notify/:provider', { schema: NOTIFY_SCHEMA, config: { docs: NOTIFY_DOCS } }, async (request, reply) => {
        // The cast is only a claim until the next line has checked it. That check also keeps the
        // metric's `provider` label to the listed names.
        const name = request.params.provider as PaymentProviderName
        if (!PROVIDERS.includes(name)) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
        // A request without a body leaves no string here; the service is then given empty text.
        const rawBody = typeof request.body === 'string' ? request.body : ''
        let result
        try {
          result = await commerce.orders.handleNotification(name, { headers: request.headers, rawBody })
        } catch (error) {
          // Counted here because no outcome exists when the service throws. The error is thrown
          // on, so the provider gets no success answer.
          app.metrics.paymentNotifications.inc({ provider: name, outcome: 'error' })
          throw error
        }
        app.metrics.paymentNotifications.inc({ provider: name, outcome: result.outcome })
        const { answer } = result
        // Status, type and body all come from the service, since providers read them differently:
        // a refused Alipay notification still has status 200.
        return reply.code(answer.status).header('content-type', answer.contentType).header('cache-control', 'no-store').send(answer.body)
      })
  })

  const sandbox = commerce.sandbox
  // The notification route above stays registered either way; without a sandbox only its pages are
  // missing.
  if (!sandbox) return

  type PageRequest = { Params: { orderSn: string }; Querystring: { sig?: string } }

  /** The order a signed page address names, or null (answered like an unknown order). */
  async function pageOrder(orderSn: string, sig: string | undefined) {
    // Shape and signature are checked first, so a made-up address costs no database query. The `!`
    // is needed because the compiler does not carry the check above into a function declaration.
    if (!/^\d{1,64}$/.test(orderSn) || typeof sig !== 'string' || !sandbox!.verifyPageSignature(orderSn, sig)) return null
    const order = await commerce.orders.orderForPage(orderSn)
    // A correct signature is not enough: an order placed with another provider has no sandbox
    // page.
    return order && order.provider === 'sandbox' ? order : null
  }

  app.get<PageRequest>(
    `${SANDBOX_PAGE_PATH}/:orderSn`,
    { schema: pageSchema('The sandbox payment page'), config: { docs: PAGE_DOCS } },
    async (request, reply) => {
      // The payment window is opened with the app's address as Referer; the sandbox needs none.
      const order = await pageOrder(request.params.orderSn, request.query.sig)
      if (!order) return sendHtml(reply, 404, sandboxNoticePage('订单不存在', '该支付链接无效，请返回应用重新下单。'))
      // A reopened page of a paid order shows a notice and no form, so it cannot be confirmed a
      // second time from there.
      if (order.state === 'paid') {
        return sendHtml(reply, 200, sandboxNoticePage('订单已支付', `订单 ${order.order_sn} 已支付。请返回应用，点击“我已支付”查看结果。`))
      }
      // The cancel page checks the same signature, so the link has to carry it, encoded for a
      // query. `pageOrder` has already refused a missing `sig`; the `??` only satisfies the type.
      const cancelHref = `${SANDBOX_PAGE_PATH}/${order.order_sn}/cancel?sig=${encodeURIComponent(request.query.sig ?? '')}`
      return sendHtml(reply, 200, sandboxPaymentPage(paymentOrderOf(order), sandbox.confirmation(order.order_sn, order.amount_fen), cancelHref))
    },
  )

  app.get<PageRequest>(
    `${SANDBOX_PAGE_PATH}/:orderSn/cancel`,
    { schema: pageSchema("The sandbox page's cancel"), config: { docs: PAGE_DOCS } },
    async (request, reply) => {
      // Cancelling only looks the order up and shows a notice. No state is written, so the payment
      // page's address goes on working.
      const order = await pageOrder(request.params.orderSn, request.query.sig)
      if (!order) return sendHtml(reply, 404, sandboxNoticePage('订单不存在', '该支付链接无效，请返回应用重新下单。'))
      return sendHtml(reply, 200, sandboxNoticePage('已取消支付', `订单 ${order.order_sn} 未支付。可返回应用，点击“重新支付”再次下单。`))
    },
  )
}
