import type { LexiconRow } from './types.js'

/** Characters of the element 金: metal, the west and autumn, and many of the teeth-sound readings (z c s zh ch sh x). */
export const METAL: readonly LexiconRow[] = [
]
