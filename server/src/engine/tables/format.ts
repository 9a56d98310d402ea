/**
 * The file format of the engine's tables: named typed arrays one after another, read in place.
 *
 *   u32 (little-endian) length of the header · the header, UTF-8 JSON: { sections: [{ name, type,
 *   offset, length }] } · padding · the sections, each at an offset that is a multiple of 8
 *
 * `length` counts elements. Reading a table makes views on its bytes and copies nothing, so every
 * engine worker reads the one copy its process holds (see `index.ts`).
 */

export type SectionType = 'u8' | 'u16' | 'u32' | 'i32' | 'f64'

export type SectionArray = Uint8Array | Uint16Array | Uint32Array | Int32Array | Float64Array

interface SectionInfo {
  name: string
  type: SectionType
  offset: number
  length: number
}

const ARRAYS = { u8: Uint8Array, u16: Uint16Array, u32: Uint32Array, i32: Int32Array, f64: Float64Array } as const
type ArrayOf<T extends SectionType> = InstanceType<(typeof ARRAYS)[T]>

function typeOf(array: SectionArray): SectionType {
  if (array instanceof Uint8Array) return 'u8'
  if (array instanceof Uint16Array) return 'u16'
  if (array instanceof Uint32Array) return 'u32'
  if (array instanceof Int32Array) return 'i32'
  return 'f64'
}

const align8 = (n: number) => (n + 7) & ~7

/** A table's file from its sections, in the order given. */
export function encodeTable(sections: Record<string, SectionArray>): Uint8Array {
  const infos: SectionInfo[] = []
  // The header's own length decides where the sections start; two passes settle it.
  let start = 0
  let header = new Uint8Array()
  for (let pass = 0; pass < 2; pass++) {
    infos.length = 0
    let offset = start
    for (const [name, array] of Object.entries(sections)) {
      infos.push({ name, type: typeOf(array), offset, length: array.length })
      offset = align8(offset + array.byteLength)
    }
    header = new TextEncoder().encode(JSON.stringify({ sections: infos }))
    start = align8(4 + header.length + 64)
  }
  // The infos are the sections' own entries, so each name finds its array.
  const last = infos[infos.length - 1]
  const total = last ? align8(last.offset + sections[last.name]!.byteLength) : start
  const bytes = new Uint8Array(total)
  new DataView(bytes.buffer).setUint32(0, header.length, true)
  bytes.set(header, 4)
  for (const info of infos) {
    const array = sections[info.name]!
    bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), info.offset)
  }
  return bytes
}

/** The sections of a table's bytes, as views on them. */
export function decodeTable(bytes: Uint8Array): Record<string, SectionArray> {
  if (bytes.byteOffset % 8 !== 0) throw new Error('a table must start on an 8-byte boundary')
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true)
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + headerLength))) as { sections: SectionInfo[] }
  const sections: Record<string, SectionArray> = {}
  for (const { name, type, offset, length } of header.sections) {
    sections[name] = new ARRAYS[type](bytes.buffer as ArrayBuffer, bytes.byteOffset + offset, length)
  }
  return sections
}

/** Section `name` of a decoded table, which must be there with the type it is read as. */
export function section<T extends SectionType>(sections: Record<string, SectionArray>, name: string, type: T): ArrayOf<T> {
  const array = sections[name]
  if (!(array instanceof ARRAYS[type])) throw new Error(`the table has no ${type} section "${name}"`)
  return array as ArrayOf<T>
}

/** Index of `key` in an ascending array, or -1. */
export function findSorted(keys: Uint32Array, key: number): number {
  let lo = 0
  let hi = keys.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1
    const k = keys[mid]!
    if (k === key) return mid
    if (k < key) lo = mid + 1
    else hi = mid - 1
  }
  return -1
}

/** Texts packed into one section of UTF-16 code units, with where each ends. */
export function encodeTexts(texts: readonly string[]): { units: Uint16Array; ends: Uint32Array } {
  const ends = new Uint32Array(texts.length)
  let total = 0
  texts.forEach((t, i) => (ends[i] = total += t.length))
  const units = new Uint16Array(total)
  let at = 0
  for (const t of texts) for (let i = 0; i < t.length; i++) units[at++] = t.charCodeAt(i)
  return { units, ends }
}

export function decodeTexts(units: Uint16Array, ends: Uint32Array): string[] {
  const texts: string[] = []
  let start = 0
  for (const end of ends) {
    texts.push(String.fromCharCode(...units.subarray(start, end)))
    start = end
  }
  return texts
}
