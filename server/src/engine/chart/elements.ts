import { ELEMENTS, type ElementCode, type ElementLetter, type ElementName } from '@rurovi/contract'

/**
 * The five elements as the whole system codes them: 1 金, 2 木, 3 水, 4 火, 5 土, keyed by the
 * letters j, m, s, h, t in the same order.
 */
export const ELEMENT_ORDER: readonly ElementCode[] = [1, 2, 3, 4, 5]

/** The generating cycle (相生): 木生火, 火生土, 土生金, 金生水, 水生木. */
const GENERATES: Record<ElementCode, ElementCode> = { 2: 4, 4: 5, 5: 1, 1: 3, 3: 2 }
/** The controlling cycle (相克): 木克土, 土克水, 水克火, 火克金, 金克木. */
const CONTROLS: Record<ElementCode, ElementCode> = { 2: 5, 5: 3, 3: 4, 4: 1, 1: 2 }

export function isElementCode(value: unknown): value is ElementCode {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5
}

export function elementName(code: ElementCode): ElementName {
  return ELEMENTS[code].name
}

export function elementLetter(code: ElementCode): ElementLetter {
  return ELEMENTS[code].letter
}

/** The code of an element given as its character ("金") or its letter ("j"); undefined otherwise. */
export function elementCode(nameOrLetter: string): ElementCode | undefined {
  for (const code of ELEMENT_ORDER) {
    if (ELEMENTS[code].name === nameOrLetter || ELEMENTS[code].letter === nameOrLetter) return code
  }
  return undefined
}

/** The element that `code` produces (木 → 火). */
export function generates(code: ElementCode): ElementCode {
  return GENERATES[code]
}

/** The element that produces `code` (木 ← 水). */
export function generatedBy(code: ElementCode): ElementCode {
  return ELEMENT_ORDER.find((e) => GENERATES[e] === code)!
}

/** The element that `code` controls (木 → 土). */
export function controls(code: ElementCode): ElementCode {
  return CONTROLS[code]
}

/** The element that controls `code` (木 ← 金). */
export function controlledBy(code: ElementCode): ElementCode {
  return ELEMENT_ORDER.find((e) => CONTROLS[e] === code)!
}
