import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export const UPDATE_TITLE = '新版本已就绪'
export const UPDATE_MESSAGE = 'Rurovi 有了新版本，现在更新吗？'

/** Asks whether to switch to the new version now; true when the user agrees. */
export function askForUpdate(): Promise<boolean> {
  return showConfirmDialog({ title: UPDATE_TITLE, message: UPDATE_MESSAGE, confirmButtonText: '立即更新', cancelButtonText: '稍后' }).then(
    () => true,
    () => false,
  )
}
