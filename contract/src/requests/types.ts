/*
 * Turns the schemas registered per path into the records a client may send: `FormOf` maps each
 * table entry, and the named aliases look up one path in the result. Renaming a path in a table
 * therefore breaks its alias at compile time.
 */
import type * as z from 'zod'
import type { FormOf } from './form'
import type { FIRST_SERVER_REQUESTS, SECOND_SERVER_REQUESTS } from './index'
import type { faceUploadForm, palmUploadForm } from './readings'

/*
 * The request records as the app builds them, from the declarations in this folder. Type-only:
 * the app imports these and none of the schemas.
 */

export type FirstServerPath = keyof typeof FIRST_SERVER_REQUESTS
export type SecondServerPath = keyof typeof SECOND_SERVER_REQUESTS

export type FirstServerRequests = { [P in FirstServerPath]: FormOf<(typeof FIRST_SERVER_REQUESTS)[P]> }
/**
 * A field with a default or prefault is optional here: for `name/name/list`, `date_type` and
 * `free_ids` may be left out, while `surname` must be given, as a string or number.
 */
export type SecondServerRequests = { [P in SecondServerPath]: FormOf<(typeof SECOND_SERVER_REQUESTS)[P]> }

export type NameDetailRequest = FirstServerRequests['/api/name/detail']
export type NameListRequest = SecondServerRequests['name/name/list']
export type CemingRequest = SecondServerRequests['name/ceming/ceming']
export type NamingOrderRequest = SecondServerRequests['name/pay/order']
export type CemingPayRequest = SecondServerRequests['name/ceming/pay']
/**
 * `name/ceming/query` and `face/order/query` use the same schema, so this record fits them too.
 */
export type OrderQueryRequest = SecondServerRequests['name/pay/order_query']
export type CemingDetailRequest = SecondServerRequests['name/ceming/detail']
export type OrderDetailRequest = SecondServerRequests['name/order/detail']
export type OrderListRequest = SecondServerRequests['name/order/order_query']
export type SendLoginCodeRequest = SecondServerRequests['name/login/send_logincode']
export type LoginRequest = SecondServerRequests['name/login/login']
export type GetTokenRequest = SecondServerRequests['name/system/get_token']
export type PalmSubmitRequest = SecondServerRequests['face/palms/submit']
export type FaceSubmitRequest = SecondServerRequests['face/face/submit']
/**
 * Also fits `face/face/report`, which shares the schema.
 */
export type ReadingReportRequest = SecondServerRequests['face/palms/report']
export type ReadingPayRequest = SecondServerRequests['face/palms/pay']

/** The text fields of an upload, sent before its `file` part. */
export type PalmUploadFields = Omit<z.input<typeof palmUploadForm>, 'file'>
/**
 * Bypasses `FormOf`, so values are strings only; `token` is the one required key.
 */
export type FaceUploadFields = Omit<z.input<typeof faceUploadForm>, 'file'>
