import { buildTarget } from '@/runtime/target'
import type { BirthDetails, NameCard, NameListRequest, NamingSummary } from '@rurovi/contract'
import { replyText } from '@/services/text'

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
  return replyText(value)
}

/** The birth details a list was drawn for, as one text (the child, not the visit). */
const childKey = (forms: BirthDetails) => [forms.surname, forms.sex, forms.birth_date, forms.birthplace_code].join('|')

/** The child of the last list drawn in this session of the app. */
let lastChild: string | null = null

/**
 * Whether a list just drawn is a later batch for the child of the list drawn before it ("more
 * names": back home and submit again), and remembers this child for the next list. Only a later
 * batch scrolls past the child's chart to its first new name; a new child's list starts with its
 * chart.
 */
export function laterBatchFor(forms: BirthDetails): boolean {
  const key = childKey(forms)
  const later = key === lastChild
  lastChild = key
  return later
}

/** Forgets the child of the last list (for tests). */
export function forgetLastChild(): void {
  lastChild = null
}

/**
 * Where the window is scrolled to show an element at the top, below the page's sticky title bar
 * and a small gap: its offset in the page, less the bar's height.
 */
export function scrollTopFor(element: Element, bar: Element | null, gap = 8): number {
  const top = element.getBoundingClientRect().top + (window.scrollY || document.documentElement.scrollTop || 0)
  return Math.max(0, Math.round(top - (bar?.getBoundingClientRect().height ?? 0) - gap))
}
