/*
 * The server's byte-level form-body reader against what `@fastify/formbody` does (the body read as
 * text, then `fast-querystring`), on the bodies the app sends: a name list request after ten
 * thousand names shown (113 KB, mostly escaped commas) and a short login request.
 *
 *   npx tsx server/bench/form-body.ts      (BENCH_RUNS rounds, 7 by default)
 *
 * Each round times both readers in turns on the same body, so that the machine's drift falls on
 * both alike; the figure is the median of the rounds' ratios (the library's time over ours).
 */
import { isDeepStrictEqual } from 'node:util'
import { parse } from 'fast-querystring'
import { parseFormBody } from '../src/http/form-body'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))

const ids = Array.from({ length: 10_000 }, (_, i) => 2_000_000 + i * 7_919).join(',')
const bodies = {
  'name list, 10,000 shown ids': new URLSearchParams({
    sex: '1',
    surname: '张',
    birth_date: '2024-02-04 16:20',
    date_type: '1',
    birthplace: '广东省-广州市-番禺区',
    birthplace_code: '440113',
    free_ids: ids,
  }).toString(),
  login: new URLSearchParams({ mobile: '13800138000', code: '123456', token: 'Zk3vQ9mP2xR7tW1yB5nC8dF4gH6jK0lA-_qEsUoIuYa' }).toString(),
}

function time(work: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint()
  for (let i = 0; i < iterations; i++) work()
  return Number(process.hrtime.bigint() - start) / iterations
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

for (const [label, text] of Object.entries(bodies)) {
  const bytes = Buffer.from(text)
  const ours = () => parseFormBody(bytes)
  const library = () => parse(bytes.toString('utf8'))
  if (!isDeepStrictEqual({ ...ours() }, { ...library() })) throw new Error(`the readers disagree on the ${label} body`)
  const iterations = bytes.length > 10_000 ? 200 : 200_000
  for (let i = 0; i < 3; i++) {
    time(ours, iterations)
    time(library, iterations)
  }
  const ratios: number[] = []
  const oursNs: number[] = []
  for (let round = 0; round < RUNS; round++) {
    const a = time(ours, iterations)
    const b = time(library, iterations)
    oursNs.push(a)
    ratios.push(b / a)
  }
  console.log(
    `${label} (${(bytes.length / 1024).toFixed(1)} KB): fast-querystring takes ${median(ratios).toFixed(2)} times as long as parseFormBody (ours ${(median(oursNs) / 1000).toFixed(1)} µs)`,
  )
}
