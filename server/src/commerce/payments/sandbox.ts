import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { yuan } from '../format'
import type { IncomingNotification, NotificationAnswer, PaymentContext, PaymentOrder, PaymentProvider, PaymentState, VerifiedPayment } from './provider'

/** Where the sandbox's pages and its notification live on our own server. */
export const SANDBOX_PAGE_PATH = '/pay/sandbox'
export const SANDBOX_NOTIFY_PATH = '/pay/notify/sandbox'

/** A confirmation is taken for a day after its page was drawn. */
const CONFIRMATION_LIFETIME_MS = 24 * 60 * 60 * 1000

/** The signed fields that the page's "确认支付" posts, like a provider's callback. */
export interface SandboxConfirmation {
  order_sn: string
  amount_fen: string
  trade_no: string
  timestamp: string
  sign: string
}

function hmac(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

function confirmationText(fields: Omit<SandboxConfirmation, 'sign'>): string {
  return `order_sn=${fields.order_sn}&amount_fen=${fields.amount_fen}&trade_no=${fields.trade_no}&timestamp=${fields.timestamp}`
}

export interface SandboxProvider extends PaymentProvider {
  /** Whether a page address carries the signature that `createPayment` gave it. */
  verifyPageSignature(orderSn: string, signature: string): boolean
  /** The signed fields for the page of an order. */
  confirmation(orderSn: string, amountFen: number): SandboxConfirmation
}

/**
 * A payment service that runs on our own server: its page shows the order and two buttons, and
 * "确认支付" posts a notification signed with `key`, which goes through the same checks and the
 * same path as a real provider's. It never moves money.
 */
export function createSandboxProvider(key: Buffer, now: () => Date = () => new Date()): SandboxProvider {
  const pageSignature = (orderSn: string) => hmac(key, `page:${orderSn}`)
  return {
    name: 'sandbox',

    createPayment(order: PaymentOrder, context: PaymentContext): Promise<string> {
      return Promise.resolve(`${context.baseUrl}${SANDBOX_PAGE_PATH}/${order.orderSn}?sig=${pageSignature(order.orderSn)}`)
    },

    verifyPageSignature(orderSn, signature) {
      return sameHex(pageSignature(orderSn), signature)
    },

    confirmation(orderSn, amountFen) {
      const fields = {
        order_sn: orderSn,
        amount_fen: String(amountFen),
        trade_no: `SANDBOX${randomBytes(8).toString('hex').toUpperCase()}`,
        timestamp: String(now().getTime()),
      }
      return { ...fields, sign: hmac(key, confirmationText(fields)) }
    },

    // eslint-disable-next-line @typescript-eslint/require-await -- a provider answers with a promise, and a throw of its SDK or of a bad notification is then a rejection
    async verifyNotification(notification: IncomingNotification): Promise<VerifiedPayment | null> {
      const form = new URLSearchParams(notification.rawBody)
      const fields = {
        order_sn: form.get('order_sn') ?? '',
        amount_fen: form.get('amount_fen') ?? '',
        trade_no: form.get('trade_no') ?? '',
        timestamp: form.get('timestamp') ?? '',
      }
      const sign = form.get('sign') ?? ''
      if (!/^\d{1,40}$/.test(fields.order_sn) || !/^\d{1,12}$/.test(fields.amount_fen) || !/^\d{1,16}$/.test(fields.timestamp)) return null
      if (!/^[A-Z0-9]{1,64}$/.test(fields.trade_no)) return null
      if (!sameHex(hmac(key, confirmationText(fields)), sign)) return null
      const age = now().getTime() - Number(fields.timestamp)
      if (age < -60_000 || age > CONFIRMATION_LIFETIME_MS) return null
      return { orderSn: fields.order_sn, paid: true, amountFen: Number(fields.amount_fen), tradeNo: fields.trade_no }
    },

    queryPayment(): Promise<PaymentState> {
      // The sandbox keeps no payments of its own: only its notification pays an order.
      return Promise.resolve({ paid: false })
    },

    answer(accepted, order): NotificationAnswer {
      const body = accepted
        ? resultPage('支付成功', `订单 ${order?.orderSn ?? ''} 已支付。请返回应用，点击“我已支付”查看结果。`)
        : resultPage('支付未完成', '支付确认无效或已过期，订单未支付。请返回应用重新下单。')
      return { status: accepted ? 200 : 400, contentType: 'text/html; charset=utf-8', body }
    },
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const PAGE_STYLE = `
  *{box-sizing:border-box}body{margin:0;background:#f5f5f5;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333}
  main{max-width:420px;margin:0 auto;padding:24px 16px}
  h1{font-size:20px;text-align:center;margin:8px 0 4px}.note{text-align:center;color:#999;font-size:12px;margin:0 0 20px}
  dl{background:#fff;border-radius:8px;padding:8px 16px;margin:0 0 24px}
  dl div{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #eee}dl div:last-child{border:0}
  dt{color:#999;flex:none}dd{margin:0;text-align:right;word-break:break-all}.amount{color:#e4393c;font-size:20px;font-weight:bold}
  form{margin:0 0 12px}button,.cancel{display:block;width:100%;height:44px;border-radius:22px;font-size:16px;border:0;text-align:center;line-height:44px;text-decoration:none}
  button{background:#07c160;color:#fff}.cancel{background:#fff;color:#666;border:1px solid #ddd}p.msg{text-align:center;margin-top:40px}
`

function pageShell(title: string, content: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main>${content}</main></body></html>`
}

function resultPage(title: string, message: string): string {
  return pageShell(title, `<h1>${escapeHtml(title)}</h1><p class="msg">${escapeHtml(message)}</p>`)
}

export const PAY_SERVICE_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' }

/** The sandbox's payment page of an order that is still to be paid. */
export function sandboxPaymentPage(order: PaymentOrder, confirmation: SandboxConfirmation, cancelHref: string): string {
  const hidden = Object.entries<string>({ ...confirmation })
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('')
  const row = (label: string, value: string, cls = '') => `<div><dt>${label}</dt><dd${cls ? ` class="${cls}"` : ''}>${escapeHtml(value)}</dd></div>`
  return pageShell(
    '确认支付',
    `<h1>确认支付</h1><p class="note">沙盒支付：仅供测试，不会产生真实扣款</p>
<dl>${row('订单编号', order.orderSn)}${row('购买内容', order.subject)}${row('支付方式', PAY_SERVICE_NAMES[order.payCode] ?? '')}${row('支付金额', `¥${yuan(order.amountFen)}`, 'amount')}</dl>
<form method="post" action="${SANDBOX_NOTIFY_PATH}">${hidden}<button type="submit">确认支付</button></form>
<a class="cancel" href="${escapeHtml(cancelHref)}">取消支付</a>`,
  )
}

/** What the page shows once the buyer cancels, or when the order was paid already. */
export function sandboxNoticePage(title: string, message: string): string {
  return resultPage(title, message)
}
