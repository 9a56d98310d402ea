import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, PluginOption } from 'vite'

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CACHE = join(APP, 'node_modules/.cache/rurovi-build')

/** Text files worth compressing; pictures and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
const MIN_BYTES = 1024

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the server sends the
 * smaller one that the browser accepts without compressing anything while it answers.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'rurovi:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        for (const file of await filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const body = await readFile(file)
          if (body.length < MIN_BYTES) continue
          const br = brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
          const gz = gzipSync(body, { level: 9 })
          if (br.length < body.length) await writeFile(`${file}.br`, br)
          if (gz.length < body.length) await writeFile(`${file}.gz`, gz)
        }
      },
    },
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else out.push(path)
  }
  return out
}

/**
 * Vant's icon font as a file of its own. Vant's style sheet carries the font inline as base64, in
 * the style sheet that blocks the first paint, and falls back to a copy on another origin, which the
 * app's content security policy refuses. The same font becomes one woff2 file with a hashed name,
 * fetched only when an icon is drawn.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'rurovi:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const face = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/.exec(code)
      const inline = face && /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(face[0])
      if (!face || !inline) throw new Error('Vant icon CSS: the inline woff2 font was not found; check the Vant version')
      const file = join(CACHE, 'vant-icon.woff2')
      await mkdir(CACHE, { recursive: true })
      await writeFile(file, Buffer.from(inline[1], 'base64'))
      const own = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${file}") format("woff2")}`
      return { code: code.replace(face[0], own), map: null }
    },
  }
}

/** What the art plugin made of one picture of `public/static`. */
interface ArtFile {
  /** the path the pages name, `/static/img/wx1.png` */
  path: string
  /** the file Vite emits with a hashed name: a WebP copy, or the original when WebP is not smaller */
  file: string
}

