/*
 * The naming endpoints under load, against a no-op route of the same server in the same run, and
 * the engine's own batch work in process.
 *
 *   npm run bench -w server            (BENCH_SECONDS=5 per load, BENCH_RUNS=3 rounds of all loads)
 *   BENCH_ONLY='<row label>|<row label>' npm run bench -w server   (those loads; BENCH_ONLY=engine: the in-process part alone)
 *
 * The engine runs where the server's setting puts it: ENGINE_WORKERS worker threads (by default
 * one less than the cores, at most 4), or the server's own thread with ENGINE_WORKERS=0.
 *
 * Every load runs BENCH_RUNS times, the rounds one after another; the table gives the median of
 * each figure and the median of the ratios to the no-op route measured in the same round, since the
 * machine may be shared and the ratio is what survives its noise. The server warms up first with
 * an unmeasured three-second load of each naming route, as a server that has been up for a while is.
 *
 * The server listens on 127.0.0.1 in this process with a fresh SQLite file; autocannon runs in a
 * child process (load.mjs) so that it does not share the server's event loop, 50 connections. Inputs vary from request to request: birth dates across 1950-2030
 * with their hours and minutes, surnames (single and compound), sexes and given names, since real
 * traffic brings a different child with almost every request and a fixed body measures a cache.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { noFields } from '@rurovi/contract/requests'
import { buildApp } from '../src/app'
import { engineWorkersSetting } from '../src/engine/pool/pool'
import { nameList, parseIdList, type Child } from '../src/engine/index'
import { rankedList } from '../src/engine/suggest/index'
import { birthSummary } from '../src/engine/chart/index'
import { charInfo } from '../src/engine/chars/index'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const CONNECTIONS = 50
const VARIANTS = 4000

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗',
  '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '肖', '田', '董', '袁', '潘', '于', '蒋', '蔡',
  '余', '杜', '叶', '程', '苏', '魏', '吕', '丁', '任', '沈', '姚', '卢', '姜', '崔', '钟', '谭', '陆', '汪', '范', '金',
  '欧阳', '司马', '诸葛', '上官', '慕容',
]
const GIVEN = ['浩然', '子涵', '思远', '雨桐', '梓萱', '俊杰', '欣怡', '宇轩', '诗涵', '明哲', '一诺', '嘉懿', '文博', '若曦', '天佑', '静怡']

let seed = 20240204
const random = (n: number) => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
  return seed % n
}
const two = (n: number) => String(n).padStart(2, '0')

interface Variant {
  surname: string
  sex: '1' | '2'
  birth_date: string
  child: Child
}

const variants: Variant[] = Array.from({ length: VARIANTS }, () => {
  const year = 1950 + random(81)
  const month = 1 + random(12)
  const day = 1 + random(28)
  const hour = random(24)
  const minute = random(60)
  const sex = random(2) === 0 ? '1' : '2'
  return {
    surname: SURNAMES[random(SURNAMES.length)],
    sex,
    birth_date: `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`,
    child: { birth: { year, month, day, hour, minute }, sex: sex === '1' ? 1 : 2 },
  }
})

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const listForm = (v: Variant, freeIds = '') =>
  form({ sex: v.sex, surname: v.surname, birth_date: v.birth_date, date_type: '1', birthplace: '广东省-广州市-番禺区', birthplace_code: '440113', free_ids: freeIds })

/** The ids a heavy user has been shown: the first 10,000 names of one child's ranking. */
function shownBefore(v: Variant, count: number): number[] {
  const birth = birthSummary(v.child.birth, v.child.sex)
  const list = rankedList([...v.surname].map((c) => charInfo(c, { surname: true }).real_stroke), birth.sex, birth.elements.luck_gods)
  list.ensure(count)
  return list.items.slice(0, count).map((c) => c.id)
}

interface Load {
  rps: number
  p50: number
  p99: number
  total: number
  errors: number
}

const LOADER = fileURLToPath(new URL('./load.mjs', import.meta.url))

/** One autocannon load from a process of its own (see load.mjs). */
function load(dir: string, url: string, bodies: string[], duration = SECONDS): Promise<Load> {
  const job = path.join(dir, 'job.json')
  fs.writeFileSync(job, JSON.stringify({ url, bodies, connections: CONNECTIONS, duration }))
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [LOADER, job], { maxBuffer: 1 << 20 }, (error, stdout) => {
      if (error) reject(error)
      else resolve(JSON.parse(stdout) as Load)
    })
  })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Microseconds per call of `run`, each call timed on its own after `prepare` (untimed) has made
 * what the call is given, as a request makes it just before: `prepare` reads the request's id list,
 * so that the ids are in the cache the way they are after reading a request's body.
 */
/**
 * One batch with an empty id list and with a long one, the two calls of each round one after the
 * other on the same child (in turns which goes first), so that the drift of a shared machine falls on both alike. Every call of
 * both kinds is made once untimed first, as on a server that has been up for a while; the id lists
 * are read before each call, untimed, as `timeBatches` does.
 */
