import type { Picture } from './lib'

export function readingPictures(): Picture[] {
  return []
}
