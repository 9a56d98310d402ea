/*
 * Drives the palm capture screen along its whole path: pick a photo, upload it, confirm it, sit
 * through the timed analysis and reach the name form. The picker and the uploader are mocks, and
 * the other requests are answered from a table of replies by path, so a test sets up its case by
 * changing a mock or a reply. The clock is fake and moves when a test advances it, while
 * flushPromises lets replies and rendering settle; a click or a time step needs that flush before
 * the page is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ImagePickCancelled } from '@/runtime/image'
import type { HttpService } from '@/services/http'
import { createTestApp } from '@test-support/services'
import PalmCapture from './index_sx.vue'
import { CAPTURE_LOAD_REPLIES, closePages, DEVICE_TOKEN, fail, fieldsOf, ok, openPage, requestsTo, toastText } from './test-page'
import { at as itemAt } from '@test-support/at'

// Spreading the real module keeps ImagePickCancelled the genuine class, so the error a test
// rejects with is the one the page can recognise; chooseImage alone is replaced.
vi.mock('@/runtime/image', async (original) => ({ ...(await original<object>()), chooseImage: vi.fn() }))
vi.mock('@/runtime/upload', () => ({ uploadFile: vi.fn() }))
/**
 * vi.mock is hoisted above the imports, so these names are the mock functions, the same ones the
 * page gets.
 */
const { chooseImage } = await import('@/runtime/image')
const { uploadFile } = await import('@/runtime/upload')

const HAND = new File(['palm'], 'palm.jpg', { type: 'image/jpeg' })
/**
 * The body is a JSON string, not an object, because an upload reply arrives as text. The path
 * follows the id unless given: uploaded(41) answers with /face/files/palm-41.jpg.
 */
const uploaded = (log_id: number, path = `/face/files/palm-${log_id}.jpg`) => ({ statusCode: 200, data: JSON.stringify(ok({ log_id, hand_image_path: path })) })

const REPLIES = {
  ...CAPTURE_LOAD_REPLIES,
  'face/palms/submit': ok({ rid: 'rid-A' }),
}

beforeEach(() => {
  // Timers and the date are faked by name, and promises stay real, so flushPromises still settles
  // replies while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The reset also drops one-time replies that an earlier test queued and did not use, so each
  // test starts from the default answer.
  vi.mocked(chooseImage).mockReset().mockResolvedValue(HAND)
  vi.mocked(uploadFile).mockReset().mockResolvedValue(uploaded(41))
})
afterEach(async () => {
  // Pages close while the fake clock is still in place, so a timer cleared on closing is cleared
  // on the clock that made it.
  await closePages()
  vi.useRealTimers()
})

/**
 * Brings the page to the moment of the submit reply without moving the clock, so the caller's
 * first advance counts from 0 ms of the display. A table passed in takes the place of REPLIES as a
 * whole; a caller that wants the load replies too must spread them in.
 */
async function uploadAndConfirm(replies: Record<string, unknown> = REPLIES) {
  const page = openPage(PalmCapture, { replies })
  await page.wrapper.find('.capture-upload').trigger('click')
  await flushPromises()
  await page.wrapper.find('.capture-confirm').trigger('click')
  await flushPromises()
  return page
}

const count = (wrapper: { findAll(s: string): unknown[] }, selector: string) => wrapper.findAll(selector).length

