import type { NameDetailRequest } from '@rurovi/contract'

export interface NameDetailState {
  surname: string
  name: string
  sex: string
  birth_date: string
  date_type: string | number
  /** the birthplace the list charted, and its true solar time switch */
  birthplace_code: string
  true_solar_time: string
}

export const DEFAULT_NAME_DETAIL: Readonly<NameDetailState> = Object.freeze({
  surname: '',
  name: '',
  sex: '',
  birth_date: '',
  date_type: 1,
  birthplace_code: '',
  true_solar_time: '1',
})

const FIELDS = ['surname', 'name', 'sex', 'birth_date', 'date_type', 'birthplace_code', 'true_solar_time'] as const

/** Query values replace the defaults only when present and not empty (the cards never pass `date_type`). */
export function detailStateFromQuery(query: Record<string, string | undefined>): NameDetailState {
  const state: NameDetailState = { ...DEFAULT_NAME_DETAIL }
  for (const field of FIELDS) {
    const value = query[field]
    if (value !== undefined && value !== '') state[field] = value
  }
  return state
}

/** The first server's analysis request, in its field order. */
export function detailRequest(state: NameDetailState): NameDetailRequest {
  return {
    surname: state.surname,
    name: state.name,
    sex: state.sex,
    birth_date: state.birth_date,
    date_type: state.date_type,
    birthplace_code: state.birthplace_code,
    true_solar_time: state.true_solar_time === '0' ? '0' : '1',
  }
}
