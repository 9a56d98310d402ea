import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadings } from '../../readings'
import { MAX_UPLOAD_BYTES, PHOTO_MESSAGES, PhotoError } from '../../readings/image'
import { PHOTO_ROUTE, READING_MESSAGES, ReadingBusyError, ReadingUnavailableError } from '../../readings/service'
import { loadReadingSettings } from '../../readings/settings'
import type { EndpointGroup } from '../api-server'
import { ApiError, FAILURE, successEnvelope } from '../envelope'
import { text } from '../fields'

/** Names longer than this are refused: no person's name needs more, and it is printed in the report. */
const NAME_MAX = 30

const uid = text('请求参数错误').optional()
const rid = text(READING_MESSAGES.noReport, { max: 64 })
const name = text('请输入您的姓名', { max: NAME_MAX, invalid: `姓名不能超过${NAME_MAX}个字` })

/** A refusal the user can act on becomes the envelope's message; a fault of ours is logged first. */
function asApiError(error: unknown, request: FastifyRequest): unknown {
  if (error instanceof PhotoError) {
    if (error.fault !== undefined) request.log.error({ err: error.fault }, 'photo decoding failed')
    return new ApiError(error.message)
  }
  if (error instanceof ReadingBusyError) {
    request.log.warn('every detection worker is busy; upload refused')
    return new ApiError(error.message)
  }
  if (error instanceof ReadingUnavailableError) {
    request.log.error({ err: error.cause }, 'detection failed')
    return new ApiError(error.message)
  }
  return error
}

async function guarded<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    throw asApiError(error, request)
  }
}

/** The photo of a multipart upload: its first file part, read whole up to the size limit. */
async function uploadedFile(request: FastifyRequest, missing: string): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(missing)
  let part
  try {
    // One byte over the limit is read, so that a file of exactly the limit is told from a longer one.
    part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  } catch (error) {
    request.log.info({ errorCode: (error as { code?: string }).code }, 'unreadable upload')
    throw new ApiError(FAILURE.malformed)
  }
  if (!part) throw new ApiError(missing)
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(PHOTO_MESSAGES.tooLarge)
    throw new ApiError(FAILURE.malformed)
  }
  // A streamed upload can end cut at the limit without an error: its length tells.
  if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(PHOTO_MESSAGES.tooLarge)
  return bytes
}

function wrongMethod(_request: FastifyRequest, reply: FastifyReply) {
  reply.header('allow', 'POST')
  throw new ApiError(FAILURE.wrongMethod, { status: 405 })
}

/**
 * `face/palms/...` and `face/face/...`: photo uploads (multipart), submits and reports, and the
 * stored photos at `face/photos/<key>`. Settings come from the environment (`readings/settings.ts`).
 */
export const readingEndpoints: EndpointGroup = async (api) => {
  const readings = createReadings({ db: api.app.services.db, settings: loadReadingSettings(), log: api.app.log })
  const { service } = readings
  api.app.addHook('onReady', async () => readings.start())
  api.app.addHook('onClose', async () => readings.close())

  api.endpoint('/face/palms/submit', { uid, log_id: text(READING_MESSAGES.noPalm, { max: 64 }) }, (input, { request }) =>
    guarded(request, () => service.submitPalm(input.log_id)),
  )
  api.endpoint('/face/palms/report', { uid, rid, name }, (input, { request }) => guarded(request, () => service.palmReport(input.rid, input.name)))
  api.endpoint('/face/face/submit', { uid, face_token: text(READING_MESSAGES.noFace, { max: 64 }) }, (input, { request }) =>
    guarded(request, () => service.submitFace(input.face_token)),
  )
  api.endpoint('/face/face/report', { uid, rid, name }, (input, { request }) => guarded(request, () => service.faceReport(input.rid, input.name)))

  // Uploads are multipart; the parser is registered for these two routes only.
  await api.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1 } })
    scope.post('/face/palms/upload', async (request) => {
      const file = await uploadedFile(request, READING_MESSAGES.noPalm)
      return successEnvelope('second', await guarded(request, () => service.uploadPalm(file)))
    })
    scope.post('/face/face/upload', async (request) => {
      const file = await uploadedFile(request, READING_MESSAGES.noFace)
      return successEnvelope('second', await guarded(request, () => service.uploadFace(file)))
    })
    scope.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: '/face/palms/upload', handler: wrongMethod })
    scope.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: '/face/face/upload', handler: wrongMethod })
  })

  api.app.get<{ Params: { key: string } }>(`/${PHOTO_ROUTE}:key`, async (request, reply) => {
    const bytes = await service.photo(request.params.key)
    if (!bytes) throw new ApiError('图片不存在', { status: 404 })
    return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').header('cache-control', 'private, no-store').send(bytes)
  })
}
