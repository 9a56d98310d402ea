import type { CemingPayRequest, PayCode } from '@rurovi/contract'

/** The name test record that the preview stores under `ce_forms`. */
export interface CemingForms {
  sex: string
  name: string
  birth_date: string
  birthplace: string
  birthplace_code: string
  true_solar_time?: string
}

/** The one service row's badge: the same whatever the price. */
export const CEMING_BADGE = '限时8折'

/**
 * The fields of `name/ceming/pay`, in the order the server reads them, from the record read at the
 * tap; a record already removed sends empty values.
 */
export function cemingOrderFields(
  forms: Partial<CemingForms> | '' | null | undefined,
  ctx: { payCode: PayCode; come_from: string; token: string },
): CemingPayRequest {
  const f = forms || {}
  return {
    test_name: f.name ?? '',
    ceming_sex: f.sex ?? '',
    ceming_birth_date: f.birth_date ?? '',
    ceming_birthplace: f.birthplace ?? '',
    ceming_birthplace_code: f.birthplace_code ?? '',
    ceming_date_type: 1,
    ceming_true_solar_time: f.true_solar_time === '0' ? '0' : '1',
    pay_code: ctx.payCode,
    come_from: ctx.come_from,
    token: ctx.token,
    order_froms: 2,
  }
}
