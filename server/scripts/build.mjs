// Bundles the server: `node scripts/build.mjs` (npm run build -w server). One entry per process or
// thread kind, shared code in chunks beside them (so the server's thread loads none of the engine's),
// every package left to node_modules except the few in BUNDLED, whose hundreds of small modules
// would otherwise each be resolved and read at every start (zod alone: 80 ms of the server's start
// as 300 files, 20 ms as part of a chunk).
import fs from 'node:fs'
import { build } from 'esbuild'

const BUNDLED = new Set(['kysely', 'pinyin-pro', 'zod', 'fastify-type-provider-zod'])

/** Packages that more than one workspace installs, bundled once: every import takes the server's copy. */
const ONE_COPY = new Set(['zod'])

fs.rmSync('dist', { recursive: true, force: true })
await build({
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
  outdir: 'dist',
  logLevel: 'info',
  plugins: [
    {
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, async (args) => {
          if (args.path.startsWith('node:')) return { external: true }
          const name = args.path.startsWith('@') ? args.path.split('/').slice(0, 2).join('/') : args.path.split('/')[0]
          if (ONE_COPY.has(name) && args.resolveDir !== process.cwd() && !args.pluginData?.oneCopy) {
            return b.resolve(args.path, { kind: args.kind, resolveDir: process.cwd(), pluginData: { oneCopy: true } })
          }
          if (name === '@rurovi/contract' || BUNDLED.has(name)) return undefined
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
