/*
 * Serves palm and face readings over HTTP, from the photo upload to the finished report. An upload
 * passes the count for its address, the multipart parser and then the token gate before its bytes
 * are buffered and handed to the reading service. Submits and reports first turn the token into an
 * owner and pass that to the service with the id from the step before. Refusals are thrown as
 * `ApiError`, and `guarded` translates the service's own errors into it. The routes share one
 * readings object and its settings, created when the group is registered.
 */
import { faceSubmitRequest, faceUploadForm, palmSubmitRequest, palmUploadForm, readingReportRequest } from '@rurovi/contract/requests'
import multipart, { type MultipartFile } from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ORDER_MESSAGES } from '../../commerce/orders'
import { createReadings } from '../../readings'
import { MAX_UPLOAD_BYTES, PHOTO_MESSAGES, PhotoError } from '../../readings/image'
import type { ReadingOwner } from '../../readings/repository'
import { PHOTO_ROUTE, READING_MESSAGES, ReadingBusyError, ReadingUnavailableError } from '../../readings/service'
import { loadReadingSettings } from '../../readings/settings'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import * as z from 'zod'
import { SERVER_TAGS, type EndpointGroup } from '../api-server'
import { ApiError, FAILURE, successEnvelope } from '../envelope'
import type { AppServices } from '../services'

/** The owner a token stands for, or `message` for a token we never issued. */
async function ownerOf(services: AppServices, token: string, message: string): Promise<ReadingOwner> {
  // The caller picks the message: a submit tells an unknown token that it is invalid, while a
  // report answers with its no-report text.
  const caller = await services.tokens.resolveToken(token)
  if (!caller) throw new ApiError(message)
  return { tokenId: caller.id, userId: caller.userId }
}

/** A refusal the user can act on becomes the envelope's message; a fault of ours is logged first. */
function asApiError(error: unknown, request: FastifyRequest): unknown {
  if (error instanceof PhotoError) {
    // A `PhotoError` without `fault` is the upload's own problem and leaves no log line here;
    // either way the user gets only its message.
    if (error.fault !== undefined) request.log.error({ err: error.fault }, 'photo decoding failed')
    return new ApiError(error.message)
  }
  if (error instanceof ReadingBusyError) {
    request.log.warn('every detection worker is busy; upload refused')
    return new ApiError(error.message)
  }
  if (error instanceof ReadingUnavailableError) {
    // The cause is logged, not the wrapper, because the wrapper's message is the text meant for
    // the user.
    request.log.error({ err: error.cause }, 'detection failed')
    return new ApiError(error.message)
  }
  // Everything else goes on unchanged, so an `ApiError` thrown further down keeps its status and
  // message.
  return error
}

/**
 * Wraps the service calls whose errors have a text for the user; `request` is passed along for its
 * logger.
 */
async function guarded<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: a bare `return work()` would leave the try before the promise settles,
    // and a rejection would never reach `asApiError`.
    return await work()
  } catch (error) {
    throw asApiError(error, request)
  }
}

export const UPLOAD_MESSAGES = { tooOften: '上传过于频繁，请稍后再试' } as const

/** Checks an upload before its photo is read; throws the refusal. */
type UploadGate = (request: FastifyRequest, part: MultipartFile) => Promise<void>

/** The text field `name` of the fields sent before the file part. */
function fieldBefore(part: MultipartFile, name: string): string {
  const field = part.fields[name]
  // A field that is missing, sent twice (an array) or sent as a file counts as empty text, so the
  // caller has one case to handle.
  if (!field || Array.isArray(field) || field.type !== 'field') return ''
  return typeof field.value === 'string' ? field.value : ''
}

/**
 * Each photo costs a detection worker a tenth of a second or more: uploads come with the device
 * token, and each client address and each token may send `perMinute` a minute. The address is
 * counted before the body is read; the token once its field (sent before the file) has arrived.
 * The counts are this process's own.
 */
