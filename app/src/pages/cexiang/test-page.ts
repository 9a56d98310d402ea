import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { markRaw, type Component } from 'vue'
import { closeToast } from 'vant'
import { PAGE_KEY, PageInstance } from '@/runtime/page'
import { createTestApp, type Reply } from '@/services/testing'
import type { HttpService } from '@/services/http'

/** Mounts a reading screen as the page stack would, loaded with `query`, and shown. */
export function openPage(
  page: Component,
  options: { replies?: Record<string, Reply>; query?: Record<string, string>; $http?: HttpService } = {},
) {
  const app = createTestApp({ replies: options.replies, $http: options.$http })
  const instance = markRaw(new PageInstance())
  const wrapper = mount(page, {
    global: { ...app.global, provide: { [PAGE_KEY as symbol]: instance } },
    attachTo: document.body,
  })
  opened.push(wrapper)
  instance.attach()
  instance.emit('load', options.query ?? {})
  instance.emit('show', undefined)
  return { app, wrapper, instance }
}

const opened: VueWrapper[] = []

/** Unmounts the pages, goes back to real timers and lets the toast's leave transition end. */
export async function closePages(): Promise<void> {
  opened.splice(0).forEach((w) => w.unmount())
  closeToast()
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 30))
}

export const toastText = (): string =>
  [...document.body.querySelectorAll('.van-toast__text')]
    .filter((t) => (t.closest('.van-toast') as HTMLElement | null)?.style.display !== 'none')
    .map((t) => t.textContent)
    .join('|')

/** The fields of a request as the server receives them, in order. */
export const fieldsOf = (request: { data?: unknown }): Array<[string, unknown]> =>
  Object.entries(request.data as Record<string, unknown>)

export const ok = <T>(data: T) => ({ code: 1, message: '', data })
export const fail = (message: string) => ({ code: 0, message, data: null })
