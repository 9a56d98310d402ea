import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, ROUTES, type RouteRecord } from './routes'
import { PageInstance } from './page'
import { resolveTarget, routeUrl, type Query } from './target'
import type { HistoryEntryState, HistoryPort } from './history'
import { debugLog } from './log'

export { buildTarget } from './target'

/** One page on the stack. */
export interface PageEntry {
  readonly id: number
  readonly route: RouteRecord
  /** route path, e.g. `pages/index/list` */
  readonly path: string
  readonly query: Query
  readonly component: Component
  readonly instance: PageInstance
  /** the title-bar text, the route's own until the page sets another */
  title: string
  /** the window's scroll offset when the page was last covered */
  scrollTop: number
}

export interface Viewport {
  scrollTop(): number
  scrollTo(top: number): void
}

export interface PageStackOptions {
  /** resolves a route path to its page component */
  loadPage(path: string): Promise<Component>
  /** the address bar; without one the stack lives in memory only */
  history?: HistoryPort
  viewport?: Viewport
  /** leaves the app: the back action on the entry page alone on the stack */
  quit?(): void
  routes?: readonly RouteRecord[]
  entryPage?: string
}

/**
 * The page stack: navigate pushes, redirect replaces the top, relaunch empties the stack and opens one
 * page, back pops. Operations run one after another in the order they were asked for (a page's
 * component may have to be fetched first). Every page stays mounted until it leaves the stack; only
 * the top one is visible. The browser history follows the stack: one entry per page, so the browser's
 * back button is the back action and a reload opens the top page again.
 */
export class PageStack {
  readonly pages: PageEntry[] = shallowReactive([])
  private readonly routes: Map<string, RouteRecord>
  private readonly entryPage: string
  private nextId = 1
  private chain: Promise<unknown> = Promise.resolve()
  private readonly session = Math.random().toString(36).slice(2, 10)
  /** depth of the current browser history entry, as far as the stack knows */
  private historyDepth = 0
  private historyMoving = false
  private unlisten: (() => void) | null = null

  constructor(private readonly options: PageStackOptions) {
    this.routes = new Map((options.routes ?? ROUTES).map((route) => [route.path, route]))
    this.entryPage = options.entryPage ?? ENTRY_PAGE
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Opens the page in the address bar (alone on the stack), or the entry page when there is none. */
  start(): Promise<boolean> {
    const history = this.options.history
    if (history && !this.unlisten) this.unlisten = history.listen(() => this.onHistoryMove())
    const address = history?.location() ?? ''
    const target = address && this.routes.has(resolveTarget('', address).path) ? `/${address}` : `/${this.entryPage}`
    return this.run(async () => {
      const entry = await this.create(target)
      if (!entry) return false
      this.pages.push(entry)
      this.enter(entry)
      this.historyDepth = 0
      this.syncHistory()
      return true
    })
  }

  navigateTo(target: string): Promise<boolean> {
    return this.run(async () => {
      const entry = await this.create(target)
      if (!entry) return false
      this.cover()
      this.pages.push(entry)
      this.enter(entry)
      this.syncHistory()
      return true
    })
  }

  redirectTo(target: string): Promise<boolean> {
    return this.run(async () => {
      const entry = await this.create(target)
      if (!entry) return false
      this.pages.pop()?.instance.destroy()
      this.pages.push(entry)
      this.enter(entry)
      this.syncHistory()
      return true
    })
  }

  reLaunch(target: string): Promise<boolean> {
    return this.run(async () => {
      const entry = await this.create(target)
      if (!entry) return false
      while (this.pages.length) this.pages.pop()!.instance.destroy()
      this.pages.push(entry)
      this.enter(entry)
      this.syncHistory()
      return true
    })
  }

  /**
   * Pops `delta` pages (never the last one). On a page alone on the stack the back action leaves the
   * app when the route says so (`isQuit`) and does nothing otherwise.
   */
  navigateBack(delta = 1): Promise<boolean> {
    return this.run(() => {
      if (this.pages.length <= 1) {
        if (this.top?.route.isQuit) this.options.quit?.()
        return false
      }
      this.popTo(Math.max(0, this.pages.length - 1 - Math.max(1, delta)))
      this.syncHistory()
      return true
    })
  }

  /** Sets the title-bar text of the top page. */
  setTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
  }

  /** The app went to the background or came back: the top page hides or shows. */
  setAppVisible(visible: boolean): void {
    const top = this.top
    if (!top) return
    if (visible && !top.instance.visible) top.instance.emit('show', undefined)
    if (!visible && top.instance.visible) top.instance.emit('hide', undefined)
  }

