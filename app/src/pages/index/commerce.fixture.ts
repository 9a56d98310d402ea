import type { Component } from 'vue'
import { List, Popup } from 'vant'
import { closeTestPages, createTestApp, openTestPage, type TestPageOptions } from '@test-support/services'
import type { NameCard } from '@rurovi/contract'
import { LIST_DATA, SUMMARY } from './list.fixture'

/**
 * Page tests of the purchase and order screens: the page mounted inside a page instance of its own,
 * the services from `createTestApp`, and what storage holds before the page loads.
 */
const VANT = { VanPopup: Popup, VanList: List }

export type OpenPageOptions = Pick<TestPageOptions, 'replies' | 'stored' | 'query' | 'stubs'>

export function openPage(page: Component, options: OpenPageOptions = {}) {
  return openTestPage(page, { ...options, stubs: { Service: true, Head: true, ...options.stubs }, components: VANT })
}

/** Unmounts every page opened since the last call (run it in afterEach). */
export const closePages = closeTestPages

/** The fields of a recorded request, in the order sent. */
export const bodyOf = (request: { data?: unknown } | undefined) => Object.entries((request?.data ?? {}) as Record<string, unknown>)

/** Paths of the recorded requests after the server base. */
export const pathsOf = (app: ReturnType<typeof createTestApp>) => app.requests.map((r) => r.url.slice(app.services.$store.state.baseUrl2.length))

/** The menu of `name/order/order_menu`: three packages, the second with a discount. */
export const MENU = [
  { order_level: 1, nums: 10, price: '38.00' },
  { order_level: 2, nums: 20, price: '68.00', discount: 8 },
  { order_level: 3, nums: 50, price: '128.00', discount: 0 },
]

/** Naming birth details as the naming home stores them. */
export const FORMS = {
  surname: '李',
  sex: '2',
  birth_date: '2019-01-22 13:26',
  date_type: 1,
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
}

/** A page of `name/order/detail`: the order's summary and some names. */
export function orderDetailPage(names: NameCard[], orderSn = 'N202401010001') {
  return { result: { ...SUMMARY, order_sn: orderSn, create_time: '2024-01-01 10:20:30' }, list: names }
}

/** `count` name cards made from the list fixture's, with ids from `first`. */
export function names(count: number, first = 1): NameCard[] {
  const base = LIST_DATA.list[0]
  if (!base) throw new Error('the list fixture has no name card')
  return Array.from({ length: count }, (_, i) => ({ ...base, name_id: first + i, name: `名${first + i}` }))
}
