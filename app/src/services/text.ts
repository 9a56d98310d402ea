/**
 * A value of a reply (or of storage) as text: absent values are '', anything else reads as
 * `String()` writes it. Replies are JSON, so a value here is a string, a number or a boolean; an
 * object where text belongs is written as `String()` writes it, as it always was.
 */
export function replyText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- numbers and booleans are the values meant; see above for the rest
  return String(value)
}
