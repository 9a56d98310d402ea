import type { ElementName } from '@rurovi/contract'
import type { LexiconRow } from './types.js'
import { METAL } from './metal.js'
import { WOOD } from './wood.js'
import { WATER } from './water.js'
import { FIRE } from './fire.js'
import { EARTH } from './earth.js'

export { TAGS } from './types.js'
export type { Gender, LexiconRow, Position, Tag } from './types.js'

/** The lexicon's rows, one list per element, in the system's element order (金 木 水 火 土). */
export const LEXICON_ROWS: Readonly<Record<ElementName, readonly LexiconRow[]>> = {
  金: METAL,
  木: WOOD,
  水: WATER,
  火: FIRE,
  土: EARTH,
}
