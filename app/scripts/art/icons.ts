// Renders the installed app's icons from the splash picture: 192 and 512 px, and a maskable 512 px
// one whose motif stays inside the safe circle (the middle 80 %) on a full red square.
//
//   npx tsx scripts/art/icons.ts            (from app/)

import sharp from 'sharp'
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const publicDir = join(here, '../../public')
const splash = await readFile(join(publicDir, 'static/splash.svg'))
const out = join(publicDir, 'icons')
await mkdir(out, { recursive: true })

for (const size of [192, 512]) {
  await sharp(splash, { density: (72 * size) / 240 })
    .resize(size, size)
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(join(out, `icon-${size}.png`))
}

const motif = await sharp(splash, { density: (72 * 360) / 240 })
  .resize(360, 360)
  .png()
  .toBuffer()
await sharp({ create: { width: 512, height: 512, channels: 4, background: '#c8102e' } })
  .composite([{ input: motif, left: 76, top: 76 }])
  .png({ palette: true, compressionLevel: 9, effort: 10 })
  .toFile(join(out, 'icon-maskable-512.png'))
