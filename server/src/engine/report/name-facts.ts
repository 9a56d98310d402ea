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

/**
 * The same facts as `readFullName`, kept only if they were kept already: for a name that is looked
 * at once and mostly passed over (the suggestions check every ranked pair, and show few of them),
 * so that the names shown keep their place in the cache.
 */
export function peekFullName(surname: string, given: string): NameFacts {
  return cache.get(`${surname}|${given}`) ?? nameInfo(surname, given)
}
