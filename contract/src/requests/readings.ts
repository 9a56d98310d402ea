import * as z from 'zod'
import { form, text } from './form'

/*
 * Palm and face readings on the second server. `uid` is the app's fixed "123456", which names
 * nobody: a photo is named by its unguessable `log_id` / `face_token`, a reading by its `rid`.
 */

/** Names longer than this are refused: no person's name needs more, and it is printed in the report. */
export const READING_NAME_MAX = 30

const uid = () => text('请求参数错误').optional().meta({ description: 'The fixed user id "123456"' })

const rid = () => text('报告不存在', { max: 64 }).meta({ description: 'The reading, from the submit' })

const personName = () =>
  text('请输入您的姓名', { max: READING_NAME_MAX, invalid: `姓名不能超过${READING_NAME_MAX}个字` }).meta({ description: 'The name printed on the report' })

/** `face/palms/submit`: reads the uploaded palm. */
export const palmSubmitRequest = form({ uid: uid(), log_id: text('请上传手掌照片', { max: 64 }).meta({ description: 'From the upload' }) })

/** `face/face/submit`: reads the uploaded face. */
export const faceSubmitRequest = form({
  uid: uid(),
  face_token: text('请上传正面人脸照片', { max: 64 }).meta({ description: 'From the upload' }),
})

/** `face/palms/report` and `face/face/report`. */
export const readingReportRequest = form({ uid: uid(), rid: rid(), name: personName() })

const photo = () => z.file().meta({ description: 'The photo: JPEG, PNG, WebP or HEIC, at most 10 MiB' })

/** `face/palms/upload`, multipart: the photo and the fixed `uid`. */
export const palmUploadForm = z.object({ file: photo(), uid: uid() })

/** `face/face/upload`, multipart: the photo, its kind and the fixed `uid`. */
export const faceUploadForm = z.object({
  file: photo(),
  type: z.string().optional().meta({ description: 'Sent by the app; not read' }),
  file_type: z.string().optional().meta({ description: 'Sent by the app; not read' }),
  uid: uid(),
})
