/*
 * Covers the name list from its helper functions up to the mounted page. The helpers keep the ids
 * of names already received, build the list request and the link to a name's detail, and decide
 * whether a batch continues the list of the same child. The page tests then show these parts
 * together, where a later batch scrolls to its new names. The child last listed is remembered
 * between calls, so tests that depend on it reset it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Area, Loading, Picker, Popup } from 'vant'
import { resolveTarget } from '@/runtime/target'
import { closeTestPages, openTestPage } from '@test-support/services'
import ListPage from './list.vue'
import { LIST_DATA } from './list.fixture'
import { appendNameIds, forgetLastChild, laterBatchFor, listRequest, nameDetailTarget, scrollTopFor, storedNameIds } from './list'
import { at } from '@test-support/at'

// Vant's style sheets are for the browser build; the node side of the test runner cannot load them.
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Has no true_solar_time, so the request built from it shows the default '1'.
 */
const FORMS = {
  surname: '李',
  sex: '2',
  birth_date: '2019-01-22 13:26',
  date_type: 1 as const,
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
}
const cards = (...ids: Array<number | string>) => ids.map((name_id) => ({ name_id }))

describe('name list ids', () => {
  // An empty batch after stored ids leaves a trailing comma, '11,12,', while an empty batch on a
  // first visit stays empty. These exact texts are what the list request sends as free_ids.
  it.each([
    { name: 'first visit', stored: '', batch: cards(1, 2, 3), next: '1,2,3' },
    { name: 'later visit', stored: '11,12', batch: cards(13, 14), next: '11,12,13,14' },
    { name: 'empty batch after ids', stored: '11,12', batch: cards(), next: '11,12,' },
    { name: 'empty batch on a first visit', stored: '', batch: cards(), next: '' },
    { name: 'ids sent as text', stored: '7', batch: cards('8', 9), next: '7,8,9' },
  ])('$name: "$stored" becomes "$next"', ({ stored, batch, next }) => {
    expect(appendNameIds(stored, batch)).toBe(next)
  })

  it('sends the stored form and the stored ids', () => {
    expect(listRequest(FORMS, '11,12')).toEqual({
      sex: '2',
      surname: '李',
      birth_date: '2019-01-22 13:26',
      date_type: 1,
      birthplace: '广东省-广州市-番禺区',
      birthplace_code: '440113',
      free_ids: '11,12',
      true_solar_time: '1',
    })
  })

  it.each([
    { value: '', text: '' },
    { value: undefined, text: '' },
    { value: '1,2', text: '1,2' },
    { value: 42, text: '42' },
  ])('reads a stored $value as "$text"', ({ value, text }) => {
    expect(storedNameIds(value)).toBe(text)
  })
})

describe('name detail target', () => {
  // The target is relative, so resolving it from pages/index/list gives pages/index/detail. The
  // numeric sex 2 comes back as the text '2', since query values are text.
  it('carries the card name and the summary sex and birth date unchanged', () => {
    const target = nameDetailTarget({ surname_map: '欧阳', name: '若溪' }, { sex: 2, birth_date: '2019-01-22 13:26' })
    expect(target.startsWith('detail?')).toBe(true)
    expect(resolveTarget('pages/index/list', target)).toEqual({
      path: 'pages/index/detail',
      query: { surname: '欧阳', name: '若溪', sex: '2', birth_date: '2019-01-22 13:26' },
    })
  })

  it('hands on the birthplace and the true solar time switch the summary was charted with', () => {
    const target = nameDetailTarget(
      { surname_map: '王', name: '浩然' },
      { sex: 1, birth_date: '2024-04-15 12:30', birthplace_code: '650102', true_solar_time: '0' },
    )
    expect(resolveTarget('pages/index/list', target).query).toMatchObject({ birthplace_code: '650102', true_solar_time: '0' })
  })
})

describe('more names for the same child', () => {
  beforeEach(() => forgetLastChild())

  // Asking also records the child, so the same form gives false and then true. Moving the birth
  // time by one minute, or changing the sex, makes it another child and starts over with false.
  it('is a later batch only for the child of the list before', () => {
    expect(laterBatchFor(FORMS)).toBe(false)
    expect(laterBatchFor(FORMS)).toBe(true)
    expect(laterBatchFor({ ...FORMS, birth_date: '2019-01-22 13:27' })).toBe(false)
    expect(laterBatchFor({ ...FORMS, birth_date: '2019-01-22 13:27' })).toBe(true)
    expect(laterBatchFor({ ...FORMS, sex: '1' })).toBe(false)
  })

  it('measures the scroll to an element below the title bar', () => {
    const at = (top: number, height = 0) => ({ getBoundingClientRect: () => ({ top, height }) }) as unknown as Element
    // The expected values leave a gap of 8 below the bar: 900 - 44 - 8 = 848. For a top of 20 the
    // sum is -32, which is held at 0, and without a bar 300 - 8 = 292.
    expect(scrollTopFor(at(900), at(0, 44))).toBe(848)
    expect(scrollTopFor(at(20), at(0, 44))).toBe(0)
    expect(scrollTopFor(at(300), null)).toBe(292)
  })
})

describe('the list page', () => {
  const VANT = { VanPopup: Popup, VanPicker: Picker, VanArea: Area, VanLoading: Loading }
  const open = (nameId = '') =>
    openTestPage(ListPage, {
      stored: { forms: FORMS, nameId },
      replies: { 'name/name/list': { code: 1, message: '', data: LIST_DATA } },
      stubs: { Service: true, Head: true },
      components: VANT,
    })

  // Both resets are needed: the remembered child outlives a closed page, and stored values would
  // carry over to the next test.
  beforeEach(() => {
    forgetLastChild()
    localStorage.clear()
  })
  afterEach(() => {
    closeTestPages()
    vi.restoreAllMocks()
  })

  // The first open has no stored ids and must not scroll. It also makes FORMS the last child, so
  // the second open, with ids 13 and 14 stored, counts as a later batch.
  it('opens a later batch for the same child at its first new name, and a first batch at the top', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    open()
    await flushPromises()
    expect(scroll).not.toHaveBeenCalled()
    closeTestPages()
    const { wrapper } = open('13,14')
    await flushPromises()
    expect(scroll).toHaveBeenCalledTimes(1)
    // Only the kind of call is fixed, one jump without animation; the distance depends on the
    // layout of the test environment.
    expect(at(scroll.mock.calls, 0)[0]).toEqual({ top: expect.any(Number), behavior: 'auto' })
    expect(wrapper.findAll('.name-card').length).toBeGreaterThan(0)
  })
})
