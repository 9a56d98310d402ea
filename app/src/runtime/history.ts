/**
 * The browser's session history as the page stack sees it. The address bar shows the top page as
 * `#/pages/index/list?name=...`; every entry the stack writes carries its depth on the stack and the
 * id of the app session that wrote it.
 */
export interface HistoryEntryState {
  session: string
  depth: number
}

export interface HistoryPort {
  /** the route part of the current address (`pages/index/list?x=1`), '' when there is none */
  location(): string
  state(): HistoryEntryState | null
  push(url: string, state: HistoryEntryState): void
  replace(url: string, state: HistoryEntryState): void
  /** moves through history; the move arrives later through the `listen` callback */
  go(delta: number): void
  listen(onPop: () => void): () => void
}

function readState(value: unknown): HistoryEntryState | null {
  if (!value || typeof value !== 'object') return null
  const { session, depth } = value as Record<string, unknown>
  if (typeof session !== 'string' || typeof depth !== 'number') return null
  return { session, depth }
}

export function createHashHistory(win: Window = window): HistoryPort {
  const href = (url: string) => `${win.location.pathname}${win.location.search}#/${url}`
  return {
    location() {
      const hash = win.location.hash
      return hash.startsWith('#/') ? hash.slice(2) : hash.slice(1)
    },
    state: () => readState(win.history.state),
    push: (url, state) => win.history.pushState(state, '', href(url)),
    replace: (url, state) => win.history.replaceState(state, '', href(url)),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

/** An in-memory history that behaves like the browser's (moves arrive asynchronously), for tests. */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ url: string; state: HistoryEntryState | null }>
  index = 0
  private listeners = new Set<() => void>()

  constructor(initialUrl = '', initialState: HistoryEntryState | null = null) {
    this.entries = [{ url: initialUrl, state: initialState }]
  }

  /** `index` names one of the entries: it moves only within them, and there is always one. */
  private get current(): { url: string; state: HistoryEntryState | null } {
    const entry = this.entries[this.index]
    if (!entry) throw new Error(`history index ${this.index} outside its ${this.entries.length} entries`)
    return entry
  }

  location(): string {
    return this.current.url
  }
  state(): HistoryEntryState | null {
    return this.current.state
  }
  push(url: string, state: HistoryEntryState): void {
    this.entries.splice(this.index + 1, Infinity, { url, state })
    this.index++
  }
  replace(url: string, state: HistoryEntryState): void {
    this.entries[this.index] = { url, state }
  }
  go(delta: number): void {
    const next = this.index + delta
    if (delta === 0 || next < 0 || next >= this.entries.length) return
    setTimeout(() => {
      this.index = next
      for (const listener of this.listeners) listener()
    }, 0)
  }
  /** what the user's back button does */
  back(): void {
    this.go(-1)
  }
  forward(): void {
    this.go(1)
  }
  /** the user edits the address bar: a new entry without state */
  visit(url: string): void {
    this.entries.splice(this.index + 1, Infinity, { url, state: null })
    this.index++
    setTimeout(() => {
      for (const listener of this.listeners) listener()
    }, 0)
  }
  listen(onPop: () => void): () => void {
    this.listeners.add(onPop)
    return () => this.listeners.delete(onPop)
  }
}
