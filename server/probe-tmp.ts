/*
 * Tallies county codes by the basis of their longitude, then prints the tally, the counties with
 * basis `p` and a few sample lookups.
 */
import { createRequire } from 'node:module'
import { longitudeOf } from './src/data/longitudes/index'
const require = createRequire(import.meta.url)
const areas = require('@vant/area-data').areaList
const by: Record<string, number> = {}
const prov: string[] = []
for (const [code, name] of Object.entries(areas.county_list) as [string, string][]) {
  const l = longitudeOf(code)!
  by[l.basis] = (by[l.basis] ?? 0) + 1
  if (l.basis === 'p') prov.push(code + name)
}
// Codes starting with 71 (台湾) are dropped from the list only; `by` still counts them.
console.log(by, prov.filter(x => !x.startsWith('71')).join(' '))
for (const c of ['650102', '440113', '110101', '500238', '540102', '810001', '710101', '653101']) console.log(c, longitudeOf(c), areas.county_list[c])
