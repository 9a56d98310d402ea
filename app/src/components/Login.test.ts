/*
 * Drives the login dialog through its rendered page and checks what the user sees, what is sent
 * and what is stored. Each dialog test mounts the component with canned replies, fills in the
 * fields, clicks, and then reads the toasts, the recorded requests and the stored values. Time is
 * faked throughout, so the sixty-second countdown and the delayed closing are stepped by hand. The
 * toast list is shared by the whole file and has to be emptied before each test. The pure rules
 * for numbers, labels and missing input are also called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { bodyOf, closePages, openPage } from '@/pages/index/commerce.fixture'
import Login from './Login.vue'
import { isPhoneNumber, loginProblem, sendCodeLabel } from './login/login'

/**
 * `vi.mock` is hoisted above the imports, so a plain constant would not be initialised yet when
 * the factory runs. `vi.hoisted` creates the list early enough for the fake toast and the tests to
 * share it.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/runtime/toast', () => ({
  // The success icon is folded into the text as a leading ✓, so one string comparison covers both:
  // a successful login is recorded as "✓成功", while a toast without that icon keeps its bare title.
  showToast: ({ title, icon }: { title: string; icon?: string }) => void ui.toasts.push(icon === 'success' ? `✓${title}` : title),
  showLoading: () => {},
  hideLoading: () => {},
}))

/**
 * Code 1 is the accepting reply in these tests; the refusals further down use code 0 with a
 * message that is expected as the toast.
 */
const SENT = { code: 1, message: '', data: null }
/**
 * The nested `info` is what a login must store: its `token` replaces the device token and its `id`
 * ends up under the key `uid`.
 */
const LOGGED_IN = { code: 1, message: '', data: { info: { token: 'login-token', id: 7 } } }

// The fake clock has to be in place before a page is mounted, otherwise the countdown would run on
// real timers that `advanceTimersByTimeAsync` cannot move. Toasts and local storage outlive a
// test, so both are reset here.
beforeEach(() => {
  vi.useFakeTimers()
  ui.toasts.length = 0
  localStorage.clear()
})
// Pages are closed while the fake clock is still installed, so a timer cleared during closing
// belongs to the same clock that created it.
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

/**
 * Properties are set before `open()` is called, so the dialog already has its `type` when it
 * appears. The stored token gives the tests a known value that a login either replaces or leaves
 * alone. A test that passes no replies leaves its request unanswered.
 */
async function openLogin(replies: Record<string, unknown> = {}, props: { type?: number } = {}) {
  const opened = openPage(Login, { replies, stored: { token: 'device-token' } })
  if (props.type !== undefined) await opened.wrapper.setProps(props)
  ;(opened.wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return opened
}

type Opened = Awaited<ReturnType<typeof openLogin>>
const sendButton = (w: Opened['wrapper']) => w.find('.login__send')
/**
 * Existence is tested first because the box is not rendered until the dialog has been shown once,
 * and asking a missing element whether it is visible throws. A hidden dialog may still have its
 * box in the page.
 */
const shown = (w: Opened['wrapper']) => w.find('.login__box').exists() && w.find('.login__box').isVisible()

/**
 * An undefined value leaves the field untouched, whereas an empty string is really typed in.
 * `agree` clicks a toggle, so filling with it twice would take the acceptance back.
 */
async function fill(w: Opened['wrapper'], values: { mobile?: string; code?: string; agree?: boolean }) {
  if (values.mobile !== undefined) await w.find('.login__mobile').setValue(values.mobile)
  if (values.code !== undefined) await w.find('.login__code').setValue(values.code)
  if (values.agree) await w.find('.login__tick').trigger('click')
}

describe('phone number pattern', () => {
  // The accepted rows have eleven digits and start with 13, 14 or 19. The refused ones cover the
  // prefixes 10, 11, 12 and 16, one digit too few or too many, a country code, a space and empty
  // text.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14700000000', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 12345678', false],
    ['', false],
  ])('%s passes: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })
})

