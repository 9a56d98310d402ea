import type { BirthDetails, NamingOrderRequest, NumberLike, PayCode } from '@rurovi/contract'

/** One package of the menu (`name/order/order_menu`); wider than `MenuRow` so that numbers may come as texts. */
export interface ServiceRow {
  order_level: NumberLike
  /** how many names the package holds */
  nums: NumberLike
  price: NumberLike
  /** a discount such as 8 ("限时8折"); absent, 0 or empty shows no badge */
  discount?: NumberLike | null
}

/** What the bottom bar shows of the chosen package. */
export interface Chosen {
  order_level: NumberLike
  /** '' until a package is chosen */
  num: NumberLike
  /** '' until a package is chosen */
  price: NumberLike
}

export function chooseRow(row: ServiceRow): Chosen {
  return { order_level: row.order_level, num: row.nums, price: row.price }
}

/** The red badge of a row: "限时" + discount + "折", or none. */
export function discountBadge(discount: ServiceRow['discount']): string | null {
  if (discount === undefined || discount === null || discount === '') return null
  if (Number(discount) === 0) return null
  return `限时${discount}折`
}

export interface NamingOrderContext {
  payCode: PayCode
  come_from: string
  token: string
  order_level: NumberLike
  /** the ids of the names already shown (`nameId`) */
  free_ids: string
}

/**
 * The fields of `name/pay/order`, in the order the server reads them. The birth details come from
 * the stored form read at the tap; a form already removed sends empty values.
 */
export function namingOrderFields(forms: Partial<BirthDetails> | '' | null | undefined, ctx: NamingOrderContext): NamingOrderRequest {
  const f = forms || {}
  return {
    surname: f.surname ?? '',
    sex: f.sex ?? '',
    birth_date: f.birth_date ?? '',
    date_type: 1,
    birthplace: f.birthplace ?? '',
    birthplace_code: f.birthplace_code ?? '',
    true_solar_time: f.true_solar_time === '0' ? '0' : '1',
    pay_code: ctx.payCode,
    come_from: ctx.come_from,
    token: ctx.token,
    order_froms: 2,
    order_level: ctx.order_level,
    free_ids: ctx.free_ids,
  }
}
