/*
 * The server's figures against floors measured in the same run, since the machine may be shared
 * and only the ratios survive its noise:
 *
 *   npm run bench                       (from the repository root: builds first)
 *   BENCH_SECONDS=5 BENCH_RUNS=3 BENCH_STARTS=5 npm run bench -w server
 *   BENCH_ONLY='start|list|rss' npm run bench -w server     (some parts; see PARTS)
 *   BENCH_ONLY=engine npm run bench -w server               (the engine in process alone)
 *
 * The server runs as it does in use: `server/dist/main.js` in a process of its own with the
 * default settings (a fresh SQLite file, the default engine and vision workers, request logs at
 * `info`), on 127.0.0.1. autocannon runs in a child process of its own (load.mjs), 50 connections.
 *
 * - Each route's floor is the server's own refusal of an unknown path, sent the same bodies as the
 *   route, measured just before the route in the same round.
 * - The start is timed from the spawn to the first 200 on `/`, against a bare Fastify server that
 *   serves the same built app (bare-static.mjs); then the first `name/name/list` is timed.
 * - Memory is the resident set of the server's process and its children: at idle after the start,
 *   the highest seen during the loads, and at idle after them.
 * - The cluster mode's list throughput with WEB_CONCURRENCY=2 against 1, in turns, each loaded by two
 *   autocannon processes at once (one alone generates about what one server process answers).
 *
 * Every figure is given as min / median / max over its rounds.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { detailBody, listBody, nameTestBody, nth, paidOrderBodies, post, variants } from './bodies'
import { BARE_STATIC_ENTRY, sampleRss, startServer, treeRssMb, type ServerProcess } from './server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const STARTS = Math.max(1, Number(process.env.BENCH_STARTS ?? 5))
const CONNECTIONS = 50
/** Paid orders of each kind the paid-result loads ask for (each on a token of its own). */
const PAID_ORDERS = 60
const PARTS = ['start', 'rss', 'list', 'detail', 'paid', 'others', 'cluster', 'engine'] as const
type Part = (typeof PARTS)[number]

const only = process.env.BENCH_ONLY?.split('|')
  .map((s) => s.trim())
  .filter(Boolean)
for (const part of only ?? []) if (!PARTS.includes(part as Part)) throw new Error(`BENCH_ONLY names an unknown part "${part}"; parts: ${PARTS.join(', ')}`)
const wanted = (part: Part) => !only || only.includes(part)

interface Load {
  rps: number
  p50: number
  p99: number
  total: number
  non2xx: number
  errors: number
}

const LOADER = fileURLToPath(new URL('./load.mjs', import.meta.url))

