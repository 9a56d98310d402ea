/**
 * Unit tests draw every picture at once, as in a window where everything is in view: the lazy
 * pictures' watcher (lazy-image.ts) sees each one near the window as soon as it is watched. A test
 * of the watcher itself stubs its own.
 */
class AllInView {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

globalThis.IntersectionObserver = AllInView as unknown as typeof IntersectionObserver
