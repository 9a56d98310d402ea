import type { LexiconRow } from './types.js'

/** Characters of the element 土: earth, mountains and stone, and many of the throat-sound readings (y w and no initial). */
export const EARTH: readonly LexiconRow[] = [
]
