import { usePageTimers } from '@/runtime/page'
import { chooseImage } from '@/runtime/image'
import { hideLoading, showLoading, showToast } from '@/runtime/toast'
import { formChecker } from '@/services/checker'
import { useApp } from '@/services/context'
import { isSuccess, type Fields } from '@/services/http'
import { NAME_RULES, READING_UID, REQUEST_LOST_MESSAGE, reportTarget, uploadPhoto, watchReply } from './capture'

export interface CaptureStepsOptions {
  /** the upload endpoint on the second server */
  uploadPath: string
  /** the form fields sent beside the photo */
  uploadFields: Record<string, string>
  /** the request that makes the report, and the screen that shows it */
  reportPath: string
  reportPage: 'detail_sx' | 'detail_mx'
}

/**
 * The steps the palm and the face capture screens share: the photo upload, the requests after it
 * and the name step. `timers` are the page's own: they stop when the page goes.
 */
export function useCaptureSteps({ uploadPath, uploadFields, reportPath, reportPage }: CaptureStepsOptions) {
  const { $http, $store, $common } = useApp()
  const timers = usePageTimers()

  const lost = () => showToast({ title: REQUEST_LOST_MESSAGE, icon: 'none' })

  /**
   * Lets the user take or pick a photo and uploads it. Null when they cancel the picker or the
   * upload fails; a failure's message takes the loading indicator's place.
   */
  async function pickAndUpload<T>(): Promise<{ file: File; data: T } | null> {
    let file: File
    try {
      file = await chooseImage({ sourceType: ['camera', 'album'] })
    } catch {
      return null
    }
    showLoading({ title: '图片上传中~' })
    const outcome = await uploadPhoto<T>({ base: $store.state.baseUrl2, path: uploadPath, file, fields: uploadFields })
    if (!outcome.ok) {
      showToast({ title: outcome.message, icon: 'none' })
      return null
    }
    hideLoading()
    return { file, data: outcome.data }
  }

  /** Posts to the second server; a request that gets no answer ends in a toast. */
  function send<T>(path: string, fields: Fields) {
    return watchReply($http.post2<T>(path, fields), timers, lost)
  }

  /** The name step: checks the name, asks for the report of `rid` and opens it. */
  async function openReport(values: { name: string }, rid: string | number): Promise<void> {
    showLoading({ title: '加载中', mask: false })
    if (!formChecker.check(values, NAME_RULES)) {
      showToast({ title: formChecker.error, icon: 'none' })
      return
    }
    const query = { uid: READING_UID, rid, name: values.name }
    const reply = await send(reportPath, { ...query })
    if (!isSuccess(reply)) return
    hideLoading()
    $common.url(reportTarget(reportPage, query))
  }

  return { timers, pickAndUpload, send, openReport }
}
