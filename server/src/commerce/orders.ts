import type { CemingOrderRow, MenuRow, NamingOrderRow, PaymentStartData, ReadingOrderRow } from '@rurovi/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import { nameViewCounts } from '../db/repositories/name-views'
import type { OrderKind, OrderRow, PaymentProviderName, ReadingOrderKind } from '../db/schema'
import { findReport, ownsReport } from '../readings/repository'
import { Refusal } from '../refusal'
import type { ResolvedToken } from '../tokens'
import type { CommerceEngine, NameTestBirth, NamingBirth } from './engine'
import { chinaTime, newOrderSn, yuan } from './format'
import { namingReplyPages, PaidReplyCache, type PaidOrderOwner } from './paid-replies'
import { PaymentUnavailableError } from './payments/errors'
import type { IncomingNotification, NotificationAnswer, PaymentContext, PaymentOrder, PaymentProvider } from './payments/provider'
import {
  findOrderBySn,
  insertOrder,
  insertOrderNames,
  insertOrderReplies,
  markOrderPaid,
  menuRow,
  menuRows,
  orderReply,
  ownerOrders,
  paidReadingOrder,
} from './repositories/orders'

/** An order request refused: no such order of the caller's, not paid, no such service ... */
export class OrderRefusal extends Refusal {
  override name = 'OrderRefusal'
}

export const ORDER_MESSAGES = {
  notFound: '订单不存在',
  notPaid: '订单尚未支付，请完成支付后再试',
  detailNotPaid: '订单未支付，暂无结果',
  noService: '请选择服务',
  noPrice: '该服务暂未开放',
  payCodeUnavailable: '暂不支持该支付方式，请换一种支付方式',
  paymentUnavailable: '支付服务暂时不可用，请稍后再试',
  tokenInvalid: '登录状态已失效，请重新打开应用',
  noReading: '报告不存在',
  readingBought: '该报告已购买，无需重复支付',
} as const

/** The kinds of order that buy a reading. */
export const READING_ORDER_KINDS: readonly ReadingOrderKind[] = ['palm', 'face']

/** What a reading order keeps: which reading, and the name its report is for. */
export interface ReadingOrderDetails {
  rid: string
  name: string
}

export { NAMES_PER_PAGE } from './paid-replies'

/** The payment providers in use: the one each payment code goes to, and each by its name. */
export interface PaymentProviders {
  forPayCode(payCode: number): PaymentProvider | null
  byName(name: PaymentProviderName): PaymentProvider | null
}

export interface OrderServiceDeps {
  db: Db
  engine: CommerceEngine
  providers: PaymentProviders
  log: FastifyBaseLogger
  /** The price of a palm or face reading's full report, in fen. */
  readingPriceFen: number
  now?: () => Date
  /** Bytes of paid results kept in memory; 8 MB by default. */
  replyCacheBytes?: number
}

export interface NamingOrderInput extends NamingBirth {
  level: number
  payCode: number
  freeIds: readonly number[]
  comeFrom: string | null
  orderFroms: string | null
}

export interface ReadingOrderInput {
  kind: ReadingOrderKind
  rid: string
  name: string
  payCode: number
  comeFrom: string | null
  orderFroms: string | null
}

export interface NameTestOrderInput extends NameTestBirth {
  payCode: number
  comeFrom: string | null
  orderFroms: string | null
}

/** How a notification ended, for the log and the tests. */
export type NotificationOutcome = 'paid' | 'duplicate' | 'not-paid' | 'forged' | 'unknown-order' | 'wrong-amount' | 'wrong-provider'

export interface NotificationResult {
  outcome: NotificationOutcome
  answer: NotificationAnswer
}

function owns(caller: ResolvedToken, order: Pick<OrderRow, 'token_id' | 'user_id'>): boolean {
  return order.token_id === caller.id || (caller.userId !== null && order.user_id === caller.userId)
}

const ownerOf = (order: OrderRow): PaidOrderOwner => ({ id: order.id, kind: order.kind, tokenId: order.token_id, userId: order.user_id })

