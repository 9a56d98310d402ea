/** The HTTP transport under `$http`: fetch with a time-out, JSON replies. */
export type FormFields = Record<string, string | number>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** form fields (form-encoded in the record's order: the body of a POST, the query of a GET) */
  data?: FormFields
  /** milliseconds; 60000 unless given */
  timeout?: number
}

export interface RequestResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body */
  data: T
  header: Record<string, string>
}

export type RequestFailure = 'timeout' | 'network' | 'parse'

/** No usable response: the time-out ran out, the connection failed, or the body was not JSON. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestFailure,
    message: string,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export const NETWORK_TIMEOUT = 60_000

/** What the user reads when a request or a screen's code could not be fetched. */
export const NETWORK_FAILURE_TEXT = '网络不可用，请检查网络后重试'
export const TIMEOUT_FAILURE_TEXT = '网络连接超时，请检查网络后重试'
/** a response came, but not from the app's server (a proxy's error page, a captive portal) */
export const UNREADABLE_REPLY_TEXT = '服务暂时不可用，请稍后重试'

/** The user's message for a request that got no usable response. */
export function failureText(error: unknown): string {
  const kind = error instanceof RequestError ? error.kind : 'network'
  return kind === 'timeout' ? TIMEOUT_FAILURE_TEXT : kind === 'parse' ? UNREADABLE_REPLY_TEXT : NETWORK_FAILURE_TEXT
}

/** name=value pairs, percent-encoded, joined by "&", in the record's order. */
export function encodeForm(fields: FormFields = {}): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) params.append(name, String(value ?? ''))
  return params.toString()
}

export async function request<T = unknown>(options: RequestOptions): Promise<RequestResponse<T>> {
  const { url, method = 'POST', header = {}, data, timeout = NETWORK_TIMEOUT } = options
  const form = encodeForm(data)
  const target = method === 'GET' && form ? `${url}${url.includes('?') ? '&' : '?'}${form}` : url
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    let response: Response
    let text: string
    try {
      response = await fetch(target, {
        method,
        headers: header,
        body: method === 'POST' ? form : undefined,
        signal: controller.signal,
      })
      text = await response.text()
    } catch (error) {
      if (timedOut) throw new RequestError('timeout', `请求超时：${url}`)
      throw new RequestError('network', `网络错误：${url}：${(error as Error)?.message ?? error}`)
    }
    let body: T
    try {
      body = JSON.parse(text) as T
    } catch {
      throw new RequestError('parse', `回复不是 JSON：${url}（HTTP ${response.status}）`)
    }
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => (headers[name] = value))
    return { statusCode: response.status, data: body, header: headers }
  } finally {
    clearTimeout(timer)
  }
}
