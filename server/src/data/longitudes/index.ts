import table from './longitudes.json'
import { RECORD_LENGTH, type LongitudeBasis, type LongitudeTable } from './format.js'

export { BASES, type LongitudeBasis } from './format.js'

const TABLE: LongitudeTable = table
const COUNT = TABLE.records.length / RECORD_LENGTH

// Decoded once per process (a module is evaluated once per thread): two typed arrays of about 4,000
// entries, searched by halving.
const CODES = new Int32Array(COUNT)
const HUNDREDTHS = new Int32Array(COUNT)
const BASIS_LETTERS = new Array<string>(COUNT)
for (let i = 0; i < COUNT; i++) {
  const at = i * RECORD_LENGTH
  CODES[i] = Number(TABLE.records.slice(at, at + 6))
  HUNDREDTHS[i] = Number(TABLE.records.slice(at + 6, at + 11))
  BASIS_LETTERS[i] = TABLE.records.charAt(at + 11)
}

function find(code: number): number {
  let lo = 0
  let hi = COUNT - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    const at = CODES[mid]!
    if (at === code) return mid
    if (at < code) lo = mid + 1
    else hi = mid - 1
  }
  return -1
}

export interface Longitude {
  /** Degrees east, to the hundredth. */
  longitude: number
  /** The code whose record gave it: the code asked for, or its city's or province's. */
  code: string
  basis: LongitudeBasis
}

/**
 * The longitude of a birthplace by its six-digit division code: the county's own, else its city's,
 * else its province's; null for a code of no known province.
 */
export function longitudeOf(code: string): Longitude | null {
  if (!/^\d{6}$/.test(code)) return null
  const n = Number(code)
  for (const candidate of [n, Math.floor(n / 100) * 100, Math.floor(n / 10000) * 10000]) {
    const i = find(candidate)
    if (i >= 0) {
      return { longitude: HUNDREDTHS[i]! / 100, code: String(candidate), basis: BASIS_LETTERS[i] as LongitudeBasis }
    }
  }
  return null
}

/** How many records the table holds (counties, cities and provinces). */
export const LONGITUDE_RECORDS = COUNT