describe('sending a code', () => {
  it('refuses a malformed number with "手机号码有误" and sends nothing', async () => {
    const { app, wrapper } = await openLogin({ 'name/login/send_logincode': SENT })
    await fill(wrapper, { mobile: '+8613812345678' })
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['手机号码有误'])
    expect(app.requests).toEqual([])
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('disables the button at the tap, then counts 59 down to 1 and offers "获取验证码" again after 60 s', async () => {
    // The 0.6 s fraction tells rounding from truncation: the expected `time` is the next whole
    // second, which cutting off the fraction would miss.
    vi.setSystemTime(new Date('2024-05-01T04:00:00.600Z'))
    const { app, wrapper } = await openLogin({ 'name/login/send_logincode': SENT })
    await fill(wrapper, { mobile: '13812345678' })
    // The click is not awaited and only one tick follows, which renders the disabled state before
    // the reply is flushed. This pins that the button locks at the tap and not when the answer
    // arrives.
    void sendButton(wrapper).trigger('click')
    await wrapper.vm.$nextTick()
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    await flushPromises()
    expect(bodyOf(app.requests[0])).toEqual([
      ['mobile', '13812345678'],
      ['time', Math.round(Date.parse('2024-05-01T04:00:00.600Z') / 1000)],
    ])
    expect(ui.toasts).toEqual(['发送成功'])
    // The reply alone does not change the label. The countdown stands at 60 here, and that still
    // reads as the idle text; 59 appears after the first full second.
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe('59秒后获取')
    // From 59, another 58 ticks lead to 1. The tick after that is the sixtieth, which restores the
    // label and enables the button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sendButton(wrapper).text()).toBe('1秒后获取')
    expect(sendButton(wrapper).classes()).toContain('login__send--disabled')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
    // Five further seconds show that the countdown has stopped; a timer still running would have
    // changed the label again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sendButton(wrapper).text()).toBe('获取验证码')
  })

  it('enables the button again at once when the server refuses, with no countdown', async () => {
    const { wrapper } = await openLogin({ 'name/login/send_logincode': { code: 0, message: '请60秒后再试' } })
    await fill(wrapper, { mobile: '13812345678' })
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['请60秒后再试'])
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
    // One second is enough to expose a countdown started by mistake, since its first tick would
    // change the label to 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe('获取验证码')
  })

  it('lets the user ask again once a request has gone unanswered past the time-out', async () => {
    // With no reply registered the request stays pending, so neither success nor refusal can
    // release the button; only the passing of 60 s does.
    const { wrapper } = await openLogin({})
    await fill(wrapper, { mobile: '13812345678' })
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('keeps the countdown, the typed values and the acceptance while hidden by the mask and opened again', async () => {
    const { wrapper } = await openLogin({ 'name/login/send_logincode': SENT })
    await fill(wrapper, { mobile: '13812345678', code: '1234', agree: true })
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper.find('.van-overlay').trigger('click')
    // The countdown goes on while the dialog is hidden: 3 s before closing plus 2 s after it make
    // 5, hence the 55 expected after reopening.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown(wrapper)).toBe(false)
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(shown(wrapper)).toBe(true)
    expect((wrapper.find('.login__mobile').element as HTMLInputElement).value).toBe('13812345678')
    expect((wrapper.find('.login__code').element as HTMLInputElement).value).toBe('1234')
    expect(wrapper.find('.login__tick').classes()).toContain('icon-dui1')
    expect(sendButton(wrapper).text()).toBe('55秒后获取')
  })
})

describe('logging in', () => {
  // The rows fix which complaint wins when several apply: number before code before agreement. The
  // last row has a code and the acceptance but still gets the message about the number. An
  // untouched code and an explicitly empty one count the same.
  it.each([
    { name: 'everything empty', values: {}, message: '手机号不能为空' },
    { name: 'no code', values: { mobile: '13812345678' }, message: '验证码不能为空' },
    { name: 'no code and not agreed', values: { mobile: '13812345678', code: '' }, message: '验证码不能为空' },
    { name: 'not agreed', values: { mobile: '13812345678', code: '123456' }, message: '请同意用户及隐私协议' },
    { name: 'agreed but no number', values: { code: '123456', agree: true }, message: '手机号不能为空' },
  ])('$name: "$message" and nothing sent', async ({ values, message }) => {
    const { app, wrapper } = await openLogin({ 'name/login/login': LOGGED_IN })
    await fill(wrapper, values)
    await wrapper.find('.login__confirm').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([message])
    expect(app.requests).toEqual([])
  })

  // "12345" would be refused when asking for a code, but logging in only requires the number to be
  // non-empty. The request carries the token stored before the login, which the reply then
  // replaces.
  it('sends a number even when it fails the pattern, stores the login and closes 1000 ms later', async () => {
    const { app, wrapper } = await openLogin({ 'name/login/login': LOGGED_IN })
    await fill(wrapper, { mobile: '12345', code: '654321', agree: true })
    await wrapper.find('.login__confirm').trigger('click')
    await flushPromises()
    expect(bodyOf(app.requests[0])).toEqual([
      ['mobile', '12345'],
      ['code', '654321'],
      ['token', 'device-token'],
    ])
    expect(ui.toasts).toEqual(['✓成功'])
    expect(app.services.$db.get('token')).toBe('login-token')
    expect(app.services.$db.get('uid')).toBe(7)
    // Stepping 999 ms and then 1 ms pins the delay from both sides: still open just before 1000
    // ms, closed on reaching it.
    await vi.advanceTimersByTimeAsync(999)
    expect(shown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
  })

  it('a refused code stores nothing and leaves the dialog open', async () => {
    const { app, wrapper } = await openLogin({ 'name/login/login': { code: 0, message: '验证码错误' } })
    await fill(wrapper, { mobile: '13812345678', code: '000000', agree: true })
    await wrapper.find('.login__confirm').trigger('click')
    await flushPromises()
    // Waiting 2000 ms goes well past the 1000 ms closing delay of a successful login, so a wrongly
    // scheduled closing would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toasts).toEqual(['验证码错误'])
    expect(app.services.$db.get('token')).toBe('device-token')
    expect(app.services.$db.get('uid')).toBe('')
    expect(shown(wrapper)).toBe(true)
  })
})

describe('the dialog', () => {
  it('reads `show` once: placed shown it is on screen, and later changes of the property do nothing', async () => {
    // A parent component passes `show` on from a ref, so the test can change the property after
    // mounting. Switching to false and back to true gives a watcher a real change to react to, and
    // the dialog must still stay closed.
    const visible = ref(true)
    const { wrapper } = openPage(defineComponent({ render: () => h(Login, { show: visible.value }) }))
    await flushPromises()
    expect(shown(wrapper)).toBe(true)
    await wrapper.find('.van-overlay').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe(false)
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(shown(wrapper)).toBe(false)

    // A dialog that was never opened has no box in the page at all, unlike one that was opened and
    // then hidden.
    const hidden = openPage(Login)
    await flushPromises()
    expect(hidden.wrapper.find('.login__box').exists()).toBe(false)
  })

  it.each([
    { type: 0, title: '建议订单绑定手机', subtitle: true },
    { type: 1, title: '核实您的身份', subtitle: false },
  ])('type $type reads "$title"', async ({ type, title, subtitle }) => {
    const { wrapper } = await openLogin({}, { type })
    await flushPromises()
    expect(wrapper.find('.login__title').text()).toBe(title)
    expect(wrapper.find('.login__subtitle').exists()).toBe(subtitle)
  })

  it('toggles the acceptance with the tick only, and opens the two agreements', async () => {
    const { app, wrapper } = await openLogin()
    const tick = wrapper.find('.login__tick')
    expect(tick.classes()).toContain('icon-danxuanxuanzhong')
    // Both links sit beside the tick, so they are clicked first to prove that reading an agreement
    // does not accept it.
    await wrapper.find('.login__link--xy').trigger('click')
    await wrapper.find('.login__link--ys').trigger('click')
    expect(tick.classes()).toContain('icon-danxuanxuanzhong')
    await tick.trigger('click')
    expect(tick.classes()).toContain('icon-dui1')
    await tick.trigger('click')
    expect(tick.classes()).toContain('icon-danxuanxuanzhong')
    expect(app.commonCalls).toEqual([
      ['url', '../public/userxy'],
      ['url', '../public/userys'],
    ])
    expect(shown(wrapper)).toBe(true)
  })
})

describe('login rules', () => {
  it('labels the button by the seconds left', () => {
    // `map` also passes the index as a second argument, so a second parameter added to
    // `sendCodeLabel` would receive it here.
    expect([60, 59, 1].map(sendCodeLabel)).toEqual(['获取验证码', '59秒后获取', '1秒后获取'])
  })
  // Each line supplies one more value than the one before, so each rule is reached only after the
  // earlier ones pass; null means nothing is missing.
  it('checks the number, then the code, then the agreement', () => {
    expect(loginProblem({ mobile: '', code: '', isXz: false })).toBe('手机号不能为空')
    expect(loginProblem({ mobile: '1', code: '', isXz: false })).toBe('验证码不能为空')
    expect(loginProblem({ mobile: '1', code: '2', isXz: false })).toBe('请同意用户及隐私协议')
    expect(loginProblem({ mobile: '1', code: '2', isXz: true })).toBeNull()
  })
})