/** One autocannon load from a process of its own (see load.mjs). */
function load(dir: string, url: string, bodies: string[], duration = SECONDS, connections = CONNECTIONS, name = 'job'): Promise<Load> {
  const job = path.join(dir, `${name}.json`)
  fs.writeFileSync(job, JSON.stringify({ url, bodies, connections, duration }))
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [LOADER, job], { maxBuffer: 1 << 20 }, (error, stdout) => {
      if (error) reject(new Error(`the load of ${url} failed: ${error.message}`, { cause: error }))
      else resolve(JSON.parse(stdout) as Load)
    })
  })
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => {
  const s = sorted(values)
  const mid = s.length >> 1
  if (s.length === 0) return NaN
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const spread = (values: number[], digits: number) => {
  if (values.length === 0) return '-'
  const s = sorted(values)
  const f = (v: number) => v.toFixed(digits)
  return s.length === 1 ? f(s[0]!) : `${f(s[0]!)} / ${f(median(s))} / ${f(s[s.length - 1]!)}`
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Row {
  label: string
  route: string
  bodies: string[]
  /** The unknown path of the same server that the floor is measured on. */
  floor: string
  goal?: { ratio: number; p99?: number }
}

interface Verdict {
  measure: string
  figures: string
  goal: string
  met: boolean | null
}

const verdicts: Verdict[] = []

function verdict(measure: string, values: number[], digits: number, goal: string, met: (median: number) => boolean | null): void {
  verdicts.push({ measure, figures: spread(values, digits), goal, met: values.length ? met(median(values)) : null })
}

/** Start to the first 200 on `/`, ours against the bare server, in turns; then the first name list. */
async function startBench(dir: string): Promise<void> {
  console.log(`\nStart: ${STARTS} starts of each, in turns, each on a fresh database`)
  const bare: number[] = []
  const ours: number[] = []
  const firstList: number[] = []
  for (let i = 0; i < STARTS; i++) {
    const b = await startServer({ entry: BARE_STATIC_ENTRY, dir: path.join(dir, `bare-${i}`) })
    bare.push(b.firstPageMs)
    await b.stop()
    const s = await startServer({ dir: path.join(dir, `start-${i}`) })
    ours.push(s.firstPageMs)
    const t = performance.now()
    const reply = await post(s.base, '/name/name/list', listBody(nth(variants, i)))
    const listMs = performance.now() - t
    firstList.push(listMs)
    if (reply.code !== 1) throw new Error(`the first name list failed: ${JSON.stringify(reply).slice(0, 200)}`)
    await s.stop()
    console.log(`  bare ${b.firstPageMs.toFixed(0)} ms, ours ${s.firstPageMs.toFixed(0)} ms, first list ${listMs.toFixed(1)} ms`)
  }
  // bare and ours were filled in the same turns.
  const ratios = ours.map((o, i) => o / bare[i]!)
  console.log(`  bare Fastify static server, spawn to first 200 on /   ${spread(bare, 0)} ms`)
  console.log(`  this server, spawn to first 200 on /                  ${spread(ours, 0)} ms`)
  verdict('start to the first 200 on `/`, times a bare Fastify static server', ratios, 2, 'at most 1.5', (m) => m <= 1.5)
  verdict('first `name/name/list` right after the first 200 on `/` (ms)', firstList, 1, 'at most 50', (m) => m <= 50)
}

/** Every body of a row answers code 1 before it is loaded, so that the load measures real replies. */
async function checkBodies(base: string, row: Row): Promise<void> {
  for (const body of row.bodies.slice(0, 20)) {
    const reply = await post(base, row.route, body)
    if (reply.code !== 1) throw new Error(`${row.route} refused a bench body: ${JSON.stringify(reply).slice(0, 300)}`)
  }
}

async function routeBench(dir: string): Promise<void> {
  const server = await startServer({ dir: path.join(dir, 'routes'), readyPath: '/healthz' })
  const pid = server.child.pid!
  try {
    await sleep(3000)
    const idle = treeRssMb(pid)
    console.log(`\nRoutes: ${CONNECTIONS} connections, ${SECONDS} s per load, ${RUNS} rounds; memory at idle after the start ${idle.toFixed(0)} MB`)

    const rows: Row[] = []
    if (wanted('list')) {
      rows.push({
        label: 'name/name/list',
        route: '/name/name/list',
        bodies: variants.map((v) => listBody(v)),
        floor: '/name/bench/unknown',
        goal: { ratio: 0.7, p99: 10 },
      })
    }
    if (wanted('detail')) {
      rows.push({ label: '/api/name/detail', route: '/api/name/detail', bodies: variants.map(detailBody), floor: '/api/bench/unknown', goal: { ratio: 0.5 } })
    }
    if (wanted('paid')) {
      const t = performance.now()
      const paid = await paidOrderBodies(server.base, PAID_ORDERS)
      console.log(`  ${PAID_ORDERS} paid orders of each kind bought in ${((performance.now() - t) / 1000).toFixed(1)} s`)
      rows.push({ label: 'name/order/detail', route: '/name/order/detail', bodies: paid.naming, floor: '/name/bench/unknown', goal: { ratio: 0.5 } })
      rows.push({ label: 'name/ceming/detail', route: '/name/ceming/detail', bodies: paid.nameTest, floor: '/name/bench/unknown', goal: { ratio: 0.5 } })
    }
    if (wanted('others')) {
      rows.push({ label: 'name/ceming/ceming', route: '/name/ceming/ceming', bodies: variants.map(nameTestBody), floor: '/name/bench/unknown' })
      const { shownBefore } = await import('./engine')
      const heavy = shownBefore(nth(variants, 0), 10_000).join(',')
      rows.push({
        label: 'name/name/list, 10,000 free_ids',
        route: '/name/name/list',
        bodies: variants.slice(0, 400).map((v) => listBody(v, heavy)),
        floor: '/name/bench/unknown',
      })
    }
    for (const row of rows) await checkBodies(server.base, row)

    const peak = sampleRss(pid)
    // A server that has been up for a while: each route loaded once, unmeasured.
    for (const row of rows) await load(dir, server.base + row.route, row.bodies, 3)
    const results = rows.map((row) => ({ row, own: [] as Load[], floor: [] as Load[] }))
    for (let run = 0; run < RUNS; run++) {
      for (const result of results) {
        const { row } = result
        const floor = await load(dir, server.base + row.floor, row.bodies)
        const own = await load(dir, server.base + row.route, row.bodies)
        if (floor.non2xx !== floor.total) throw new Error(`the floor ${row.floor} answered ${floor.total - floor.non2xx} requests with 2xx`)
        result.floor.push(floor)
        result.own.push(own)
      }
    }
    const loaded = peak.stop()
    await sleep(3000)
    const after = treeRssMb(pid)

    console.log(`  ${'route'.padEnd(34)} ${'floor req/s'.padStart(20)} ${'req/s'.padStart(20)} ${'p99 ms'.padStart(16)} ${'ratio to floor'.padStart(20)}`)
    for (const { row, own, floor } of results) {
      // own and floor were filled in the same turns.
      const ratios = own.map((o, k) => o.rps / floor[k]!.rps)
      const errors = own.reduce((n, o) => n + o.errors + o.non2xx, 0)
      console.log(
        `  ${row.label.padEnd(34)} ${spread(
          floor.map((f) => f.rps),
          0,
        ).padStart(20)} ${spread(
          own.map((o) => o.rps),
          0,
        ).padStart(20)}` +
          ` ${spread(
            own.map((o) => o.p99),
            0,
          ).padStart(16)} ${spread(ratios, 2).padStart(20)}${errors ? `  (${errors} errors)` : ''}`,
      )
      if (row.goal) {
        const goal = row.goal
        verdict(`\`${row.label}\`, ratio to its floor`, ratios, 2, `at least ${goal.ratio}`, (m) => m >= goal.ratio && errors === 0)
        if (goal.p99 !== undefined)
          verdict(
            `\`${row.label}\`, p99 (ms)`,
            own.map((o) => o.p99),
            0,
            `under ${goal.p99}`,
            (m) => m < goal.p99!,
          )
      }
    }
    console.log(`  memory: idle after the start ${idle.toFixed(0)} MB, highest under the loads ${loaded.toFixed(0)} MB, idle after them ${after.toFixed(0)} MB`)
    if (wanted('rss')) {
      verdict('RSS at idle, default settings (MB)', [idle], 0, 'at most 400', (m) => m <= 400)
      if (rows.length > 0) verdict("RSS under the bench's loads (MB)", [loaded], 0, 'at most 1024', (m) => m <= 1024)
    }
  } finally {
    await server.stop()
  }
}

/**
 * The same load from two autocannon processes at once, half the connections each: one process
 * generates about as many requests a second as one server process answers, so it cannot tell
 * two server processes from one.
 */
async function twoLoaders(dir: string, url: string, bodies: string[]): Promise<number> {
  const [a, b] = await Promise.all([load(dir, url, bodies, SECONDS, CONNECTIONS / 2, 'job-0'), load(dir, url, bodies, SECONDS, CONNECTIONS / 2, 'job-1')])
  return a.rps + b.rps
}

/** List throughput with WEB_CONCURRENCY=2 against 1, the two servers loaded in turns. */
async function clusterBench(dir: string): Promise<void> {
  const bodies = variants.map((v) => listBody(v))
  const servers: ServerProcess[] = []
  try {
    for (const n of [1, 2]) servers.push(await startServer({ dir: path.join(dir, `cluster-${n}`), env: { WEB_CONCURRENCY: String(n) }, readyPath: '/healthz' }))
    for (const s of servers) await load(dir, s.base + '/name/name/list', bodies, 3)
    // Both were started just above, one process and two.
    const [single, double] = [servers[0]!, servers[1]!]
    const one: number[] = []
    const two: number[] = []
    for (let run = 0; run < RUNS; run++) {
      one.push(await twoLoaders(dir, single.base + '/name/name/list', bodies))
      two.push(await twoLoaders(dir, double.base + '/name/name/list', bodies))
    }
    console.log(`\nCluster mode, name/name/list: 1 process ${spread(one, 0)} req/s, 2 processes ${spread(two, 0)} req/s`)
    verdict(
      '`name/name/list` throughput, 2 processes against 1',
      two.map((t, i) => t / one[i]!),
      2,
      'at least 1.7',
      (m) => m >= 1.7,
    )
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-bench-'))
  console.log(
    `${os.availableParallelism()} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  )
  try {
    if (wanted('start')) await startBench(dir)
    if (PARTS.some((p) => ['rss', 'list', 'detail', 'paid', 'others'].includes(p) && wanted(p))) await routeBench(dir)
    if (wanted('cluster')) await clusterBench(dir)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  if (verdicts.length > 0) {
    console.log('\n| measure | min / median / max | goal | met |\n|---|---|---|---|')
    for (const v of verdicts) console.log(`| ${v.measure} | ${v.figures} | ${v.goal} | ${v.met === null ? '-' : v.met ? 'yes' : 'no'} |`)
  }
  if (wanted('engine')) (await import('./engine')).engineBench()
}

await main()