function timePaired<T>(
  label: string, rounds: number, run: (i: number, ids: T) => unknown, plainIds: (i: number) => T, heavyIds: (i: number) => T,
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

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-bench-'))
  const engineWorkers = engineWorkersSetting()
  const app = await buildApp({
    database: { kind: 'sqlite', file: path.join(dir, 'bench.db') },
    appDist: null,
    engineWorkers,
    extraEndpoints: { second: [(api) => api.endpoint('/name/bench/noop', noFields, () => ({ ok: true }))] },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  app.engine.warm()
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`

  const heavyIds = shownBefore(variants[0], 10_000)
  const heavyText = heavyIds.join(',')
  const listBodies = variants.map((v) => listForm(v))
  const heavyBodies = variants.slice(0, 400).map((v) => listForm(v, heavyText))
  const detailBodies = variants.map((v, i) =>
    form({ surname: v.surname, name: GIVEN[i % GIVEN.length], sex: v.sex, birth_date: v.birth_date, date_type: '1' }),
  )
  const cemingBodies = variants.map((v, i) =>
    form({
      test_name: v.surname + GIVEN[(i * 7) % GIVEN.length], ceming_sex: v.sex, ceming_birth_date: v.birth_date, ceming_is_leap: '0',
      ceming_date_type: '1', ceming_birthplace: '广东省-广州市-番禺区', ceming_birthplace_code: '440113',
    }),
  )

  console.log(`HTTP: ${CONNECTIONS} connections, ${SECONDS} s per load, ${VARIANTS} varied bodies; 10,000-id body ${(heavyBodies[0].length / 1024).toFixed(0)} KB; ` +
    (engineWorkers ? `engine in ${engineWorkers} worker threads` : 'engine in the server thread') + ' (ENGINE_WORKERS)')
  const rows: [string, string, string[]][] = [
    ['no-op route (list-sized body)', '/name/bench/noop', listBodies],
    ['name/name/list', '/name/name/list', listBodies],
    ['/api/name/detail', '/api/name/detail', detailBodies],
    ['name/ceming/ceming', '/name/ceming/ceming', cemingBodies],
    ['no-op route, 10,000-id body', '/name/bench/noop', heavyBodies],
    ['name/name/list, 10,000 free_ids', '/name/name/list', heavyBodies],
  ]
  const only = process.env.BENCH_ONLY
  const engineOnly = only === 'engine'
  const chosen = engineOnly ? [] : rows.filter(([label]) => !only || only.split('|').includes(label))
  for (const [, route, bodies] of chosen) if (route !== '/name/bench/noop') await load(dir, base + route, bodies, 3)
  const runs: Map<string, Load>[] = []
  for (let run = 0; run < RUNS; run++) {
    const results = new Map<string, Load>()
    for (const [label, route, bodies] of chosen) results.set(label, await load(dir, base + route, bodies))
    runs.push(results)
  }
  console.log(`  medians of ${RUNS} rounds`)
  console.log(`  ${'route'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)}  ratio to its no-op`)
  rows.forEach(([label], i) => {
    const figures = runs.map((r) => r.get(label)).filter((r): r is Load => r !== undefined)
    if (figures.length === 0) return
    const ratios = runs.flatMap((r) => {
      const own = r.get(label)
      const against = r.get(rows[i >= 4 ? 4 : 0][0])
      return own && against ? [own.rps / against.rps] : []
    })
    const errors = figures.reduce((sum, f) => sum + f.errors, 0)
    console.log(
      `  ${label.padEnd(34)} ${median(figures.map((f) => f.rps)).toFixed(0).padStart(8)} ${median(figures.map((f) => f.p50)).toFixed(1).padStart(7)}` +
        ` ${median(figures.map((f) => f.p99)).toFixed(1).padStart(7)}  ${ratios.length ? median(ratios).toFixed(2) : '-'}` +
        (errors ? `  (${errors} errors)` : ''),
    )
  })
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })

  if (only && !engineOnly) return
  console.log('\nEngine, in process, one batch (chart, summary, ranking, ten cards), each call timed on its own:')
  const rounds = 3000
  const none = parseIdList('')!
  const others = timePaired('10,000 ids shown for another child', rounds, (i, ids) => nameList(formOf(i), variants[i % VARIANTS].child, ids), () => none, () => parseIdList(heavyText)!)
  const own = variants.slice(1, 41).map((v) => ({ v, text: shownBefore(v, 10_000).join(',') }))
  const ownHeavy = timePaired(
    "a child's own first 10,000 names (40 children)", rounds, (i, ids) => nameList(formOf(i % 40 + 1), own[i % 40].v.child, ids), () => none, (i) => parseIdList(own[i % 40].text)!,
  )
  const parse = timeBatches('reading a 10,000-id free_ids text into its id set', () => heavyText, (_i, text) => parseIdList(text), 300)
  console.log(`  ratio, 10,000 ids of another child / none:            ${others.ratio.toFixed(2)}`)
  console.log(`  ratio, a child's own first 10,000 names / none:       ${ownHeavy.ratio.toFixed(2)}`)
  console.log(`  ratio, with reading the ids, own 10,000 / none:       ${((ownHeavy.heavy + parse) / ownHeavy.plain).toFixed(2)}`)
}

const formOf = (i: number) => {
  const v = variants[i % VARIANTS]
  return { surname: v.surname, birth_date: v.birth_date, birthplace: '广东省-广州市-番禺区' }
}

await main()
