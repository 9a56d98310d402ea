import { buildTarget } from '@/runtime/target'
import type { BirthDetails, NameCard, NameListRequest, NamingSummary } from '@rurovi/contract'

/** The list request: the stored form again, with every id shown before as `free_ids`. */
export function listRequest(forms: BirthDetails, nameId: string): NameListRequest {
  return {
    sex: forms.sex,
    surname: forms.surname,
    birth_date: forms.birth_date,
    date_type: 1,
    birthplace: forms.birthplace,
    birthplace_code: forms.birthplace_code,
    free_ids: nameId,
    true_solar_time: forms.true_solar_time === '0' ? '0' : '1',
  }
}

/**
 * The stored ids followed by this batch's. An empty batch after earlier ids still adds the ","
 * (the stored text only grows: nothing trims it).
 */
export function appendNameIds(stored: string, list: readonly Pick<NameCard, 'name_id'>[]): string {
  const batch = list.map((card) => card.name_id).join(',')
  return stored ? `${stored},${batch}` : batch
}

/**
 * "查看解释" opens the name's analysis with the card's surname and name and the summary's sex and
 * birth date, and the birthplace and true solar time switch the summary was charted with, so that
 * the analysis reads the same chart.
 */
export function nameDetailTarget(
  card: Pick<NameCard, 'surname_map' | 'name'>,
  result: Pick<NamingSummary, 'sex' | 'birth_date' | 'birthplace_code' | 'true_solar_time'>,
): string {
  const query: Record<string, unknown> = { surname: card.surname_map, name: card.name, sex: result.sex, birth_date: result.birth_date }
  if (result.birthplace_code) query.birthplace_code = result.birthplace_code
  if (result.true_solar_time) query.true_solar_time = result.true_solar_time
  return buildTarget('detail', query as Parameters<typeof buildTarget>[1])
}

/** `nameId` as a text, whatever storage holds (nothing stored reads as empty). */
export function storedNameIds(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined || value === '' ? '' : String(value)
}
