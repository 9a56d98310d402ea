import { ORDER_MESSAGES } from '../../commerce/orders'
import type { ResolvedToken } from '../../tokens'
import { ApiError } from '../envelope'
import { oneOf, text } from '../fields'
import type { AppServices } from '../services'

/** Order numbers are digits only; anything else is no order of ours. */
export const orderSnField = () => text(ORDER_MESSAGES.notFound, { max: 64, pattern: /^\d+$/ })

export const tokenField = () => text(ORDER_MESSAGES.tokenInvalid, { max: 200 })

export const payCodeField = () => oneOf(['1', '2'], '请选择支付方式', { invalid: '暂不支持该支付方式，请换一种支付方式' })

export const comeFromField = () => text('来源有误', { max: 64 }).optional()

export const orderFromsField = () => text('订单来源有误', { max: 16 }).optional()

/** The caller of an endpoint that acts for a token; an unknown token is refused with `message`. */
export async function callerOf(services: AppServices, token: string, message: string = ORDER_MESSAGES.tokenInvalid): Promise<ResolvedToken> {
  const caller = await services.tokens.resolveToken(token)
  if (!caller) throw new ApiError(message)
  return caller
}
