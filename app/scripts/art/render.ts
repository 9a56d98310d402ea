// Renders every picture of the app from its SVG source with sharp, writes the manifest and the
// picture list, and checks the size budgets of the two picture folders.
//
//   npx tsx scripts/art/render.ts            render everything (from app/)
//   npx tsx scripts/art/render.ts wx icon_   render only pictures whose path contains a filter
//   ART_SHEET=sheet.png ...                  also write a contact sheet of what was rendered
//   ART_SVG=1 ...                            also keep each SVG source in scripts/art/svg/

import sharp, { type OverlayOptions } from 'sharp'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Picture } from './lib'
import { namingPictures } from './naming'
import { readingPictures } from './reading'
import { writeReadme } from './readme'

const here = dirname(fileURLToPath(import.meta.url))
const staticDir = join(here, '../../public/static')

/** Byte budgets of the two folders, as agreed for the naming and the reading screens. */
export const BUDGETS: Record<string, number> = { img: 600 * 1024, img_cexiang: 800 * 1024 }

async function encode(p: Picture): Promise<Buffer> {
  const img = sharp(Buffer.from(p.svg), { density: 72 }).resize(p.width, p.height, { fit: 'fill' })
  if (p.path.endsWith('.jpg'))
    return img
      .flatten({ background: '#0b1640' })
      .jpeg({ quality: p.quality ?? 78, mozjpeg: true })
      .toBuffer()
  return img.png({ palette: true, quality: p.quality ?? 80, colours: p.colours ?? 256, effort: 10, compressionLevel: 9 }).toBuffer()
}

async function contactSheet(files: { path: string; buf: Buffer; width: number; height: number }[], out: string) {
  const cell = 170
  const cols = 8
  const rows = Math.ceil(files.length / cols)
  const composites: OverlayOptions[] = []
  for (const [i, f] of files.entries()) {
    const scale = Math.min((cell - 20) / f.width, (cell - 36) / f.height, 1.5)
    const w = Math.max(1, Math.round(f.width * scale))
    const h = Math.max(1, Math.round(f.height * scale))
    const x = (i % cols) * cell + Math.round((cell - w) / 2)
    const y = Math.floor(i / cols) * cell + 6 + Math.round((cell - 36 - h) / 2)
    composites.push({ input: await sharp(f.buf).resize(w, h).toBuffer(), left: x, top: y })
    const label = f.path.split('/').pop() ?? ''
    composites.push({
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="20"><text x="${cell / 2}" y="14" font-size="12" font-family="sans-serif" text-anchor="middle" fill="#333">${label}</text></svg>`,
      ),
      left: (i % cols) * cell,
      top: Math.floor(i / cols) * cell + cell - 26,
    })
  }
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 3, background: '#9a9a9a' } })
    .composite(composites)
    .png()
    .toFile(out)
}

async function main() {
  const filters = process.argv.slice(2)
  const all = [...namingPictures(), ...readingPictures()]
  const seen = new Set<string>()
  for (const p of all) {
    if (seen.has(p.path)) throw new Error(`picture drawn twice: ${p.path}`)
    seen.add(p.path)
  }
  const chosen = filters.length ? all.filter((p) => filters.some((f) => p.path.includes(f))) : all
  const rendered: { path: string; buf: Buffer; width: number; height: number }[] = []
  for (const p of chosen) {
    const buf = await encode(p)
    const out = join(staticDir, p.path)
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, buf)
    if (process.env.ART_SVG) {
      const svgOut = join(here, 'svg', p.path.replace(/\.(png|jpg)$/, '.svg'))
      await mkdir(dirname(svgOut), { recursive: true })
      await writeFile(svgOut, p.svg)
    }
    rendered.push({ path: p.path, buf, width: p.width, height: p.height })
    console.log(`${p.path.padEnd(34)} ${String(p.width).padStart(4)}×${String(p.height).padEnd(4)} ${(buf.length / 1024).toFixed(1).padStart(7)} KB`)
  }
  if (process.env.ART_SHEET) await contactSheet(rendered, process.env.ART_SHEET)

  // Sizes are measured on disk, over every picture, so a partial run still checks the whole folders.
  const totals: Record<string, number> = {}
  const sizes = new Map<string, number>()
  for (const p of all) {
    const bytes = await stat(join(staticDir, p.path)).then(
      (s) => s.size,
      () => 0,
    )
    sizes.set(p.path, bytes)
    const [folder = p.path] = p.path.split('/')
    totals[folder] = (totals[folder] ?? 0) + bytes
  }
  const manifest = all.map((p) => `/static/${p.path}`)
  await writeFile(join(staticDir, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n')
  await writeReadme(join(staticDir, 'README.md'), all, sizes, totals, BUDGETS)

  let over = false
  for (const [folder, limit] of Object.entries(BUDGETS)) {
    const total = totals[folder] ?? 0
    const ok = total < limit
    over ||= !ok
    console.log(`${folder}: ${(total / 1024).toFixed(1)} KB of ${limit / 1024} KB${ok ? '' : '  OVER BUDGET'}`)
  }
  const missing = all.filter((p) => !sizes.get(p.path))
  if (missing.length) console.log(`not rendered yet: ${missing.map((p) => p.path).join(', ')}`)
  if (over || missing.length) process.exitCode = 1
}

await main()
