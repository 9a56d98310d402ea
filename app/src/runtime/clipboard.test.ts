/*
 * Checks both ways of copying, the clipboard API and the older `execCommand`, by replacing each
 * with a stub that succeeds, refuses or is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

afterEach(() => vi.restoreAllMocks())

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // The getter is spied on because `navigator.clipboard` cannot simply be assigned; `undefined`
  // plays a browser without the API.
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue((writeText ? { writeText } : undefined) as unknown as Clipboard)
}

function stubExecCommand(result: boolean | Error) {
  const exec = vi.fn(() => {
    if (result instanceof Error) throw result
    return result
  })
  // Defined directly, so it works even where the test DOM has no `execCommand`; `configurable`
  // lets the next test define it again.
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
  return exec
}

describe('setClipboardData', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard(writeText)
    await setClipboardData('rurovi-guwen')
    expect(writeText).toHaveBeenCalledWith('rurovi-guwen')
  })

  it('falls back to a selected text field when the clipboard API refuses', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const exec = stubExecCommand(true)
    await setClipboardData('abc')
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text field must not stay behind in the page.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['the copy command fails', false],
    ['the copy command throws', new Error('blocked')],
  ])('rejects when both ways fail (%s)', async (_, result) => {
    stubClipboard(undefined)
    stubExecCommand(result)
    await expect(setClipboardData('abc')).rejects.toThrow('复制失败')
  })
})
