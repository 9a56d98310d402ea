// Bundles the server: `node scripts/build.mjs` (npm run build -w server; META=file also writes
// esbuild's metafile there, to see what each chunk holds). One entry per process or thread kind,
// shared code in chunks beside them (so the server's thread loads none of the engine's), every
// package left to node_modules except those in BUNDLED, whose hundreds of small modules would
// otherwise each be resolved and read at every start (zod alone: 80 ms of a start as 300 files,
// 20 ms as part of a chunk; Fastify and its plugins with their dependencies another 100 ms).
import fs from 'node:fs'
import { build } from 'esbuild'

const BUNDLED = new Set([
  'kysely',
  // without transports (which would start a worker from pino's own files): the logs go to stdout
  'pino',
  'zod',
  'fastify-type-provider-zod',
  'fastify',
  '@fastify/static',
  '@fastify/compress',
  '@fastify/multipart',
  '@fastify/rate-limit',
  'helmet',
  'prom-client',
  '@fastify/swagger',
])

/**
 * Packages left to node_modules even where a bundled package imports them: those the server shares
 * with code outside the bundle (one copy), those read by path, and those that Fastify loads only
 * when asked to (its own schema compilers, which this server replaces; `inject`), which would
 * otherwise be compiled with the chunk at every start.
 */
const OUTSIDE = new Set([
  'lru-cache',
  'better-sqlite3',
  'fast-json-stringify',
  '@fastify/ajv-compiler',
  'ajv',
  'ajv-formats',
  'yaml',
  'light-my-request',
  // a JSON file: read with JSON.parse, faster than compiled as a literal
  'mime-db',
])

/** Packages that more than one workspace installs, bundled once: every import takes the server's copy. */
const ONE_COPY = new Set(['zod'])

fs.rmSync('dist', { recursive: true, force: true })
const result = await build({
  entryPoints: {
    main: 'src/main.ts',
    'detect-worker': 'src/vision/detect-worker.ts',
    'heif-worker': 'src/readings/heif-worker.ts',
    'engine-worker': 'src/engine/pool/engine-worker.ts',
  },
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  alias: { '@rurovi/contract': '../contract/src' },
  sourcemap: true,
  // The bundled CommonJS packages call `require` for Node's modules and for the packages above.
  banner: { js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);" },
  outdir: 'dist',
  logLevel: 'info',
  metafile: !!process.env.META,
  plugins: [
    {
      // @fastify/static loads glob (a tenth of the server's chunk) at its start but calls it only for
      // `wildcard: false`, which this server never sets: glob loads on its first call instead.
      name: 'glob-on-first-use',
      setup(b) {
        b.onResolve({ filter: /^glob$/ }, async (args) => {
          if (!args.importer.includes('/node_modules/@fastify/static/')) return undefined
          const real = await b.resolve('glob', { kind: args.kind, resolveDir: args.resolveDir, pluginData: { realGlob: true } })
          return { path: 'glob', namespace: 'glob-on-first-use', pluginData: { real: real.path } }
        })
        b.onLoad({ filter: /.*/, namespace: 'glob-on-first-use' }, (args) => ({
          contents: `let glob\nmodule.exports = { glob: (...args) => (glob ??= require(${JSON.stringify(args.pluginData.real)}).glob)(...args) }\n`,
          loader: 'js',
          resolveDir: process.cwd(),
        }))
      },
    },
    {
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, async (args) => {
          if (args.path.startsWith('node:')) return { external: true }
          if (args.pluginData?.realGlob) return undefined
          const name = args.path.startsWith('@') ? args.path.split('/').slice(0, 2).join('/') : args.path.split('/')[0]
          if (ONE_COPY.has(name) && args.resolveDir !== process.cwd() && !args.pluginData?.oneCopy) {
            return b.resolve(args.path, { kind: args.kind, resolveDir: process.cwd(), pluginData: { oneCopy: true } })
          }
          if (name === '@rurovi/contract' || BUNDLED.has(name)) return undefined
          // What a bundled package imports is bundled with it.
          if (args.importer.includes('/node_modules/') && !OUTSIDE.has(name)) return undefined
          return { path: args.path, external: true }
        })
      },
    },
  ],
})

// The data files the engine reads at run time go with the bundle, so that a production install runs
// from `dist` alone (see DATA_DIR in src/engine/tables/index.ts).
const dataFiles = [
  ...fs
    .readdirSync('src/data/tables')
    .filter((f) => f.endsWith('.bin'))
    .map((f) => `tables/${f}`),
  'poetry/index.json',
  'risk/lists.json',
  'strokes/kangxi.json',
]
for (const file of dataFiles) {
  fs.mkdirSync(`dist/data/${file.split('/')[0]}`, { recursive: true })
  fs.copyFileSync(`src/data/${file}`, `dist/data/${file}`)
}
if (process.env.META) fs.writeFileSync(process.env.META, JSON.stringify(result.metafile))
