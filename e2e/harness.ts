/**
 * The browser-test harness: the real server (built by `npm run test:e2e` before the tests run) on a
 * free port with a fresh database, and Chromium at a phone viewport. It builds nothing itself.
 *
 *   const h = await startHarness()
 *   const page = await h.newPage()
 *   await page.goto(h.url('/'))
 *   await h.screenshot(page, 'naming-home')
 *   await h.stop()
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const REPO = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
export const SCREENSHOTS = join(REPO, 'test-output')

export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const

export interface Harness {
  /** the server's origin, e.g. http://127.0.0.1:43121 */
  origin: string
  /** an address on the server: url('/#/pages/cexiang/index') */
  url(path?: string): string
  browser: Browser
  /** one browser context (one device): its pages share storage */
  context: BrowserContext
  newPage(): Promise<Page>
  /** a second device with storage of its own */
  newContext(): Promise<BrowserContext>
  screenshot(page: Page, name: string): Promise<string>
  /** what the server wrote to stdout and stderr so far */
  serverOutput(): string
  /** the latest login code the server sent to `mobile`, read from its SMS outbox */
  readCode(mobile: string): Promise<string>
  stop(): Promise<void>
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    if (dir && existsSync(candidate)) return candidate
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium fonts-noto-cjk)')
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

async function waitForHealth(origin: string, child: ChildProcess, output: () => string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode} before answering:\n${output()}`)
    try {
      const res = await fetch(`${origin}/healthz`)
      if (res.status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not answer /healthz within ${timeoutMs} ms:\n${output()}`)
}

function stopChild(child: ChildProcess, graceMs = 5_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolveStop) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(kill)
      resolveStop()
    })
    child.kill('SIGTERM')
  })
}

export async function startHarness(options: { env?: Record<string, string>; appDist?: string } = {}): Promise<Harness> {
  const main = join(REPO, 'server/dist/main.js')
  const appDist = options.appDist ?? join(REPO, 'app/dist')
  for (const built of [main, join(appDist, 'index.html')]) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run \`npm run build\` first (npm run test:e2e does)`)
  }

  const dataDir = await mkdtemp(join(tmpdir(), 'rurovi-e2e-'))
  const outbox = options.env?.SMS_OUTBOX_PATH ?? join(dataDir, 'sms-outbox.jsonl')
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  let output = ''
  const child = spawn(process.execPath, [main], {
    cwd: REPO,
    env: {
      ...process.env,
      SMS_OUTBOX_PATH: outbox,
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dataDir, 'rurovi.db'),
      APP_DIST: appDist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))

  let browser: Browser | null = null
  try {
    await waitForHealth(origin, child, () => output)
    const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args })
  } catch (error) {
    await stopChild(child)
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }

  const launched = browser
  const newContext = async () => {
    const context = await launched.newContext(PHONE)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    return context
  }
  const context = await newContext()
  await mkdir(SCREENSHOTS, { recursive: true })

  return {
    origin,
    url: (path = '/') => `${origin}${path.startsWith('/') ? path : `/${path}`}`,
    browser: launched,
    context,
    newPage: () => context.newPage(),
    newContext,
    async screenshot(page, name) {
      const file = join(SCREENSHOTS, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    serverOutput: () => output,
    readCode: (mobile) => readCode(outbox, mobile),
    async stop() {
      await launched.close().catch(() => {})
      await stopChild(child)
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** The latest code sent to `mobile` in an SMS outbox file, waiting a few seconds for it to be written. */
async function readCode(outbox: string, mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const text = await readFile(outbox, 'utf8').catch(() => '')
    const last = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { mobile: string; code: string })
      .filter((m) => m.mobile === mobile)
      .at(-1)
    if (last) return last.code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code for ${mobile} in ${outbox}`)
}

/** A selector of the app's page of `route`. */
export const pageOf = (route: string) => `.rv-page[data-route="${route}"]`

/** The app's page stack as the address bar and the DOM show it: the route of each mounted page. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.$$eval('.rv-page', (pages) => pages.map((p) => p.getAttribute('data-route') ?? ''))
}

/** The route of the page on top (the one visible). */
export async function topRoute(page: Page): Promise<string> {
  const routes = await stackRoutes(page)
  return routes[routes.length - 1] ?? ''
}

/** Waits until the app has put its first page up and taken the splash screen down. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('.rv-page')
  await page.waitForSelector('#splash', { state: 'detached' })
}
