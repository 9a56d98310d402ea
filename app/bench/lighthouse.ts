/**
 * Lighthouse (mobile preset: a Fast 3G link of 150 ms and 1.6 Mbit/s, a CPU four times slower) on
 * five screens of the app and on a minimal Vue + Vant page built in the same run, each served by the
 * real server with a fresh database. Every run starts from an empty cache and empty storage (the
 * name list gets its stored form first), so each figure is a first visit. Times are reported as
 * ratios to the minimal page of the same run, since the machine is shared.
 *
 *   npm run build && npx tsx app/bench/lighthouse.ts          (BENCH_RUNS=5 for more runs)
 *
 * BENCH_ONLY, BENCH_ARTIFACTS and BENCH_APP_DIST are described where they are read below.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse, { type Result } from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { findChromium, freePort, startHarness, type Harness } from '../../e2e/harness'
import { buildPlugins } from '../build/plugins'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
/** BENCH_ONLY=list,report measures only the screens whose names contain one of these words */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter(Boolean)
/** BENCH_ARTIFACTS=folder keeps each run's trace and network log there (screen/run/), for a closer look */
const ARTIFACTS = process.env.BENCH_ARTIFACTS
/** BENCH_APP_DIST=folder measures another build of the app (an earlier version, say) in place of app/dist */
const APP_DIST = process.env.BENCH_APP_DIST

const TARGETS = { score: 95, homeScriptsAndStylesKB: 100, interactiveRatio: 1.3 }

interface Screen {
  name: string
  path: string
  /** device storage the screen reads, set before the visit */
  storage?: Record<string, unknown>
}

const FORMS = {
  surname: '张',
  sex: '1',
  birth_date: '2024-03-15 08:30',
  date_type: 1,
  birthplace: '广东省 广州市 天河区',
  birthplace_code: '440106',
}

// the app reads "+" as itself, so the query is percent-encoded throughout
const detailQuery = Object.entries({ surname: '张', name: '浩然', sex: '1', birth_date: '2024-03-15 08:30' })
  .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  .join('&')

const SCREENS: Screen[] = [
  { name: 'naming home', path: '/#/pages/index/index' },
  { name: 'name list', path: '/#/pages/index/list', storage: { forms: FORMS } },
  { name: 'name report', path: `/#/pages/index/detail?${detailQuery}` },
  { name: 'name test home', path: '/#/pages/ceming/index' },
  { name: 'reading hub', path: '/#/pages/cexiang/index' },
]

interface Figures {
  performance: number
  accessibility: number
  bestPractices: number
  interactive: number
  lcp: number
  fcp: number
  tbt: number
  bytes: number
  scriptsAndStyles: number
  requests: number
  offOrigin: number
  /** audits that cost points in accessibility or best practices, on any run */
  failing: Set<string>
  /** what the largest paint drew, on the last run */
  lcpElement: string
  /** time to interactive of every run, in the order run */
  interactiveRuns: number[]
}

