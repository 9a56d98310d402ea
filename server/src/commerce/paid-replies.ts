import type { NameCard, NamingSummary, OrderDetailData } from '@rurovi/contract'
import { LRUCache } from 'lru-cache'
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
 * first (a `lru-cache` sized by the replies' bytes); a reply over an eighth of that is not kept.
 * What a paid order answers never changes, so an entry is never stale; its owner is checked on
 * every use (see `createOrderService`).
 */
export class PaidReplyCache {
  private readonly entries: LRUCache<string, Entry>

  constructor(maxBytes = 8 * 1024 * 1024) {
    this.entries = new LRUCache<string, Entry>({
      maxSize: maxBytes,
      maxEntrySize: Math.max(1, Math.floor(maxBytes / 8)),
      sizeCalculation: (entry) => Math.max(1, entry.data.length),
    })
  }

  get(orderSn: string, page: number): Entry | undefined {
    return this.entries.get(`${orderSn}|${page}`)
  }

  set(orderSn: string, page: number, owner: PaidOrderOwner, data: Buffer): void {
    this.entries.set(`${orderSn}|${page}`, { owner, data })
  }

  /** Bytes held, for the tests. */
  get size(): number {
    return this.entries.calculatedSize
  }
}
