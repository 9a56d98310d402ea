import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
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

/** A module id without its query (`App.vue?vue&type=style` is `App.vue`). */
function withoutQuery(id: string): string {
  const mark = id.indexOf('?')
  return mark < 0 ? id : id.slice(0, mark)
}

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
      // the pattern's one group is not optional: a match has it
      await writeFile(file, Buffer.from(inline[1]!, 'base64'))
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
/** the app's own code, which the page's script tag names */
const APP_ENTRY = join(APP, 'src', 'main.ts')
const RESOLVED_ART_MODULE = `\0${ART_MODULE}`
const ART_EXTENSIONS = /\.(png|jpe?g)$/
/** the largest picture of a style sheet that is written into it */
const STYLE_PICTURE_INLINE_LIMIT = 2048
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
export function staticArt(options: { firstScreen?: FirstScreenOptions } = {}): Plugin[] {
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
          const encoded = /\.jpe?g$/.test(source) ? await sharp(original).webp({ quality: 78, effort: 6 }).toBuffer() : await smallestWebp(sharp, original)
          await mkdir(dirname(webp), { recursive: true })
          await writeFile(webp, encoded)
        }
        const smaller = (await stat(webp)).size < original.length
        art.set(path, { path, file: smaller ? webp : source })
      }
    },
    resolveId(id) {
      if (id === ART_MODULE) return RESOLVED_ART_MODULE
      // `<img src="/static/...">` in a template becomes an import of that path (see vite.config.ts);
      // the icon font is imported by its path too (runtime/icon-font.ts)
      const [path = id, query] = id.split('?')
      const known = art.get(path) ?? fonts.get(path)
      return known ? known.file + (query ? `?${query}` : '') : null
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
      if (extname(withoutQuery(id)) !== '.css' && !/[?&]type=style/.test(id)) return null
      const out = code.replace(/url\((['"]?)(\/static\/[^'")]+)\1\)/g, (whole, _quote, path: string) => {
        const picture = art.get(path)
        // a tiny picture of a style sheet travels in it: a file of its own would cost a request
        // (and its headers) for less than a kilobyte or two
        if (picture && statSync(picture.file).size <= STYLE_PICTURE_INLINE_LIMIT) {
          const type = extname(picture.file) === '.webp' ? 'image/webp' : extname(picture.file) === '.png' ? 'image/png' : 'image/jpeg'
          return `url("data:${type};base64,${readFileSync(picture.file).toString('base64')}")`
        }
        const known = picture ?? fonts.get(path)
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
      if (!['.ts', '.js', '.vue'].includes(extname(withoutQuery(id)))) return null
      // the table goes with the app's own code: nearly every screen needs it, so it never costs a
      // file of its own
      if (id === APP_ENTRY) return { code: `import '${ART_MODULE}'\n${code}`, map: null }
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
  return [prepare, rewrite, firstScreenPreload(art, options.firstScreen ?? {})]
}

/** What the page asks for before any of the app's code has run, for the screen its address names. */
export interface FirstScreenOptions {
  /** route → the screen's top picture, by its path under `/static` */
  pictures?: Record<string, string>
}

/**
 * Whichever screen the address opens, the app's code, the screen's code and style sheets and its
 * top picture are asked for while the page is still being read, all at once, instead of one after
 * another as each piece of code runs: a small script at the top of the page, written from the
 * build's own list of files per screen, that runs before the app's own script tag is reached. The
 * server allows this one script by its hash (server/src/http/app-files.ts).
 */
function firstScreenPreload(art: Map<string, ArtFile>, { pictures = {} }: FirstScreenOptions): Plugin {
  /** the style sheets written into the page → the app's code file */
  const inlined = new Map<string, string>()
  return {
    name: 'rurovi:first-screen-preload',
    apply: 'build',
    // after the service worker plugin, whose manifest link this takes out
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!inlined.size) this.error("first screen: the app's style sheet was not written into the page")
        // Code fetched later lists the style sheets of the code it imports, the app's own among
        // them, to be asked for before it runs; that sheet is in the page and no longer a file. In
        // its place such code names the app's code, which the page has asked for already.
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          for (const [sheet, code] of inlined) file.code = file.code.replaceAll(JSON.stringify(sheet), JSON.stringify(code))
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!entry) return html
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const next of byName.get(name)?.imports ?? []) walk(next, into)
        }
        const loadedByEntry = new Set<string>()
        walk(entry.fileName, loadedByEntry)
        const assetOf = (source: string) =>
          Object.values(bundle).find((file) => file.type === 'asset' && file.originalFileNames.some((name) => resolve(APP, name) === source))?.fileName
        const screens: Record<string, string[]> = {}
        for (const chunk of chunks) {
          // a file may hold several screens (see screenChunks)
          for (const id of chunk.moduleIds) {
            const page = id.match(/[\\/]src[\\/](pages[\\/].+)\.vue$/)
            if (!page) continue
            const route = page[1]!.split('\\').join('/')
            const files = new Set<string>()
            walk(chunk.fileName, files)
            const list = [...files].filter((name) => !loadedByEntry.has(name))
            const styles = list.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
            const picture = pictures[route] && art.get(pictures[route])
            const pictureFile = picture ? assetOf(picture.file) : undefined
            screens[route] = [...list, ...new Set(styles), ...(pictureFile ? [pictureFile] : [])]
          }
        }
        if (!screens[ENTRY_ROUTE]) throw new Error(`first screen: no file holds ${ENTRY_ROUTE}`)
        // The app's own code first: the largest file. The page names it in no script tag, which
        // the browser would ask for only once it has read the tag (and, on a slow phone, parsed
        // everything before it); it is started from here, once the page has been read.
        const entryTag = new RegExp(`\\s*<script type="module" crossorigin src="/${entry.fileName.replace(/[.]/g, '\\.')}"></script>`)
        if (!entryTag.test(html)) throw new Error("first screen: the page has no script tag for the app's code")
        html = html.replace(entryTag, '')
        const first = [...loadedByEntry]
        const script =
          `(function(){var d=document,e=${JSON.stringify(first)},s=${JSON.stringify(screens)};` +
          `var r=location.hash.replace(/^#\\/?/,"").split("?")[0];` +
          `e.concat(s[r]||s[${JSON.stringify(ENTRY_ROUTE)}]||[]).forEach(function(n){var l=d.createElement("link"),h="/"+n;` +
          `if(/\\.js$/.test(n)){l.rel="modulepreload";l.crossOrigin=""}else if(/\\.css$/.test(n)){l.rel="preload";l.as="style";l.crossOrigin=""}` +
          `else{l.rel="preload";l.as="image";l.setAttribute("fetchpriority","high")}l.setAttribute("href",h);d.head.appendChild(l)});` +
          `d.addEventListener("DOMContentLoaded",function(){var m=d.createElement("script");m.type="module";m.crossOrigin="";m.src="/"+e[0];d.head.appendChild(m)})})()`
        // the app's own style sheet is written into the page: one request less on the way to the
        // first paint, which leaves the connection the page came on free for the app's code
        html = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[\w-]+\.css)">/g, (whole, name: string) => {
          const sheet = bundle[name]
          if (!sheet || sheet.type !== 'asset' || !entry.viteMetadata?.importedCss.has(name)) return whole
          delete bundle[name]
          inlined.set(name, entry.fileName)
          return `<style>${String(sheet.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
        // first in the page, before the style sheets are read
        const out = html.replace('</title>', `</title>\n    <script>${script}</script>`)
        return out
          .replace(MANIFEST_LINK, '')
          .replace(ICON_LINK, (_whole, path: string) => `<link rel="icon" type="image/svg+xml" href="${svgDataUrl(join(APP, 'public', path))}"`)
      },
    },
  }
}

const ENTRY_ROUTE = 'pages/index/index'
/**
 * The manifest's link is put in by the app a little after its first screen (src/runtime/app-update.ts):
 * read at once, it and the icon the browser fetches for it would compete with the first screen.
 */
const MANIFEST_LINK = /\s*<link rel="manifest"[^>]*>/
/** the page's icon, written into the page: the browser would otherwise fetch it beside the first screen */
const ICON_LINK = /<link rel="icon" type="image\/svg\+xml" href="\/(static\/[\w-]+\.svg)"/

function svgDataUrl(file: string): string {
  const svg = readFileSync(file, 'utf8')
    .replace(/\s*\n\s*/g, ' ')
    .trim()
  return `data:image/svg+xml,${svg.replace(/[#%<>"&]/g, (c) => encodeURIComponent(c))}`
}

type Sharp = (typeof import('sharp'))['default']

/** Flat art: lossless WebP, or a lossy one when that is much smaller (the large pictures). */
async function smallestWebp(sharp: Sharp, png: Buffer): Promise<Buffer> {
  const lossless = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
  const lossy = await sharp(png).webp({ quality: 80, alphaQuality: 100, effort: 6 }).toBuffer()
  return lossy.length < lossless.length * 0.8 ? lossy : lossless
}

/** the file the bundler writes its own helpers into, shared by the files that use them */
const RUNTIME_CHUNK = /^assets\/rolldown-runtime-[\w-]+\.js$/
const RUNTIME_EXPORTS = /export\s*\{([^}]*)\};?\s*$/
const EXPORT_PREFIX = '__rolldown_'

/**
 * The bundler's helpers (about 1 KB: the module objects of lazily loaded code, the wrappers of
 * CommonJS packages) go into the app's own code. The bundler writes them into a file of their own,
 * which every screen opened first asks for beside its own file: a request, and on HTTP/1.1 a
 * connection of its own, for a kilobyte. The app's code is fetched and run before any other file,
 * so the files that use the helpers take them from it. Runs before the page and the files' lists of
 * what to fetch ahead are written, which then name the app's code in the helpers' place.
 */
export function bundlerRuntimeWithApp(): Plugin {
  return {
    name: 'rurovi:bundler-runtime-with-app',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const runtime = Object.values(bundle).find((file) => file.type === 'chunk' && RUNTIME_CHUNK.test(file.fileName))
        if (!runtime || runtime.type !== 'chunk') return
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry)
        if (!entry || entry.type !== 'chunk') this.error('bundler runtime: the build has no entry file')
        if (runtime.imports.length) this.error(`bundler runtime: ${runtime.fileName} imports other files`)
        if (entry.imports.includes(runtime.fileName)) this.error('bundler runtime: the entry itself uses it (merge it by hand)')
        const exports = RUNTIME_EXPORTS.exec(runtime.code)
        if (!exports) this.error(`bundler runtime: no export list at the end of ${runtime.fileName}`)
        // "local as exported" pairs
        const pairs = exports[1]!.split(',').map((pair) => {
          const [local, exported = local] = pair.trim().split(/\s+as\s+/)
          return { local: local!, exported: exported! }
        })
        const body = runtime.code.slice(0, exports.index)
        const table = pairs.map(({ local, exported }) => `${exported}:${local}`).join(',')
        const names = pairs.map(({ exported }) => `${exported}:${EXPORT_PREFIX}${exported}`).join(',')
        // in a function of its own, so that its short names meet none of the app's; at the end, so
        // that the lines of the app's code stay where its source map has them (the app's code never
        // uses the helpers itself, and the files that do run only after it)
        const exported = pairs.map(({ exported }) => EXPORT_PREFIX + exported).join(',')
        entry.code = `${entry.code}\nconst{${names}}=(()=>{${body};return{${table}}})();export{${exported}};\n`
        const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"\\./${runtime.fileName.slice('assets/'.length).replace(/[.]/g, '\\.')}";?`, 'g')
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file === runtime || !file.imports.includes(runtime.fileName)) continue
          if (dirname(file.fileName) !== dirname(entry.fileName)) this.error(`bundler runtime: ${file.fileName} is not beside the entry`)
          file.code = file.code.replace(from, (_whole, list: string) => {
            const renamed = list.split(',').map((pair) => {
              const [imported, local = imported] = pair.trim().split(/\s+as\s+/)
              return `${EXPORT_PREFIX}${imported} as ${local}`
            })
            return `import{${renamed.join(',')}}from"./${entry.fileName.slice('assets/'.length)}";`
          })
          if (file.code.includes(runtime.fileName.slice('assets/'.length))) this.error(`bundler runtime: ${file.fileName} still names ${runtime.fileName}`)
          file.imports = [...new Set(file.imports.map((name) => (name === runtime.fileName ? entry.fileName : name)))]
        }
        delete bundle[runtime.fileName]
      },
    },
  }
}

/**
 * The style sheets of the named files of code (see screenChunks) travel in that code, which adds
 * them to the page when it runs, before anything of it is drawn: a screen opened first then asks
 * for one file less. On a weak link the extra file, fetched beside the app's code, slows that code
 * more than its bytes cost inside the screen's own file. Runs before the page and the lists of
 * what to fetch ahead are written: code that asked for such a sheet ahead asks for its file of
 * code instead, which it fetches anyway.
 */
export function stylesInCode(names: string[]): Plugin {
  return {
    name: 'rurovi:styles-in-code',
    apply: 'build',
    // the file's name is hashed before its styles are put in: its style sources go into the hash,
    // so that a change of the styles alone never leaves a browser or the service worker the old file
    augmentChunkHash(chunk) {
      if (!names.includes(chunk.name) || chunk.isEntry) return
      const hash = createHash('sha256')
      for (const id of [...chunk.moduleIds].sort()) {
        const file = withoutQuery(id)
        if (!/\.css$|[?&]type=style/.test(id) || !existsSync(file)) continue
        hash.update(id).update(readFileSync(file))
      }
      return hash.digest('hex')
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        /** style sheet → the file of code that now carries it */
        const moved = new Map<string, string>()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.includes(chunk.name) || chunk.isEntry) continue
          const sheets = [...(chunk.viteMetadata?.importedCss ?? [])]
          if (!sheets.length) continue
          const css = sheets
            .map((name) => {
              const sheet = bundle[name]
              if (!sheet || sheet.type !== 'asset') this.error(`styles in code: ${chunk.fileName} names no style sheet ${name}`)
              return String(sheet.source)
            })
            .join('')
          // at the end, so that the lines of the code stay where its source map has them; the
          // code itself draws nothing while it is evaluated
          chunk.code += `\n(()=>{const s=document.createElement("style");s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})();\n`
          for (const name of sheets) {
            chunk.viteMetadata!.importedCss.delete(name)
            moved.set(name, chunk.fileName)
            delete bundle[name]
          }
        }
        if (!moved.size) return
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          for (const [sheet, code] of moved) file.code = file.code.replaceAll(JSON.stringify(sheet), JSON.stringify(code))
          for (const sheet of moved.keys()) file.viteMetadata?.importedCss.delete(sheet)
        }
      },
    },
  }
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

/**
 * Vant's index names every component: a group that reached it would take all of them, used or not,
 * since they would all be shared through it.
 */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_INDEX_ADVICE = "imports from 'vant': import from the component's own module (vant/es/toast) instead"

/** the name of the app's own code file, as Vite names it after the page */
const ENTRY_CHUNK = 'index'

interface ModuleLinks {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
  isEntry: boolean
}
type GetModuleInfo = (id: string) => ModuleLinks | null

/** The bundler's groups of code splitting, as far as the screens' files use them. */
export interface ScreenChunkGroups {
  groups: { debugName: string; name: (id: string, context: { getModuleInfo: GetModuleInfo }) => string | null; priority: number }[]
}

/**
 * The screens a link may open first get their code in few files: over HTTP/1.1 every file costs a
 * round trip on one of the browser's six connections to the server, and on a weak link those round
 * trips, not the bytes, are most of the wait. `groups` names a file for each such screen and the
 * source files it starts from (under `src/`): everything they import, directly or not, goes into
 * that file, unless the app's own code already has it or an earlier group took it. Whatever is
 * fetched later (`import()`) stays out, in files of its own, fetched when first needed. A group
 * named `index` adds to the app's own code. `stylesWithApp` names the groups whose styles go with
 * the app's own style sheet, which the page carries (see firstScreenPreload): the screens most links
 * open, whose styles are small.
 *
 * Each file is a group of its own, the app's code first: a group takes what it reaches, and a
 * module an earlier group took stays there.
 */
export function screenChunks(groups: Record<string, string[]>, { stylesWithApp = [] }: { stylesWithApp?: string[] } = {}): ScreenChunkGroups {
  let owner: Map<string, string> | null = null
  const isStyle = (id: string) => /\.css$|[?&]type=style/.test(id)
  const ownerOf = (id: string, getModuleInfo: GetModuleInfo) => {
    owner ??= ownersOf(groups, getModuleInfo, moduleIdsLinkedTo(id, getModuleInfo))
    const group = owner.get(id)
    return group && stylesWithApp.includes(group) && isStyle(id) ? ENTRY_CHUNK : group
  }
  const names = [ENTRY_CHUNK, ...Object.keys(groups).filter((name) => name !== ENTRY_CHUNK)]
  return {
    groups: names.map((name, index) => ({
      debugName: name,
      // the context's lookup needs the context as `this`
      name: (id, context) => (ownerOf(id, (other) => context.getModuleInfo(other)) === name ? name : null),
      priority: names.length - index,
    })),
  }
}

/**
 * Every module of the build, found from any one of them: the bundler tells the chunk namer only
 * about single modules, and the app's modules all hang together through its entry.
 */
function moduleIdsLinkedTo(start: string, getModuleInfo: GetModuleInfo): string[] {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = getModuleInfo(id)
    if (info) queue.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters)
  }
  return [...seen]
}

function ownersOf(groups: Record<string, string[]>, getModuleInfo: GetModuleInfo, ids: string[]): Map<string, string> {
  const reach = (from: string[], into: Set<string>, skip: Set<string>) => {
    const queue = [...from]
    while (queue.length) {
      const id = queue.pop()!
      if (into.has(id) || skip.has(id)) continue
      into.add(id)
      queue.push(...(getModuleInfo(id)?.importedIds ?? []))
    }
  }
  const inEntry = new Set<string>()
  reach(
    ids.filter((id) => getModuleInfo(id)?.isEntry),
    inEntry,
    new Set(),
  )
  // the app's own code is named too, as its own file: Rollup would otherwise move what a group
  // shares with it into that group
  if ([...inEntry].some((id) => VANT_INDEX.test(id))) throw new Error(`the app's own code: ${VANT_INDEX_ADVICE}`)
  const owner = new Map<string, string>([...inEntry].map((id) => [id, ENTRY_CHUNK]))
  for (const [name, roots] of Object.entries(groups)) {
    const rootIds = roots.map((root) => {
      // a module of the build itself (`\0plugin-vue:export-helper`) is named by its id
      const file = root.startsWith('\0') ? root : resolve(APP, 'src', root)
      const found = ids.find((id) => id === file)
      if (!found) throw new Error(`screen chunk ${name}: ${root} is not part of the app`)
      return found
    })
    const members = new Set<string>()
    reach(rootIds, members, inEntry)
    if ([...members].some((id) => VANT_INDEX.test(id))) throw new Error(`screen chunk ${name}: ${VANT_INDEX_ADVICE}`)
    for (const id of members) if (!owner.has(id)) owner.set(id, name)
  }
  return owner
}
