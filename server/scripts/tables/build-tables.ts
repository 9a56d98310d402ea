/**
 * Writes the engine's tables (`src/data/tables/*.bin`, see `src/engine/tables/`) from the
 * libraries they stand for:
 *
 *   npx tsx server/scripts/tables/build-tables.ts
 *
 * - `chars.bin`: for every Han character, OpenCC's traditional and simplified forms (opencc-js)
 *   and cnchar's strokes, radical and structure (cnchar, cnchar-trad, cnchar-radical);
 * - `calendar.bin`: the solar terms and lunar months of every year the engine charts
 *   (lunar-javascript, through `yearTablesFromLibrary`).
 *
 * Run it again after upgrading one of these libraries; `src/engine/tables/tables.test.ts` fails
 * while a table and its library disagree.
 */
import fs from 'node:fs'
import path from 'node:path'
import { FIRST_YEAR, LAST_YEAR, yearTablesFromLibrary } from '../../src/engine/chart/calendar.js'
import { calendarTableSections } from '../../src/engine/tables/calendar.js'
import { charTableSections, type CharTableRow } from '../../src/engine/tables/chars.js'
import { encodeTable } from '../../src/engine/tables/format.js'
import { TABLES_DIR } from '../../src/engine/tables/index.js'
import { charFactsFromLibraries, hanCodePoints } from './libraries.js'

function write(name: string, bytes: Uint8Array): void {
  fs.mkdirSync(TABLES_DIR, { recursive: true })
  fs.writeFileSync(path.join(TABLES_DIR, `${name}.bin`), bytes)
  console.log(`${name}.bin: ${(bytes.length / 1024).toFixed(1)} KB`)
}

const facts = charFactsFromLibraries()
const rows = new Map<number, CharTableRow>()
for (const code of hanCodePoints()) rows.set(code, facts(String.fromCodePoint(code)))
write('chars', encodeTable(charTableSections(rows)))
write('calendar', encodeTable(calendarTableSections(FIRST_YEAR, LAST_YEAR, yearTablesFromLibrary)))
