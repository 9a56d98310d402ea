import { NETWORK_TIMEOUT, RequestError } from './request'

export interface UploadOptions {
  url: string
  file: Blob
  /** the name of the file part */
  name: string
  /** the file name sent with the part; the File's own name unless given */
  fileName?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  /** milliseconds; 60000 unless given */
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the reply body as text, as the server sent it */
  data: string
}

/** A multipart upload of one file part and text fields. Rejects with a RequestError when no response arrives. */
export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  const { url, file, name, formData = {}, header = {}, timeout = NETWORK_TIMEOUT } = options
  const body = new FormData()
  for (const [field, value] of Object.entries(formData)) body.append(field, String(value))
  const fileName = options.fileName ?? (file instanceof File ? file.name : 'upload')
  body.append(name, file, fileName)

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { method: 'POST', headers: header, body, signal: controller.signal })
    return { statusCode: response.status, data: await response.text() }
  } catch (error) {
    if (timedOut) throw new RequestError('timeout', `上传超时：${url}`)
    throw new RequestError('network', `上传失败：${url}：${(error as Error)?.message ?? error}`)
  } finally {
    clearTimeout(timer)
  }
}
