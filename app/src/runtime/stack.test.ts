/* eslint-disable vue/one-component-per-file -- small page doubles for the tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { PageStack, type Viewport } from './stack'
import { MemoryHistory, type HistoryEntryState } from './history'
import { onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload } from './page'
import { buildTarget } from './target'
import { ROUTES } from './routes'
import { at } from '@test-support/at'

/** Every fake page logs its lifecycle as "route:event" and holds a text field as its own state. */
function fakePage(path: string, log: string[], loads: Record<string, Record<string, string>>) {
  // `pages/index/list` logs as `index/list`, while `loads` is keyed by the full path.
  const name = path.split('/').slice(1).join('/')
  const Child = defineComponent({
    setup() {
      // Registered in a nested component, so the tests also see that a page's events reach its
      // children, after the page's own hook.
      onShow(() => log.push(`${name}:child-show`))
      return () => h('span', { class: 'child' })
    },
  })
  return defineComponent({
    name: `Fake_${name}`,
    setup() {
      // Lives in the component's setup, so the text survives only as long as the page stays
      // mounted.
      const text = ref('')
      onLoad((query) => {
        log.push(`${name}:load`)
        loads[path] = query
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () =>
        h('div', { class: 'fake-page' }, [
          h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
          h(Child),
        ])
    },
  })
}

/**
 * Holds the scroll offset as a plain number. `moves` records each `scrollTo` call, which lets a
 * test tell a restored offset from one that was simply never changed.
 */
class FakeViewport implements Viewport {
  top = 0
  moves: number[] = []
  scrollTop = () => this.top
  scrollTo = (top: number) => {
    this.top = top
    this.moves.push(top)
  }
}

let wrapper: VueWrapper | null = null
let stack: PageStack | null = null

// The component goes before the stack it renders. `dispose` also takes the stack's listener off
// the history, so a late history move cannot reach a finished test's stack.
afterEach(() => {
  wrapper?.unmount()
  stack?.dispose()
  wrapper = null
  stack = null
})

/**
 * Mounts the host on a stack that is still empty, then starts it. Passing `history` keeps the
 * entries already in it, which is how a test begins in the middle of an older session; otherwise a
 * new history is made from `url` and `state`.
 */
async function setup(options: { url?: string; state?: HistoryEntryState | null; history?: MemoryHistory } = {}) {
  const log: string[] = []
  const loads: Record<string, Record<string, string>> = {}
  const history = options.history ?? new MemoryHistory(options.url ?? '', options.state ?? null)
  const viewport = new FakeViewport()
  const quit = vi.fn()
  const pages = new Map(ROUTES.map((r) => [r.path, fakePage(r.path, log, loads)]))
  stack = new PageStack({ loadPage: (path) => Promise.resolve(pages.get(path)!), history, viewport, quit })
  wrapper = mount(PageHost, { props: { stack, viewport }, attachTo: document.body })
  await stack.start()
  await settle()
  // Empties the array in place because the pages' closures hold this very array. Tests thus see
  // only the events that follow the start; `loads` keeps the first page's query.
  log.length = 0
  // The helpers below close over this constant, so they keep reading this stack after the module
  // variable is reset or points to a later one.
  const s = stack
  return {
    stack: s,
    history,
    viewport,
    quit,
    log,
    loads,
    wrapper: wrapper,
    paths: () => s.pages.map((p) => p.path),
    // Covered pages stay in the DOM, so the list has to be filtered by visibility; `paths` reads
    // the stack and this reads what is drawn.
    visible: () =>
      wrapper!
        .findAll('.rv-page')
        .filter((p) => p.isVisible())
        .map((p) => p.attributes('data-route')),
  }
}

/** lets page components mount and history moves arrive */
async function settle() {
  // One round can be too few: a history move may arrive after the operation that asked for it, and
  // `onHistoryMove` may then queue more work. Each round waits for the stack's queue, pending
  // promises, a timer turn and a render.
  for (let i = 0; i < 3; i++) {
    await stack?.settled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

describe('page stack', () => {
  it('starts with the entry page alone and shows it in the address bar', async () => {
    const t = await setup()
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.history.location()).toBe('pages/index/index')
    // The first page sits at depth 0, where the history already is, so `syncHistory` replaces the
    // existing entry and pushes none.
    expect(t.history.entries).toHaveLength(1)
  })

  it('opens the route in the address bar alone on the stack', async () => {
    const t = await setup({ url: 'pages/cexiang/index' })
    expect(t.paths()).toEqual(['pages/cexiang/index'])
    expect(t.visible()).toEqual(['pages/cexiang/index'])
  })

  it('opens the entry page when the address names no route', async () => {
    // `start` looks the address up in the route table before it creates a page, so an unknown one
    // falls back instead of leaving the stack empty.
    const t = await setup({ url: 'pages/nowhere/at-all' })
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it('navigates, redirects, relaunches and goes back, with the address bar following', async () => {
    const t = await setup()
    // Relative targets resolve against the folder of the top page, so `list` means
    // `pages/index/list` here.
    await t.stack.navigateTo('list')
    await t.stack.navigateTo('detail?name=a')
    expect(t.paths()).toEqual(['pages/index/index', 'pages/index/list', 'pages/index/detail'])
    await settle()
    expect(t.history.entries.map((e) => e.url)).toEqual(['pages/index/index', 'pages/index/list', 'pages/index/detail?name=a'])

    // The depth stays 2 on a redirect, so the third history entry is rewritten and none is added.
    await t.stack.redirectTo('../ceming/result?order_sn=X9')
    await settle()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/index/list', 'pages/ceming/result'])
    expect(t.history.location()).toBe('pages/ceming/result?order_sn=X9')

    // The pop is immediate but the address is not: the history stands at depth 2 and the stack at
    // 1, so `syncHistory` asks for `go(-1)` and finishes when the move arrives. Hence the `settle`
    // before the address is read.
    await t.stack.navigateBack()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/index/list'])
    expect(t.history.location()).toBe('pages/index/list')

    // Two pages become one, so the history goes back from depth 1 to 0, and that entry is then
    // rewritten with the new page's address.
    await t.stack.reLaunch('../index/order')
    await settle()
    expect(t.paths()).toEqual(['pages/index/order'])
    expect(t.history.index).toBe(0)
    expect(t.history.location()).toBe('pages/index/order')
    expect(t.visible()).toEqual(['pages/index/order'])
  })

  it('refuses a target that names no route and leaves the stack as it was', async () => {
    const t = await setup()
    // `create` returns null before the top page is covered, so nothing has to be rolled back.
    expect(await t.stack.navigateTo('nowhere')).toBe(false)
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it('hands every query value to the opened page as the same text', async () => {
    const t = await setup()
    // The values hold characters with a meaning in a URL: separators, a colon, a space, and a bare
    // "%" that would not decode if it were left unescaped.
    const query = { surname: '欧阳', name: 'a&b=c?d', birth_date: '2024-01-02 08:00', birthplace: '北京市 朝阳区', code: '100%' }
    await t.stack.navigateTo(buildTarget('detail', query))
    await settle()
    expect(t.loads['pages/index/detail']).toEqual(query)
  })

  it('runs the lifecycle hooks in order', async () => {
    const t = await setup()
    await t.stack.navigateTo('list')
    await settle()
    // `cover` runs before `enter`, so the old page hides before the new one loads.
    expect(t.log).toEqual(['index/index:hide', 'index/list:load', 'index/list:show', 'index/list:child-show'])

    t.log.length = 0
    await t.stack.redirectTo('pay')
    await settle()
    // The replaced page gets `unload` without a `hide` first, and the covered entry page below it
    // stays silent.
    expect(t.log).toEqual(['index/list:unload', 'index/pay:load', 'index/pay:show', 'index/pay:child-show'])

    t.log.length = 0
    await t.stack.navigateBack()
    await settle()
    // The uncovered page gets `show` but no second `load`, since it was mounted all along.
    expect(t.log).toEqual(['index/pay:unload', 'index/index:show', 'index/index:child-show'])

    await t.stack.navigateTo('../ceming/index')
    t.log.length = 0
    await t.stack.reLaunch('../index/order')
    await settle()
    // The stack is emptied from the top down, and only once the new page has been created.
    expect(t.log).toEqual(['ceming/index:unload', 'index/index:unload', 'index/order:load', 'index/order:show', 'index/order:child-show'])
  })

  it('keeps the pages below the top mounted with their state and scroll offset', async () => {
    const t = await setup()
    await t.wrapper.find('input').setValue('李')
    // `cover` reads this offset into the entry when `list` opens. The new page then starts at 0,
    // and 320 is set again on return.
    t.viewport.top = 320
    await t.stack.navigateTo('list')
    await settle()
    expect(t.visible()).toEqual(['pages/index/list'])
    expect(t.wrapper.findAll('.rv-page')).toHaveLength(2)
    expect(t.viewport.moves.at(-1)).toBe(0)

    await t.stack.navigateBack()
    await settle()
    expect(t.visible()).toEqual(['pages/index/index'])
    // A page mounted anew would show an empty field, so the text proves that the same component
    // came back.
    expect((t.wrapper.find('input').element as HTMLInputElement).value).toBe('李')
    expect(t.viewport.moves.at(-1)).toBe(320)
  })

  it("treats the browser's back button as the back action", async () => {
    const t = await setup()
    await t.stack.navigateTo('list')
    await t.stack.navigateTo('detail')
    await settle()
    t.log.length = 0
    // Moves the history without asking the stack. The entry reached carries depth 1 while the top
    // page is at 2, so `onHistoryMove` pops one page and logs what `navigateBack` would.
    t.history.back()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/index/list'])
    expect(t.log).toEqual(['index/detail:unload', 'index/list:show', 'index/list:child-show'])
    expect(t.history.location()).toBe('pages/index/list')
  })

  it('opens a page anew when the browser goes forward to it', async () => {
    const t = await setup()
    await t.stack.navigateTo('list?page=2')
    await settle()
    t.history.back()
    await settle()
    // The entry reached has depth 1, but only the page at depth 0 is left, so the page is created
    // again from the address, query included.
    t.history.forward()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/index/list'])
    expect(t.loads['pages/index/list']).toEqual({ page: '2' })
  })

  it('opens an address typed into the address bar above the current page', async () => {
    const t = await setup()
    // For an entry without state, `onHistoryMove` pushes a page and raises the known depth by one.
    // `syncHistory` then writes a state into that entry, so a later back is recognised as a move
    // within this session.
    t.history.visit('pages/cexiang/index')
    await settle()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cexiang/index'])
    t.history.back()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it('leaves the app on back from the entry page alone on the stack, and only there', async () => {
    const t = await setup()
    // False means that no page was popped; it is returned even though `quit` was called.
    expect(await t.stack.navigateBack()).toBe(false)
    expect(t.quit).toHaveBeenCalledTimes(1)

    await t.stack.navigateTo('../ceming/index')
    await t.stack.navigateBack()
    expect(t.quit).toHaveBeenCalledTimes(1)
    expect(t.paths()).toEqual(['pages/index/index'])

    // This is a main screen, but its route has no `isQuit`, so back does nothing and the count
    // stays at 1.
    await t.stack.reLaunch('../ceming/index')
    expect(await t.stack.navigateBack()).toBe(false)
    expect(t.quit).toHaveBeenCalledTimes(1)
    expect(t.paths()).toEqual(['pages/ceming/index'])
  })

  it('opens the same page with the same query after a reload', async () => {
    const t = await setup()
    await t.stack.navigateTo(buildTarget('detail', { name: '张 三&', sex: 1 }))
    await settle()
    // Address and state are taken before the teardown, as a browser keeps both across a reload.
    const { url, state } = at(t.history.entries, t.history.index)
    wrapper!.unmount()
    stack!.dispose()

    // The new stack has its own session value and opens only the page in the address, so the entry
    // page that lay below is not restored. `sex` went in as the number 1 and returns as text,
    // because it travelled through the URL.
    const again = await setup({ url, state })
    expect(again.paths()).toEqual(['pages/index/detail'])
    expect(again.loads['pages/index/detail']).toEqual({ name: '张 三&', sex: '1' })
  })

  it('opens, after a reload, the page of an older entry anew when the browser goes back to it', async () => {
    const history = new MemoryHistory()
    // The session differs from the one the new stack generates, which marks both entries as
    // written before the reload.
    history.entries = [
      { url: 'pages/index/index', state: { session: 'old', depth: 0 } },
      { url: 'pages/index/list', state: { session: 'old', depth: 1 } },
    ]
    history.index = 1
    const t = await setup({ history })
    expect(t.paths()).toEqual(['pages/index/list'])

    // A depth from another session says nothing about this stack, so the page is opened from its
    // address and replaces everything on it. That is why `list` unloads although the move was a
    // back.
    history.back()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.log).toEqual(['index/list:unload', 'index/index:load', 'index/index:show', 'index/index:child-show'])
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    const t = await setup()
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockRestore()
    // `setAppVisible` emits only when the page's visibility really changes, so the pair of events
    // gives one hide and one show.
    expect(t.log).toEqual(['index/index:hide', 'index/index:show', 'index/index:child-show'])
  })

  it('reports page scrolling and reaching the bottom to the top page only', async () => {
    const t = await setup()
    await t.stack.navigateTo('list')
    await settle()
    t.log.length = 0
    // With a height of 2000 and a window of 800 the largest offset is 1200. At 1160 only 40
    // remain, which counts as the bottom; 1190 is still within reach of it and is not reported
    // again; 500 leaves it, so 1200 reports once more.
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
    for (const top of [100, 1160, 1190, 500, 1200]) {
      t.viewport.top = top
      window.dispatchEvent(new Event('scroll'))
    }
    expect(t.log).toEqual([
      'index/list:scroll 100',
      'index/list:scroll 1160',
      'index/list:bottom',
      'index/list:scroll 1190',
      'index/list:scroll 500',
      'index/list:scroll 1200',
      'index/list:bottom',
    ])
  })

  it('draws the title bar of a standard page with a back arrow only above another page', async () => {
    const t = await setup({ url: 'pages/index/list' })
    // A function, because the last page in the DOM changes with navigation; a stored wrapper would
    // stay on the earlier page's bar.
    const bar = () => t.wrapper.findAll('.rv-page').at(-1)!.find('.rv-nav-bar')
    expect(bar().find('.rv-nav-bar__title').text()).toBe('名字列表')
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)

    await t.stack.navigateTo('detail')
    await settle()
    expect(bar().find('.rv-nav-bar__title').text()).toBe('名字详情')
    t.stack.setTitle('李白')
    // The title is a reactive field of the entry, so one render is enough and no history move has
    // to be awaited.
    await nextTick()
    expect(bar().find('.rv-nav-bar__title').text()).toBe('李白')
    expect(document.title).toBe('李白')

    await bar().find('.rv-nav-bar__back').trigger('click')
    await settle()
    expect(t.paths()).toEqual(['pages/index/list'])
  })

  // The second column tells whether the home button is expected. `pages/index/order` is flagged
  // `mainScreen` in the route table; the other three are not.
  it.each([
    ['pages/index/detail?name=%E6%B5%A9%E7%84%B6', true],
    ['pages/index/orderDetail?order_sn=1', true],
    ['pages/public/userys', true],
    // My orders has the bottom bar
    ['pages/index/order', false],
  ])('offers the way home in the title bar of %s opened alone from a link', async (url, offered) => {
    const t = await setup({ url })
    const home = t.wrapper.find('.rv-nav-bar [aria-label="返回首页"]')
    expect(home.exists()).toBe(offered)
    if (!offered) return
    await home.trigger('click')
    await settle()
    // Home leaves the entry page alone on the stack, not pushed above the page that was opened
    // from the link.
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['pages/cexiang/index_sx', true],
    ['pages/cexiang/detail_mx?id=1', true],
    ['pages/cexiang/index', true],
    // the naming home is the home
    ['pages/index/index', false],
  ])('offers the way home on %s, which draws its own top area, opened alone from a link', async (url, offered) => {
    const t = await setup({ url })
    // Routes with custom navigation have no title bar to hold the button, so it is looked for on
    // the page element itself.
    const home = t.wrapper.find('.rv-page__home[aria-label="返回首页"]')
    expect(home.exists()).toBe(offered)
    if (!offered) return
    await home.trigger('click')
    await settle()
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it('offers no way home on a screen that draws its own top area above another page', async () => {
    const t = await setup()
    await t.stack.navigateTo('../cexiang/index_mx')
    await settle()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cexiang/index_mx'])
    // With the entry page below, back already leads home; the button is for a page alone on the
    // stack.
    expect(t.wrapper.find('.rv-page__home').exists()).toBe(false)
  })

  it('draws no title bar on a page with custom navigation', async () => {
    const t = await setup()
    // The entry route is marked `custom`, so the page that `setup` opens by default is enough
    // here.
    expect(t.wrapper.find('.rv-nav-bar').exists()).toBe(false)
  })
})
