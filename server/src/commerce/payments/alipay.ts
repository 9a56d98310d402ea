import { createRequire } from 'node:module'
import type { AlipaySdk } from 'alipay-sdk'
import { fenOfYuan, textOf, yuan } from '../format'
import type { AlipaySettings } from '../settings'
import { PaymentUnavailableError } from './errors'
import type { IncomingNotification, NotificationAnswer, PaymentContext, PaymentOrder, PaymentProvider, PaymentState, VerifiedPayment } from './provider'

/**
 * Alipay's mobile-site payment (alipay.trade.wap.pay) through the official SDK: the payment page is
 * the gateway address with the signed request; notifications are checked with Alipay's public key;
 * a state query is alipay.trade.query, whose answer's signature the SDK checks too.
 */

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

function keyType(pem: string): 'PKCS1' | 'PKCS8' {
  return pem.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8'
}

export function createAlipaySdk(settings: AlipaySettings): AlipaySdk {
  // Loaded only by a server that takes Alipay payments: the SDK costs the start of every other.
  const { AlipaySdk } = createRequire(import.meta.url)('alipay-sdk') as typeof import('alipay-sdk')
  // The SDK rebuilds the PEM from its lines and would take a final empty line as key material.
  const privateKey = settings.privateKey.trim()
  return new AlipaySdk({
    appId: settings.appId,
    privateKey,
    keyType: keyType(privateKey),
    alipayPublicKey: settings.alipayPublicKey.trim(),
    gateway: settings.gateway,
    signType: 'RSA2',
    timeout: 10_000,
  })
}

export function createAlipayProvider(settings: AlipaySettings, sdk: AlipaySdk = createAlipaySdk(settings)): PaymentProvider {
  return {
    name: 'alipay',

    // eslint-disable-next-line @typescript-eslint/require-await -- a provider answers with a promise, and a throw of its SDK or of a bad notification is then a rejection
    async createPayment(order: PaymentOrder, context: PaymentContext): Promise<string> {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: order.orderSn,
          total_amount: yuan(order.amountFen),
          subject: order.subject,
          product_code: 'QUICK_WAP_WAY',
          quit_url: context.baseUrl,
        },
        notify_url: settings.notifyUrl,
        return_url: settings.returnUrl || context.baseUrl,
      })
    },

    // eslint-disable-next-line @typescript-eslint/require-await -- a provider answers with a promise, and a throw of its SDK or of a bad notification is then a rejection
    async verifyNotification(notification: IncomingNotification): Promise<VerifiedPayment | null> {
      const form = Object.fromEntries(new URLSearchParams(notification.rawBody))
      // The values are decoded already: V2 checks them as they are.
      let valid = false
      try {
        valid = sdk.checkNotifySignV2(form)
      } catch {
        valid = false
      }
      if (!valid || form.app_id !== settings.appId) return null
      const amountFen = fenOfYuan(form.total_amount ?? '')
      if (!form.out_trade_no || amountFen === null) return null
      return {
        orderSn: form.out_trade_no,
        paid: PAID_STATES.has(form.trade_status ?? ''),
        amountFen,
        tradeNo: form.trade_no || null,
      }
    },

    async queryPayment(order: PaymentOrder): Promise<PaymentState> {
      let result: Record<string, unknown>
      try {
        result = await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: order.orderSn } }, { validateSign: true })
      } catch (error) {
        throw new PaymentUnavailableError('alipay', `trade query failed: ${(error as Error).message.slice(0, 200)}`)
      }
      if (result.code !== '10000') {
        // ACQ.TRADE_NOT_EXIST: the buyer never opened the payment.
        if (result.subCode === 'ACQ.TRADE_NOT_EXIST') return { paid: false }
        throw new PaymentUnavailableError('alipay', `trade query answered ${textOf(result.code)} ${textOf(result.subCode)}`)
      }
      const amountFen = fenOfYuan(textOf(result.totalAmount))
      if (!PAID_STATES.has(String(result.tradeStatus)) || amountFen === null) return { paid: false }
      return { paid: true, amountFen, tradeNo: typeof result.tradeNo === 'string' ? result.tradeNo : null }
    },

    answer(accepted): NotificationAnswer {
      // Alipay stops retrying once it reads exactly "success".
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' }
    },
  }
}
