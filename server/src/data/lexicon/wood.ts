import type { LexiconRow } from './types.js'

/** Characters of the element 木: trees, grass, bamboo and grain, green and spring, and many of the molar-sound readings (g k j q). */
export const WOOD: readonly LexiconRow[] = [
]
