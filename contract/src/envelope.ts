/**
 * The reply envelope shared by every endpoint of both API servers.
 *
 * `code` 1 means success, also when a server writes it as the text "1"; any other value is a failure
 * whose message stands in `msg` (first server) or `message` (second server). `data` carries the
 * endpoint's payload on success; on a failure the servers send `null` and callers never read it.
 */
export type ReplyCode = number | string

/** The success code, compared numerically (`Number(code) === REPLY_OK`). */
export const REPLY_OK = 1 as const

/** Reply of the first server (`baseUrl`): its failure text is `msg`. */
export interface FirstServerReply<T = unknown> {
  code: ReplyCode
  msg: string
  data: T
}

/** Reply of the second server (`baseUrl2`): its failure text is `message`. */
export interface SecondServerReply<T = unknown> {
  code: ReplyCode
  message: string
  data: T
}

/** A form value as the app sends it; numbers go out as their decimal text. */
export type FormValue = string | number

/** A request record as the server receives it: form-encoded, so every value arrives as text. */
export type ReceivedForm<T> = { [K in keyof T]: string }

/**
 * A number as the report prints it. The engine sends numbers; the screens also accept numeric texts
 * and print either as received.
 */
export type NumberLike = number | string