const ART_MODULE = 'virtual:rurovi-art'
const RESOLVED_ART_MODULE = `\0${ART_MODULE}`
const ART_EXTENSIONS = /\.(png|jpe?g)$/
/** changes the cached WebP files' names when the encoding below changes */
const ENCODING = 'webp-2'
/** a string literal or a template literal that names a picture of `/static/` */
const ART_REFERENCE = /(?<![\\\w]|(?:from|import)\s*)(['"`])(\/static\/(?:img|img_cexiang)\/[^'"`\s\\]*?)\1/g

/**
 * The pictures of `public/static` as WebP files with hashed names, cached for a year (the icon
 * font's files get hashed names too). Pages keep
 * naming them by their path (`/static/img/wx1.png`, also as `/static/img/wx${code}.png`): the
 * build turns each path into the hashed file, in templates, scripts and style sheets. The
 * originals stay in the build under their own paths for anything that names them at run time.
 */
export function staticArt(options: { firstScreenPictures?: Record<string, string> } = {}): Plugin[] {
  const art = new Map<string, ArtFile>()
  /** the icon font's files, hashed as they are */
  const fonts = new Map<string, ArtFile>()
  const prepare: Plugin = {
    name: 'rurovi:static-art',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const { default: sharp } = await import('sharp')
      const root = join(APP, 'public')
      for (const source of await filesUnder(join(root, 'static'))) {
        const path = `/${relative(root, source).split('\\').join('/')}`
        if (/\.(woff2?|ttf)$/.test(source)) fonts.set(path, { path, file: source })
        if (!ART_EXTENSIONS.test(source)) continue
        const original = await readFile(source)
        const key = createHash('sha256').update(ENCODING).update(original).digest('hex').slice(0, 16)
        const webp = join(CACHE, 'art', key, `${path.slice(1).replace(/\.[a-z]+$/, '')}.webp`)
        if (!existsSync(webp)) {
          const encoded = /\.jpe?g$/.test(source)
            ? await sharp(original).webp({ quality: 78, effort: 6 }).toBuffer()
            : await smallestWebp(sharp, original)
          await mkdir(dirname(webp), { recursive: true })
          await writeFile(webp, encoded)
        }
        const smaller = (await stat(webp)).size < original.length
        art.set(path, { path, file: smaller ? webp : source })
      }
    },
    resolveId(id) {
      if (id === ART_MODULE) return RESOLVED_ART_MODULE
      // `<img src="/static/...">` in a template becomes an import of that path (see vite.config.ts)
      const known = art.get(id.split('?')[0])
      return known ? known.file : null
    },
    load(id) {
      if (id !== RESOLVED_ART_MODULE) return null
      const entries = [...art.values()]
      const imports = entries.map((a, i) => `import a${i} from ${JSON.stringify(`${a.file}?url`)}`).join('\n')
      const table = entries.map((a, i) => `${JSON.stringify(a.path)}: a${i}`).join(',\n')
      return `${imports}\nconst ART = {\n${table}\n}\n/** the hashed file of a picture named by its path; an unknown path stays as it is */\nexport function art(path) { return ART[path] ?? path }\n`
    },
    transform(code, id) {
      // style sheets, before Vite resolves their url(): url('/static/x.png') names the file Vite hashes
      if (id.startsWith('\0') || id.includes('node_modules')) return null
      if (extname(id.split('?')[0]) !== '.css' && !/[?&]type=style/.test(id)) return null
      const out = code.replace(/url\((['"]?)(\/static\/[^'")]+)\1\)/g, (whole, _quote, path: string) => {
        const known = art.get(path) ?? fonts.get(path)
        return known ? `url("${known.file}")` : whole
      })
      return out === code ? null : { code: out, map: null }
    },
  }
  const rewrite: Plugin = {
    name: 'rurovi:static-art-references',
    apply: 'build',
    enforce: 'post',
    // scripts and compiled templates: a path in a string becomes the hashed file, at run time for a
    // path built from values
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('node_modules') || /[?&]type=style/.test(id)) return null
      if (!['.ts', '.js', '.vue'].includes(extname(id.split('?')[0]))) return null
      let used = false
      const out = code.replace(ART_REFERENCE, (whole, quote: string, path: string) => {
        if (quote !== '`' && !art.has(path)) return whole
        used = true
        return `__rurovi_art(${quote}${path}${quote})`
      })
      if (!used) return null
      return { code: `import { art as __rurovi_art } from '${ART_MODULE}'\n${out}`, map: null }
    },
  }
  return [prepare, rewrite, firstScreenPreload(art, options.firstScreenPictures ?? {})]
}

/**
 * Whichever screen the address opens, its code, its style sheets and its top picture are asked for
 * while the page is still being read, beside the app's own code, instead of after it has run: a
 * small script in the page, written from the build's own list of files per screen. The server
 * allows this one script by its hash (server/src/http/app-files.ts).
 */
function firstScreenPreload(art: Map<string, ArtFile>, pictures: Record<string, string>): Plugin {
  return {
    name: 'rurovi:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const loadedByEntry = new Set<string>()
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const next of byName.get(name)?.imports ?? []) walk(next, into)
        }
        if (entry) walk(entry.fileName, loadedByEntry)
        const assetOf = (source: string) =>
          Object.values(bundle).find((file) => file.type === 'asset' && file.originalFileNames.some((name) => resolve(APP, name) === source))
            ?.fileName
        const screens: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const page = chunk.facadeModuleId?.match(/[\\/]src[\\/](pages[\\/].+)\.vue$/)
          if (!page || !chunk.isDynamicEntry) continue
          const route = page[1].split('\\').join('/')
          const files = new Set<string>()
          walk(chunk.fileName, files)
          const list = [...files].filter((name) => !loadedByEntry.has(name))
          const styles = list.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
          const picture = pictures[route] && art.get(pictures[route])
          const pictureFile = picture ? assetOf(picture.file) : undefined
          screens[route] = [...list, ...new Set(styles), ...(pictureFile ? [pictureFile] : [])]
        }
        const script = `(function(){var s=${JSON.stringify(screens)};var r=location.hash.replace(/^#\\/?/,"").split("?")[0];var f=s[r]||s[${JSON.stringify(ENTRY_ROUTE)}]||[];f.forEach(function(n){var l=document.createElement("link"),h="/"+n;if(/\\.js$/.test(n)){l.rel="modulepreload";l.crossOrigin=""}else if(/\\.css$/.test(n)){l.rel="preload";l.as="style";l.crossOrigin=""}else{l.rel="preload";l.as="image";l.setAttribute("fetchpriority","high")}l.setAttribute("href",h);document.head.appendChild(l)})})()`
        return html.replace('</title>', `</title>\n    <script>${script}</script>`)
      },
    },
  }
}

const ENTRY_ROUTE = 'pages/index/index'

type Sharp = (typeof import('sharp'))['default']

/** Flat art: lossless WebP, or a lossy one when that is much smaller (the large pictures). */
async function smallestWebp(sharp: Sharp, png: Buffer): Promise<Buffer> {
  const lossless = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
  const lossy = await sharp(png).webp({ quality: 80, alphaQuality: 100, effort: 6 }).toBuffer()
  return lossy.length < lossless.length * 0.8 ? lossy : lossless
}

/** What the legal texts name: without these a build names the operator of a local run. */
const PUBLISHING_SETTINGS = ['VITE_COMPANY_NAME', 'VITE_PUBLIC_ORIGIN', 'VITE_COMPANY_EMAIL', 'VITE_COMPANY_ADDRESS']

/** Lists the publishing settings a build was made without, so that none is forgotten. */
export function publishingSettings(): Plugin {
  return {
    name: 'rurovi:publishing-settings',
    apply: 'build',
    configResolved(config) {
      const missing = PUBLISHING_SETTINGS.filter((name) => !String(config.env[name] ?? '').trim())
      if (missing.length) config.logger.warn(`not set for publishing (the legal texts name a local run): ${missing.join(', ')}`)
    },
  }
}

/** The build steps shared by the app and the benchmark's baseline page. */
export function buildPlugins(): PluginOption[] {
  return [vantIconFont(), precompress()]
}
