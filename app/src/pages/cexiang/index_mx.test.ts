/*
 * Walks the face capture page from the picked photo through the upload and the submit to the name
 * form at the end of the timed display. Choosing and uploading are mocked, so each test decides
 * what the server answers, and fake timers drive every delay. uploadAndConfirm brings a page up to
 * the submit reply and sets the shared clock to 0, and from there at(ms) moves to absolute times
 * on the same scale as the display's timeline. The mocks, the timers and the clock are all reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import FaceCapture from './index_mx.vue'
import { CAPTURE_LOAD_REPLIES, closePages, DEVICE_TOKEN, fail, fieldsOf, ok, openPage, requestsTo, toastText } from './test-page'

// Only chooseImage is replaced and the rest of the image module stays real, whereas the upload
// module below is replaced whole. Vitest hoists both calls, so the page imports the mocks.
vi.mock('@/runtime/image', async (original) => ({ ...(await original<object>()), chooseImage: vi.fn() }))
vi.mock('@/runtime/upload', () => ({ uploadFile: vi.fn() }))
/**
 * Fetches the same mock functions the page received, so the tests can set their results and
 * inspect their calls.
 */
const { chooseImage } = await import('@/runtime/image')
const { uploadFile } = await import('@/runtime/upload')

const FACE = new File(['face'], 'face.jpg', { type: 'image/jpeg' })
const TRAITS = { face_token: 'ft-1', rotation: '正面', left: '睁眼', right: '睁眼' }
/**
 * An upload reply carries its envelope as text, which the page has to parse, so the record is
 * stringified here.
 */
const uploaded = (record: object = TRAITS) => ({ statusCode: 200, data: JSON.stringify(ok(record)) })
const REPLIES = {
  ...CAPTURE_LOAD_REPLIES,
  'face/face/submit': ok({ rid: 'rid-F' }),
}

/**
 * The time already reached, counted from the test's start or from the submit reply after
 * uploadAndConfirm.
 */
let clock = 0
/**
 * Takes an absolute time and advances by the difference: at(499) followed by at(500) moves 499 ms
 * and then 1 ms. Times within a test must therefore not go down. The flush afterwards lets the
 * page render what the timers changed.
 */
async function at(ms: number) {
  vi.advanceTimersByTime(ms - clock)
  clock = ms
  await flushPromises()
}

const createObjectURL = vi.fn<(blob: Blob) => string>()
const revokeObjectURL = vi.fn<(url: string) => void>()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // mockReset drops the calls and the one-time results of the previous test; the default is then
  // set again, so an unprepared test gets a successful upload.
  vi.mocked(chooseImage).mockReset().mockResolvedValue(FACE)
  vi.mocked(uploadFile).mockReset().mockResolvedValue(uploaded())
  URL.createObjectURL = createObjectURL.mockReset().mockReturnValue('blob:picked-face')
  URL.revokeObjectURL = revokeObjectURL.mockReset()
  // Has to go back together with the fake timers, otherwise the first at would advance by too
  // little.
  clock = 0
})
afterEach(async () => {
  await closePages()
})

/**
 * The flush carries the mocked choice, the upload and the decoding to their end without moving the
 * clock, so the state right after it is that of 0 ms after the upload reply. A re-upload passes
 * the other button.
 */
async function uploadPhoto(wrapper: VueWrapper, button = '.capture-upload') {
  await wrapper.find(button).trigger('click')
  await flushPromises()
}

async function uploadAndConfirm(replies: Record<string, unknown> = REPLIES) {
  const page = openPage(FaceCapture, { replies })
  await uploadPhoto(page.wrapper)
  // The confirm button belongs to the result block, which appears UPLOAD_RESULT_DELAY (500 ms)
  // after the upload reply.
  vi.advanceTimersByTime(500)
  await flushPromises()
  await page.wrapper.find('.capture-confirm').trigger('click')
  await flushPromises()
  // The submit reply has just arrived, and this makes it time 0: the 500 ms already spent on the
  // upload step do not count in later calls of at.
  clock = 0
  return page
}

const count = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).length