async function uploadLimits(scope: FastifyInstance, perMinute: number): Promise<{ byAddress: (request: FastifyRequest) => Promise<void>; gate: UploadGate }> {
  // With `global: false` the plugin limits no route by itself; it supplies `createRateLimit`, and
  // requests count only where the functions built below are called.
  await scope.register(rateLimit, { global: false })
  const limit = (keyOf: (request: FastifyRequest) => string) => {
    const check = scope.createRateLimit({ max: perMinute, timeWindow: 60_000, keyGenerator: keyOf })
    return async (request: FastifyRequest) => {
      const outcome = await check(request)
      // With `perMinute` at 3, the first three requests under a key pass and the fourth within the
      // window gets a 429.
      if (!outcome.isAllowed && outcome.isExceeded) throw new ApiError(UPLOAD_MESSAGES.tooOften, { status: 429 })
    }
  }
  // The key generator is given only the request, so the gate leaves the caller's id here for it.
  // Weak keys let an entry go together with its request.
  const tokens = new WeakMap<FastifyRequest, string>()
  // The words `address` and `token` in the keys keep the two kinds of count apart.
  const byAddress = limit((request) => `address ${request.ip}`)
  const byToken = limit((request) => `token ${tokens.get(request) ?? ''}`)
  return {
    byAddress,
    async gate(request, part) {
      const caller = await scope.services.tokens.resolveToken(fieldBefore(part, 'token'))
      if (!caller) throw new ApiError(ORDER_MESSAGES.tokenInvalid)
      // The id must be stored before `byToken` runs; without it the key falls back to a bare
      // `token ` and all devices would share one count. An unknown token has been refused by now
      // and adds to no token's count.
      tokens.set(request, String(caller.id))
      await byToken(request)
    },
  }
}

/** The photo of a multipart upload: its first file part, read whole up to the size limit once `gate` lets it. */
async function uploadedFile(request: FastifyRequest, missing: string, gate: UploadGate): Promise<Buffer> {
  // Checked first, so that a body of another type gets the missing-photo text; `request.file`
  // would throw on it and end in the malformed answer.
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
  // The gate belongs exactly here: the fields before the file are parsed, which it needs for the
  // token, while the file itself is still a stream that has not been buffered.
  await gate(request, part)
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    // A photo that is too long can show up as this error or only in the length check below, and
    // both give the same text. Other stream errors, such as a broken body, count as malformed.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(PHOTO_MESSAGES.tooLarge)
    throw new ApiError(FAILURE.malformed)
  }
  // A streamed upload can end cut at the limit without an error: its length tells.
  if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(PHOTO_MESSAGES.tooLarge)
  // At most `MAX_UPLOAD_BYTES` long from here on; whether the bytes are a picture at all is found
  // out by the service's upload call.
  return bytes
}

/**
 * Documentation only: there is no body schema, since the handler parses the multipart itself. The
 * size in the text follows the constant, so 1,048,576 bytes would read as 1 MiB.
 */
function uploadSchema(kind: 'palm' | 'face') {
  const limit =
    `Multipart, one file part after the text fields; a photo over ${MAX_UPLOAD_BYTES / 1024 / 1024} MiB is refused with "${PHOTO_MESSAGES.tooLarge}", ` +
    `an unknown token with "${ORDER_MESSAGES.tokenInvalid}".`
  return {
    tags: [SERVER_TAGS.second],
    summary: kind === 'palm' ? 'Uploads a palm photo' : 'Uploads a face photo',
    description:
      kind === 'palm'
        ? `${limit} \`data\` is a \`PalmUploadRecord\`: \`log_id\` for \`face/palms/submit\` and the stored picture.`
        : `${limit} \`data\` is a \`FaceUploadRecord\`: \`face_token\` for \`face/face/submit\`, the head turn and the stored picture.`,
  }
}

const PHOTO_SCHEMA = {
  tags: ['service'],
  summary: 'A stored photo, upright, as JPEG',
  params: z.object({ key: z.string().meta({ description: 'The key in the `image_path` of an upload or a report' }) }),
}

/**
 * The 404 text is written out again in the photo handler; change both together.
 */
const PHOTO_REPLIES = {
  200: { description: 'The photo', contentType: 'image/jpeg', schema: { type: 'string', format: 'binary' } },
  404: { description: 'No such photo, or one past its retention', refusal: '图片不存在' },
}

function wrongMethod(_request: FastifyRequest, reply: FastifyReply) {
  // Set before the throw, which ends the handler; a 405 answer has to name the methods that are
  // allowed.
  reply.header('allow', 'POST')
  throw new ApiError(FAILURE.wrongMethod, { status: 405 })
}

/**
 * `face/palms/...` and `face/face/...`: photo uploads (multipart), submits and reports, and the
 * stored photos at `face/photos/<key>`. Settings come from the environment (`readings/settings.ts`).
 */
