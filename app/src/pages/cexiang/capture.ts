import { READING_UID } from '@rurovi/contract'
import { isSuccess, noReply } from '@/services/http'
import type { CheckRule } from '@/services/checker'
import { NETWORK_TIMEOUT, RequestError } from '@/runtime/request'
import { uploadFile } from '@/runtime/upload'
import { buildTarget } from '@/runtime/target'
import type { PageTimers } from '@/runtime/page'
import { replyText } from '@/services/text'

// Every reading request carries this user id: the reading is found by its report id alone.
export { READING_UID }

/** The name step's one rule. */
export const NAME_RULES: readonly CheckRule[] = [{ name: 'name', checkType: 'notnull', checkRule: '', errorMsg: '请输入您的姓名' }]

export const UPLOAD_TIMEOUT_MESSAGE = '图片上传超时，请重试'
export const UPLOAD_FAILED_MESSAGE = '图片上传失败，请检查网络后重试'
export const UPLOAD_BAD_REPLY_MESSAGE = '图片上传失败，请稍后重试'
export const REQUEST_LOST_MESSAGE = '网络不给力，请稍后重试'

export type UploadOutcome<T> = { ok: true; data: T } | { ok: false; message: string }

/**
 * Reads an upload reply, which arrives as text: only a JSON envelope with `code` 1 is a success;
 * a failure carries the server's `message`.
 */
export function decodeUploadReply<T>(text: string): UploadOutcome<T> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, message: UPLOAD_BAD_REPLY_MESSAGE }
  }
  if (!body || typeof body !== 'object') return { ok: false, message: UPLOAD_BAD_REPLY_MESSAGE }
  const envelope = body as { code?: unknown; message?: unknown; data?: unknown }
  if (isSuccess(envelope)) return { ok: true, data: envelope.data as T }
  return { ok: false, message: replyText(envelope.message) }
}

export interface PhotoUpload {
  /** the second server's base, ending in "/" */
  base: string
  path: string
  file: Blob
  fields: Record<string, string>
}

/** Sends the photo as the file part "file" with the 60-second upload time-out. Never rejects. */
export async function uploadPhoto<T>({ base, path, file, fields }: PhotoUpload): Promise<UploadOutcome<T>> {
  try {
    const reply = await uploadFile({ url: base + path, file, name: 'file', formData: fields, timeout: NETWORK_TIMEOUT })
    return decodeUploadReply<T>(reply.data)
  } catch (error) {
    if (error instanceof RequestError && error.kind === 'timeout') return { ok: false, message: UPLOAD_TIMEOUT_MESSAGE }
    return { ok: false, message: UPLOAD_FAILED_MESSAGE }
  }
}

/**
 * `$http` never settles a request that got no response, which would leave a masking loading
 * indicator up for good: once the request time-out has certainly passed, `onLost` runs instead,
 * unless `$http` has already said that the request ended without a reply (one message per failure).
 */
export function watchReply<T>(reply: Promise<T>, timers: PageTimers, onLost: () => void): Promise<T> {
  const id = timers.setTimeout(onLost, NETWORK_TIMEOUT + 1000)
  void noReply(reply).then(() => timers.clear(id))
  return reply.then((value) => {
    timers.clear(id)
    return value
  })
}

export interface ReportQuery {
  uid: string
  rid: string | number
  name: string
}

/** The report screen's target: `uid`, `rid` and `name` in that order, each arriving unchanged. */
export function reportTarget(page: 'detail_sx' | 'detail_mx', { uid, rid, name }: ReportQuery): string {
  return buildTarget(page, { uid, rid, name })
}

/**
 * A picture address from the server: absolute addresses and paths from the root stand as they
 * are; a relative path is read against the second server's base.
 */
export function serverPicture(path: string | null | undefined, base: string): string {
  if (!path) return ''
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path
  return base + path
}
