/*
 * The engine's own batch work in process, without HTTP: one batch of the name list with an empty
 * id list and with a long one, timed in turns on the same child.
 *
 *   npx tsx server/bench/engine.ts        (or BENCH_ONLY=engine npm run bench -w server)
 */
import { nameList, parseIdList, type Child } from '../src/engine/index'
import { rankedList } from '../src/engine/suggest/index'
import { birthSummary } from '../src/engine/chart/index'
import { charInfo } from '../src/engine/chars/index'
import { BIRTHPLACE, nth, variants, type Variant } from './bodies'

const childOf = (v: Variant): Child => ({ birth: v.birth, sex: v.sex === '1' ? 1 : 2 })

/** The ids a heavy user has been shown: the first `count` names of one child's ranking. */
export function shownBefore(v: Variant, count: number): number[] {
  const child = childOf(v)
  const birth = birthSummary(child.birth, child.sex)
  const list = rankedList(
    [...v.surname].map((c) => charInfo(c, { surname: true }).real_stroke),
    birth.sex,
    birth.elements.luck_gods,
  )
  list.ensure(count)
  return Array.from(list.ids.subarray(0, Math.min(count, list.length)))
}

/**
 * One batch with an empty id list and with a long one, the two calls of each round one after the
 * other on the same child (in turns which goes first), so that the drift of a shared machine falls
 * on both alike. Every call of both kinds is made once untimed first, as on a server that has been
 * up for a while; the id lists are read before each call, untimed, as a request reads its body first.
 */
function timePaired<T>(
  label: string,
  rounds: number,
  run: (i: number, ids: T) => unknown,
  plainIds: (i: number) => T,
  heavyIds: (i: number) => T,
): { plain: number; heavy: number; ratio: number } {
  for (let i = 0; i < rounds; i++) {
    run(i, plainIds(i))
    run(i, heavyIds(i))
  }
  let plain = 0n
  let heavy = 0n
  const timed = (i: number, ids: T) => {
    const start = process.hrtime.bigint()
    run(i, ids)
    return process.hrtime.bigint() - start
  }
  for (let i = 0; i < rounds; i++) {
    // which of the two goes first alternates, since the second call finds the child's data in the CPU's caches
    if (i % 2 === 0) {
      plain += timed(i, plainIds(i))
      heavy += timed(i, heavyIds(i))
    } else {
      heavy += timed(i, heavyIds(i))
      plain += timed(i, plainIds(i))
    }
  }
  const perPlain = Number(plain) / 1000 / rounds
  const perHeavy = Number(heavy) / 1000 / rounds
  console.log(`  ${label}`)
  console.log(`    ${'free_ids empty'.padEnd(56)} ${perPlain.toFixed(1).padStart(8)} µs`)
  console.log(`    ${'free_ids of 10,000 ids'.padEnd(56)} ${perHeavy.toFixed(1).padStart(8)} µs`)
  return { plain: perPlain, heavy: perHeavy, ratio: perHeavy / perPlain }
}

function timeBatches<T>(label: string, prepare: (i: number) => T, run: (i: number, prepared: T) => unknown, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 500); i++) run(i, prepare(i))
  let total = 0n
  for (let i = 0; i < rounds; i++) {
    const prepared = prepare(i)
    const start = process.hrtime.bigint()
    run(i, prepared)
    total += process.hrtime.bigint() - start
  }
  const perCall = Number(total) / 1000 / rounds
  console.log(`  ${label.padEnd(58)} ${perCall.toFixed(1).padStart(8)} µs`)
  return perCall
}

const formOf = (i: number) => {
  const v = nth(variants, i)
  return { surname: v.surname, birth_date: v.birth_date, birthplace: BIRTHPLACE.birthplace }
}

export function engineBench(): void {
  console.log('\nEngine, in process, one batch (chart, summary, ranking, ten cards), each call timed on its own:')
  const rounds = 3000
  const heavyText = shownBefore(nth(variants, 0), 10_000).join(',')
  const none = parseIdList('')!
  const others = timePaired(
    '10,000 ids shown for another child',
    rounds,
    (i, ids) => nameList(formOf(i), childOf(nth(variants, i)), ids),
    () => none,
    () => parseIdList(heavyText)!,
  )
  const own = variants.slice(1, 41).map((v) => ({ v, text: shownBefore(v, 10_000).join(',') }))
  const ownHeavy = timePaired(
    "a child's own first 10,000 names (40 children)",
    rounds,
    (i, ids) => nameList(formOf((i % 40) + 1), childOf(nth(own, i).v), ids),
    () => none,
    (i) => parseIdList(nth(own, i).text)!,
  )
  const parse = timeBatches(
    'reading a 10,000-id free_ids text into its id set',
    () => heavyText,
    (_i, text) => parseIdList(text),
    300,
  )
  console.log(`  ratio, 10,000 ids of another child / none:            ${others.ratio.toFixed(2)}`)
  console.log(`  ratio, a child's own first 10,000 names / none:       ${ownHeavy.ratio.toFixed(2)}`)
  console.log(`  ratio, with reading the ids, own 10,000 / none:       ${((ownHeavy.heavy + parse) / ownHeavy.plain).toFixed(2)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) engineBench()
