/*
 * Runs the same purchase tests on the palm and the face capture screens, from the name form to the
 * opened report. Each test brings its screen to the form, gives a name, taps a payment service and
 * then plays the return from the payment window by hiding and showing the page. Payment window
 * events collect in a shared list and navigation in the app's recorded calls, so tests can check
 * what happened and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { resolveTarget } from '@/runtime/target'
import { ui } from '../index/ui-events.fixture'
import FaceCapture from './index_mx.vue'
import PalmCapture from './index_sx.vue'
import { CAPTURE_LOAD_REPLIES, closePages, fail, fieldsOf, ok, openPage, requestsTo, toastText } from './test-page'
import { at } from '@test-support/at'

vi.mock('@/runtime/image', async (original) => ({ ...(await original<object>()), chooseImage: vi.fn() }))
vi.mock('@/runtime/upload', () => ({ uploadFile: vi.fn() }))
// The fixture is imported inside the factory because vi.mock is hoisted above the file's own
// imports. The recording window writes to the same ui.events list the tests read.
vi.mock('@/runtime/payment-window', () => import('../index/ui-events.fixture').then((m) => m.recordingPaymentWindow))
const { chooseImage } = await import('@/runtime/image')
const { uploadFile } = await import('@/runtime/upload')

/** The two capture screens, each brought to its name form: upload, confirm, the whole display. */
const SCREENS: Array<{
  name: string
  page: Component
  /**
   * Picks the request paths: palms submits to face/palms/submit and orders at face/palms/pay.
   */
  kind: 'palms' | 'face'
  report: string
  /**
   * The data of the upload reply, which differs by screen: the palm gets a log id and a picture
   * path, the face a token and its pose.
   */
  upload: object
  confirm: string
  /**
   * Milliseconds from the submit reply to the name form; the palm's value is the last step of its
   * timeline.
   */
  display: number
}> = [
  {
    name: 'palm',
    page: PalmCapture,
    kind: 'palms',
    report: 'pages/cexiang/detail_sx',
    upload: { log_id: 7, hand_image_path: '/p.jpg' },
    confirm: '.capture-confirm',
    display: 10_100,
  },
  {
    name: 'face',
    page: FaceCapture,
    kind: 'face',
    report: 'pages/cexiang/detail_mx',
    upload: { face_token: 'ft', rotation: '正面', left: '睁眼', right: '睁眼' },
    confirm: '.capture-confirm',
    display: 58_500,
  },
]

/** Whether a popup's content is on screen (a closed popup keeps it, hidden). */
const shown = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).exists() && wrapper.find(selector).isVisible()

/**
 * The order number comes back in the later payment query, and result is the page the payment
 * window must load.
 */
const ORDER = ok({ order_sn: 'R2001', result: 'http://127.0.0.1:8080/pay/sandbox/R2001?sig=x' })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.mocked(chooseImage)
    .mockReset()
    .mockResolvedValue(new File(['x'], 'x.jpg', { type: 'image/jpeg' }))
  URL.createObjectURL = vi.fn(() => 'blob:picked')
  URL.revokeObjectURL = vi.fn()
  // Emptied in place, so whoever already holds this array goes on writing to the one the tests
  // read.
  ui.events.length = 0
})
afterEach(async () => {
  await closePages()
})

