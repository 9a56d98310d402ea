import { markRaw, type App, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY, PageInstance } from '@/runtime/page'
import type { RequestOptions, RequestResponse } from '@/runtime/request'
import { RequestError } from '@/runtime/request'
import { provideApp, type AppServices } from '@/services/context'
import { createStore, readSettings, type AppSettings } from '@/services/store'
import { createHttp } from '@/services/http'
import { createDb } from '@/services/db'
import type { CommonHelpers } from '@/services/common'

/**
 * Helpers for component and page tests: the app services with every piece replaceable.
 *
 *   const app = createTestApp({ replies: { 'name/system/get_token': { code: 1, message: '', data: { token: 't' } } } })
 *   const wrapper = mount(Page, { global: app.global })
 *   expect(app.requests[0].data).toEqual({ ... })
 *
 * and a page mounted as the page stack would mount it:
 *
 *   const { app, wrapper, instance } = openTestPage(ListPage, { stored: { forms }, replies })
 *   afterEach(() => closeTestPages())
 */

/** A canned reply body, or a function of the request that computes one (`(request) => body`). */
export type Reply = unknown

export interface RecordingCommon extends CommonHelpers {
  /** every helper call, in order: ['url', 'list'], ['reLaunch', '../index/index'] … */
  readonly calls: Array<[keyof CommonHelpers, string?]>
}

/** `$common` that records what pages ask of the stack instead of moving it. */
export function createRecordingCommon(): RecordingCommon {
  const calls: Array<[keyof CommonHelpers, string?]> = []
  const record = (name: keyof CommonHelpers) => (arg: string) => void calls.push([name, arg])
  return {
    calls,
    url: record('url'),
    reLaunch: record('reLaunch'),
    redirectTo: record('redirectTo'),
    urltab: record('urltab'),
    urlOuter: record('urlOuter'),
    urlOuterNo: record('urlOuterNo'),
    setNavTitle: record('setNavTitle'),
    headHeight: () => {
      calls.push(['headHeight'])
      return 0
    },
  }
}

/**
 * A transport that answers from a table keyed by the URL's path after the base ("name/name/list",
 * "/api/name/detail"); a path without an entry, or with the entry `undefined`, gets no response
 * (as on a time-out). A function entry computes the reply from the request.
 */
export function createReplyTransport(baseUrls: string[], replies: Record<string, Reply>) {
  const requests: RequestOptions[] = []
  // the promise's executor runs at once, as an async function's body would: the request is
  // recorded when it is sent, and a throw becomes the request's failure
  const transport = (options: RequestOptions) =>
    new Promise<RequestResponse>((resolve) => {
      requests.push(options)
      const base = baseUrls.find((b) => options.url.startsWith(b)) ?? ''
      const path = options.url.slice(base.length)
      const reply = replies[path]
      if (reply === undefined) throw new RequestError('timeout', `请求超时：${options.url}`)
      const data = typeof reply === 'function' ? (reply as (r: RequestOptions) => unknown)(options) : reply
      resolve({ statusCode: 200, data: structuredClone(data), header: {} })
    })
  return { transport, requests }
}

export const TEST_SETTINGS: AppSettings = readSettings({}, 'http://127.0.0.1:8080')

export interface TestAppOptions extends Partial<AppServices> {
  settings?: Partial<AppSettings>
  replies?: Record<string, Reply>
}

export interface TestApp {
  services: AppServices & { $common: CommonHelpers }
  /** requests sent through the table transport (when `$http` was not replaced) */
  requests: RequestOptions[]
  /** `$common` calls, when `$common` was not replaced */
  commonCalls: RecordingCommon['calls']
  /** pass as `mount(Component, { global: testApp.global })` */
  global: { plugins: Array<{ install(app: App): void }> }
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const $store = options.$store ?? createStore({ ...TEST_SETTINGS, ...options.settings })
  const { transport, requests } = createReplyTransport([$store.state.baseUrl, $store.state.baseUrl2], options.replies ?? {})
  const recording = createRecordingCommon()
  const services: AppServices = {
    $store,
    $http: options.$http ?? createHttp({ store: $store, transport }),
    $common: options.$common ?? recording,
    $db: options.$db ?? createDb(),
  }
  return {
    services,
    requests,
    commonCalls: recording.calls,
    global: { plugins: [{ install: (app: App) => provideApp(app, services) }] },
  }
}

export interface TestPageOptions extends TestAppOptions {
  /** what storage holds before the page loads */
  stored?: Record<string, unknown>
  /** the route's query, as the load hook receives it */
  query?: Record<string, string>
  /** stand-ins for components the test does not look into */
  stubs?: Record<string, boolean | Component>
  /** components to register, such as the Vant ones that the build imports per page */
  components?: Record<string, Component>
}

const openPages: VueWrapper[] = []

/**
 * Mounts a page as the page stack does: attached to the document inside a page instance of its
 * own, loaded with `query`, then shown.
 */
export function openTestPage(page: Component, options: TestPageOptions = {}) {
  const { stored, query, stubs, components, ...appOptions } = options
  const app = createTestApp(appOptions)
  for (const [key, value] of Object.entries(stored ?? {})) app.services.$db.set(key, value)
  const instance = markRaw(new PageInstance())
  const wrapper = mount(page, {
    global: { ...app.global, provide: { [PAGE_KEY as symbol]: instance }, stubs, components },
    attachTo: document.body,
  })
  openPages.push(wrapper)
  instance.attach()
  instance.emit('load', query ?? {})
  instance.emit('show', undefined)
  return { app, wrapper, instance }
}

/** Unmounts every page opened since the last call (run it in afterEach). */
export function closeTestPages(): void {
  openPages.splice(0).forEach((wrapper) => wrapper.unmount())
}
