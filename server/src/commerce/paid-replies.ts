import type { NameCard, NamingSummary, OrderDetailData } from '@rurovi/contract'
import type { OrderKind } from '../db/schema'
import { chinaTime } from './format'

/** Names a page of `name/order/detail` holds. */
export const NAMES_PER_PAGE = 10

/**
 * The `data` of every page a paid naming order answers, as UTF-8 JSON: page `p` (from 1) holds the
 * summary with the order's number and payment time and the `p`-th ten names; page 0 the summary
 * with no names, which every page after the last answers.
 */
export function namingReplyPages(summary: NamingSummary, cards: readonly NameCard[], orderSn: string, paidAt: string): Buffer[] {
  const result = { ...summary, order_sn: orderSn, create_time: chinaTime(paidAt) }
  const page = (list: NameCard[]): Buffer => Buffer.from(JSON.stringify({ result, list } satisfies OrderDetailData))
  const pages = [page([])]
  for (let i = 0; i < cards.length; i += NAMES_PER_PAGE) pages.push(page(cards.slice(i, i + NAMES_PER_PAGE)))
  return pages
}

/** What a paid order's guard needs: who owns it. Only `userId` ever changes, from null to a user at login. */
export interface PaidOrderOwner {
  id: number
  kind: OrderKind
  tokenId: number
  userId: number | null
}

interface Entry {
  owner: PaidOrderOwner
  data: Buffer
}

/**
 * The replies of paid orders last asked for, up to `maxBytes` of them, least recently used out
 * first. What a paid order answers never changes, so an entry is never stale; its owner is
 * checked on every use (see `createOrderService`).
 */
export class PaidReplyCache {
  private readonly entries = new Map<string, Entry>()
  private bytes = 0

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  get(orderSn: string, page: number): Entry | undefined {
    const key = `${orderSn}|${page}`
    const entry = this.entries.get(key)
    if (entry) {
      this.entries.delete(key)
      this.entries.set(key, entry)
    }
    return entry
  }

  set(orderSn: string, page: number, owner: PaidOrderOwner, data: Buffer): void {
    if (data.length > this.maxBytes / 8) return
    const key = `${orderSn}|${page}`
    const old = this.entries.get(key)
    if (old) {
      this.bytes -= old.data.length
      this.entries.delete(key)
    }
    this.entries.set(key, { owner, data })
    this.bytes += data.length
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(k)
      this.bytes -= e.data.length
    }
  }

  /** Bytes held, for the tests. */
  get size(): number {
    return this.bytes
  }
}
