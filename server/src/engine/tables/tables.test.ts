/*
 * Holds the binary tables to the libraries they are made from: the lookups must give the same
 * answers over whole ranges of characters and years. The format is tested on its own first, with
 * small sections encoded, copied into shared memory and decoded. The last test starts a real
 * worker with the shared tables as its data and compares its answers with those of this thread.
 */
import { describe, expect, it } from 'vitest'
import { charFactsFromLibraries, hanCodePoints } from '../../../scripts/tables/libraries'
import { startWorker } from '../../workers/start'
import { FIRST_YEAR, LAST_YEAR, yearTablesFromLibrary } from '../chart/calendar'
import { tableYear } from './calendar'
import { tableRadical, tableReading, tableSimplified, tableStrokes, tableTraditional } from './chars'
import { decodeTable, encodeTable, encodeTexts, decodeTexts } from './format'
import { tablesForWorkers } from './index'

describe('the table format', () => {
  it('gives back every section with its values, each on an 8-byte boundary', () => {
    // The values sit where a wrong type would show: 4,000,000,000 read as a signed 32-bit number
    // would come back as -294,967,296, and 65535 as a signed 16-bit one as -1. Three bytes in `a`
    // cannot fill up to an 8-byte boundary without padding.
    const sections = {
      a: Uint8Array.from([1, 2, 3]),
      b: Float64Array.from([Math.PI, -1e12]),
      c: Uint32Array.from([4_000_000_000]),
      d: Int32Array.from([-7]),
      e: Uint16Array.from([65535, 0]),
    }
    const bytes = encodeTable(sections)
    const copy = new Uint8Array(new SharedArrayBuffer(bytes.length))
    copy.set(bytes)
    const read = decodeTable(copy)
    for (const [name, array] of Object.entries(sections)) {
      const got = read[name]
      if (!got) throw new Error(`section ${name} is missing`)
      expect(got.constructor, name).toBe(array.constructor)
      expect([...got], name).toEqual([...array])
      // A typed array cannot start at an offset that is not a multiple of its element size; 8
      // suits the widest one, `Float64Array`.
      expect(got.byteOffset % 8, name).toBe(0)
      expect(got.buffer, name).toBe(copy.buffer)
    }
    // The empty text and the one of two characters show that the bounds between texts are kept,
    // not just their characters.
    const { units, ends } = encodeTexts(['氵', '', '亻口'])
    expect(decodeTexts(units, ends)).toEqual(['氵', '', '亻口'])
  })
})

describe('the character table', () => {
  it('answers as opencc-js, cnchar and pinyin-pro do, for every Han character', () => {
    const library = charFactsFromLibraries()
    const wrong: string[] = []
    let count = 0
    for (const code of hanCodePoints()) {
      const ch = String.fromCodePoint(code)
      const expected = library(ch)
      const got = {
        traditional: tableTraditional(ch),
        simplified: tableSimplified(ch),
        strokes: tableStrokes(ch),
        ...tableRadical(ch),
        reading: tableReading(ch),
        surnameReading: tableReading(ch, true),
      }
      // Comparing as JSON makes the order of the keys count, so `got` must list its fields in the
      // order the library's facts have them.
      if (JSON.stringify(got) !== JSON.stringify(expected)) wrong.push(`${ch}: ${JSON.stringify(got)} ≠ ${JSON.stringify(expected)}`)
      count++
    }
    // Without this, a loop over no characters would leave `wrong` empty and pass.
    expect(count).toBeGreaterThan(90_000)
    expect(wrong.slice(0, 10)).toEqual([])
  }, 60_000)

  it.each([
    ['单', 'dān', 'shàn'],
    ['曾', 'céng', 'zēng'],
    ['王', 'wáng', 'wáng'],
    ['㐀', '', ''],
    ['〇', 'líng', 'líng'],
  ])('%s reads %s alone and %s as a surname', (ch, alone, surname) => {
    expect([tableReading(ch), tableReading(ch, true)]).toEqual([alone, surname])
  })

  it.each([
    ['为', '爲', '为', 4],
    ['陈', '陳', '陈', 7],
    ['陳', '陳', '陈', 0],
    ['峰', '峰', '峰', 10],
  ])('%s: traditional %s, simplified %s, %i strokes as written', (ch, traditional, simplified, strokes) => {
    expect([tableTraditional(ch), tableSimplified(ch)]).toEqual([traditional, simplified])
    // A 0 in the row means that the strokes are not checked, as for 陳.
    if (strokes) expect(tableStrokes(ch)).toBe(strokes)
  })
})

describe('the calendar table', () => {
  it('holds what lunar-javascript gives for every year the engine charts', () => {
    for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) expect(tableYear(year), String(year)).toEqual(yearTablesFromLibrary(year))
    expect(tableYear(FIRST_YEAR - 1)).toBeNull()
  }, 60_000)
})

describe('tables in engine workers', () => {
  it('are read in the memory the server thread hands each worker, not from their files again', async () => {
    const worker = startWorker(new URL('./fixtures/probe-worker.ts', import.meta.url), { workerData: { tables: tablesForWorkers() } })
    try {
      const answer = await new Promise((resolve, reject) => {
        worker.once('message', resolve)
        // A worker that fails to start rejects here with its own error instead of leaving the test
        // to time out.
        worker.once('error', reject)
      })
      expect(answer).toEqual({ inPlace: [true, true], traditional: tableTraditional('为'), strokes: tableStrokes('浩') })
    } finally {
      await worker.terminate()
    }
  })
})
