import type { ReadingOrderKind } from '@rurovi/contract'
import { READING_UID } from '@rurovi/contract'
import { buildTarget } from '@/runtime/target'

/** The tab titles of My orders; a tab's number is its position. */
export const TAB_TITLES = ['起名', '测名', '测相'] as const

/** The tab shown first: the query's `id` when given (a value other than 0, 1 or 2 shows no tab), else 0. */
export function firstTab(id: string | undefined): number {
  return id ? Number(id) : 0
}

/** An order counts as paid when its `order_status` is non-zero. */
export function isPaid(status: unknown): boolean {
  return status !== null && status !== undefined && status !== '' && Number(status) !== 0
}

/** Where a paid order opens: the order details of a naming order, the result of a name test. */
export function orderRoute(kind: 'naming' | 'ceming', orderSn: string): string {
  return kind === 'naming' ? buildTarget('orderDetail', { order_sn: orderSn }) : buildTarget('../ceming/result', { order_sn: orderSn })
}

/** Where a paid reading order opens: its report, for the name it was bought for. */
export function readingRoute(row: { kind: ReadingOrderKind; rid: string; name: string }): string {
  return buildTarget(row.kind === 'palm' ? '../cexiang/detail_sx' : '../cexiang/detail_mx', { uid: READING_UID, rid: row.rid, name: row.name })
}

/** "手相报告" or "面相报告": what a reading order bought. */
export const readingWord = (kind: ReadingOrderKind) => (kind === 'palm' ? '手相报告' : '面相报告')

/** What a tap on an order does: open it, refuse an unpaid one, or ask for a login first. */
export type OpenDecision = 'open' | 'unpaid' | 'login'

/** Opening any order needs a login (both `uid` and `token` stored); only a paid one opens. */
export function openDecision(stored: { uid: unknown; token: unknown }, status: unknown): OpenDecision {
  if (!stored.uid || !stored.token) return 'login'
  return isPaid(status) ? 'open' : 'unpaid'
}

/** "男" for a boy (1), "女" otherwise. */
export const sexWord = (sex: unknown) => (Number(sex) === 1 ? '男' : '女')
