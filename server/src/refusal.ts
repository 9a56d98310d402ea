/**
 * A request that the system refuses for a reason the user can act on (an order that is not paid,
 * a wrong login code); its message is the Chinese text the user reads. Domain services throw it,
 * or a kind of it, and know nothing of how it is answered: the HTTP layer answers it as a failure
 * of the server's envelope.
 */
export class Refusal extends Error {
  override name = 'Refusal'
}
