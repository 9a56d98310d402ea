import { usePageTimers } from '@/runtime/page'
import { chooseImage } from '@/runtime/image'
import { hideLoading, showLoading, showToast } from '@/runtime/toast'
import { useApp } from '@/services/context'
import { ensureToken } from '@/pages/index/index'
import type { Fields } from '@/services/http'
import { REQUEST_LOST_MESSAGE, uploadPhoto, watchReply } from './capture'

export interface CaptureStepsOptions {
  /** the upload endpoint on the second server */
  uploadPath: string
  /** the form fields sent beside the photo */
  uploadFields: Record<string, string>
}

/**
 * The steps the palm and the face capture screens share: the photo upload and the requests after
 * it (the name step is the purchase, `purchase.ts`). `timers` are the page's own: they stop when
 * the page goes.
 */
export function useCaptureSteps({ uploadPath, uploadFields }: CaptureStepsOptions) {
  const { $http, $store, $db } = useApp()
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
    // Uploads carry the device token, which a screen opened straight from its address may not have yet.
    await ensureToken({ post2: send, db: $db })
    const fields = { ...uploadFields, token: token() }
    const outcome = await uploadPhoto<T>({ base: $store.state.baseUrl2, path: uploadPath, file, fields })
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

  /** The device's token, which makes a submitted photo's reading this device's. */
  const token = () => String($db.get('token') ?? '')

  return { timers, pickAndUpload, send, token }
}
