import { ApiError } from '../envelope'
import { idList, integer, oneOf, text } from '../fields'
import type { ResolvedToken } from '../system/tokens'
import type { AppServices } from '../services'
import { ORDER_MESSAGES } from '../../commerce/orders'

/** Order numbers are digits only; anything else is no order of ours. */
export const orderSnField = () => text(ORDER_MESSAGES.notFound, { max: 64, pattern: /^\d+$/ })

export const tokenField = () => text(ORDER_MESSAGES.tokenInvalid, { max: 200 })

export const payCodeField = () => oneOf(['1', '2'], '请选择支付方式', { invalid: '暂不支持该支付方式，请换一种支付方式' })

export const comeFromField = () => text('来源有误', { max: 64 }).optional()

export const orderFromsField = () => text('订单来源有误', { max: 16 }).optional()

export const orderLevelField = () => integer('请选择服务', { min: 1, max: 10_000 })

export const freeIdsField = () => idList('已看过的名字编号有误', { max: 100_000 })

export const pageField = () => integer('页码有误', { min: 1, max: 100_000 }).default(1)

/** The caller of an endpoint that acts for a token; an unknown token is refused with `message`. */
export async function callerOf(services: AppServices, token: string, message: string = ORDER_MESSAGES.tokenInvalid): Promise<ResolvedToken> {
  const caller = await services.tokens.resolveToken(token)
  if (!caller) throw new ApiError(message)
  return caller
}
