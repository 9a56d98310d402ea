/*
 * Follows a payment window from the tap to its closing, with window.open and link clicks replaced
 * so that nothing really opens or navigates. The window is opened empty first; the address is
 * loaded later through a link that targets it by name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPaymentWindow, PAYMENT_WINDOW_NAME } from './payment-window'
import { at } from '@test-support/at'

afterEach(() => vi.restoreAllMocks())

describe('payment window', () => {
  it('opens an empty named window on the tap and loads the payment page into it later', () => {
    const handle = {
      closed: false,
      close: vi.fn(function (this: { closed: boolean }) {
        // Closing flips the flag as a real window would, so the test can see `payment.closed`
        // follow the handle's current state.
        this.closed = true
      }),
      focus: vi.fn(),
    }
    const open = vi.spyOn(window, 'open').mockReturnValue(handle as unknown as Window)
    const clicks: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })

    const payment = openPaymentWindow()
    expect(open).toHaveBeenCalledWith('', PAYMENT_WINDOW_NAME)
    payment.load('https://pay.example/cashier?sn=1')
    expect(clicks).toHaveLength(1)
    expect(at(clicks, 0).href).toBe('https://pay.example/cashier?sn=1')
    expect(at(clicks, 0).target).toBe(PAYMENT_WINDOW_NAME)
    expect(at(clicks, 0).referrerPolicy).toBe('origin')
    // The link must not remain in the document after its click.
    expect(at(clicks, 0).isConnected).toBe(false)

    expect(payment.closed).toBe(false)
    payment.close()
    expect(handle.close).toHaveBeenCalled()
    expect(payment.closed).toBe(true)
  })
})
