/*
 * Mounts the service contact card and drives it from the floating button to the copied id, with
 * toasts, clipboard and time replaced by fakes. Tests other than the first go through openCard,
 * which clicks the button and hands over a wrapper with the card showing. The toast list and the
 * clipboard mock are shared by the whole suite, so beforeEach empties and re-arms them before a
 * test mounts anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Service from './Service.vue'
import { createTestApp } from '@test-support/services'

/**
 * vi.mock is lifted above the imports, so the array its factory closes over must be hoisted too.
 * The factory keeps this one array, which is why it is emptied through its length and not
 * replaced.
 */
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/runtime/toast', () => ({ showToast: (options: unknown) => toasts.push(options) }))

const writeText = vi.fn<(text: string) => Promise<void>>()

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  // The reset drops the rejection and the calls left by an earlier test; success is then the
  // default that a test can override.
  writeText.mockReset().mockResolvedValue(undefined)
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openCard() {
  const app = createTestApp({ settings: { consultantWechatId: 'rurovi-guwen' } })
  const wrapper = mount(Service, { global: app.global })
  await wrapper.find('.service-fab').trigger('click')
  return wrapper
}

const copyButton = (wrapper: Awaited<ReturnType<typeof openCard>>) => wrapper.find('.service-card__copy')
const cardShown = (wrapper: Awaited<ReturnType<typeof openCard>>) => wrapper.find('.service-mask').exists()

describe('Service', () => {
  it('shows only the floating WeChat button until it is tapped', () => {
    const app = createTestApp()
    const wrapper = mount(Service, { global: app.global })
    expect(wrapper.find('.service-fab .icon-wechat').exists()).toBe(true)
    expect(cardShown(wrapper)).toBe(false)
  })

  it('opens a card with the title, the consultant id and the copy button', async () => {
    const wrapper = await openCard()
    expect(wrapper.find('.service-card__title').text()).toBe('起名顾问微信号')
    expect(wrapper.find('.service-card__id').text()).toBe('rurovi-guwen')
    expect(copyButton(wrapper).text()).toBe('一键复制')
  })

  it('copies the id, shows "复制成功" and closes 1000 ms after the copy', async () => {
    const wrapper = await openCard()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('rurovi-guwen')
    expect(toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    // One millisecond short of the delay the card must still show; the next single millisecond
    // reaches 1000 and closes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(cardShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(cardShown(wrapper)).toBe(false)
  })

  it('copies twice on two quick taps and closes 1000 ms after the first success', async () => {
    const wrapper = await openCard()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledTimes(2)
    expect(toasts).toHaveLength(2)
    // 400 + 600 puts the clock 1000 ms after the first copy but only 600 ms after the second. A
    // close timer restarted by the second tap would still have 400 ms to run, and the card would
    // still show.
    await vi.advanceTimersByTimeAsync(600)
    expect(cardShown(wrapper)).toBe(false)
  })

  it('closes at once on a tap on the mask; the pending close later changes nothing', async () => {
    const wrapper = await openCard()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('.service-mask').trigger('click')
    expect(cardShown(wrapper)).toBe(false)

    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.service-fab').trigger('click')
    // The copy's close was due at 1000 ms and the card is reopened at 500 ms. Running on to 2000
    // ms passes that moment, so a leftover timer would shut the new card.
    await vi.advanceTimersByTimeAsync(1500)
    expect(cardShown(wrapper)).toBe(true)
  })

  it('stays open on a tap on the card itself', async () => {
    const wrapper = await openCard()
    await wrapper.find('.service-card__title').trigger('click')
    await wrapper.find('.service-card').trigger('click')
    expect(cardShown(wrapper)).toBe(true)
  })

  it('shows nothing and stays open when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    // With execCommand returning false as well, the older way of copying cannot succeed in place
    // of the rejected clipboard write.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    const wrapper = await openCard()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual([])
    expect(cardShown(wrapper)).toBe(true)
  })
})
