import type { PaymentProviderName } from '../../db/schema'

/** A payment service could not be reached or refused a request; the buyer is asked to retry. */
export class PaymentUnavailableError extends Error {
  constructor(
    readonly provider: PaymentProviderName,
    reason: string,
  ) {
    super(`${provider}: ${reason}`)
    this.name = 'PaymentUnavailableError'
  }
}
