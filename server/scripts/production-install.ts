/**
 * Checks that the built server runs from a production install: every package the bundle imports
 * is a dependency of the server workspace, and `npm ci --omit=dev` in a copy of the workspace
 * brings all it needs to start and to answer a naming request, a palm photo and a HEIC photo.
 *
 *   npm run build && npx tsx server/scripts/production-install.ts
 *
 * The copy lives in a temporary folder and is removed at the end; the server listens on a free
 * port of 127.0.0.1 and is stopped at the end.
 */
import { build } from 'esbuild'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { builtinModules } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REPO = fileURLToPath(new URL('../../', import.meta.url))
const DIST = path.join(REPO, 'server', 'dist')

function fail(message: string): never {
  console.error(`production install: ${message}`)
  process.exit(1)
}

/** The package a bare import names: `@scope/name` or `name`, without a subpath. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!
}

/**
 * Every package the bundle's files import, statically or dynamically: esbuild parses the files
 * (the bundle holds libraries whose strings and comments look like imports to a text search) and
 * lists the bare imports it leaves outside.
 */
async function importedPackages(): Promise<Set<string>> {
  const builtins = new Set(builtinModules)
  const found = new Set<string>()
  const files = fs.readdirSync(DIST).filter((f) => f.endsWith('.js') || f.endsWith('.mjs'))
  if (!files.includes('main.js')) fail(`no bundle in ${path.relative(REPO, DIST)}: run \`npm run build\` first`)
  const { metafile } = await build({
    entryPoints: files.map((f) => path.join(DIST, f)),
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outdir: os.tmpdir(),
    logLevel: 'silent',
  })
  const keep = (specifier: string) => {
    if (specifier.startsWith('node:') || /^[./]/.test(specifier) || builtins.has(packageOf(specifier))) return
    found.add(packageOf(specifier))
  }
  for (const input of Object.values(metafile.inputs)) {
    for (const { path: specifier, external } of input.imports) if (external) keep(specifier)
  }
  // The bundled CommonJS packages' own `require`s of what stays outside, which esbuild writes as
  // calls of its `__require` helper and so lists as no import.
  for (const file of files) {
    for (const [, specifier] of fs.readFileSync(path.join(DIST, file), 'utf8').matchAll(/\b__require\("([^"]+)"\)/g)) keep(specifier!)
  }
  return found
}

async function checkDeclared(): Promise<void> {
  const manifest = JSON.parse(fs.readFileSync(path.join(REPO, 'server', 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  const declared = new Set(Object.keys(manifest.dependencies ?? {}))
  const missing = [...(await importedPackages())].filter((p) => !declared.has(p)).sort()
  if (missing.length > 0) fail(`the built server imports packages that are no dependencies of server/package.json: ${missing.join(', ')}`)
}

/** The workspace as a production machine gets it: manifests, lock file and the two builds, no sources. */
function copyWorkspace(to: string): void {
  for (const file of ['package.json', 'package-lock.json', 'contract/package.json', 'server/package.json', 'app/package.json']) {
    fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true })
    fs.copyFileSync(path.join(REPO, file), path.join(to, file))
  }
  fs.cpSync(DIST, path.join(to, 'server', 'dist'), { recursive: true })
  const app = path.join(REPO, 'app', 'dist')
  if (fs.existsSync(app)) fs.cpSync(app, path.join(to, 'app', 'dist'), { recursive: true })
}

async function startServer(root: string): Promise<{ origin: string; stop(): Promise<void>; output: string[] }> {
  const output: string[] = []
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'sqlite:./data/rurovi.db',
      LOG_LEVEL: 'info',
      VISION_WORKERS: '1',
      ENGINE_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not listen within 60 s')), 60_000)
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
        output.push(line)
        const address = /"address":"(http:\/\/[^"]+)"/.exec(line)?.[1]
        if (address) {
          clearTimeout(timer)
          resolve(address)
        }
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    void exited.then((code) => reject(new Error(`the server ended with exit code ${code}`)))
  }).catch((error: Error) => fail(`${error.message}:\n${output.join('\n')}`))
  return {
    origin,
    output,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}

async function upload(origin: string, token: string, url: string, file: string, type: string): Promise<{ code: number; message: string }> {
  const form = new FormData()
  form.append('uid', '123456')
  form.append('token', token)
  form.append('file', new Blob([fs.readFileSync(path.join(REPO, file))], { type }), path.basename(file))
  return (await fetch(origin + url, { method: 'POST', body: form })).json() as Promise<{ code: number; message: string }>
}

async function main(): Promise<void> {
  await checkDeclared()
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-production-'))
  try {
    copyWorkspace(root)
    const install = spawnSync('npm', ['ci', '--omit=dev', '--workspace', 'server', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
    if (install.status !== 0) fail(`npm ci --omit=dev failed (exit code ${install.status})`)
    for (const dev of ['vitest', 'typescript', 'tsx', 's3rver']) {
      if (fs.existsSync(path.join(root, 'node_modules', dev))) fail(`${dev}, a development package, came with the production install`)
    }

    const server = await startServer(root)
    try {
      const health = await fetch(`${server.origin}/healthz`)
      if (health.status !== 200) fail(`/healthz answered ${health.status}`)
      const form = (fields: Record<string, string>) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
      const token = ((await (await fetch(`${server.origin}/name/system/get_token`, form({}))).json()) as { data: { token: string } }).data.token
      const list = (await (
        await fetch(
          `${server.origin}/name/name/list`,
          form({
            surname: '李',
            sex: '1',
            birth_date: '2019-01-22 13:26',
            date_type: '1',
            birthplace: '广东省-广州市-番禺区',
            birthplace_code: '440113',
            free_ids: '',
          }),
        )
      ).json()) as { code: number; message: string; data: { names?: unknown[] } }
      if (list.code !== 1) fail(`name/name/list answered ${JSON.stringify(list)}`)
      const palm = await upload(server.origin, token, '/face/palms/upload', 'server/src/vision/fixtures/palm.jpg', 'image/jpeg')
      if (palm.code !== 1) fail(`a palm photo was answered ${JSON.stringify(palm)}:\n${server.output.slice(-20).join('\n')}`)
      const heic = await upload(server.origin, token, '/face/face/upload', 'server/src/readings/fixtures/face.heic', 'image/heic')
      if (heic.code !== 1) fail(`a HEIC face photo was answered ${JSON.stringify(heic)}:\n${server.output.slice(-20).join('\n')}`)
      const page = await fetch(`${server.origin}/`)
      console.log(`production install: the built server answered the health check, a name list, a palm photo and a HEIC photo (app page: ${page.status})`)
    } finally {
      await server.stop()
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true })
  }
}

await main()