export const readingEndpoints: EndpointGroup = async (api) => {
  // Read during registration, so a wrong setting fails the start and not the first upload.
  const settings = loadReadingSettings()
  const readings = createReadings({ db: api.app.services.db, settings, log: api.app.log, metrics: api.app.metrics })
  const { service } = readings
  // Starting waits until all plugins have loaded, so an app that fails while being built never
  // starts the readings. `done` follows at once and waits for nothing that `start` leaves running.
  api.app.addHook('onReady', (done) => {
    readings.start()
    done()
  })
  // `app.close()` waits for this promise, so its time counts toward the grace period that
  // `main.ts` allows for stopping.
  api.app.addHook('onClose', async () => readings.close())

  // The calls form a chain: the upload returns a `log_id`, the submit turns it into a `rid`, and
  // the report takes that `rid` with a name.
  api.endpoint(
    '/face/palms/submit',
    palmSubmitRequest,
    async (input, { request, services }) => {
      const owner = await ownerOf(services, input.token, ORDER_MESSAGES.tokenInvalid)
      return guarded(request, () => service.submitPalm(input.log_id, owner))
    },
    { summary: 'Reads an uploaded palm', description: '`data` is a `ReadingSubmitRecord`: the `rid` of the reading, which belongs to the token.' },
  )
  api.endpoint(
    '/face/palms/report',
    readingReportRequest,
    async (input, { request, services }) => {
      const caller = await ownerOf(services, input.token, READING_MESSAGES.noReport)
      return guarded(request, () => service.palmReport(input.rid, input.name, caller))
    },
    {
      summary: 'The palm reading for a name',
      description:
        '`data` is a `PalmReportData`. Only for the token that submitted the photo (or its user), or one that bought the report; the sections a purchase unlocks are empty texts until then.',
    },
  )
  // The same chain as for palms, with `face_token` in place of `log_id`.
  api.endpoint(
    '/face/face/submit',
    faceSubmitRequest,
    async (input, { request, services }) => {
      const owner = await ownerOf(services, input.token, ORDER_MESSAGES.tokenInvalid)
      return guarded(request, () => service.submitFace(input.face_token, owner))
    },
    { summary: 'Reads an uploaded face', description: '`data` is a `ReadingSubmitRecord`: the `rid` of the reading, which belongs to the token.' },
  )
  api.endpoint(
    '/face/face/report',
    readingReportRequest,
    async (input, { request, services }) => {
      const caller = await ownerOf(services, input.token, READING_MESSAGES.noReport)
      return guarded(request, () => service.faceReport(input.rid, input.name, caller))
    },
    {
      summary: 'The face reading for a name',
      description:
        '`data` is a `FaceReportData`. Only for the token that submitted the photo (or its user), or one that bought the report; the sections a purchase unlocks are empty texts until then.',
    },
  )

  // Uploads are multipart; the parser is registered for these two routes only.
  await api.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1 } })
    // Both routes share this one pair of limiters, so palm and face uploads draw on the same
    // counts: at 3 a minute, two palms and one face use them up.
    const { byAddress, gate } = await uploadLimits(scope, settings.uploadsPerMinute)
    const limited = {
      429: { description: `More than ${settings.uploadsPerMinute} uploads a minute from one client address or one token`, refusal: UPLOAD_MESSAGES.tooOften },
    }
    scope.post(
      '/face/palms/upload',
      { onRequest: byAddress, schema: uploadSchema('palm'), config: { docs: { multipart: palmUploadForm, envelope: 'second', responses: limited } } },
      async (request) => {
        const file = await uploadedFile(request, READING_MESSAGES.noPalm, gate)
        // These routes bypass `api.endpoint`, so the envelope is added by hand. `uploadedFile`
        // stays outside `guarded` because it already throws `ApiError`.
        return successEnvelope('second', await guarded(request, () => service.uploadPalm(file)))
      },
    )
    scope.post(
      '/face/face/upload',
      { onRequest: byAddress, schema: uploadSchema('face'), config: { docs: { multipart: faceUploadForm, envelope: 'second', responses: limited } } },
      async (request) => {
        const file = await uploadedFile(request, READING_MESSAGES.noFace, gate)
        return successEnvelope('second', await guarded(request, () => service.uploadFace(file)))
      },
    )
    // Gives the listed methods a 405 on the upload paths, where they would otherwise match no
    // route; `hide` keeps them out of the API documentation.
    scope.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: '/face/palms/upload', schema: { hide: true }, handler: wrongMethod })
    scope.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: '/face/face/upload', schema: { hide: true }, handler: wrongMethod })
  })

  // `PHOTO_ROUTE` is joined directly to `:key`, so it has to end with a slash and must not begin
  // with one.
  api.app
    .withTypeProvider<ZodTypeProvider>()
    .get(`/${PHOTO_ROUTE}:key`, { schema: PHOTO_SCHEMA, config: { docs: { responses: PHOTO_REPLIES } } }, async (request, reply) => {
      const bytes = await service.photo(request.params.key)
      // A missing photo gets a real 404, whereas a refusal thrown without a status goes out as 200
      // with `code` 0 in its body.
      if (!bytes) throw new ApiError('图片不存在', { status: 404 })
      // `no-store` keeps browsers and proxies from holding copies that would outlive the stored
      // photo; `nosniff` holds the browser to the JPEG type.
      return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').header('cache-control', 'private, no-store').send(bytes)
    })
}
