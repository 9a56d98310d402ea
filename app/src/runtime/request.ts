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
