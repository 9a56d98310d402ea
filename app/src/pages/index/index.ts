import { REPLY_OK, type BirthDetails, type GetTokenData, type NameListRequest } from '@rurovi/contract'
import type { CheckRule } from '@/services/checker'
import type { FormHomeDeps } from '@/services/form-home'

/** The naming form's checks, in the order of its fields. */
export const NAMING_RULES: readonly CheckRule[] = [
  { name: 'surname', checkType: 'notnull', checkRule: '', errorMsg: '请填写姓氏' },
  { name: 'birth_date', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生时间' },
  { name: 'birthplace', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生地点' },
]

/** The naming form's values as submitted, hidden fields included. */
export interface NamingFormValues {
  surname: string
  sex: string
  birth_date: string
  birthplace: string
  birthplace_code: string
  /** "1" true solar time (the switch's default), "0" Beijing time. */
  true_solar_time: '0' | '1'
}

export const isOk = (reply: { code: unknown } | null | undefined): boolean => Number(reply?.code) === REPLY_OK

/** The record sent and stored under `forms`, in its field order. */
export function toBirthDetails(values: NamingFormValues): BirthDetails {
  return {
    surname: values.surname,
    sex: values.sex,
    birth_date: values.birth_date,
    date_type: 1,
    birthplace: values.birthplace,
    birthplace_code: values.birthplace_code,
    true_solar_time: values.true_solar_time,
  }
}

/** What the naming home needs from the app: all a form home needs. */
export type NamingHomeDeps = FormHomeDeps

/** The token request in flight for a device store, so that callers at the same moment share it. */
const pendingTokens = new WeakMap<object, Promise<void>>()

/** Each show: without a stored token, ask for one; a failed try is repeated on the next show. */
export function ensureToken(deps: Pick<NamingHomeDeps, 'post2' | 'db'>): Promise<void> {
  if (deps.db.get('token')) return Promise.resolve()
  let pending = pendingTokens.get(deps.db)
  if (!pending) {
    pending = (async () => {
      const reply = await deps.post2<GetTokenData>('name/system/get_token', {})
      if (isOk(reply) && reply.data?.token) deps.db.set('token', reply.data.token)
    })().finally(() => pendingTokens.delete(deps.db))
    pendingTokens.set(deps.db, pending)
  }
  return pending
}

/**
 * Checks the form, asks for names, and on success stores the form and opens the list. Returns
 * whether the list was opened.
 */
export async function submitNaming(values: NamingFormValues, deps: NamingHomeDeps): Promise<boolean> {
  if (!deps.checker.check({ ...values }, NAMING_RULES)) {
    deps.toast(deps.checker.error)
    return false
  }
  deps.showLoading('加载中')
  const record = toBirthDetails(values)
  const reply = await deps.post2('name/name/list', { ...record } satisfies NameListRequest)
  // On a failure the service's toast has already replaced the loading indicator.
  if (!isOk(reply)) return false
  deps.db.set('forms', record)
  deps.hideLoading()
  deps.open('list')
  return true
}
