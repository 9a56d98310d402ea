/**
 * Builds the app's icon font from the glyphs in glyphs.ts:
 *   public/static/font/iconfont.ttf and .woff, src/styles/iconfont.css, and a preview sheet.
 * Run with `npm run font -w app` after changing a glyph; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import { toFontPath, toSvgPath } from './geometry'
import { GLYPHS } from './glyphs'

const app = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const EM = 1024
const ASCENT = 896
const DESCENT = -128
const FAMILY = 'iconfont'

const hex = (cp: number) => cp.toString(16)

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg">
<defs>
<font id="${FAMILY}" horiz-adv-x="${EM}">
<font-face font-family="${FAMILY}" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}" />
<missing-glyph horiz-adv-x="${EM}" />
${GLYPHS.map((g) => `<glyph glyph-name="${g.name}" unicode="&#x${hex(g.codepoint)};" horiz-adv-x="${EM}" d="${toFontPath(g.contours, ASCENT)}" />`).join('\n')}
</font>
</defs>
</svg>
`

// a fixed timestamp keeps the built font the same from one run to the next
const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Rurovi icons', url: '' })
const ttfBytes = Buffer.from(ttf.buffer)
const woffBytes = Buffer.from(ttf2woff(new Uint8Array(ttfBytes)).buffer)

const fontDir = resolve(app, 'public/static/font')
mkdirSync(fontDir, { recursive: true })
writeFileSync(resolve(fontDir, 'iconfont.ttf'), ttfBytes)
writeFileSync(resolve(fontDir, 'iconfont.woff'), woffBytes)

// The font face itself is declared by the app's code (src/runtime/icon-font.ts), which fetches it
// as soon as it runs rather than beside the page.
const css = `/* Built by scripts/font/build.ts from scripts/font/glyphs.ts: edit the glyphs there, not here. */
/* The font face is added by src/runtime/icon-font.ts, which marks the page once it is there. */
html:not(.icon-font-ready) .iconfont {
  visibility: hidden;
}

.iconfont {
  display: inline-block;
  font-family: '${FAMILY}' !important;
  font-size: 16px;
  font-style: normal;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${GLYPHS.map((g) => `.icon-${g.name}::before {\n  content: '\\${hex(g.codepoint)}';\n}`).join('\n\n')}
`
writeFileSync(resolve(app, 'src/styles/iconfont.css'), css)

const cell = 160
const preview = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell * GLYPHS.length}" height="${cell + 30}" viewBox="0 0 ${cell * GLYPHS.length} ${cell + 30}">
<rect width="100%" height="100%" fill="#fdf6ec" />
${GLYPHS.map(
  (g, i) => `<g transform="translate(${i * cell + 16} 16) scale(${(cell - 32) / EM})"><path fill="#c8102e" d="${toSvgPath(g.contours)}" /></g>
<text x="${i * cell + cell / 2}" y="${cell + 16}" font-size="14" text-anchor="middle" font-family="monospace">${g.name}</text>`,
).join('\n')}
</svg>
`
writeFileSync(resolve(dirname(fileURLToPath(import.meta.url)), 'preview.svg'), preview)

console.log(`iconfont: ${GLYPHS.length} glyphs, ttf ${ttfBytes.length} B, woff ${woffBytes.length} B`)

// the splash picture: the baby glyph in gold on a red seal
const baby = GLYPHS.find((g) => g.name === 'baobao')!
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect x="8" y="8" width="224" height="224" rx="44" fill="#c8102e" />
<rect x="22" y="22" width="196" height="196" rx="34" fill="none" stroke="#d4a657" stroke-width="5" />
<g transform="translate(48 44) scale(${144 / EM})"><path fill="#f3d28f" d="${toSvgPath(baby.contours)}" /></g>
</svg>
`
writeFileSync(resolve(app, 'public/static/splash.svg'), splash)
