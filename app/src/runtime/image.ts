export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** where the picture may come from; both unless given */
  sourceType?: ImageSource[]
}

/** The user closed the picker without choosing a picture. */
export class ImagePickCancelled extends Error {
  constructor() {
    super('未选择图片')
    this.name = 'ImagePickCancelled'
  }
}

/**
 * Lets the user pick one picture, from the camera or the album. With the camera as the only source
 * the phone opens its camera at once; otherwise it offers both. Must be called from a tap.
 */
export function chooseImage({ sourceType = ['camera', 'album'] }: ChooseImageOptions = {}): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    // Some systems file HEIC photos under no image type: named too, so that the picker offers them.
    input.accept = 'image/*,.heic,.heif'
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new ImagePickCancelled())
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new ImagePickCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}