const median = (values: number[]): number => {
  if (values.length === 0) throw new Error('no runs to take a median of')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function buildMinimalPage(outDir: string): Promise<void> {
  // Vite sets NODE_ENV for its build; the servers started afterwards must not inherit it
  const nodeEnv = process.env.NODE_ENV
  await build({
    root: fileURLToPath(new URL('./minimal', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    // the app's own compression and font steps
    plugins: buildPlugins(),
    build: { outDir, emptyOutDir: true },
  })
  if (nodeEnv === undefined) delete process.env.NODE_ENV
  else process.env.NODE_ENV = nodeEnv
}

/** Empties the origin's cache, storage and service workers, then stores what the screen reads. */
async function resetOrigin(context: BrowserContext, origin: string, storage: Record<string, unknown> = {}): Promise<void> {
  const page = await context.newPage()
  try {
    await page.goto(`${origin}/healthz`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(`rurovi:${key}`, JSON.stringify(value))
    }, storage)
  } finally {
    await page.close()
  }
}

function figuresOf(lhr: Result, origin: string): Omit<Figures, 'failing' | 'interactiveRuns'> & { failing: string[] } {
  const lcpItems = (
    lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined
  )?.items
  const lcpElement = lcpItems?.[0]?.items?.[0]?.node?.selector ?? ''
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []) as Array<{
    url: string
    transferSize?: number
    resourceType?: string
  }>
  const sum = (list: typeof items) => list.reduce((n, item) => n + (item.transferSize ?? 0), 0)
  const failing: string[] = []
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failing.push(ref.id)
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    interactive: value('interactive'),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: sum(items),
    scriptsAndStyles: sum(items.filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')),
    requests: items.length,
    offOrigin: items.filter((item) => !item.url.startsWith(origin) && !item.url.startsWith('data:')).length,
    failing,
    lcpElement,
  }
}

async function measure(context: BrowserContext, port: number, h: Harness, screen: Screen): Promise<Figures> {
  const runs: ReturnType<typeof figuresOf>[] = []
  for (let i = 0; i < RUNS; i++) {
    await resetOrigin(context, h.origin, screen.storage)
    const result = await lighthouse(h.url(screen.path), {
      port,
      output: 'json',
      logLevel: 'error',
      // the origin was emptied above, with the storage this screen reads put back
      disableStorageReset: true,
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      ...(ARTIFACTS ? { gatherMode: join(ARTIFACTS, slug(screen.name), String(i + 1)), auditMode: join(ARTIFACTS, slug(screen.name), String(i + 1)) } : {}),
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`)
    if (result.lhr.runtimeError) throw new Error(`${screen.name}: ${result.lhr.runtimeError.message}`)
    runs.push(figuresOf(result.lhr, h.origin))
  }
  const pick = (key: keyof Omit<Figures, 'failing' | 'lcpElement' | 'interactiveRuns'>) => median(runs.map((run) => run[key]))
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    interactive: pick('interactive'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
    scriptsAndStyles: pick('scriptsAndStyles'),
    requests: pick('requests'),
    offOrigin: pick('offOrigin'),
    failing: new Set(runs.flatMap((run) => run.failing)),
    lcpElement: runs.at(-1)?.lcpElement ?? '',
    interactiveRuns: runs.map((run) => run.interactive),
  }
}

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`

const minimalDist = await mkdtemp(join(tmpdir(), 'rurovi-minimal-'))
const profile = await mkdtemp(join(tmpdir(), 'rurovi-lighthouse-'))
let app: Harness | null = null
let minimal: Harness | null = null
let context: BrowserContext | null = null
try {
  await buildMinimalPage(minimalDist)
  app = await startHarness(APP_DIST ? { appDist: APP_DIST } : {})
  minimal = await startHarness({ appDist: minimalDist })
  const port = await freePort()
  const args = [
    `--remote-debugging-port=${port}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args })

  const baseline = await measure(context, port, minimal, { name: 'minimal Vue + Vant page', path: '/' })
  const results: Array<[string, Figures]> = []
  for (const screen of SCREENS.filter((s) => !ONLY.length || ONLY.some((word) => s.name.includes(word))))
    results.push([screen.name, await measure(context, port, app, screen)])

  console.log(`Lighthouse 12.2.3, mobile preset, median of ${RUNS} run(s) per screen`)
  const header = ['screen', 'perf', 'a11y', 'best', 'TTI', 'TTI ratio', 'LCP', 'LCP ratio', 'TBT', 'JS+CSS', 'all bytes', 'requests', 'other origins']
  const rows = [['minimal Vue + Vant page', baseline] as [string, Figures], ...results].map(([name, f]) => [
    name,
    String(f.performance),
    String(f.accessibility),
    String(f.bestPractices),
    ms(f.interactive),
    (f.interactive / baseline.interactive).toFixed(2),
    ms(f.lcp),
    (f.lcp / baseline.lcp).toFixed(2),
    ms(f.tbt),
    kb(f.scriptsAndStyles),
    kb(f.bytes),
    String(f.requests),
    String(f.offOrigin),
  ])
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]?.length ?? 0)))
  for (const row of [header, ...rows]) console.log(row.map((cell, i) => (i ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join('  '))

  // the spread of the runs: a screen's fastest, middle and slowest run against the minimal page's
  // middle one (the target is on the middle runs, the spread shows how much margin it has)
  console.log(`time to interactive over the runs (ratio to the minimal page's median ${ms(baseline.interactive)})`)
  const spreadHeader = ['screen', 'min', 'median', 'max', 'ratio min', 'ratio median', 'ratio max']
  const spreadRows = [['minimal Vue + Vant page', baseline] as [string, Figures], ...results].map(([name, f]) => {
    const low = Math.min(...f.interactiveRuns)
    const high = Math.max(...f.interactiveRuns)
    return [name, ms(low), ms(f.interactive), ms(high), ...[low, f.interactive, high].map((n) => (n / baseline.interactive).toFixed(2))]
  })
  const spreadWidths = spreadHeader.map((title, i) => Math.max(title.length, ...spreadRows.map((row) => row[i]?.length ?? 0)))
  for (const row of [spreadHeader, ...spreadRows])
    console.log(row.map((cell, i) => (i ? cell.padStart(spreadWidths[i] ?? 0) : cell.padEnd(spreadWidths[i] ?? 0))).join('  '))

  const misses: string[] = []
  for (const [name, f] of results) {
    if (f.performance < TARGETS.score) misses.push(`${name}: performance ${f.performance}`)
    if (f.accessibility < TARGETS.score) misses.push(`${name}: accessibility ${f.accessibility}`)
    if (f.bestPractices < TARGETS.score) misses.push(`${name}: best practices ${f.bestPractices}`)
    const ratio = f.interactive / baseline.interactive
    if (ratio > TARGETS.interactiveRatio) misses.push(`${name}: time to interactive ${ratio.toFixed(2)} times the minimal page's`)
    if (f.failing.size) console.log(`${name}: audits short of full marks: ${[...f.failing].join(', ')}`)
    if (process.env.BENCH_VERBOSE) console.log(`${name}: largest paint: ${f.lcpElement}`)
  }
  const home = results.find(([name]) => name === 'naming home')?.[1]
  if (home && home.scriptsAndStyles > TARGETS.homeScriptsAndStylesKB * 1024) misses.push(`naming home: ${kb(home.scriptsAndStyles)} of JS and CSS`)
  if (misses.length) {
    console.log(`targets missed:\n  ${misses.join('\n  ')}`)
    process.exitCode = 1
  } else {
    console.log('all Lighthouse targets met')
  }
} finally {
  await context?.close().catch(() => {})
  await app?.stop()
  await minimal?.stop()
  await rm(minimalDist, { recursive: true, force: true })
  await rm(profile, { recursive: true, force: true })
}
