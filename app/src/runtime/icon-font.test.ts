/*
 * Checks that loadIconFont reports success or failure through its boolean and marks the page only
 * after the font has loaded. Each test passes in its own fetch and font set, while the face class
 * is replaced globally because the loader constructs it by name. The root element is shared by all
 * tests, so the ready class is removed after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ICON_FONT_FAMILY, ICON_FONT_READY, loadIconFont } from './icon-font'
import { at } from '@test-support/at'

class FakeFace {
  loaded = false
  constructor(
    readonly family: string,
    readonly source: ArrayBuffer,
  ) {}
  load() {
    this.loaded = true
    return Promise.resolve(this)
  }
}
vi.stubGlobal('FontFace', FakeFace)

const BYTES = new Uint8Array([0x77, 0x4f, 0x46, 0x46]).buffer
/**
 * Only `add` exists on this set, which is all the loader calls on it; `added` shows what reached
 * the page.
 */
const fontSet = () => {
  const added: FakeFace[] = []
  return { added, set: { add: (face: FakeFace) => void added.push(face) } as unknown as FontFaceSet }
}

afterEach(() => document.documentElement.classList.remove(ICON_FONT_READY))

describe('the icon font', () => {
  it('is fetched by the app, added to the page once loaded, and the icons are then shown', async () => {
    const { added, set } = fontSet()
    const get = vi.fn(() => Promise.resolve(new Response(BYTES)))
    const root = document.documentElement
    const loading = loadIconFont(root, set, get)
    // The loader has run only to its first await here, so the class cannot be set yet.
    expect(root.classList.contains(ICON_FONT_READY)).toBe(false)
    await expect(loading).resolves.toBe(true)
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/iconfont.*\.woff$/))
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ family: ICON_FONT_FAMILY, loaded: true })
    expect(new Uint8Array(at(added, 0).source)).toEqual(new Uint8Array(BYTES))
    expect(root.classList.contains(ICON_FONT_READY)).toBe(true)
  })

  // The first case rejects and ends in the loader's catch; the second resolves with `ok` false and
  // returns before a face is built.
  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('leaves the icons unseen, without an error, on %s', async (_, get) => {
    const { added, set } = fontSet()
    await expect(loadIconFont(document.documentElement, set, get)).resolves.toBe(false)
    expect(added).toEqual([])
    expect(document.documentElement.classList.contains(ICON_FONT_READY)).toBe(false)
  })
})