  /** Waits for every operation asked for so far. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined)
  }

  dispose(): void {
    this.unlisten?.()
    this.unlisten = null
    while (this.pages.length) this.pages.pop()!.instance.destroy()
  }

  private run<T>(op: () => T | Promise<T>): Promise<T> {
    const result = this.chain.then(op)
    this.chain = result.catch((error) => debugLog('页面切换失败', error))
    return result
  }

  private async create(target: string): Promise<PageEntry | null> {
    const { path, query } = resolveTarget(this.top?.path ?? this.entryPage, target)
    const route = this.routes.get(path)
    if (!route) {
      debugLog(`页面不存在：${path}`)
      return null
    }
    const component = await this.options.loadPage(path)
    return reactive({
      id: this.nextId++,
      route,
      path,
      query,
      component: markRaw(component),
      instance: markRaw(new PageInstance()),
      title: route.title,
      scrollTop: 0,
    })
  }

  /** the top page is about to be covered by another */
  private cover(): void {
    const top = this.top
    if (!top) return
    if (this.options.viewport) top.scrollTop = this.options.viewport.scrollTop()
    if (top.instance.visible) top.instance.emit('hide', undefined)
  }

  private enter(entry: PageEntry): void {
    entry.instance.emit('load', { ...entry.query })
    entry.instance.emit('show', undefined)
  }

  private popTo(depth: number): void {
    while (this.pages.length - 1 > depth) this.pages.pop()!.instance.destroy()
    this.top?.instance.emit('show', undefined)
  }

  private url(entry: PageEntry): string {
    return routeUrl(entry.path, entry.query)
  }

  private state(depth: number): HistoryEntryState {
    return { session: this.session, depth }
  }

  /** Brings the browser history in line with the stack: one entry per page, the top one current. */
  private syncHistory(): void {
    const history = this.options.history
    const top = this.top
    if (!history || !top || this.historyMoving) return
    const depth = this.pages.length - 1
    if (this.historyDepth > depth) {
      // the browser moves back asynchronously; the move ends in onHistoryMove, which syncs again
      this.historyMoving = true
      history.go(depth - this.historyDepth)
      return
    }
    // an entry for each page above the history's top, up to the stack's top
    for (const entry of this.pages.slice(this.historyDepth + 1, depth + 1)) {
      this.historyDepth++
      history.push(this.url(entry), this.state(this.historyDepth))
    }
    history.replace(this.url(top), this.state(depth))
  }

  private onHistoryMove(): void {
    const history = this.options.history!
    const state = history.state()
    if (this.historyMoving) {
      this.historyMoving = false
      this.historyDepth = state?.session === this.session ? state.depth : this.historyDepth
      this.syncHistory()
      return
    }
    const address = `/${history.location()}`
    void this.run(async () => {
      if (!state) {
        // an address typed into the address bar: a new history entry above the current one
        const entry = await this.create(address)
        this.historyDepth++
        if (entry) {
          this.cover()
          this.pages.push(entry)
          this.enter(entry)
        }
      } else if (state.session !== this.session) {
        // an entry written before the last reload: its page opens anew, alone on the stack
        const entry = await this.create(address)
        this.historyDepth = 0
        if (entry) {
          while (this.pages.length) this.pages.pop()!.instance.destroy()
          this.pages.push(entry)
          this.enter(entry)
        }
      } else if (state.depth < this.pages.length - 1) {
        // the browser's back button
        this.historyDepth = state.depth
        this.popTo(state.depth)
      } else {
        // forward again: the page that was popped is gone, so it opens anew
        this.historyDepth = state.depth
        const top = this.top
        if (state.depth > this.pages.length - 1 || !top || this.url(top) !== history.location()) {
          const entry = await this.create(address)
          if (entry) {
            if (state.depth > this.pages.length - 1) this.cover()
            else this.pages.pop()?.instance.destroy()
            this.pages.push(entry)
            this.enter(entry)
          }
        }
      }
      this.syncHistory()
      return true
    })
  }
}

let active: PageStack | null = null

/** Makes `stack` the one that the module functions below act on. */
export function setPageStack(stack: PageStack | null): void {
  active = stack
}

export function getPageStack(): PageStack {
  if (!active) throw new Error('页面栈尚未启动')
  return active
}

/** Pushes the target page; `target` is relative to the current page's folder. */
export const navigateTo = (target: string): Promise<boolean> => getPageStack().navigateTo(target)
/** Replaces the top page with the target page. */
export const redirectTo = (target: string): Promise<boolean> => getPageStack().redirectTo(target)
/** Empties the stack and opens the target page. */
export const reLaunch = (target: string): Promise<boolean> => getPageStack().reLaunch(target)
/** The back action. */
export const navigateBack = (delta = 1): Promise<boolean> => getPageStack().navigateBack(delta)
/** Sets the current page's title-bar text. */
export const setNavigationBarTitle = (title: string): void => getPageStack().setTitle(title)