function subjectOf(order: Pick<OrderRow, 'kind' | 'nums' | 'details'>): string {
  if (order.kind === 'naming') return `高分美名${order.nums ?? ''}个名字`
  if (order.kind === 'palm' || order.kind === 'face') {
    const details = JSON.parse(order.details) as ReadingOrderDetails
    return `${order.kind === 'palm' ? '手相' : '面相'}报告全部解锁：${details.name}`
  }
  const details = JSON.parse(order.details) as NameTestBirth
  return `姓名测试全部解锁：${details.test_name}`
}

export function paymentOrderOf(order: OrderRow): PaymentOrder {
  return { orderSn: order.order_sn, amountFen: order.amount_fen, subject: subjectOf(order), payCode: order.pay_code }
}

/**
 * Orders from their creation to what they deliver. Every method that takes an order number guards
 * first (is it the caller's order) and answers an order of somebody else exactly like an unknown one.
 */
export function createOrderService(deps: OrderServiceDeps) {
  const { db, engine, providers, log } = deps
  const now = deps.now ?? (() => new Date())
  const replies = new PaidReplyCache(deps.replyCacheBytes)

  async function ownOrder(caller: ResolvedToken, orderSn: string, kinds: OrderKind | readonly OrderKind[]): Promise<OrderRow> {
    const order = await findOrderBySn(db, orderSn)
    const kindFits = typeof kinds === 'string' ? order?.kind === kinds : order !== undefined && kinds.includes(order.kind)
    if (!order || !kindFits || !owns(caller, order)) throw new OrderRefusal(ORDER_MESSAGES.notFound)
    return order
  }

  async function startPayment(order: OrderRow, context: PaymentContext): Promise<PaymentStartData> {
    const provider = providers.byName(order.provider)
    if (!provider) throw new OrderRefusal(ORDER_MESSAGES.payCodeUnavailable)
    try {
      const url = await provider.createPayment(paymentOrderOf(order), context)
      return { order_sn: order.order_sn, result: url }
    } catch (error) {
      if (error instanceof PaymentUnavailableError) {
        log.error({ provider: error.provider, reason: error.message, orderSn: order.order_sn }, 'payment could not be created')
        throw new OrderRefusal(ORDER_MESSAGES.paymentUnavailable)
      }
      throw error
    }
  }

  function providerFor(payCode: number): PaymentProvider {
    const provider = providers.forPayCode(payCode)
    if (!provider) throw new OrderRefusal(ORDER_MESSAGES.payCodeUnavailable)
    return provider
  }

  /** What an order is for: its price and level, and the details it keeps. */
  interface OrderContent {
    level: number
    nums: number | null
    amountFen: number
    payCode: number
    details: object
    freeIds: readonly number[]
    comeFrom: string | null
    orderFroms: string | null
    readingRid?: string
  }

  async function createOrder(caller: ResolvedToken, kind: OrderKind, content: OrderContent, context: PaymentContext): Promise<PaymentStartData> {
    const provider = providerFor(content.payCode)
    const at = now()
    const order = await insertOrder(db, {
      order_sn: newOrderSn(at),
      kind,
      level: content.level,
      nums: content.nums,
      amount_fen: content.amountFen,
      pay_code: content.payCode,
      provider: provider.name,
      state: 'created',
      details: JSON.stringify(content.details),
      free_ids: JSON.stringify(content.freeIds),
      come_from: content.comeFrom,
      order_froms: content.orderFroms,
      token_id: caller.id,
      user_id: caller.userId,
      trade_no: null,
      result: null,
      created_at: at.toISOString(),
      paid_at: null,
      reading_rid: content.readingRid ?? null,
    })
    log.info({ orderSn: order.order_sn, kind, level: content.level, amountFen: content.amountFen, provider: provider.name }, 'order created')
    return startPayment(order, context)
  }

  /** An order of a package on the menu, at the menu's price. */
  async function createMenuOrder(
    caller: ResolvedToken,
    kind: 'naming' | 'ceming',
    fields: Omit<OrderContent, 'nums' | 'amountFen'>,
    context: PaymentContext,
  ): Promise<PaymentStartData> {
    const row = await menuRow(db, kind, fields.level)
    if (!row) throw new OrderRefusal(kind === 'naming' ? ORDER_MESSAGES.noService : ORDER_MESSAGES.noPrice)
    return createOrder(caller, kind, { ...fields, level: row.level, nums: row.nums, amountFen: row.amount_fen }, context)
  }

  /**
   * Computes what the order delivers and marks it paid with it in one transaction: a crash leaves
   * the order either unpaid (and the provider notifies again) or paid with all of its names.
   * False when it was paid already.
   */
  async function pay(order: OrderRow, tradeNo: string | null): Promise<boolean> {
    const paidAt = now().toISOString()
    if (order.kind === 'naming') {
      const birth = JSON.parse(order.details) as NamingBirth
      const freeIds = JSON.parse(order.free_ids) as number[]
      const pkg = await engine.namingPackage(birth, freeIds, order.nums ?? 0)
      // The like counts as they stand at payment, like the list's cards.
      const views = await nameViewCounts(
        db,
        birth.surname,
        pkg.names.map((card) => card.name),
      )
      for (const card of pkg.names) card.new_nums = views.get(card.name) ?? 0
      const pages = namingReplyPages(pkg.result, pkg.names, order.order_sn, paidAt)
      return db.transaction().execute(async (trx) => {
        if (!(await markOrderPaid(trx, order.id, { paidAt, tradeNo, result: JSON.stringify(pkg.result) }))) return false
        await insertOrderNames(
          trx,
          pkg.names.map((card, i) => ({ order_id: order.id, position: i, card: JSON.stringify(card) })),
        )
        await insertOrderReplies(
          trx,
          pages.map((data, page) => ({ order_id: order.id, page, data })),
        )
        return true
      })
    }
    if (order.kind === 'palm' || order.kind === 'face') {
      // The reading is made from its kept measurements whenever it is read; the order unlocks it.
      return markOrderPaid(db, order.id, { paidAt, tradeNo, result: JSON.stringify({ rid: order.reading_rid }) })
    }
    const report = JSON.stringify(await engine.nameTestReport(JSON.parse(order.details) as NameTestBirth))
    return db.transaction().execute(async (trx) => {
      if (!(await markOrderPaid(trx, order.id, { paidAt, tradeNo, result: report }))) return false
      await insertOrderReplies(trx, [{ order_id: order.id, page: 1, data: Buffer.from(report) }])
      return true
    })
  }

  /**
   * The stored `data` of a paid order's page, for its owner only: from memory when it was asked for
   * lately, else from the database. A cached order that the caller does not own by its token is
   * looked up again, since a login may have given it to the caller's user meanwhile.
   */
  async function paidReply(caller: ResolvedToken, orderSn: string, kind: OrderKind, page: number): Promise<Buffer> {
    const cached = replies.get(orderSn, page)
    if (cached && cached.owner.kind === kind && owns(caller, { token_id: cached.owner.tokenId, user_id: cached.owner.userId })) return cached.data
    const order = await ownOrder(caller, orderSn, kind)
    if (order.state !== 'paid') throw new OrderRefusal(ORDER_MESSAGES.detailNotPaid)
    const data = await orderReply(db, order.id, page)
    if (!data) throw new OrderRefusal(ORDER_MESSAGES.detailNotPaid)
    replies.set(orderSn, page, ownerOf(order), data)
    return data
  }

  return {
    async menu(): Promise<MenuRow[]> {
      const rows = await menuRows(db, 'naming')
      return rows.map((r) => ({ order_level: r.level, nums: r.nums ?? 0, price: yuan(r.amount_fen), discount: r.discount }))
    },

    async nameTestPrice(): Promise<string> {
      const [row] = await menuRows(db, 'ceming')
      if (!row) throw new OrderRefusal(ORDER_MESSAGES.noPrice)
      return yuan(row.amount_fen)
    },

    async createNamingOrder(caller: ResolvedToken, input: NamingOrderInput, context: PaymentContext): Promise<PaymentStartData> {
      const problem = engine.birthProblem(input)
      if (problem) throw new OrderRefusal(problem)
      const details: NamingBirth = {
        surname: input.surname,
        sex: input.sex,
        birth_date: input.birth_date,
        birthplace: input.birthplace,
        birthplace_code: input.birthplace_code,
        true_solar_time: input.true_solar_time ?? '1',
      }
      return createMenuOrder(caller, 'naming', { ...input, details }, context)
    },

    readingPrice(): string {
      return yuan(deps.readingPriceFen)
    },

    /**
     * An order for the full report of a reading the caller submitted, at the set price. A reading
     * the caller has bought already is not sold again.
     */
    async createReadingOrder(caller: ResolvedToken, input: ReadingOrderInput, context: PaymentContext): Promise<PaymentStartData> {
      const owner = { tokenId: caller.id, userId: caller.userId }
      const reading = await findReport(db, input.kind, input.rid)
      if (!reading || !ownsReport(owner, reading)) throw new OrderRefusal(ORDER_MESSAGES.noReading)
      if (await paidReadingOrder(db, owner, input.kind, input.rid)) throw new OrderRefusal(ORDER_MESSAGES.readingBought)
      const details: ReadingOrderDetails = { rid: input.rid, name: input.name }
      return createOrder(
        caller,
        input.kind,
        { ...input, level: 1, nums: null, amountFen: deps.readingPriceFen, details, freeIds: [], readingRid: input.rid },
        context,
      )
    },

    async createNameTestOrder(caller: ResolvedToken, input: NameTestOrderInput, context: PaymentContext): Promise<PaymentStartData> {
      const problem = engine.testNameProblem(input.test_name) ?? engine.birthProblem(input)
      if (problem) throw new OrderRefusal(problem)
      const details: NameTestBirth = {
        test_name: input.test_name,
        sex: input.sex,
        birth_date: input.birth_date,
        birthplace: input.birthplace,
        birthplace_code: input.birthplace_code,
        true_solar_time: input.true_solar_time ?? '1',
      }
      return createMenuOrder(caller, 'ceming', { ...input, level: 1, freeIds: [], details }, context)
    },

    /**
     * Answers normally once the order is paid. An unpaid order asks its provider, and becomes paid
     * when the provider's own answer says so for the order's amount.
     */
    async confirmPaid(caller: ResolvedToken, orderSn: string, kinds: OrderKind | readonly OrderKind[]): Promise<void> {
      const order = await ownOrder(caller, orderSn, kinds)
      if (order.state === 'paid') return
      const provider = providers.byName(order.provider)
      if (!provider) throw new OrderRefusal(ORDER_MESSAGES.notPaid)
      let state
      try {
        state = await provider.queryPayment(paymentOrderOf(order))
      } catch (error) {
        if (error instanceof PaymentUnavailableError) {
          log.error({ provider: error.provider, reason: error.message, orderSn }, 'payment state could not be asked')
          throw new OrderRefusal(ORDER_MESSAGES.paymentUnavailable)
        }
        throw error
      }
      if (!state.paid) throw new OrderRefusal(ORDER_MESSAGES.notPaid)
      if (state.amountFen !== order.amount_fen) {
        log.warn({ orderSn, provider: order.provider, amountFen: state.amountFen, expectedFen: order.amount_fen }, 'provider reports another amount')
        throw new OrderRefusal(ORDER_MESSAGES.notPaid)
      }
      const paidNow = await pay(order, state.tradeNo)
      log.info({ orderSn, provider: order.provider, by: 'query', paidNow }, 'order paid')
    },

    /** The `data` of page `page` (from 1) of a paid naming order (`OrderDetailData`), as UTF-8 JSON. */
    namingDetail(caller: ResolvedToken, orderSn: string, page: number): Promise<Buffer> {
      return paidReply(caller, orderSn, 'naming', page)
    },

    /** The full report of a paid name test (`FullNameReport`), as UTF-8 JSON. */
    nameTestDetail(caller: ResolvedToken, orderSn: string): Promise<Buffer> {
      return paidReply(caller, orderSn, 'ceming', 1)
    },

    async namingOrders(caller: ResolvedToken): Promise<NamingOrderRow[]> {
      const orders = await ownerOrders(db, { tokenId: caller.id, userId: caller.userId }, 'naming')
      return orders.map((o) => {
        const d = JSON.parse(o.details) as NamingBirth
        return { ...rowBase(o, d), surname: d.surname }
      })
    },

    async nameTestOrders(caller: ResolvedToken): Promise<CemingOrderRow[]> {
      const orders = await ownerOrders(db, { tokenId: caller.id, userId: caller.userId }, 'ceming')
      return orders.map((o) => {
        const d = JSON.parse(o.details) as NameTestBirth
        return { ...rowBase(o, d), test_name: d.test_name }
      })
    },

    async readingOrders(caller: ResolvedToken): Promise<ReadingOrderRow[]> {
      const orders = await ownerOrders(db, { tokenId: caller.id, userId: caller.userId }, READING_ORDER_KINDS)
      return orders.map((o) => {
        const d = JSON.parse(o.details) as ReadingOrderDetails
        return {
          order_sn: o.order_sn,
          order_status: o.state === 'paid' ? 1 : 0,
          kind: o.kind as ReadingOrderKind,
          name: d.name,
          rid: d.rid,
          create_time: chinaTime(o.created_at),
          order_money: yuan(o.amount_fen),
        }
      })
    },

    /** An order by its number, for the payment pages (which check their own signature first). */
    async orderForPage(orderSn: string): Promise<OrderRow | undefined> {
      return findOrderBySn(db, orderSn)
    },

    /**
     * A provider's notification: paid only when the signature holds, the order is the provider's,
     * and the amount is the order's. A repeated notification is answered as taken and changes nothing.
     */
    async handleNotification(providerName: PaymentProviderName, notification: IncomingNotification): Promise<NotificationResult> {
      const provider = providers.byName(providerName)
      if (!provider) return { outcome: 'wrong-provider', answer: { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' } }
      const refuse = (outcome: NotificationOutcome, context: object = {}): NotificationResult => {
        log.warn({ provider: providerName, outcome, ...context }, 'payment notification refused')
        return { outcome, answer: provider.answer(false) }
      }
      const verified = await provider.verifyNotification(notification)
      if (!verified) return refuse('forged')
      const order = await findOrderBySn(db, verified.orderSn)
      if (!order) return refuse('unknown-order', { orderSn: verified.orderSn })
      if (order.provider !== providerName) return refuse('wrong-provider', { orderSn: order.order_sn })
      if (verified.amountFen !== order.amount_fen) {
        return refuse('wrong-amount', { orderSn: order.order_sn, amountFen: verified.amountFen, expectedFen: order.amount_fen })
      }
      const page = { orderSn: order.order_sn, subject: subjectOf(order) }
      if (!verified.paid) {
        log.info({ provider: providerName, orderSn: order.order_sn }, 'notification of an unpaid payment')
        return { outcome: 'not-paid', answer: provider.answer(true, page) }
      }
      if (order.state === 'paid') return { outcome: 'duplicate', answer: provider.answer(true, page) }
      const paidNow = await pay(order, verified.tradeNo)
      log.info({ provider: providerName, orderSn: order.order_sn, by: 'notification', paidNow }, 'order paid')
      return { outcome: paidNow ? 'paid' : 'duplicate', answer: provider.answer(true, page) }
    },
  }
}

function rowBase(order: OrderRow, details: { sex: string; birth_date: string }) {
  return {
    order_sn: order.order_sn,
    order_status: order.state === 'paid' ? 1 : 0,
    sex: details.sex,
    birth_date: details.birth_date,
    create_time: chinaTime(order.created_at),
    order_money: yuan(order.amount_fen),
  }
}

export type OrderService = ReturnType<typeof createOrderService>
