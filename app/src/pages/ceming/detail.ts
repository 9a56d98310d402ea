import type { CemingRequest, FormValue } from '@rurovi/contract'

/**
 * The name test's input as the preview receives it in its query and keeps it under `ce_forms`,
 * where the purchase screen finds it. All texts.
 */
export interface CemingQuery {
  sex: string
  name: string
  birth_date: string
  birthplace: string
  birthplace_code: string
  /** "0" when the form turned true solar time off */
  true_solar_time?: string
}

/** The preview's input, with its value when the screen opens. */
export interface CemingPreviewState {
  /** the full name, surname and given name together */
  name: string
  /** 1 a boy, otherwise a girl; also labels the chart 乾造 or 坤造 */
  sex: FormValue
  birth_date: string
  birthplace: string
  birthplace_code: string
  true_solar_time: string
}

export const DEFAULT_CEMING_PREVIEW: Readonly<CemingPreviewState> = Object.freeze({
  name: '',
  sex: 1,
  birth_date: '',
  birthplace: '',
  birthplace_code: '',
  true_solar_time: '1',
})

const FIELDS = ['name', 'sex', 'birth_date', 'birthplace', 'birthplace_code', 'true_solar_time'] as const

/** The stored key under which the preview leaves the test's input for the purchase screen. */
export const CE_FORMS_KEY = 'ce_forms'

/** Query values replace the defaults only when present and not empty. */
export function previewStateFromQuery(query: Readonly<Record<string, string | undefined>>): CemingPreviewState {
  const state: CemingPreviewState = { ...DEFAULT_CEMING_PREVIEW }
  for (const field of FIELDS) {
    const value = query[field]
    if (value !== undefined && value !== '') state[field] = value
  }
  return state
}

/**
 * The name test request the preview sends, in its field order. The date is always a solar one,
 * hence the fixed `ceming_date_type` 1 and `ceming_is_leap` 0.
 */
export function previewRequest(state: CemingPreviewState): CemingRequest {
  return {
    test_name: state.name,
    ceming_sex: state.sex,
    ceming_birth_date: state.birth_date,
    ceming_date_type: 1,
    ceming_is_leap: 0,
    ceming_birthplace: state.birthplace,
    ceming_birthplace_code: state.birthplace_code,
    ceming_true_solar_time: state.true_solar_time === '0' ? '0' : '1',
  }
}