describe('palm capture', () => {
  it('uploads the picked palm with the fixed uid and shows the server copy', async () => {
    const { wrapper, app } = openPage(PalmCapture)
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/static/img_cexiang/hand_pic.png')
    expect(wrapper.findAll('.requirement-chips__chip').map((c) => c.text())).toEqual(['正面', '纯色背景', '手指并拢', '手掌完整', '无遮挡'])
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()

    expect(chooseImage).toHaveBeenCalledWith({ sourceType: ['camera', 'album'] })
    // objectContaining leaves further upload options free; the ones listed must match exactly,
    // with the token stored on the device sent beside the fixed uid.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${app.services.$store.state.baseUrl2}face/palms/upload`,
        file: HAND,
        name: 'file',
        formData: { uid: '123456', token: DEVICE_TOKEN },
        timeout: 60_000,
      }),
    )
    // The picture is now the path from the reply for log_id 41, not the local file that was
    // picked.
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/face/files/palm-41.jpg')
    expect(wrapper.find('.capture-upload').exists()).toBe(false)
    expect(wrapper.find('.capture-confirm').text()).toBe('确认上传')
    expect(wrapper.find('.capture-again').text()).toBe('重新上传')
  })

  it('fetches a device token first when none is stored, keeps it and sends it with the photo', async () => {
    const { wrapper, app } = openPage(PalmCapture, { stored: { token: '' }, replies: { 'name/system/get_token': ok({ token: 'fresh-token' }) } })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    // The screen asked for a token at load; the upload waits for that one rather than asking again.
    expect(requestsTo(app, 'name/system/get_token')).toHaveLength(1)
    expect(app.services.$db.get('token')).toBe('fresh-token')
    // The first argument of the first upload call: the form must carry the token that was just
    // fetched, so the upload cannot have gone out before that reply.
    expect(itemAt(vi.mocked(uploadFile).mock.calls, 0)[0].formData).toEqual({ uid: '123456', token: 'fresh-token' })
    expect(wrapper.find('.capture-confirm').exists()).toBe(true)
  })

  it('shows the refusal of an upload and stays as it was', async () => {
    // The refusal is in the JSON body while the HTTP status stays 200, so the page has to read the
    // body to notice it.
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify(fail('请上传手掌照片')) })
    const { wrapper } = openPage(PalmCapture)
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请上传手掌照片')
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/static/img_cexiang/hand_pic.png')
    expect(wrapper.find('.capture-upload').exists()).toBe(true)
  })

  it('does nothing when the picker is closed without a picture', async () => {
    // Closing the picker is a rejection, not an empty result. The page must tell this error from a
    // real failure, hence the empty toast below.
    vi.mocked(chooseImage).mockRejectedValueOnce(new ImagePickCancelled())
    const { wrapper } = openPage(PalmCapture, { replies: REPLIES })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })

  it('confirms the newest upload after a re-upload', async () => {
    const { wrapper, app } = openPage(PalmCapture, { replies: REPLIES })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    // Queued after the first upload has used the default 41, so the re-upload is the one that gets
    // 42.
    vi.mocked(uploadFile).mockResolvedValueOnce(uploaded(42))
    await wrapper.find('.capture-again').trigger('click')
    await flushPromises()
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/face/files/palm-42.jpg')
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    // The device's token, fetched at load, makes the reading this device's.
    expect(requestsTo(app, 'face/palms/submit').map(fieldsOf)).toEqual([
      [
        ['uid', '123456'],
        ['log_id', 42],
        ['token', 'tok-R'],
      ],
    ])
  })

  it('keeps the uploaded state when the submit is refused', async () => {
    const { wrapper } = await uploadAndConfirm({ 'face/palms/submit': fail('照片已过期，请重新上传') })
    expect(toastText()).toBe('照片已过期，请重新上传')
    // Twice as long as the 10.1 s display needs, so a display wrongly started by the refused
    // submit would have shown itself by now.
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(wrapper.find('.palm-progress').exists()).toBe(false)
    expect(wrapper.find('.capture-confirm').exists()).toBe(true)
  })

  it('runs the display from the submit reply: progress at 300 ms, successes 3 s apart, the name form at 10.1 s', async () => {
    const { wrapper } = await uploadAndConfirm()
    // Moves the clock to an absolute moment of the display by advancing the difference: at(310)
    // after at(300) advances 10 ms. Moments must therefore be given in rising order.
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms - elapsed)
      elapsed = ms
      await flushPromises()
    }
    // Declared after the function that uses it, which works because the first call comes later.
    let elapsed = 0
    expect(wrapper.find('.palm').classes()).toContain('palm--up')
    expect(wrapper.find('.capture-title').classes()).toContain('capture-fade')

    await at(299)
    expect(wrapper.find('.palm-progress').exists()).toBe(false)
    expect(wrapper.find('.capture-requirements').exists()).toBe(true)
    await at(300)
    expect(wrapper.find('.capture-requirements').exists()).toBe(false)
    expect(wrapper.findAll('.palm-progress__tit').map((t) => t.text())).toEqual(['指相分析', '掌纹分析', 'AI智能解码'])
    expect(count(wrapper, '.palm-progress__loading')).toBe(3)
    // The box appears at 300 ms, but its bars start at 310 ms, so there is a moment with three
    // waiting rows and none filling.
    expect(count(wrapper, '.palm-progress__row--filling')).toBe(0)
    await at(310)
    expect(itemAt(wrapper.findAll('.palm-progress__row'), 0).classes()).toContain('palm-progress__row--filling')

    // Each change is checked one millisecond before and on time. The rows count from the 310 ms
    // step: 310 + 3300 = 3610, 310 + 6300 = 6610 and 310 + 9300 = 9610.
    for (const [moment, done] of [
      [3609, 0],
      [3610, 1],
      [6609, 1],
      [6610, 2],
      [9609, 2],
      [9610, 3],
    ] as [number, number][]) {
      await at(moment)
      expect(count(wrapper, '.palm-progress__success'), `at ${moment} ms`).toBe(done)
      // A row trades its loading picture for the success picture, so the two counts add up to 3 at
      // every moment.
      expect(count(wrapper, '.palm-progress__loading')).toBe(3 - done)
    }
    // The fade is timed from the 310 ms step too: 310 + 9500 = 9810.
    await at(9810)
    expect(wrapper.find('.palm-progress').classes()).toContain('palm-progress--fading')
    await at(10_099)
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    // The end is timed from the submit reply itself, not from the fade or the last row.
    await at(10_100)
    expect(wrapper.find('.palm-progress').exists()).toBe(false)
    expect(wrapper.find('.palm-photo__scan').exists()).toBe(false)
    expect(wrapper.find('.capture-gap').exists()).toBe(true)
    expect(wrapper.find('.reading-name-form__title').text()).toBe('报告已生成！')
    expect(wrapper.find('input[name="name"]').attributes('placeholder')).toBe('例：张三')
    expect(wrapper.find('.reading-name-form__button').text()).toBe('支付18.8元领取报告')
  })

  it('takes a second submit reply that arrives while the requirements fade, and still ends at 10.1 s', async () => {
    let n = 0
    // The reply is a function, run for each request, so the first submit yields rid-1 and the
    // second rid-2.
    const { wrapper, app } = await uploadAndConfirm({ ...REPLIES, 'face/palms/submit': () => ok({ rid: `rid-${++n}` }) })
    // Still before 300 ms, when the requirements go, so the confirm button can be tapped again.
    vi.advanceTimersByTime(100)
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    // 100 + 9999 = 10,099 ms after the first reply, one short of the end. Had the second reply
    // restarted the display, the form would come at 10,200 ms instead.
    vi.advanceTimersByTime(9999)
    await flushPromises()
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    await wrapper.find('input[name="name"]').setValue('张三')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('.reading-pay-sheet__option--wechat').trigger('click')
    await flushPromises()
    // The timing follows the first reply, but the order must name the reading of the latest one.
    expect(fieldsOf(itemAt(requestsTo(app, 'face/palms/pay'), 0))).toContainEqual(['rid', 'rid-2'])
  })

  it('stops the display when the page closes before it ends', async () => {
    const { wrapper, instance } = await uploadAndConfirm()
    // At 5 s the first row is done (3610 ms) and the second is not (6610 ms), so a display that
    // ran on would raise the count of 1 checked below.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    instance.destroy()
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(count(wrapper, '.palm-progress__success')).toBe(1)
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    // No timer may outlive the page, not even one without a visible effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for a name and sends nothing without one', async () => {
    const { wrapper, app } = await uploadAndConfirm()
    vi.advanceTimersByTime(10_100)
    await flushPromises()
    // Spaces must not pass as a name. The check comes before the choice of payment, so neither the
    // sheet nor an order follows.
    await wrapper.find('input[name="name"]').setValue('   ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('请输入您的姓名')
    expect(wrapper.find('.reading-pay-sheet__box').exists()).toBe(false)
    expect(requestsTo(app, 'face/palms/pay')).toEqual([])
    expect(app.commonCalls).toEqual([])
  })

  it('takes the loading indicator down when a request gets no reply at all', async () => {
    // The upload still succeeds without replies because uploadFile is mocked apart from the
    // transport; the submit is what fails.
    const { wrapper } = openPage(PalmCapture, { replies: {} })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    // the service says at once that no reply came (the test transport fails as a time-out)
    expect(toastText()).toBe('网络连接超时，请检查网络后重试')
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    // and says it once: no second message when the request's time-out has long passed
    vi.advanceTimersByTime(61_000)
    await flushPromises()
    expect(toastText()).not.toContain('网络不给力')
    expect(wrapper.find('.capture-confirm').exists()).toBe(true)
  })

  it('says the network failed when a request neither gets a reply nor ends', async () => {
    const { $http } = createTestApp({ replies: REPLIES }).services
    // the submit neither answers nor fails
    const hanging: HttpService = {
      ...$http,
      // Just the submit hangs, on a promise that never settles; other paths go to the working
      // service, so the page still loads and uploads normally.
      post2: (path, fields) => (path === 'face/palms/submit' ? new Promise<never>(() => {}) : $http.post2(path, fields)),
    }
    const { wrapper } = openPage(PalmCapture, { $http: hanging })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    // Silence is right at first: the message may come after the waiting time, not with the tap.
    expect(toastText()).not.toContain('网络不给力')
    vi.advanceTimersByTime(61_000)
    await flushPromises()
    expect(toastText()).toBe('网络不给力，请稍后重试')
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    // The button stays, so the user can send the same photo again.
    expect(wrapper.find('.capture-confirm').exists()).toBe(true)
  })
})
