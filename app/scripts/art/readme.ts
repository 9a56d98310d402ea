// Writes app/public/static/README.md from the pictures' own descriptions, so the list never drifts
// from what render.ts draws.

import { writeFile } from 'node:fs/promises'
import type { Picture } from './lib'

/**
 * Each key is the folder part of a picture's path, and key order sets the section order. A picture
 * whose folder has no key here gets no table row.
 */
const FOLDERS: Record<string, string> = {
  img: 'Naming screens (`/static/img/`): warm red and gold on cream',
  img_cexiang: 'Reading screens (`/static/img_cexiang/`): deep blue and gold of a night sky',
}

/**
 * `sizes` is keyed by picture path, `totals` and `budgets` by folder name, all in bytes. render.ts
 * passes the full picture list even on a filtered run, so the tables stay complete.
 */
export async function writeReadme(
  out: string,
  pictures: Picture[],
  sizes: Map<string, number>,
  totals: Record<string, number>,
  budgets: Record<string, number>,
) {
  const lines: string[] = [
    '# static',
    '',
    'Pictures and fonts that the pages load by absolute path (`/static/...`). Every picture here is our own',
    'artwork, drawn as SVG in `app/scripts/art/` and rendered with sharp:',
    '',
    '    cd app && npx tsx scripts/art/render.ts',
    '',
    'The script rewrites this file and `manifest.json` (a JSON array of every picture path, e.g.',
    '`"/static/img/wx1.png"`) and fails when a folder goes over its budget. Edit the sources, not the',
    'PNGs. Screens are 750 layout units (rpx) wide and shown on about 375 CSS px, so a picture has at',
    'least as many pixels as the layout units it is shown at (twice its CSS size); "shown" figures in the',
    'tables are layout units. Palette PNG throughout, JPEG for the two photographic pictures.',
    '',
    '## Budgets',
    '',
    '| Folder | Total | Budget |',
    '|---|---|---|',
  ]
  for (const [folder, limit] of Object.entries(budgets)) {
    // A total of 1536 prints as `1536 bytes (1.5 KB)`, and a limit of 614400 as `under 600 KB`. A
    // folder without pictures counts as 0.
    lines.push(`| \`${folder}/\` | ${totals[folder] ?? 0} bytes (${((totals[folder] ?? 0) / 1024).toFixed(1)} KB) | under ${limit / 1024} KB |`)
  }
  lines.push('', 'Check with `du -cb app/public/static/img/* | tail -1` and `du -cb app/public/static/img_cexiang/* | tail -1`.')
  for (const [folder, title] of Object.entries(FOLDERS)) {
    lines.push('', `## ${title}`, '', '| Picture | Pixels | Bytes | What it shows | Where it is used |', '|---|---|---|---|---|')
    // The added slash keeps `img` from also matching `img_cexiang/` paths.
    for (const p of pictures.filter((x) => x.path.startsWith(folder + '/'))) {
      // `shows` and `usedOn` go in unescaped, so they must hold no pipe or line break.
      lines.push(`| \`/static/${p.path}\` | ${p.width}×${p.height} | ${sizes.get(p.path) ?? 0} | ${p.shows} | ${p.usedOn} |`)
    }
  }
  // The empty last entry makes the joined text end in a newline.
  lines.push('')
  await writeFile(out, lines.join('\n'))
}
