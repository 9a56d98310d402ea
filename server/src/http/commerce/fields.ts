import { ORDER_MESSAGES } from '../../commerce/orders'
import type { ResolvedToken } from '../../tokens'
import { ApiError } from '../envelope'
import type { AppServices } from '../services'

/** The caller of an endpoint that acts for a token; an unknown token is refused with `message`. */
export async function callerOf(services: AppServices, token: string, message: string = ORDER_MESSAGES.tokenInvalid): Promise<ResolvedToken> {
  const caller = await services.tokens.resolveToken(token)
  if (!caller) throw new ApiError(message)
  return caller
}
