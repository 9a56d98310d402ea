import { nameInfo, type NameFacts } from '../chars/index.js'
import { Lru } from '../suggest/lru.js'

// Reading a full name in context costs a few microseconds (the reading library looks at the whole
// name); the suggestions read the same names over and over.
const cache = new Lru<string, NameFacts>(32768)

/**
 * The facts of a full name's characters, read together (surname readings, polyphones in context).
 * Every reply reads names through this, so a card and the name's report agree to the syllable.
 */
export function readFullName(surname: string, given: string): NameFacts {
  return cache.getOrSet(`${surname}|${given}`, () => nameInfo(surname, given))
}
