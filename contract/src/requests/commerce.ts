import * as z from 'zod'
import { form, idList, integer, oneOf, text } from './form'
import { birthDate, birthDetailFields, birthplaceCode, birthplaceField, fullNameField, sexField, solarCalendar, trueSolarTimeField } from './naming'
import { readingNameField, readingRidField, readingUidField } from './readings'

/* Orders, payments and the SMS login, all on the second server. */

/** Order numbers are digits only; anything else is no order of ours. */
export const orderSnField = () => text('订单不存在', { max: 64, pattern: /^\d+$/ }).meta({ description: 'Order number' })

/** The stored device or login token. */
export const tokenField = () => text('登录状态已失效，请重新打开应用', { max: 200 }).meta({ description: 'The stored token' })

const payCode = () => oneOf(['1', '2'], '请选择支付方式', { invalid: '暂不支持该支付方式，请换一种支付方式' }).meta({ description: '1 WeChat Pay, 2 Alipay' })

const comeFrom = () => text('来源有误', { max: 64 }).optional().meta({ description: 'Order-origin code of the app build' })

const orderFroms = () => text('订单来源有误', { max: 16 }).optional().meta({ description: 'Order origin; the app sends 2' })

/** `name/pay/order`: a naming package for the stored birth details. */
export const namingOrderRequest = form({
  ...birthDetailFields(),
  pay_code: payCode(),
  come_from: comeFrom(),
  token: tokenField(),
  order_froms: orderFroms(),
  order_level: integer('请选择服务', { min: 1, max: 10_000 }).meta({ description: 'The package, an `order_level` of `name/order/order_menu`' }),
  free_ids: idList('已看过的名字编号有误', { max: 100_000 }),
  true_solar_time: trueSolarTimeField(),
})

/** `name/ceming/pay`: the full report of a tested name. */
export const cemingPayRequest = form({
  test_name: fullNameField(),
  ceming_sex: sexField(),
  ceming_birth_date: birthDate('请选择出生时间'),
  ceming_birthplace: birthplaceField(),
  ceming_birthplace_code: birthplaceCode(),
  ceming_date_type: solarCalendar(),
  pay_code: payCode(),
  come_from: comeFrom(),
  token: tokenField(),
  order_froms: orderFroms(),
  ceming_true_solar_time: trueSolarTimeField(),
})

/**
 * `face/palms/pay` and `face/face/pay`: the full report of the caller's reading `rid`, for the
 * name `name`. A reading the caller has bought already is not sold again.
 */
export const readingPayRequest = form({
  uid: readingUidField(),
  rid: readingRidField(),
  name: readingNameField(),
  pay_code: payCode(),
  come_from: comeFrom(),
  token: tokenField(),
  order_froms: orderFroms(),
})

/** `name/pay/order_query`, `name/ceming/query`, `name/ceming/detail`, `face/order/query`: one order of the caller. */
export const orderRequest = form({ order_sn: orderSnField(), token: tokenField() })

/** `name/order/detail`: one page of ten names of a paid naming order. */
export const orderPageRequest = form({
  order_sn: orderSnField(),
  p: integer('页码有误', { min: 1, max: 100_000 }).default(1).meta({ description: 'Page from 1; a page after the last is empty' }),
  token: tokenField(),
})

/** `name/order/order_query`, `name/ceming/order_query` and `face/order/order_query`: the caller's orders. */
export const orderListRequest = form({ token: tokenField() })

/** A mainland mobile number as the login dialog accepts it. */
export const MOBILE_PATTERN = /^1[345789]\d{9}$/

const mobile = () => text('请输入手机号', { max: 20, pattern: MOBILE_PATTERN, invalid: '手机号码有误' }).meta({ description: 'Mainland mobile number' })

/** `name/login/send_logincode`. */
export const sendLoginCodeRequest = form({
  mobile: mobile(),
  // Expiry and limits keep to the server's own clock.
  time: z.unknown().optional().meta({ description: "The client's clock in Unix seconds; not read" }),
})

/** `name/login/login`. */
export const loginRequest = form({
  mobile: mobile(),
  code: text('请输入验证码', { max: 10, pattern: /^\d{6}$/, invalid: '验证码为6位数字' }).meta({ description: 'The six-digit code of the SMS' }),
  token: tokenField().meta({ description: 'The device token, or the token of an earlier login' }),
})
