/*
 * The requests of both API servers, declared once: `@rurovi/contract/requests` holds the schemas
 * (zod), which the server checks requests with and describes in its OpenAPI document; the app
 * imports only their types (`FirstServerRequests`, `SecondServerRequests`), so it pays nothing
 * for them at run time.
 */
import {
  cemingPayRequest,
  loginRequest,
  namingOrderRequest,
  orderListRequest,
  orderPageRequest,
  orderRequest,
  readingPayRequest,
  sendLoginCodeRequest,
} from './commerce'
import { cemingRequest, nameDetailRequest, nameListRequest } from './naming'
import { faceSubmitRequest, palmSubmitRequest, readingReportRequest } from './readings'
import { noFields } from './system'

export * from './form'
export * from './naming'
export * from './commerce'
export * from './readings'
export * from './system'

/** The first server's requests, by the path the app calls (`post`, `get`). */
export const FIRST_SERVER_REQUESTS = {
  '/api/name/detail': nameDetailRequest,
} as const

/** The second server's requests, by the path the app calls (`post2`). */
export const SECOND_SERVER_REQUESTS = {
  'name/system/get_token': noFields,
  'name/name/list': nameListRequest,
  'name/ceming/ceming': cemingRequest,
  'name/order/order_menu': noFields,
  'name/pay/order': namingOrderRequest,
  'name/pay/order_query': orderRequest,
  'name/order/detail': orderPageRequest,
  'name/order/order_query': orderListRequest,
  'name/ceming/order_price': noFields,
  'name/ceming/pay': cemingPayRequest,
  'name/ceming/query': orderRequest,
  'name/ceming/detail': orderRequest,
  'name/ceming/order_query': orderListRequest,
  'name/login/send_logincode': sendLoginCodeRequest,
  'name/login/login': loginRequest,
  'face/palms/submit': palmSubmitRequest,
  'face/palms/report': readingReportRequest,
  'face/face/submit': faceSubmitRequest,
  'face/face/report': readingReportRequest,
  'face/order/price': noFields,
  'face/palms/pay': readingPayRequest,
  'face/face/pay': readingPayRequest,
  'face/order/query': orderRequest,
  'face/order/order_query': orderListRequest,
} as const
