/*
 * Per-call cost of the birth chart with a different year on almost every call, against
 * lunar-javascript's own cost on the same inputs in the same run.
 *   npx tsx server/bench/chart.ts [calls]
 */
import { analyseElements, computeChart, warmCalendar, type BirthTime } from '../src/engine/chart/index'
import { libraryChart } from '../src/engine/chart/library-reference'

const calls = Number(process.argv[2] ?? 20000)

/**
 * The seed is fixed, so every run with the same call count times the same inputs.
 */
let seed = 7
const next = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31
  return seed % n
}
/**
 * Years run from 1950 to 2030, and days stop at 28 so that the date exists in every month.
 */
const inputs: BirthTime[] = Array.from({ length: calls }, () => {
  const year = 1950 + next(81)
  const month = 1 + next(12)
  return { year, month, day: 1 + next(28), hour: next(24), minute: next(60) }
})

/**
 * Nanoseconds become a mean in µs: 20,000 calls in 50,000,000 ns give 50,000 µs, or 2.50 per call.
 */
function time(label: string, run: (t: BirthTime) => unknown, list = inputs): number {
  const start = process.hrtime.bigint()
  for (const t of list) run(t)
  const perCall = Number(process.hrtime.bigint() - start) / 1000 / list.length
  console.log(`${label.padEnd(44)} ${perCall.toFixed(2).padStart(9)} µs/call  (${list.length} calls)`)
  return perCall
}

/**
 * A count of 0 or one that is not a number leaves the list empty and ends the run here, before a
 * mean could divide by zero.
 */
const firstInput = inputs[0]
if (!firstInput) throw new Error('give at least one call')
/**
 * This has to stay the first chart call of the process; after `warmCalendar` or a timed loop it
 * would find tables already built.
 */
const coldStart = process.hrtime.bigint()
computeChart(firstInput, 1)
console.log(`first call (builds one year's tables)          ${(Number(process.hrtime.bigint() - coldStart) / 1000).toFixed(0)} µs`)
const warmStart = process.hrtime.bigint()
// Filled before the loops below, so that building tables does not count towards their per-call
// means.
warmCalendar()
console.log(`tables of all years 1901-2099                  ${(Number(process.hrtime.bigint() - warmStart) / 1e6).toFixed(0)} ms, once`)

const lib = time('lunar-javascript EightChar + lunar date', (t) => libraryChart(t))
const chart = time('computeChart', (t) => computeChart(t, 1))
const full = time('computeChart + analyseElements', (t) => analyseElements(computeChart(t, 1)))
/**
 * Only the year changes; month, day and time stay as drawn, so the last ratio shows what varying
 * years cost the library.
 */
const sameYear = time(
  'lunar-javascript, one year repeated',
  (t) => libraryChart(t),
  inputs.map((t) => ({ ...t, year: 2000 })),
)

// Above 1 the library is slower: 50 µs against 2.5 µs prints 20.0×.
console.log(`\nlibrary / computeChart:                  ${(lib / chart).toFixed(1)}×`)
console.log(`library / computeChart + analyseElements: ${(lib / full).toFixed(1)}×`)
console.log(`library varied / library one year:        ${(lib / sameYear).toFixed(1)}×`)
