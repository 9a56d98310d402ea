import type { NameCard, NamingSummary } from './naming'

/**
 * Orders, payments and the SMS login, all on the second server. Amounts leave the server as yuan
 * texts with two decimals ("19.90"); the server keeps them as whole fen.
 */

/** One package of `name/order/order_menu`. */
export interface MenuRow {
  /** Sent back as `order_level` with the order. */
  order_level: number
  /** How many names the package holds. */
  nums: number
  /** Yuan, "19.90". */
  price: string
  /** The discount of the badge ("8" for 8折), or null when there is none. */
  discount: string | null
}

/** `data` of `name/order/order_menu`. */
export type OrderMenuData = MenuRow[]

/** 1 WeChat Pay, 2 Alipay. */
export type PayCode = 1 | 2

/** `data` of `name/pay/order` and `name/ceming/pay`. */
export interface PaymentStartData {
  order_sn: string
  /** The payment page to open in the payment window. */
  result: string
}

/** `data.result` of `name/order/detail`: the naming summary of the order's birth details. */
export interface OrderSummary extends NamingSummary {
  order_sn: string
  /** When the order was paid, "2024-05-01 12:30:00" (China time). */
  create_time: string
}

/** `data` of `name/order/detail`. */
export interface OrderDetailData {
  result: OrderSummary
  list: NameCard[]
}

/** `data` of `name/ceming/order_price`. */
export interface CemingPriceData {
  /** Yuan, "9.90". */
  ceming_price: string
}

/** Fields both kinds of order row share. */
export interface OrderRowBase {
  order_sn: string
  /** 1 paid, 0 not yet. */
  order_status: number
  sex: string
  birth_date: string
  /** When the order was made, "2024-05-01 12:30:00" (China time). */
  create_time: string
  /** Yuan, "19.90". */
  order_money: string
}

/** A row of `name/order/order_query`. */
export interface NamingOrderRow extends OrderRowBase {
  surname: string
}

/** A row of `name/ceming/order_query`. */
export interface CemingOrderRow extends OrderRowBase {
  test_name: string
}

/** What a reading order buys: the full report of a palm or of a face reading. */
export type ReadingOrderKind = 'palm' | 'face'

/** `data` of `face/order/price`. */
export interface ReadingPriceData {
  /** Yuan, "18.80": the price of a reading's full report. */
  reading_price: string
}

/** A row of `face/order/order_query`: a reading order, which opens the report of `rid` for `name`. */
export interface ReadingOrderRow {
  order_sn: string
  /** 1 paid, 0 not yet. */
  order_status: number
  kind: ReadingOrderKind
  /** The name the report was bought for. */
  name: string
  rid: string
  /** When the order was made, "2024-05-01 12:30:00" (China time). */
  create_time: string
  /** Yuan, "18.80". */
  order_money: string
}

/** `data` of the order lists, newest first. */
export interface OrderListData<Row> {
  list: Row[]
}

/** `data` of `name/login/login`. */
export interface LoginData {
  info: {
    /** The new login token, stored under `token`. */
    token: string
    /** The user id, stored under `uid`. */
    id: number
  }
}
