import * as z from 'zod'
import { form, text } from './form'

/*
 * Palm and face readings on the second server. `uid` is the app's fixed "123456", which names
 * nobody: a photo is named by its unguessable `log_id` / `face_token`, a reading by its `rid`, and
 * a reading belongs to the `token` that submitted its photo.
 */

/** Names longer than this are refused: no person's name needs more, and it is printed in the report. */
export const READING_NAME_MAX = 30

const uid = () => text('请求参数错误').optional().meta({ description: 'The fixed user id "123456"' })

const rid = () => text('报告不存在', { max: 64 }).meta({ description: 'The reading, from the submit' })

/** The submitter's token makes the reading theirs. */
const submitter = () => text('登录状态已失效，请重新打开应用', { max: 200 }).meta({ description: 'The stored token; the reading becomes its own' })

/** A report is read only with its owner's (or a buyer's) token; any other is answered like an unknown report. */
const reader = () => text('报告不存在', { max: 200 }).meta({ description: 'The token that submitted the photo (or its user), or one that bought the report' })

const personName = () =>
  text('请输入您的姓名', { max: READING_NAME_MAX, invalid: `姓名不能超过${READING_NAME_MAX}个字` }).meta({ description: 'The name printed on the report' })

/** The fields a reading's order carries as its report does (`face/palms/pay`, `face/face/pay`). */
export { uid as readingUidField, rid as readingRidField, personName as readingNameField }

/** `face/palms/submit`: reads the uploaded palm. */
export const palmSubmitRequest = form({
  uid: uid(),
  log_id: text('请上传手掌照片', { max: 64 }).meta({ description: 'From the upload' }),
  token: submitter(),
})

/** `face/face/submit`: reads the uploaded face. */
export const faceSubmitRequest = form({
  uid: uid(),
  face_token: text('请上传正面人脸照片', { max: 64 }).meta({ description: 'From the upload' }),
  token: submitter(),
})

/** `face/palms/report` and `face/face/report`. */
export const readingReportRequest = form({ uid: uid(), rid: rid(), name: personName(), token: reader() })

const photo = () => z.file().meta({ description: 'The photo: JPEG, PNG, WebP or HEIC, at most 10 MiB' })

/**
 * The stored token of an upload: the uploads of each token (and of each client address) are
 * limited per minute. It is sent before the file part, so that it is checked before the photo is read.
 */
const uploader = () => z.string().meta({ description: 'The stored token, sent before `file`; "登录状态已失效，请重新打开应用" when unknown' })

/** `face/palms/upload`, multipart: the fixed `uid`, the token and the photo. */
export const palmUploadForm = z.object({ uid: uid(), token: uploader(), file: photo() })

/** `face/face/upload`, multipart: its kind, the fixed `uid`, the token and the photo. */
export const faceUploadForm = z.object({
  type: z.string().optional().meta({ description: 'Sent by the app; not read' }),
  file_type: z.string().optional().meta({ description: 'Sent by the app; not read' }),
  uid: uid(),
  token: uploader(),
  file: photo(),
})
