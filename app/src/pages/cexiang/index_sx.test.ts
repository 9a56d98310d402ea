import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resolveTarget } from '@/runtime/target'
import { ImagePickCancelled } from '@/runtime/image'
import PalmCapture from './index_sx.vue'
import { closePages, fail, fieldsOf, ok, openPage, toastText } from './test-page'

vi.mock('@/runtime/image', async (original) => ({ ...(await original<object>()), chooseImage: vi.fn() }))
vi.mock('@/runtime/upload', () => ({ uploadFile: vi.fn() }))
const { chooseImage } = await import('@/runtime/image')
const { uploadFile } = await import('@/runtime/upload')

const HAND = new File(['palm'], 'palm.jpg', { type: 'image/jpeg' })
const uploaded = (log_id: number, path = `/face/files/palm-${log_id}.jpg`) =>
  ({ statusCode: 200, data: JSON.stringify(ok({ log_id, hand_image_path: path })) })

const REPLIES = {
  'face/palms/submit': ok({ rid: 'rid-A' }),
  'face/palms/report': ok({ image_path: '/x.jpg', report: {} }),
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.mocked(chooseImage).mockReset().mockResolvedValue(HAND)
  vi.mocked(uploadFile).mockReset().mockResolvedValue(uploaded(41))
})
afterEach(async () => {
  await closePages()
  vi.useRealTimers()
})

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
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${app.services.$store.state.baseUrl2}face/palms/upload`,
        file: HAND,
        name: 'file',
        formData: { uid: '123456' },
        timeout: 60_000,
      }),
    )
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/face/files/palm-41.jpg')
    expect(wrapper.find('.capture-upload').exists()).toBe(false)
    expect(wrapper.find('.capture-confirm').text()).toBe('确认上传')
    expect(wrapper.find('.capture-again').text()).toBe('重新上传')
  })

  it('shows the refusal of an upload and stays as it was', async () => {
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify(fail('请上传手掌照片')) })
    const { wrapper } = openPage(PalmCapture)
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请上传手掌照片')
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/static/img_cexiang/hand_pic.png')
    expect(wrapper.find('.capture-upload').exists()).toBe(true)
  })

  it('does nothing when the picker is closed without a picture', async () => {
    vi.mocked(chooseImage).mockRejectedValueOnce(new ImagePickCancelled())
    const { wrapper } = openPage(PalmCapture)
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })

  it('confirms the newest upload after a re-upload', async () => {
    const { wrapper, app } = openPage(PalmCapture, { replies: REPLIES })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    vi.mocked(uploadFile).mockResolvedValueOnce(uploaded(42))
    await wrapper.find('.capture-again').trigger('click')
    await flushPromises()
    expect(wrapper.find('.palm-photo__picture').attributes('src')).toBe('/face/files/palm-42.jpg')
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    expect(fieldsOf(app.requests[0])).toEqual([
      ['uid', '123456'],
      ['log_id', 42],
    ])
  })

  it('keeps the uploaded state when the submit is refused', async () => {
    const { wrapper } = await uploadAndConfirm({ 'face/palms/submit': fail('照片已过期，请重新上传') })
    expect(toastText()).toBe('照片已过期，请重新上传')
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(wrapper.find('.palm-progress').exists()).toBe(false)
    expect(wrapper.find('.capture-confirm').exists()).toBe(true)
  })

  it('runs the display from the submit reply: progress at 300 ms, successes 3 s apart, the name form at 10.1 s', async () => {
    const { wrapper } = await uploadAndConfirm()
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms - elapsed)
      elapsed = ms
      await flushPromises()
    }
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
    expect(count(wrapper, '.palm-progress__row--filling')).toBe(0)
    await at(310)
    expect(wrapper.findAll('.palm-progress__row')[0].classes()).toContain('palm-progress__row--filling')

    for (const [moment, done] of [
      [3609, 0],
      [3610, 1],
      [6609, 1],
      [6610, 2],
      [9609, 2],
      [9610, 3],
    ]) {
      await at(moment)
      expect(count(wrapper, '.palm-progress__success'), `at ${moment} ms`).toBe(done)
      expect(count(wrapper, '.palm-progress__loading')).toBe(3 - done)
    }
    await at(9810)
    expect(wrapper.find('.palm-progress').classes()).toContain('palm-progress--fading')
    await at(10_099)
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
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
    const { wrapper, app } = await uploadAndConfirm({ ...REPLIES, 'face/palms/submit': () => ok({ rid: `rid-${++n}` }) })
    vi.advanceTimersByTime(100)
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(9999)
    await flushPromises()
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    await wrapper.find('input[name="name"]').setValue('张三')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fieldsOf(app.requests.at(-1)!)).toContainEqual(['rid', 'rid-2'])
  })

  it('stops the display when the page closes before it ends', async () => {
    const { wrapper, instance } = await uploadAndConfirm()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    instance.destroy()
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(count(wrapper, '.palm-progress__success')).toBe(1)
    expect(wrapper.find('.reading-name-form').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for a name and sends nothing without one', async () => {
    const { wrapper, app } = await uploadAndConfirm()
    vi.advanceTimersByTime(10_100)
    await flushPromises()
    await wrapper.find('input[name="name"]').setValue('   ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('请输入您的姓名')
    expect(app.requests.map((r) => r.url.split('/').slice(-2).join('/'))).toEqual(['palms/submit'])
    expect(app.commonCalls).toEqual([])
  })

  it('sends the name as entered and opens the palm report with it unchanged, again after coming back', async () => {
    const { wrapper, app } = await uploadAndConfirm()
    vi.advanceTimersByTime(10_100)
    await flushPromises()
    for (const name of ['李 & 四', '王五']) {
      await wrapper.find('input[name="name"]').setValue(name)
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    const reports = app.requests.filter((r) => r.url.endsWith('face/palms/report'))
    expect(reports.map(fieldsOf)).toEqual([
      [['uid', '123456'], ['rid', 'rid-A'], ['name', '李 & 四']],
      [['uid', '123456'], ['rid', 'rid-A'], ['name', '王五']],
    ])
    expect(app.commonCalls.map(([helper]) => helper)).toEqual(['url', 'url'])
    const opened = resolveTarget('pages/cexiang/index_sx', app.commonCalls[0][1]!)
    expect(opened).toEqual({ path: 'pages/cexiang/detail_sx', query: { uid: '123456', rid: 'rid-A', name: '李 & 四' } })
  })

  it('stays on the name form when the report is refused', async () => {
    const { wrapper, app } = await uploadAndConfirm({ ...REPLIES, 'face/palms/report': fail('报告生成中，请稍候') })
    vi.advanceTimersByTime(10_100)
    await flushPromises()
    await wrapper.find('input[name="name"]').setValue('赵六')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('报告生成中，请稍候')
    expect(app.commonCalls).toEqual([])
    expect(wrapper.find('.reading-name-form').exists()).toBe(true)
  })

  it('takes the loading indicator down when a request gets no reply at all', async () => {
    const { wrapper } = openPage(PalmCapture, { replies: {} })
    await wrapper.find('.capture-upload').trigger('click')
    await flushPromises()
    await wrapper.find('.capture-confirm').trigger('click')
    await flushPromises()
    // the service says at once that no reply came (the test transport fails as a time-out)
    expect(toastText()).toBe('网络连接超时，请检查网络后重试')
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    vi.advanceTimersByTime(61_000)
    await flushPromises()
    expect(toastText()).toBe('网络不给力，请稍后重试')
    expect(wrapper.find('.capture-confirm').exists()).toBe(true)
  })
})
