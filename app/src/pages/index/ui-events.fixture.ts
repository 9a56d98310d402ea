/**
 * Stand-ins for the toast place and the payment window that write down, in order, what a page
 * asked of them. This module imports nothing, so the mock factories of a test can load it:
 *
 *   vi.mock('@/runtime/toast', () => import('./ui-events.fixture').then((m) => m.recordingToast))
 */
export const ui = { events: [] as string[] }

export const recordingToast = {
  showToast: ({ title }: { title: string }) => void ui.events.push(`toast ${title}`),
  showLoading: ({ title }: { title: string }) => void ui.events.push(`loading ${title}`),
  hideLoading: () => void ui.events.push('hide loading'),
}

export const recordingPaymentWindow = {
  openPaymentWindow: () => {
    ui.events.push('window open')
    return { load: (url: string) => void ui.events.push(`window load ${url}`), close: () => void ui.events.push('window close'), closed: false }
  },
}
