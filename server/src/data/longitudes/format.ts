/**
 * The compact form of the birthplace longitude table (`longitudes.json`), shared by the build script
 * that writes it and the engine that reads it.
 *
 * `records` is one text of fixed-width records in ascending order of code, 12 characters each: the
 * six-digit division code (GB/T 2260, as the app's region picker gives it), the longitude east in
 * hundredths of a degree as five digits, and one letter for how the longitude was found (`BASES`).
 * Counties, cities and provinces are all in it, so that a code the table lacks can fall back to its
 * city (first four digits + "00") and then its province (first two + "0000").
 */
export interface LongitudeTable {
  source: string
  records: string
}

export const RECORD_LENGTH = 12

/** How a record's longitude was found. */
export const BASES = {
  n: 'the county centre, matched by its name across the country',
  c: "the county centre, matched by its name within its city's map",
  m: "the district centre of a municipality's or special region's map, by its code",
  f: "the city's centre, for a county that no map holds",
  y: "a city's centre",
  p: "a province's centre",
} as const
export type LongitudeBasis = keyof typeof BASES

export interface LongitudeEntry {
  code: string
  /** Degrees east, to the hundredth. */
  longitude: number
  basis: LongitudeBasis
}

export function encodeRecords(entries: readonly LongitudeEntry[]): string {
  const sorted = [...entries].sort((a, b) => a.code.localeCompare(b.code))
  return sorted
    .map((e) => {
      if (!/^\d{6}$/.test(e.code)) throw new RangeError(`bad code ${e.code}`)
      const hundredths = Math.round(e.longitude * 100)
      if (hundredths < 0 || hundredths > 99999) throw new RangeError(`longitude ${e.longitude} of ${e.code} does not fit`)
      return e.code + String(hundredths).padStart(5, '0') + e.basis
    })
    .join('')
}

export function decodeRecord(records: string, index: number): LongitudeEntry {
  const at = index * RECORD_LENGTH
  return {
    code: records.slice(at, at + 6),
    longitude: Number(records.slice(at + 6, at + 11)) / 100,
    basis: records[at + 11] as LongitudeBasis,
  }
}
