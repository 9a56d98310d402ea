import type { FirstServerReply, SecondServerReply } from '@rurovi/contract'

/**
 * The two API servers. The first answers `/api/...` and names its message `msg`; the second answers
 * `/name/...` and `/face/...` and names it `message`. Every reply of both is built here.
 */
export type ApiServerName = 'first' | 'second'

export const SERVER_PREFIXES: Record<ApiServerName, readonly string[]> = {
  first: ['/api/'],
  second: ['/name/', '/face/'],
}

export const REPLY_CODE_OK = 1
export const REPLY_CODE_FAILED = 0

/** The texts of the failures that the HTTP layer itself reports. */
export const FAILURE = {
  notFound: '接口不存在',
  wrongMethod: '请求方式错误',
  malformed: '请求格式错误',
  tooLarge: '请求内容过大',
  unexpected: '服务器繁忙，请稍后再试',
} as const

export const SUCCESS_MESSAGE = '成功'

export type Envelope = FirstServerReply<unknown> | SecondServerReply<unknown>

/** The reply of a path outside both servers carries the message under both names. */
type NeutralReply = FirstServerReply<null> & SecondServerReply<null>

/** The server a path belongs to, or null for the app's own pages and files. */
export function serverOfPath(path: string): ApiServerName | null {
  for (const name of ['first', 'second'] as const) {
    if (SERVER_PREFIXES[name].some((prefix) => path.startsWith(prefix))) return name
  }
  return null
}

export function successEnvelope<T>(server: 'first', data: T, message?: string): FirstServerReply<T>
export function successEnvelope<T>(server: 'second', data: T, message?: string): SecondServerReply<T>
export function successEnvelope<T>(server: ApiServerName, data: T, message?: string): FirstServerReply<T> | SecondServerReply<T>
export function successEnvelope<T>(server: ApiServerName, data: T, message = SUCCESS_MESSAGE): FirstServerReply<T> | SecondServerReply<T> {
  return server === 'first' ? { code: REPLY_CODE_OK, msg: message, data } : { code: REPLY_CODE_OK, message, data }
}

export function failureEnvelope(server: ApiServerName | null, message: string): Envelope | NeutralReply {
  if (server === 'first') return { code: REPLY_CODE_FAILED, msg: message, data: null }
  if (server === 'second') return { code: REPLY_CODE_FAILED, message, data: null }
  return { code: REPLY_CODE_FAILED, msg: message, message, data: null }
}

/**
 * A failure that the caller is meant to read: thrown by an endpoint (or its validation), answered
 * as `code` 0 with this message. `status` stays 200 unless the failure is about HTTP itself.
 */
export class ApiError extends Error {
  readonly status: number

  constructor(message: string, options: { status?: number } = {}) {
    super(message)
    this.name = 'ApiError'
    this.status = options.status ?? 200
  }
}
