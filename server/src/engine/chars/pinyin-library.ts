import { createRequire } from 'node:module'
import type * as PinyinPro from 'pinyin-pro'

let library: typeof PinyinPro | null = null

/**
 * pinyin-pro, loaded on first use: it takes an engine worker about a tenth of a second to load and
 * build its dictionaries, and only reading a whole name in context needs it (a character alone is
 * read from the character table, see `engine/tables/chars.ts`), though a name list reads every
 * name it suggests so. Loaded with `require`, so that the engine's answers stay synchronous.
 */
export function pinyinLibrary(): typeof PinyinPro {
  return (library ??= createRequire(import.meta.url)('pinyin-pro') as typeof PinyinPro)
}
