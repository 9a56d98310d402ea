import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './target'

export interface PageScrollEvent {
  scrollTop: number
}

interface PageEvents {
  load: Query
  show: undefined
  hide: undefined
  unload: undefined
  pageScroll: PageScrollEvent
  reachBottom: undefined
}

export type PageEventName = keyof PageEvents
type Handler<K extends PageEventName> = (arg: PageEvents[K]) => void

/**
 * The lifecycle of one page on the stack. The stack emits events as it moves the page; hooks are
 * registered by the page's `<script setup>` and by components inside it while they are created, so
 * the events emitted before the page has mounted wait in a queue until `attach()`.
 */
export class PageInstance {
  private readonly handlers: { [K in PageEventName]: Set<Handler<K>> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pageScroll: new Set(),
    reachBottom: new Set(),
  }
  private pending: Array<() => void> = []
  private readonly timerGroups = new Set<TimerGroup>()
  private attachedFlag = false
  private aliveFlag = true
  private visibleFlag = false
  private readonly attachedWaiters: Array<() => void> = []

  get attached(): boolean {
    return this.attachedFlag
  }
  get alive(): boolean {
    return this.aliveFlag
  }
  /** true between a `show` and the next `hide` or `unload` */
  get visible(): boolean {
    return this.visibleFlag
  }

  on<K extends PageEventName>(name: K, handler: Handler<K>): () => void {
    this.handlers[name].add(handler)
    return () => this.handlers[name].delete(handler)
  }

  emit<K extends PageEventName>(name: K, arg: PageEvents[K]): void {
    if (!this.aliveFlag) return
    if (name === 'show') this.visibleFlag = true
    if (name === 'hide' || name === 'unload') this.visibleFlag = false
    const run = () => {
      for (const handler of [...this.handlers[name]]) {
        try {
          handler(arg)
        } catch (error) {
          console.error(`[page] ${name} hook failed`, error)
        }
      }
    }
    if (this.attachedFlag) run()
    else this.pending.push(run)
  }

  /** Called once the page component has mounted: the queued events run now, in order. */
  attach(): void {
    if (this.attachedFlag || !this.aliveFlag) return
    this.attachedFlag = true
    const queued = this.pending
    this.pending = []
    for (const run of queued) run()
    for (const resolve of this.attachedWaiters.splice(0)) resolve()
  }

  whenAttached(): Promise<void> {
    if (this.attachedFlag) return Promise.resolve()
    return new Promise((resolve) => this.attachedWaiters.push(resolve))
  }

  /** The page leaves the stack: `unload` runs, then every timer the page started is cancelled. */
  destroy(): void {
    if (!this.aliveFlag) return
    this.emit('unload', undefined)
    this.aliveFlag = false
    this.visibleFlag = false
    this.pending = []
    for (const group of this.timerGroups) group.clearAll()
    this.timerGroups.clear()
  }

  adoptTimers(group: TimerGroup): void {
    if (this.aliveFlag) this.timerGroups.add(group)
    else group.clearAll()
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('rurovi.page')

/** The page that the calling component belongs to, or null outside the page stack. */
export function usePage(): PageInstance | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function hook<K extends PageEventName>(name: K) {
  return (handler: Handler<K>): void => {
    const page = usePage()
    if (!page) return
    const off = page.on(name, handler)
    // a component inside the page that goes away takes its hooks with it
    onBeforeUnmount(off)
  }
}

/** Runs once, after the page has been created, with the route's query values as texts. */
export const onLoad: (handler: (query: Query) => void) => void = hook('load')
/** Runs each time the page becomes the top of the stack and when the app returns to the foreground. */
export const onShow: (handler: () => void) => void = hook('show')
export const onHide: (handler: () => void) => void = hook('hide')
export const onUnload: (handler: () => void) => void = hook('unload')
export const onPageScroll: (handler: (event: PageScrollEvent) => void) => void = hook('pageScroll')
export const onReachBottom: (handler: () => void) => void = hook('reachBottom')

export type TimerId = number

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clear(id: TimerId | null | undefined): void
}

class TimerGroup implements PageTimers {
  private readonly timeouts = new Set<TimerId>()
  private readonly intervals = new Set<TimerId>()
  private closed = false

  setTimeout(fn: () => void, ms: number): TimerId {
    if (this.closed) return 0
    const id = globalThis.setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms) as unknown as TimerId
    this.timeouts.add(id)
    return id
  }

  setInterval(fn: () => void, ms: number): TimerId {
    if (this.closed) return 0
    const id = globalThis.setInterval(fn, ms) as unknown as TimerId
    this.intervals.add(id)
    return id
  }

  clear(id: TimerId | null | undefined): void {
    if (id == null) return
    if (this.timeouts.delete(id)) globalThis.clearTimeout(id)
    if (this.intervals.delete(id)) globalThis.clearInterval(id)
  }

  clearAll(): void {
    this.closed = true
    for (const id of this.timeouts) globalThis.clearTimeout(id)
    for (const id of this.intervals) globalThis.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
  }
}

/**
 * One-shot and repeating timers owned by the calling page: all are cancelled when the page leaves
 * the stack, and when the calling component unmounts (whichever comes first). Outside a page they
 * belong to the component alone.
 */
export function usePageTimers(): PageTimers {
  const group = new TimerGroup()
  usePage()?.adoptTimers(group)
  if (getCurrentInstance()) onBeforeUnmount(() => group.clearAll())
  return group
}
