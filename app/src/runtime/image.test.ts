/*
 * Drives chooseImage without a real file dialog. The input's click is intercepted to get hold of
 * the element, then a change or cancel event plays the user's answer and settles the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, ImagePickCancelled } from './image'
import { at } from '@test-support/at'

afterEach(() => vi.restoreAllMocks())

/**
 * Call this before chooseImage, which clicks its input synchronously; the element is therefore in
 * the list as soon as chooseImage returns.
 */
function interceptPicker() {
  const inputs: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
  })
  return inputs
}

function pick(input: HTMLInputElement, files: File[]) {
  // `files` has no setter that takes a plain array, so an own property shadows the prototype's
  // accessor.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  // Only a list holding the camera alone sets the attribute; with two sources, or the album alone,
  // getAttribute gives null.
  it.each([
    [['camera'] as const, 'environment'],
    [['camera', 'album'] as const, null],
    [['album'] as const, null],
  ])('asks for a picture from %o (capture %s)', async (sourceType, capture) => {
    const inputs = interceptPicker()
    const picked = chooseImage({ sourceType: [...sourceType] })
    const input = at(inputs, 0)
    expect(input.accept).toBe('image/*,.heic,.heif')
    expect(input.getAttribute('capture')).toBe(capture)
    const photo = new File(['x'], 'face.jpg', { type: 'image/jpeg' })
    pick(input, [photo])
    await expect(picked).resolves.toBe(photo)
    expect(input.isConnected).toBe(false)
  })

  it('rejects when the user closes the picker without a picture', async () => {
    const inputs = interceptPicker()
    const picked = chooseImage()
    at(inputs, 0).dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeInstanceOf(ImagePickCancelled)
  })
})
