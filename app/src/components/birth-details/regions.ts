import type { RegionLevel } from './state'

/** `@vant/area-data`'s table: six-digit GB/T 2260 codes to names, one record per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let pending: Promise<AreaList> | undefined

/** About 30 KB gzipped, so the table is fetched the first time the picker opens. */
export function loadAreaList(): Promise<AreaList> {
  pending ??= import('@vant/area-data').then((mod) => mod.areaList)
  return pending
}

/** The picker's confirmed options (`{ text, value }` per column) as the three levels the form keeps. */
export function toRegionLevels(options: ReadonlyArray<{ text?: string; value?: string } | undefined>): RegionLevel[] | null {
  const levels = options.slice(0, 3).map((o) => (o?.text && o.value ? { name: o.text, code: o.value } : null))
  return levels.length === 3 && levels.every((l) => l !== null) ? levels : null
}

/** A district code the table knows, or the default district when the code is unknown. */
export function startingCode(list: AreaList, code: string, fallback = '440113'): string {
  return list.county_list[code] ? code : fallback
}
