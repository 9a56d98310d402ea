import { ELEMENTS } from '@rurovi/contract'
import type { ElementCode, ElementName } from '@rurovi/contract'

function elementCode(code: unknown): ElementCode {
  const n = Number(code)
  // Only 1 to 4 have a name of their own; every other value (5, 0, empty, absent, junk) is 土.
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 5
}

/** The character of a five-element code: 1 金, 2 木, 3 水, 4 火, anything else 土. "1" counts as 1. */
export function elementName(code: unknown): ElementName {
  return ELEMENTS[elementCode(code)].name
}

/** The picture of a five-element code, `/static/img/wx1.png` to `wx5.png`; none outside 1 to 5. */
export function elementPicture(code: unknown): string | null {
  const n = Number(code)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? `/static/img/wx${n}.png` : null
}
