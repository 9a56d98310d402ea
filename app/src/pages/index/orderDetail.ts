import type { NameCard } from '@rurovi/contract'

export type { OrderSummary } from '@rurovi/contract'

/** The load-more footer's state: more pages may follow, or an empty page has ended the order. */
export type PagingStatus = 'loading' | 'noMore'

/** Bottom events closer together than this send one request, this long after the last of them. */
export const REACH_BOTTOM_DELAY = 200

export interface PagingState {
  list: NameCard[]
  p: number
  status: PagingStatus
}

/**
 * The state after a page of names arrived for page number `asked`: the first page replaces the
 * list, later ones are appended; an empty (or missing) page ends the paging.
 */
export function receivePage(state: PagingState, asked: number, page: NameCard[] | null | undefined): PagingState {
  const names = page ?? []
  return {
    list: asked > 1 ? [...state.list, ...names] : names,
    p: asked + 1,
    status: names.length === 0 ? 'noMore' : state.status,
  }
}
