import { vi } from 'vitest'
import type { Component } from 'vue'
import { Popup } from 'vant'
import { hideToast } from '@/runtime/toast'
import { closeTestPages, openTestPage, type TestPageOptions } from '@test-support/services'

/** The device token the reading screens find stored, unless a test stores another. */
export const DEVICE_TOKEN = 'tok-R'

/** Mounts a reading screen as the page stack would, loaded with `query`, and shown. */
export function openPage(page: Component, options: Pick<TestPageOptions, 'replies' | 'query' | '$http' | 'stored'> = {}) {
  return openTestPage(page, { stored: { token: DEVICE_TOKEN }, ...options, components: { VanPopup: Popup } })
}

/** Unmounts the pages, goes back to real timers and lets the toast's leave transition end. */
export async function closePages(): Promise<void> {
  closeTestPages()
  hideToast()
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 30))
}

export const toastText = (): string =>
  [...document.body.querySelectorAll('.van-toast__text')]
    .filter((t) => t.closest<HTMLElement>('.van-toast')?.style.display !== 'none')
    .map((t) => t.textContent)
    .join('|')

/** The fields of a request as the server receives them, in order. */
export const fieldsOf = (request: { data?: unknown }): Array<[string, unknown]> => Object.entries(request.data as Record<string, unknown>)

export const ok = <T>(data: T) => ({ code: 1, message: '', data })
export const fail = (message: string) => ({ code: 0, message, data: null })

/** What a capture screen asks at load: a device token (none is stored) and the reading's price. */
export const CAPTURE_LOAD_REPLIES = {
  'name/system/get_token': ok({ token: 'tok-R' }),
  'face/order/price': ok({ reading_price: '18.80' }),
}

/** The requests whose path ends with `path`. */
export const requestsTo = <R extends { url: string }>(app: { requests: R[] }, path: string): R[] => app.requests.filter((r) => r.url.endsWith(path))