describe.each(SCREENS)('the $name reading bought from its name form', ({ page, kind, report, upload, confirm, display }) => {
  // Takes a screen from opening to its name form. The caller's replies are spread last, so a test
  // overrides a single path, such as the pay reply, and keeps the rest.
  async function nameForm(replies: Record<string, unknown> = {}) {
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: JSON.stringify(ok(upload)) })
    const opened = openPage(page, {
      replies: { ...CAPTURE_LOAD_REPLIES, [`face/${kind}/submit`]: ok({ rid: 'rid-Z' }), [`face/${kind}/pay`]: ORDER, ...replies },
    })
    await opened.wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    // Both screens get this pause between upload and confirm, so the steps can be shared.
    vi.advanceTimersByTime(500)
    await flushPromises()
    await opened.wrapper.find(confirm).trigger('click')
    await flushPromises()
    // The submit reply has just settled, so advancing by the full display time lands exactly on
    // the moment the form appears.
    vi.advanceTimersByTime(display)
    await flushPromises()
    return opened
  }

  async function askFor(wrapper: VueWrapper, name: string) {
    await wrapper.find('input[name="name"]').setValue(name)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }

  /** Away to the payment window and back: the page is hidden, then shown again. */
  async function comeBack(instance: { emit(event: 'hide' | 'show', arg: undefined): void }) {
    // The order matters: the dialog about an open order belongs to a return, so the page has to be
    // hidden before it is shown.
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
  }

  it('names the price the server sets on the button, and offers WeChat Pay and Alipay once a name is given', async () => {
    const { wrapper } = await nameForm({ 'face/order/price': ok({ reading_price: '20.00' }) })
    // The button drops the empty decimals of 20.00, while the payment sheet below keeps them as
    // the server sent them.
    expect(wrapper.find('.reading-name-form__button').text()).toBe('支付20元领取报告')
    expect(shown(wrapper, '.reading-pay-sheet__box')).toBe(false)
    await askFor(wrapper, '李四')
    expect(wrapper.find('.reading-pay-sheet__price').text()).toBe('应付¥20.00')
    expect(wrapper.findAll('.reading-pay-sheet__box button').map((b) => b.text())).toEqual(['微信支付', '支付宝支付', '取消'])
    await wrapper.find('.reading-pay-sheet__cancel').trigger('click')
    await flushPromises()
    // Cancelling must leave no trace: no payment window was opened, not even one closed again.
    expect(ui.events).toEqual([])
  })

  it('orders the report with the tapped service, the payment window opened during the tap', async () => {
    // The reply function notes the moment the order arrives in the same list as the window's
    // events, which makes their order comparable.
    const { wrapper, app } = await nameForm({ [`face/${kind}/pay`]: () => (ui.events.push('order sent'), ORDER) })
    // The space and the ampersand show that the name reaches the order fields as typed, not
    // encoded or cut.
    await askFor(wrapper, '欧阳 & 娜娜')
    await wrapper.find('.reading-pay-sheet__option--alipay').trigger('click')
    await flushPromises()
    // Alipay goes out as pay_code 2, and the pairs pin the order of the fields along with their
    // values.
    expect(requestsTo(app, `face/${kind}/pay`).map(fieldsOf)).toEqual([
      [
        ['uid', '123456'],
        ['rid', 'rid-Z'],
        ['name', '欧阳 & 娜娜'],
        ['pay_code', 2],
        ['come_from', 'zedazi'],
        ['token', 'tok-R'],
        ['order_froms', 2],
      ],
    ])
    // The window was open before the order went out, and loads its payment page once it is back.
    expect(ui.events).toEqual(['window open', 'order sent', `window load ${ORDER.data.result}`])
    // Ordering alone must not open the report; that waits for a confirmed payment.
    expect(app.commonCalls).toEqual([])
  })

  it('opens the report once the payment is confirmed, and the next name without paying again', async () => {
    const { wrapper, app, instance } = await nameForm({ 'face/order/query': ok(null) })
    await askFor(wrapper, '王 五')
    await wrapper.find('.reading-pay-sheet__option--wechat').trigger('click')
    await flushPromises()
    await comeBack(instance)
    expect(wrapper.find('.pay-handoff__text').text()).toBe('订单支付中，请勿重新支付！')
    await wrapper.find('.pay-handoff__paid').trigger('click')
    await flushPromises()
    expect(requestsTo(app, 'face/order/query').map(fieldsOf)).toEqual([
      [
        ['order_sn', 'R2001'],
        ['token', 'tok-R'],
      ],
    ])
    expect(app.commonCalls.map(([how]) => how)).toEqual(['url'])
    // The recorded target is resolved back into path and query, so a name with a space is checked
    // after the round trip through the address.
    expect(resolveTarget('pages/cexiang/index', at(app.commonCalls, 0)[1]!)).toEqual({ path: report, query: { uid: '123456', rid: 'rid-Z', name: '王 五' } })

    // Back from the report: no dialog for the order that is paid, and another name opens at once.
    await comeBack(instance)
    expect(shown(wrapper, '.pay-handoff__box')).toBe(false)
    await askFor(wrapper, '赵六')
    expect(shown(wrapper, '.reading-pay-sheet__box')).toBe(false)
    // The reading rid-Z is remembered as paid, so a new name skips the payment sheet and the count
    // of orders stays at 1.
    expect(requestsTo(app, `face/${kind}/pay`)).toHaveLength(1)
    expect(resolveTarget('pages/cexiang/index', at(app.commonCalls, 1)[1]!)).toEqual({ path: report, query: { uid: '123456', rid: 'rid-Z', name: '赵六' } })
  })

  it('keeps the dialog and opens nothing while the payment is not confirmed', async () => {
    // The query answers with a failure, so the paid step must not run: the dialog stays and the
    // user can ask again after paying.
    const { wrapper, app, instance } = await nameForm({ 'face/order/query': fail('订单尚未支付，请完成支付后再试') })
    await askFor(wrapper, '王五')
    await wrapper.find('.reading-pay-sheet__option--wechat').trigger('click')
    await flushPromises()
    await comeBack(instance)
    await wrapper.find('.pay-handoff__paid').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('订单尚未支付，请完成支付后再试')
    expect(shown(wrapper, '.pay-handoff__box')).toBe(true)
    expect(app.commonCalls).toEqual([])
  })

  it('closes the window and stays on the name form when the order is refused', async () => {
    const { wrapper, app, instance } = await nameForm({ [`face/${kind}/pay`]: fail('该报告已购买，无需重复支付') })
    await askFor(wrapper, '王五')
    await wrapper.find('.reading-pay-sheet__option--wechat').trigger('click')
    await flushPromises()
    // The window opens during the tap, before the refusal can arrive, so it has to be closed again
    // rather than never opened.
    expect(ui.events).toEqual(['window open', 'window close'])
    expect(toastText()).toBe('该报告已购买，无需重复支付')
    await comeBack(instance)
    // A refused order leaves nothing to ask about, so coming back shows no dialog.
    expect(shown(wrapper, '.pay-handoff__box')).toBe(false)
    expect(wrapper.find('.reading-name-form').exists()).toBe(true)
    expect(app.commonCalls).toEqual([])
  })
})
