/**
 * A name the engine cannot analyse though it is written in Han characters (a character of which no
 * stroke count is known); `message` is fit to show to the user.
 */
export class NameInputError extends RangeError {
  override name = 'NameInputError'
}
