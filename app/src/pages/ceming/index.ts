import type { CemingRequest } from '@rurovi/contract'
import { buildTarget } from '@/runtime/target'
import type { CheckRule } from '@/services/checker'
import { isSuccess } from '@/services/http'
import type { FormHomeDeps } from '@/services/form-home'

/** The name test form's checks, in the order of its fields. */
export const CEMING_RULES: readonly CheckRule[] = [
  { name: 'test_name', checkType: 'notnull', checkRule: '', errorMsg: '请填写姓氏' },
  { name: 'ceming_birth_date', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生时间' },
  { name: 'birthplace', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生地点' },
]

/** The name test form's values as submitted, hidden fields included. */
export interface CemingFormValues {
  /** the full name, surname and given name together */
  test_name: string
  /** "1" a boy, "2" a girl */
  ceming_sex: string
  ceming_birth_date: string
  birthplace: string
  birthplace_code: string
  /** "1" true solar time (the switch's default), "0" Beijing time. */
  true_solar_time: '0' | '1'
}

/** My orders with its name-test tab chosen. */
export const TEST_RECORDS_TARGET = '../index/order?id=1'

/**
 * The name test request, in its field order. The date is always a solar one, hence the fixed
 * `ceming_is_leap` 0 and `ceming_date_type` 1.
 */
export function cemingRequest(values: CemingFormValues): CemingRequest {
  return {
    test_name: values.test_name,
    ceming_sex: values.ceming_sex,
    ceming_birth_date: values.ceming_birth_date,
    ceming_is_leap: 0,
    ceming_date_type: 1,
    ceming_birthplace: values.birthplace,
    ceming_birthplace_code: values.birthplace_code,
    ceming_true_solar_time: values.true_solar_time,
  }
}

/**
 * The preview with the same details in its query. Values are encoded so that a name holding "&",
 * "=" or a space reaches the preview as it was typed.
 */
export function previewTarget(values: CemingFormValues): string {
  return buildTarget('detail', {
    sex: values.ceming_sex,
    name: values.test_name,
    birth_date: values.ceming_birth_date,
    birthplace: values.birthplace,
    birthplace_code: values.birthplace_code,
    true_solar_time: values.true_solar_time,
  })
}

/** What the name test home needs from the app: a form home's needs but storage. */
export type CemingHomeDeps = Omit<FormHomeDeps, 'db'>

/**
 * Checks the form, has the server run the test, and on success opens the preview. Returns whether
 * the preview was opened. A name the server refuses leaves the form as it was: the service has
 * shown the server's message in place of the loading indicator.
 */
export async function submitCeming(values: CemingFormValues, deps: CemingHomeDeps): Promise<boolean> {
  if (!deps.checker.check({ ...values }, CEMING_RULES)) {
    deps.toast(deps.checker.error)
    return false
  }
  deps.showLoading('加载中')
  const reply = await deps.post2('name/ceming/ceming', cemingRequest(values))
  if (!isSuccess(reply)) return false
  deps.hideLoading()
  deps.open(previewTarget(values))
  return true
}