describe('face capture', () => {
  it('uploads the picked face with its fixed fields and shows the three traits 500 ms later', async () => {
    const { wrapper, app } = openPage(FaceCapture)
    expect(wrapper.find('.face-photo__picture').attributes('src')).toBe('/static/img_cexiang/photo.png')
    expect(wrapper.findAll('.requirement-chips__chip').map((c) => c.text())).toEqual(['正面', '面部呈现完整', '无刘海遮挡', '五官清晰', '不戴眼镜'])
    await uploadPhoto(wrapper)
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${app.services.$store.state.baseUrl2}face/face/upload`,
        name: 'file',
        file: FACE,
        formData: { type: 'questions', file_type: 'inage', uid: '123456', token: DEVICE_TOKEN },
        timeout: 60_000,
      }),
    )
    // Right after the reply the picture has changed, but the requirements are only fading and the
    // title is still there; they go when the result block comes.
    expect(wrapper.find('.face-photo__picture').attributes('src')).toBe('blob:picked-face')
    expect(wrapper.find('.face-requirements').classes()).toContain('face-requirements--fading')
    expect(wrapper.find('.capture-title').exists()).toBe(true)

    await at(499)
    expect(wrapper.find('.face-traits').exists()).toBe(false)
    await at(500)
    expect(wrapper.find('.capture-title').exists()).toBe(false)
    expect(wrapper.find('.face-requirements').exists()).toBe(false)
    expect(wrapper.findAll('.face-traits__row').map((r) => [r.find('.face-traits__label').text(), r.find('.face-traits__value').text()])).toEqual([
      ['头部姿势', '正面'],
      ['左眼状态', '睁眼'],
      ['右眼状态', '睁眼'],
    ])
    expect(wrapper.find('.capture-confirm').text()).toBe('确认提交')
  })

  it('shows the refusal of a photo without a face and keeps the placeholder', async () => {
    // The refusal comes with HTTP status 200, so only the envelope's code marks it as a failure.
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify(fail('请上传正面人脸照片')) })
    const { wrapper } = openPage(FaceCapture)
    await uploadPhoto(wrapper)
    // Twice the result delay, so a result block scheduled by mistake would have appeared by now.
    await at(1000)
    expect(toastText()).toBe('请上传正面人脸照片')
    expect(wrapper.find('.face-photo__picture').attributes('src')).toBe('/static/img_cexiang/photo.png')
    expect(wrapper.find('.face-traits').exists()).toBe(false)
  })

  it('replaces the picture, the traits and the token on a re-upload and confirms the newest token', async () => {
    const { wrapper, app } = openPage(FaceCapture, { replies: REPLIES })
    await uploadPhoto(wrapper)
    await at(500)
    // Queued only after the first upload, which would otherwise have used up this one-time result.
    vi.mocked(uploadFile).mockResolvedValueOnce(uploaded({ face_token: 'ft-2', rotation: '左转12°', left: '闭眼', right: '睁眼' }))
    createObjectURL.mockReturnValueOnce('blob:second-face')
    await uploadPhoto(wrapper, '.capture-again')
    // The first picture's object URL is released when the second replaces it, so re-uploads do not
    // pile up blobs.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:picked-face')
    expect(wrapper.find('.face-photo__picture').attributes('src')).toBe('blob:second-face')
    // No time has passed since the second reply: with the result block already open, the new
    // traits replace the old ones at once.
    expect(wrapper.findAll('.face-traits__value').map((v) => v.text())).toEqual(['左转12°', '闭眼', '睁眼'])
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    // Exactly one submit goes out, and it carries the second token; the first is not sent at all.
    expect(requestsTo(app, 'face/face/submit').map(fieldsOf)).toEqual([
      [
        ['uid', '123456'],
        ['face_token', 'ft-2'],
        ['token', 'tok-R'],
      ],
    ])
  })

  it('runs the three stages from the submit reply and shows the name form at 58.5 s', async () => {
    const { wrapper } = await uploadAndConfirm()
    // These classes are there before the clock moves: the display starts with the submit reply
    // itself.
    expect(wrapper.find('.face').classes()).toContain('face--scanning')
    expect(wrapper.find('.face-traits-block').classes()).toContain('face-traits-block--fading')
    expect(wrapper.find('.face-sky').classes()).not.toContain('face-sky--on')

    await at(500)
    expect(wrapper.find('.face-traits-block').exists()).toBe(false)
    expect(wrapper.find('.face-sky').classes()).toContain('face-sky--on')
    expect(wrapper.findAll('.face-analysis__header').map((h) => h.text())).toEqual(['测量三庭长度', '定位五官', '综合分析'])
    expect(wrapper.findAll('.face-analysis__header--reached').length).toBe(1)
    // Ten is the sum of the panels' rows, 3 + 4 + 3. The pictures are present from 500 ms but
    // start turning only at 1000 ms.
    expect(count(wrapper, '.face-analysis__loading')).toBe(10)
    expect(count(wrapper, '.face-analysis__loading.capture-spin')).toBe(0)

    await at(1000)
    expect(wrapper.find('.face').classes()).toContain('face--glow')
    expect(count(wrapper, '.face-analysis__loading.capture-spin')).toBe(10)

    // The moments from the submit reply at which each row's success picture is due. Each is
    // checked one millisecond early and on time, so an early, late or missing picture fails at its
    // own entry.
    const moments = [11_010, 24_010, 37_010, 40_000, 42_000, 44_000, 46_000, 50_000, 53_000, 57_000]
    for (const [i, moment] of moments.entries()) {
      await at(moment - 1)
      expect(count(wrapper, '.face-analysis__success'), `before ${moment} ms`).toBe(i)
      await at(moment)
      expect(count(wrapper, '.face-analysis__success'), `at ${moment} ms`).toBe(i + 1)
      // Stage 2 began at 38 000 ms, so by its first row two headers are lit and the panels have
      // moved one width to the left.
      if (moment === 40_000) {
        expect(wrapper.findAll('.face-analysis__header--reached').length).toBe(2)
        expect(wrapper.find('.face-analysis__panels').attributes('style')).toContain('translateX(-100%)')
      }
      // Stage 3 began at 47 000 ms: all headers are lit and the panels stand two widths to the
      // left.
      if (moment === 50_000) {
        expect(wrapper.findAll('.face-analysis__header--reached').length).toBe(3)
        expect(wrapper.find('.face-analysis__panels').attributes('style')).toContain('translateX(-200%)')
      }
    }
    const done = wrapper.findAll('.face-analysis__panel').map((p) => p.findAll('.face-analysis__success').length)
    expect(done).toEqual([3, 4, 3])

    await at(57_999)
    expect(wrapper.find('.face-analysis').classes()).not.toContain('face-analysis--fading')
    // The box fades for 500 ms before it is removed, which is why the name form may not show at 58
    // 499 but must at 58 500.
    await at(58_000)
    expect(wrapper.find('.face-analysis').classes()).toContain('face-analysis--fading')
    expect(wrapper.find('.face-sky').classes()).not.toContain('face-sky--on')
    await at(58_499)
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    await at(58_500)
    expect(wrapper.find('.face-analysis').exists()).toBe(false)
    expect(wrapper.find('.face-photo__scan').exists()).toBe(false)
    expect(wrapper.find('.face-photo__backdrop').exists()).toBe(true)
    expect(wrapper.find('.reading-name-form__title').text()).toBe('报告已生成！')
    expect(wrapper.find('.reading-name-form__picture').attributes('src')).toBe('/static/img_cexiang/report_icon.png')
  })

  it('cancels every pending step when the page closes during the display', async () => {
    const { wrapper, instance } = await uploadAndConfirm()
    // By 30 000 ms the rows due at 11 010 and 24 010 are done, which gives the two pictures
    // expected after the close.
    await at(30_000)
    instance.destroy()
    await at(70_000)
    expect(count(wrapper, '.face-analysis__success')).toBe(2)
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    // Stronger than an unchanged screen: no fake timer of any kind is left pending after the page
    // is destroyed.
    expect(vi.getTimerCount()).toBe(0)
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:picked-face')
  })

  it('keeps the traits when the submit is refused', async () => {
    const { wrapper } = await uploadAndConfirm({ 'face/face/submit': fail('人脸信息已失效，请重新上传') })
    expect(toastText()).toBe('人脸信息已失效，请重新上传')
    // Later than the whole display of 58 500 ms, so a display started despite the refusal would
    // show here.
    await at(60_000)
    expect(wrapper.find('.face-analysis').exists()).toBe(false)
    expect(wrapper.find('.face-traits').exists()).toBe(true)
  })

  it('names the price on the name form and asks for a name before anything is ordered', async () => {
    const { wrapper, app } = await uploadAndConfirm()
    // A single jump is enough: the fake clock fires the nested timers in order on the way.
    await at(58_500)
    expect(wrapper.find('.reading-name-form__button').text()).toBe('支付18.8元领取报告')
    // The name is left empty, so the check stops the submit with its message before the pay sheet
    // opens or a pay request is sent.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('请输入您的姓名')
    expect(wrapper.find('.reading-pay-sheet__box').exists()).toBe(false)
    expect(requestsTo(app, 'face/face/pay')).toEqual([])
  })
})
