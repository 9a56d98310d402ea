// Pictures of the naming screens (/static/img/): warm red and gold on cream, flat and crisp,
// with the traditional motifs of Chinese naming services (auspicious clouds, seals, brush strokes).

import { ANIMALS, SIGN_GLYPHS } from './signs'
import { C, SANS, badge, circle, cloud, doc, g, glowDef, lantern, linear, n, text, type Picture } from './lib'

/** Element colours, in code order 1 金 2 木 3 水 4 火 5 土. Pages may reuse them for bars. */
export const ELEMENTS = [
  { char: '金', light: '#e9bf63', dark: '#b8862e' },
  { char: '木', light: '#5fae62', dark: '#2f7a3e' },
  { char: '水', light: '#4b93d6', dark: '#23609e' },
  { char: '火', light: '#ef5a3c', dark: '#c0261c' },
  { char: '土', light: '#c48d52', dark: '#8c5a2b' },
]

/** Five-grid colours, in the order 天 人 地 外 总. */
export const GRIDS = [
  { file: 'wg_t', char: '天', label: '天格', colour: '#3f74c9' },
  { file: 'wg_r', char: '人', label: '人格', colour: '#d23c3c' },
  { file: 'wg_d', char: '地', label: '地格', colour: '#9a6634' },
  { file: 'wg_w', char: '外', label: '外格', colour: '#2f9478' },
  { file: 'wg_z', char: '总', label: '总格', colour: '#8450b8' },
]

/**
 * Turns one ELEMENTS entry into a picture. The zero-based index i comes from map and fixes the
 * file number, so entry 0 becomes img/wx1.png with the gradient id wx0. Reordering ELEMENTS would
 * therefore put different characters and colours behind the existing file names.
 */
function elementBadge(e: (typeof ELEMENTS)[number], i: number): Picture {
  const S = 96
  const id = `wx${i}`
  // The gradient's lightest point sits at 35 % and 30 % of the disc's box, up and to the left. The
  // farthest point of the rim lies 0.25 + 0.5 = 0.75 away, just inside r = 0.8, so the lower right
  // edge comes close to the full dark colour without a flat dark band.
  const defs = `<radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${e.light}"/><stop offset="1" stop-color="${e.dark}"/></radialGradient>`
  // The radius of 47 in a 96-unit box leaves one unit free around the disc, so its smoothed edge
  // is not cut off. The character is given y = 49 and size 50, which text turns into a baseline at
  // 49 + 18 = 67.
  const body =
    circle(48, 48, 47, `fill="url(#${id})"`) +
    circle(48, 48, 40, `fill="none" stroke="${C.cream}" stroke-width="2" opacity="0.85"`) +
    `<path d="M22,30 A30,30 0 0 1 48,14" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>` +
    text(48, 49, e.char, { size: 50, fill: C.cream, weight: 900 })
  // The English element names are picked from an inline list by the same index, so that list has
  // to stay in ELEMENTS order. A sixth element without a sixth name would put the word undefined
  // in the description.
  return {
    path: `img/wx${i + 1}.png`,
    width: S,
    height: S,
    svg: doc(S, S, body, { defs }),
    shows: `Round badge in the colour of ${e.char} (${['metal', 'wood', 'water', 'fire', 'earth'][i]}) with the character ${e.char}; colours ${e.light} / ${e.dark}`,
    usedOn: 'Element code ' + (i + 1) + ": name cards, the list's five-element box, the report's element columns (shown 30–48)",
  }
}

/**
 * Unlike the numbered badges, the file name comes from the entry itself, so reordering GRIDS
 * changes only the order of the output and not which picture a name holds.
 */
function gridIcon(e: (typeof GRIDS)[number]): Picture {
  const S = 96
  // The two gold strokes trace opposite corners of the inner frame. The frame starts at 11 with a
  // corner radius of 12, hence the turn from 11 to 23; at the far side it is 85 - 12 = 73. Moving
  // or resizing the frame means recalculating both paths.
  const body =
    `<rect x="4" y="4" width="88" height="88" rx="18" fill="${e.colour}"/>` +
    `<rect x="11" y="11" width="74" height="74" rx="12" fill="none" stroke="${C.cream}" stroke-width="2.4" opacity="0.9"/>` +
    `<path d="M11,30 L11,23 Q11,11 23,11 L30,11" fill="none" stroke="${C.goldLight}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M85,66 L85,73 Q85,85 73,85 L66,85" fill="none" stroke="${C.goldLight}" stroke-width="4" stroke-linecap="round"/>` +
    text(48, 49, e.char, { size: 50, fill: C.cream, weight: 900 })
  return {
    path: `img/${e.file}.png`,
    width: S,
    height: S,
    svg: doc(S, S, body),
    shows: `Rounded seal with the character ${e.char} in ${e.colour} (the ${e.label} column colour)`,
    usedOn: `Five-grid column ${e.label}: name cards and the report's "五格数理分析" (shown 40–56)`,
  }
}

/**
 * The position in SIGN_GLYPHS decides the file number, counted from 1, and that number is also
 * what the usage note ties to xingzuo_id. The order of the list is therefore part of the contract
 * with the pages.
 */
function starSign(glyph: (typeof SIGN_GLYPHS)[number], i: number): Picture {
  const S = 120
  // The transforms apply from right to left: the point 50,50 of the glyph moves to the origin, is
  // scaled, then lands on the badge centre at 60,60. A 100-unit glyph box ends up spanning 25 to
  // 95. The stroke shrinks too, from 7.5 to 5.25 units.
  const body = badge(
    S,
    g(
      `<path d="${glyph.d}" fill="none" stroke="${C.red}" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>`,
      'translate(60,60) scale(0.7) translate(-50,-50)',
    ),
  )
  // The character 座 is appended here, so the names in SIGN_GLYPHS are expected without it.
  return {
    path: `img/icon_xz_${i + 1}.png`,
    width: S,
    height: S,
    svg: doc(S, S, body),
    shows: `Star sign ${i + 1} ${glyph.name}座: its glyph in red on a cream disc in a red and gold ring`,
    usedOn: 'Chosen by `xingzuo_id`: the list\'s basic facts box and the report\'s "星座印象" (shown 40–60)',
  }
}

/**
 * Follows the same numbering rule as starSign, but the animal brings complete markup with its own
 * colours instead of a bare path, so no stroke or fill is set here.
 */
function zodiac(a: (typeof ANIMALS)[number], i: number): Picture {
  const S = 120
  // At scale 0.86 a 100-unit box spans 17 to 103, and its corners reach past the gold ring, whose
  // radius is 50.4. The badge paints its body last and does not clip it, so a drawing that fills
  // its corners would cover the ring.
  const body = badge(S, g(a.body, 'translate(60,60) scale(0.86) translate(-50,-50)'))
  return {
    path: `img/icon_sx_${i + 1}.png`,
    width: S,
    height: S,
    svg: doc(S, S, body),
    shows: `Zodiac animal ${i + 1} ${a.name}: a red paper-cut head on a cream disc in a red and gold ring`,
    usedOn: 'Chosen by `shengxiao_id`: the list\'s basic facts box and the report\'s "生肖属相" (shown 40–60)',
  }
}

/**
 * Collects the descriptions of the whole naming set. Each call builds the SVG strings afresh;
 * nothing is rendered or written to disk here.
 */
export function namingPictures(): Picture[] {
  // Passing elementBadge, starSign and zodiac straight to map hands them the index they need for
  // their file numbers. Filtering or sorting a list before this step would renumber its files.
  return [...ELEMENTS.map(elementBadge), ...GRIDS.map((e) => gridIcon(e)), ...SIGN_GLYPHS.map(starSign), ...ANIMALS.map(zodiac), ...promoPictures()]
}

// ---------------------------------------------------------------------------------------------
// Large pictures: the headers, the banner and the promotional sections.

/** Gold brush stroke (a dry-brush swash) behind a title, about 520×120 at scale 1. */
function brushSwash(x: number, y: number, scale: number, fill: string, opacity = 1): string {
  // One closed outline that doubles back on itself at the right and left ends, which gives the
  // ragged bristle edge without separate strokes. In its own units it covers roughly x 0 to 520
  // and y 22 to 114.
  const d =
    'M8,70 C40,38 120,22 250,24 C360,26 460,30 512,52 C520,56 516,64 506,64 C440,60 400,58 330,62 ' +
    'C400,70 470,80 500,96 C506,100 500,106 492,104 C400,90 300,86 200,92 C140,96 80,104 30,112 C12,114 2,104 10,96 ' +
    'C30,86 60,80 96,76 C60,76 30,80 14,84 C4,86 0,78 8,70 Z'
  // The position is where the local origin lands, not the centre of the stroke. The header's call
  // with x = 128 and scale 0.96 reaches to about 128 + 499 = 627, which puts the middle close to
  // the title's centre at 375.
  return g(`<path d="${d}" fill="${fill}" opacity="${opacity}"/>`, `translate(${n(x)},${n(y)}) scale(${scale})`)
}

/**
 * Both page headers share this layout and differ only in their words. The file argument includes
 * the extension here, whereas serviceTile and advantage add .png themselves.
 */
function headerPicture(file: string, title: string, subtitle: string, motto: string, usedOn: string): Picture {
  const W = 750
  const H = 420
  // The ids are the same for both headers, which works because each header is its own SVG
  // document. Putting two of them into one document would need distinct ids.
  const defs =
    linear('hbg', [
      [0, '#d9182f'],
      [1, C.redDark],
    ]) +
    glowDef('hglow', C.goldLight, 0.55) +
    linear('htitle', [
      [0, '#fff4d6'],
      [1, C.gold],
    ])
  // Array order is paint order. The background comes first and the cream curve last, so the curve
  // cuts off the lowest coins and the foot of the glow, which reaches 196 + 190 = 386 while the
  // curve rises to 363 in the middle. The characters on the lanterns repeat the lantern's y and
  // scale: the body centre is 52 units down, so -8 + 1.1 * 52 = 49.2. Moving a lantern means
  // changing its character as well.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#hbg)"/>`,
    // A faint lattice of linked coins, the classic window pattern, across the background.
    ...Array.from({ length: 9 }, (_, i) =>
      Array.from({ length: 6 }, (_, j) => circle(i * 94 + (j % 2) * 47, j * 80, 40, `fill="none" stroke="${C.redDeep}" stroke-width="2" opacity="0.35"`)).join(
        '',
      ),
    ),
    circle(375, 196, 190, 'fill="url(#hglow)"'),
    circle(375, 196, 150, `fill="none" stroke="${C.gold}" stroke-width="2" opacity="0.55"`),
    circle(375, 196, 162, `fill="none" stroke="${C.gold}" stroke-width="1" stroke-dasharray="3 7" opacity="0.6"`),
    cloud(-10, 250, 1.9, C.redDark, C.gold, false, 2.2),
    cloud(560, 268, 1.6, C.redDark, C.gold, true, 2.4),
    cloud(150, 40, 0.8, 'none', C.gold, false, 3),
    cloud(500, 30, 0.7, 'none', C.gold, true, 3),
    lantern(72, -8, 1.1, '#e42a3f'),
    lantern(676, -14, 0.95, '#e42a3f'),
    text(72, -8 + 1.1 * 52, '福', { size: 30, fill: C.goldLight, weight: 900 }),
    text(676, -14 + 0.95 * 52, '吉', { size: 26, fill: C.goldLight, weight: 900 }),
    brushSwash(128, 150, 0.96, C.redDeep, 0.55),
    text(375, 186, title, { size: 104, fill: 'url(#htitle)', weight: 900, spacing: 10, stroke: C.redDeep, strokeWidth: 6 }),
    `<rect x="${375 - 210}" y="262" width="420" height="48" rx="24" fill="${C.redDeep}" opacity="0.55"/>`,
    text(375, 286, subtitle, { size: 26, fill: C.goldLight, weight: 500, family: SANS, spacing: 2 }),
    sealCorner(560, 108, motto),
    // The cream curve lets the form below continue the page without a hard edge.
    `<path d="M0,${H - 36} C200,${H - 64} 550,${H - 64} ${W},${H - 36} L${W},${H} L0,${H} Z" fill="${C.cream}"/>`,
  ]
  return {
    path: `img/${file}`,
    width: W,
    height: H,
    svg: doc(W, H, body.join(''), { defs }),
    shows: `Page header: "${title}" in gold brush type on red with clouds, lanterns and a seal "${motto}"; a cream curve at the bottom`,
    usedOn,
  }
}

/**
 * Uses the first two characters of chars, one above the other; further ones are ignored, and a
 * missing second one leaves its half blank. It differs from seal in lib.ts by its red-on-gold
 * colours and its tilt.
 */
function sealCorner(x: number, y: number, chars: string): string {
  // The rotation is given about 31,31, the middle of the 62-unit square, so the seal tilts in
  // place and x and y still name the corner it would have untilted. The characters sit 12 units
  // above and below that same middle.
  return g(
    `<rect width="62" height="62" rx="6" fill="${C.goldLight}"/>` +
      `<rect x="5" y="5" width="52" height="52" rx="3" fill="none" stroke="${C.red}" stroke-width="2"/>` +
      text(31, 19, chars.charAt(0), { size: 22, fill: C.red, weight: 900 }) +
      text(31, 43, chars.charAt(1), { size: 22, fill: C.red, weight: 900 }),
    `translate(${x},${y}) rotate(8 31 31)`,
  )
}

/** A friendly flat portrait in a circle: hair style, skin, clothes and small accessories vary. */
export interface Person {
  /**
   * Long and bob hair are painted in two layers, one behind the head and a fringe in front; short
   * and bun are painted only in front of the face.
   */
  hair: 'long' | 'short' | 'bun' | 'bob'
  /**
   * Also colours the brows and, at 35 % opacity, the beard.
   */
  hairColour: string
  /**
   * Applies to the face and ears. The neck keeps one fixed shade, so a much darker or paler tone
   * here needs a matching change to skinShade.
   */
  skin: string
  top: string
  collar: string
  glasses?: boolean
  earrings?: boolean
  bg: string
  beard?: boolean
  /**
   * Changes only the background and the clipping shape; the figure itself is the same in both
   * forms.
   */
  square?: boolean
}

/**
 * Returns a fragment to be wrapped by doc, not a complete SVG. The figure is drawn in a fixed
 * 160-unit space and scaled to S at the end, so coordinates below stay the same at each size; only
 * the background uses S directly. Later entries cover earlier ones, and that order is what layers
 * hair, clothes and face.
 */
export function person(o: Person, S = 160): string {
  const c = S / 2
  const k = S / 160
  const skinShade = '#e3a98a'
  const parts: string[] = []
  // Square portraits fill their frame (the side cards show them uncropped); round ones are clipped.
  parts.push(o.square ? `<rect width="${S}" height="${S}" fill="${o.bg}"/>` : circle(c, c, c, `fill="${o.bg}"`))
  // The clip shape is measured in 160 units although the output is S wide, because it is resolved
  // inside the scaled group that refers to it. With S = 80 the radius of 80 is halved to 40,
  // matching the background. The id is fixed, which assumes one portrait, or portraits of one
  // shape, per document.
  parts.push(`<clipPath id="pc">${o.square ? `<rect width="160" height="160"/>` : `<circle cx="80" cy="80" r="80"/>`}</clipPath>`)
  const inner: string[] = []
  // The back layer of hair has to be added before the clothes and the face. It runs down to y =
  // 140, so added later it would hide the shoulders and the whole head.
  if (o.hair === 'long') inner.push(`<path d="M44,70 C40,40 58,26 80,26 C102,26 120,40 116,70 L122,140 L38,140 Z" fill="${o.hairColour}"/>`)
  if (o.hair === 'bob') inner.push(`<path d="M46,72 C42,42 60,28 80,28 C100,28 118,42 114,72 L116,104 L44,104 Z" fill="${o.hairColour}"/>`)
  // Shoulders and clothes.
  inner.push(`<path d="M24,170 C24,132 50,116 80,116 C110,116 136,132 136,170 Z" fill="${o.top}"/>`)
  inner.push(`<path d="M64,118 L80,140 L96,118 Z" fill="${o.collar}"/>`)
  // The neck covers the top two units of the collar and is itself covered by the face, whose chin
  // is at 76 + 33 = 109. What remains visible is the part from 109 to 120.
  inner.push(`<rect x="71" y="96" width="18" height="24" rx="6" fill="${skinShade}"/>`)
  // Face.
  inner.push(`<ellipse cx="80" cy="76" rx="29" ry="33" fill="${o.skin}"/>`)
  // The ears share the face colour and overlap it. The face ends at x = 51 and the left ear at 44,
  // so about seven units show on each side.
  inner.push(`<ellipse cx="50" cy="80" rx="6" ry="9" fill="${o.skin}"/><ellipse cx="110" cy="80" rx="6" ry="9" fill="${o.skin}"/>`)
  // The fringe goes on after the face, so that it can cover the forehead, but before the brows, so
  // that these stay visible.
  if (o.hair === 'long' || o.hair === 'bob')
    inner.push(`<path d="M50,72 C50,48 64,40 80,40 C92,40 104,46 110,60 C96,58 80,52 72,44 C68,54 60,62 50,72 Z" fill="${o.hairColour}"/>`)
  if (o.hair === 'short')
    inner.push(
      `<path d="M50,74 C46,46 62,36 82,36 C100,36 114,46 110,74 C108,62 104,56 98,54 C88,56 72,56 62,50 C58,58 54,64 50,74 Z" fill="${o.hairColour}"/>`,
    )
  if (o.hair === 'bun') {
    // The knot spans y 18 to 46, and the cap of hair added next starts at 40 on the centre line.
    // The overlap hides the join, so the knot has to come first.
    inner.push(circle(80, 32, 14, `fill="${o.hairColour}"`))
    inner.push(`<path d="M50,76 C46,48 62,40 80,40 C98,40 114,48 110,76 C106,60 96,52 80,52 C66,52 56,60 50,76 Z" fill="${o.hairColour}"/>`)
  }
  // Features: smiling eyes, brows, blush and a smile.
  inner.push(`<path d="M63,78 Q68,73 73,78 M87,78 Q92,73 97,78" fill="none" stroke="#3a2418" stroke-width="3" stroke-linecap="round"/>`)
  inner.push(`<path d="M61,68 Q67,65 73,67 M87,67 Q93,65 99,68" fill="none" stroke="${o.hairColour}" stroke-width="2.6" stroke-linecap="round"/>`)
  inner.push(`<ellipse cx="62" cy="88" rx="6" ry="3.5" fill="#f08a8a" opacity="0.45"/><ellipse cx="98" cy="88" rx="6" ry="3.5" fill="#f08a8a" opacity="0.45"/>`)
  inner.push(`<path d="M71,93 Q80,101 89,93" fill="none" stroke="#b5413a" stroke-width="3" stroke-linecap="round"/>`)
  // The lenses have no fill, so the eyes show through. Each is 19 wide and encloses an eye of 10:
  // the left one runs from 58 to 77 around an eye at 63 to 73.
  if (o.glasses)
    inner.push(
      `<g fill="none" stroke="#3a2418" stroke-width="2.2"><rect x="58" y="70" width="19" height="15" rx="6"/><rect x="83" y="70" width="19" height="15" rx="6"/><path d="M77,76 L83,76"/></g>`,
    )
  // The ears end at y = 89 and the beads, with radius 3, start there, so they hang just below the
  // lobes. They would need to move along with the ears.
  if (o.earrings) inner.push(circle(50, 92, 3, `fill="${C.gold}"`) + circle(110, 92, 3, `fill="${C.gold}"`))
  // A thin crescent along the chin, about three units thick at its middle, set below the smile so
  // that the mouth stays clear.
  if (o.beard) inner.push(`<path d="M62,92 C66,104 94,104 98,92 C96,108 64,108 62,92 Z" fill="${o.hairColour}" opacity="0.35"/>`)
  // The scale and the clip are on the same group, so both act on the figure while the background
  // in parts keeps its output units.
  parts.push(g(inner.join(''), `scale(${k})`, 'clip-path="url(#pc)"'))
  return parts.join('')
}

/**
 * The number i names both the file and the review card. The description says round frame whatever
 * the person holds, so it fits only people without square set.
 */
function portrait(i: number, o: Person, who: string): Picture {
  const S = 160
  return {
    path: `img/pj${i}.png`,
    width: S,
    height: S,
    svg: doc(S, S, person(o, S)),
    shows: `Customer portrait ${i}: a friendly flat illustration of ${who} in a round frame`,
    usedOn: 'Naming home and name test home, "客户的评价" card ' + i + ' (shown 80–110, round)',
  }
}

/** A circular service tile: red disc, gold rings, a faint motif behind a large gold character. */
function serviceTile(file: string, char: string, label: string, motif: string): Picture {
  const S = 160
  // The tile's name is built into both gradient ids, so several tiles could share one document
  // without taking each other's colours.
  const id = `st_${file}`
  const defs =
    `<radialGradient id="${id}" cx="0.38" cy="0.3" r="0.85"><stop offset="0" stop-color="#e0283f"/><stop offset="1" stop-color="${C.redDark}"/></radialGradient>` +
    linear(`${id}_t`, [
      [0, '#fff4d6'],
      [1, C.gold],
    ])
  // The motif's group sets colour, line width and opacity for the shapes inside it. Group opacity
  // is applied to the finished motif, so crossing lines do not turn darker where they overlap. The
  // cloud is 100 * 0.56 = 56 units wide and starts at 52, which centres it on 80; it comes last so
  // that it lies over the foot of the character.
  const body =
    circle(80, 80, 79, `fill="url(#${id})"`) +
    circle(80, 80, 70, `fill="none" stroke="${C.gold}" stroke-width="2.4"`) +
    circle(80, 80, 64, `fill="none" stroke="${C.gold}" stroke-width="1" stroke-dasharray="2 5"`) +
    g(motif, '', `opacity="0.28" fill="none" stroke="${C.goldLight}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`) +
    text(80, 78, char, { size: 70, fill: `url(#${id}_t)`, weight: 900 }) +
    cloud(52, 118, 0.56, C.redDark, C.gold, false, 3)
  return {
    path: `img/${file}.png`,
    width: S,
    height: S,
    svg: doc(S, S, body, { defs }),
    shows: `Round service tile: the character ${char} in gold on red, with a faint ${motifName[file]} behind it`,
    usedOn: `Naming home and name test home, "我们的服务" tile "${label}" (shown 110–130)`,
  }
}

/**
 * Words for the descriptions, keyed by the tile's file name. serviceTile stands above this
 * constant but reads it only when called, after the module has loaded; calling it during loading
 * from a line above would throw. A name with no entry gives the word undefined in the description,
 * with no compile error.
 */
const motifName: Record<string, string> = {
  yuyi: 'cloud',
  shengcheng: 'seal frame',
  yinwen: 'globe',
  gaiming: 'brush',
  jiexi: 'compass',
  gongsi: 'building',
  chaxun: 'magnifier',
  jiatu: 'family tree',
}

/**
 * Outlines in the tile's own 160-unit space. They carry no colours or widths and inherit these
 * from the group in serviceTile; a fill or stroke set on a shape here would override the group.
 * Using satisfies instead of a type annotation keeps the exact keys, so a misspelt MOTIFS name
 * fails to compile.
 */
const MOTIFS = {
  yuyi: `<path d="M30,92 C18,92 18,74 32,74 C32,56 56,52 62,66 C68,48 98,48 100,70 C118,66 130,80 122,92 Z"/>`,
  shengcheng: `<rect x="34" y="34" width="92" height="92" rx="8"/><rect x="46" y="46" width="68" height="68" rx="4"/>`,
  yinwen: `<circle cx="80" cy="80" r="48"/><ellipse cx="80" cy="80" rx="20" ry="48"/><path d="M32,80 L128,80 M40,56 L120,56 M40,104 L120,104"/>`,
  gaiming: `<path d="M112,28 L128,44 L64,108 L44,116 L52,96 Z M104,36 L120,52"/>`,
  jiexi: `<circle cx="80" cy="80" r="48"/><path d="M80,32 L80,128 M32,80 L128,80 M96,64 L72,88 L64,96 M96,64 L88,88 L72,88"/>`,
  gongsi: `<path d="M44,128 L44,48 L84,36 L84,128 M84,64 L116,72 L116,128 M36,128 L124,128 M56,60 L72,58 M56,80 L72,80 M56,100 L72,100 M96,88 L106,90 M96,106 L106,106"/>`,
  chaxun: `<circle cx="72" cy="72" r="34"/><path d="M98,98 L126,126"/>`,
  jiatu: `<path d="M80,128 L80,60 M80,92 L52,72 M80,84 L108,62 M80,110 L110,96"/><circle cx="80" cy="48" r="14"/><circle cx="46" cy="66" r="11"/><circle cx="114" cy="56" r="11"/><circle cx="116" cy="92" r="9"/>`,
} satisfies Record<string, string>

/** An advantage picture: a red and gold line drawing on a soft gold disc with a cloud. */
function advantage(file: string, label: string, drawing: string, what: string): Picture {
  const S = 150
  // The flipped cloud still occupies the box starting at 92, because cloud shifts by its own width
  // after mirroring: it covers x 92 to 142. The drawing follows it and so lies on top wherever the
  // two meet.
  const body =
    circle(75, 75, 70, `fill="${C.creamDark}"`) +
    circle(75, 75, 70, `fill="none" stroke="${C.goldLight}" stroke-width="3"`) +
    cloud(92, 104, 0.5, C.cream, C.gold, true, 3.4) +
    drawing
  return {
    path: `img/${file}.png`,
    width: S,
    height: S,
    svg: doc(S, S, body),
    shows: `Advantage picture: ${what}`,
    usedOn: `Naming home and name test home, "我们的优势" item "${label}" (shown 110–150)`,
  }
}

/**
 * Each entry holds file, label, description and drawing, in that order. The function advantage
 * takes the drawing before the description, and promoPictures swaps them when it unpacks an entry.
 * All four are strings, so the compiler would not notice a mix-up. Drawings use the 150-unit space
 * of advantage, centred on x = 75.
 */
const ADVANTAGES: [string, string, string, string][] = [
  [
    'tzjg',
    '知名投资机构认可',
    'a gold medal with red ribbons and a star',
    `<path d="M52,24 L66,64 L56,70 L40,34 Z" fill="${C.red}"/><path d="M98,24 L84,64 L94,70 L110,34 Z" fill="${C.redDark}"/>` +
      circle(75, 86, 34, `fill="${C.gold}"`) +
      circle(75, 86, 26, `fill="${C.goldLight}"`) +
      `<path d="${'M75,66 L80.6,78.3 L94,79.8 L84,88.9 L86.8,102.2 L75,95.4 L63.2,102.2 L66,88.9 L56,79.8 L69.4,78.3 Z'}" fill="${C.red}"/>`,
  ],
  [
    'shuoshi',
    '名校硕士中文系团队',
    'a graduation cap on an open book',
    `<path d="M28,96 C44,88 62,90 75,98 C88,90 106,88 122,96 L122,118 C106,110 88,112 75,120 C62,112 44,110 28,118 Z" fill="${C.cream}" stroke="${C.red}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M75,98 L75,120" stroke="${C.red}" stroke-width="3"/>` +
      `<path d="M75,30 L124,50 L75,70 L26,50 Z" fill="${C.red}"/><path d="M48,60 L48,80 C60,90 90,90 102,80 L102,60 L75,70 Z" fill="${C.redDark}"/>` +
      `<path d="M118,52 L118,76" stroke="${C.gold}" stroke-width="3"/>` +
      circle(118, 80, 5, `fill="${C.gold}"`),
  ],
  [
    'xuanze',
    '明星、企业家父母的选择',
    'a gold crown over a red heart',
    `<path d="M40,66 L52,34 L66,56 L75,28 L84,56 L98,34 L110,66 Z" fill="${C.gold}" stroke="${C.goldDeep}" stroke-width="2" stroke-linejoin="round"/>` +
      circle(52, 32, 5, `fill="${C.red}"`) +
      circle(75, 26, 5, `fill="${C.red}"`) +
      circle(98, 32, 5, `fill="${C.red}"`) +
      `<path d="M75,124 C52,108 38,96 38,82 C38,72 46,66 54,66 C64,66 70,72 75,78 C80,72 86,66 96,66 C104,66 112,72 112,82 C112,96 98,108 75,124 Z" fill="${C.red}"/>` +
      `<path d="M52,80 C52,76 55,74 58,74" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`,
  ],
  [
    'yitian',
    '交付书稿快至1天',
    'a desk calendar showing "1" with a small clock',
    `<rect x="32" y="36" width="80" height="84" rx="10" fill="${C.cream}" stroke="${C.red}" stroke-width="4"/>` +
      `<path d="M32,46 Q32,36 42,36 L102,36 Q112,36 112,46 L112,58 L32,58 Z" fill="${C.red}"/>` +
      `<path d="M52,28 L52,44 M92,28 L92,44" stroke="${C.goldDeep}" stroke-width="5" stroke-linecap="round"/>` +
      text(72, 90, '1', { size: 46, fill: C.red, weight: 900, family: SANS }) +
      circle(108, 106, 20, `fill="${C.gold}" stroke="${C.cream}" stroke-width="4"`) +
      `<path d="M108,94 L108,106 L116,112" fill="none" stroke="${C.cream}" stroke-width="3.5" stroke-linecap="round"/>`,
  ],
]

function banner(): Picture {
  const W = 750
  const H = 360
  // The background gradient runs to 1 across and 0.3 down, so it changes mainly from left to right
  // with a slight slant. The scroll's gradient keeps the default direction, top to bottom.
  const defs =
    linear(
      'bbg',
      [
        [0, C.cream],
        [1, '#fbe9cc'],
      ],
      1,
      0.3,
    ) +
    linear('bscroll', [
      [0, '#fffaf0'],
      [1, C.creamDark],
    ]) +
    glowDef('bglow', C.gold, 0.35)
  const robe = C.red
  // The parts are listed from back to front. The brush comes before the hand, so the hand appears
  // to hold it, and the desk comes after the robe and hides its lower part. The ink stone ends at
  // y = 318, exactly where the desk top begins, so the two have to move together.
  const figure = [
    circle(190, 170, 150, 'fill="url(#bglow)"'),
    // The teacher: robe, sleeves, beard and a brush in hand, sitting behind a low desk.
    `<path d="M100,360 C100,260 140,222 196,222 C252,222 292,260 292,360 Z" fill="${robe}"/>`,
    `<path d="M170,224 L196,286 L222,224 Z" fill="${C.cream}"/><path d="M170,224 L196,286 L222,224" fill="none" stroke="${C.gold}" stroke-width="6"/>`,
    `<path d="M196,286 L196,360" stroke="${C.gold}" stroke-width="5"/>`,
    `<rect x="184" y="190" width="24" height="34" rx="8" fill="#e3a98a"/>`,
    `<ellipse cx="196" cy="156" rx="40" ry="45" fill="#f6d2b0"/>`,
    `<path d="M156,150 C152,112 174,100 196,100 C218,100 240,112 236,150 C230,128 214,120 196,120 C178,120 162,128 156,150 Z" fill="#8d8a86"/>`,
    circle(196, 96, 16, 'fill="#8d8a86"') + `<rect x="186" y="74" width="20" height="12" rx="3" fill="${C.gold}"/>`,
    `<path d="M172,152 Q180,146 188,152 M204,152 Q212,146 220,152" fill="none" stroke="#3a2418" stroke-width="3.5" stroke-linecap="round"/>`,
    `<path d="M168,138 Q178,134 188,138 M204,138 Q214,134 224,138" fill="none" stroke="#f3f0ea" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M170,172 C172,206 186,232 196,240 C206,232 220,206 222,172 C210,182 182,182 170,172 Z" fill="#f3f0ea"/>`,
    `<path d="M184,176 Q196,184 208,176" fill="none" stroke="#b5413a" stroke-width="3" stroke-linecap="round"/>`,
    `<ellipse cx="170" cy="166" rx="7" ry="4" fill="#f08a8a" opacity="0.4"/><ellipse cx="222" cy="166" rx="7" ry="4" fill="#f08a8a" opacity="0.4"/>`,
    // Sleeve and brush.
    `<path d="M262,268 C290,270 312,282 322,300 L300,318 C286,304 268,298 250,298 Z" fill="${C.redDark}"/>`,
    `<path d="M318,300 L352,226" stroke="#6b3f22" stroke-width="7" stroke-linecap="round"/><path d="M352,226 L362,204 L346,220 Z" fill="#2b1a12"/>`,
    circle(316, 304, 12, 'fill="#f6d2b0"'),
    // Desk with an ink stone.
    `<rect x="60" y="318" width="330" height="22" rx="6" fill="#6b3f22"/><rect x="80" y="340" width="18" height="20" fill="#4a2a1a"/><rect x="352" y="340" width="18" height="20" fill="#4a2a1a"/>`,
    `<rect x="92" y="300" width="56" height="18" rx="6" fill="#2b1a12"/>`,
  ]
  // The sheet runs from x 372 to 712, so its middle is 542, the anchor of each centred line. The
  // rods extend 10 units beyond it on both sides. The brush tip reaches x = 362 at the height of
  // the sheet, which leaves little room to shift the scroll left.
  const scroll = [
    `<rect x="372" y="44" width="340" height="250" rx="10" fill="url(#bscroll)" stroke="${C.gold}" stroke-width="3"/>`,
    `<rect x="362" y="36" width="360" height="18" rx="9" fill="${C.redDark}"/><rect x="362" y="284" width="360" height="18" rx="9" fill="${C.redDark}"/>`,
    text(542, 104, '名师一对一', { size: 44, fill: C.red, weight: 900, spacing: 4 }),
    text(542, 164, '用心起好名', { size: 54, fill: C.redDark, weight: 900, spacing: 6 }),
    `<path d="M420,202 L664,202" stroke="${C.gold}" stroke-width="2"/>`,
    text(542, 236, '音 · 形 · 义 · 五行 · 八字', { size: 24, fill: C.ink, weight: 500, family: SANS }),
    g(
      `<rect width="50" height="50" rx="5" fill="${C.red}"/>` +
        text(25, 16, '国', { size: 19, fill: C.cream, weight: 900 }) +
        text(25, 36, '学', { size: 19, fill: C.cream, weight: 900 }),
      'translate(650,58) rotate(-6 25 25)',
    ),
  ]
  // The clouds have no fill and go directly on the background, so the teacher and the scroll cover
  // them wherever they overlap.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bbg)"/>` +
    cloud(18, 24, 1.1, 'none', C.goldLight, false, 3) +
    cloud(560, 300, 1.2, 'none', C.goldLight, true, 3) +
    figure.join('') +
    scroll.join('')
  return {
    path: 'img/renwu.png',
    width: W,
    height: H,
    svg: doc(W, H, body, { defs }),
    shows:
      'Banner: an illustrated naming teacher in a red robe with a brush at his desk, beside a scroll "名师一对一 用心起好名" and "音 · 形 · 义 · 五行 · 八字"',
    usedOn: 'Naming home and name test home, the banner under the form (full width)',
  }
}

/**
 * Draws each SVG first, then pairs it with its description in the list at the end. A new picture
 * needs both parts.
 */
function smallPictures(): Picture[] {
  const down = doc(
    60,
    60,
    `<path d="M14,14 L30,28 L46,14" fill="none" stroke="${C.gold}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.55"/>` +
      `<path d="M14,30 L30,44 L46,30" fill="none" stroke="${C.red}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  // The tails run under the band: the left one reaches x = 40 while the band starts at 24. The
  // small dark triangles join the band's lower edge at 52 to the tail's at 58 and read as folds,
  // so they are painted last of the solid shapes. The right side mirrors the left about x = 150.
  const ribbon = doc(
    300,
    64,
    `<path d="M0,10 L40,10 L40,58 L0,58 L14,34 Z" fill="${C.redDeep}"/><path d="M300,10 L260,10 L260,58 L300,58 L286,34 Z" fill="${C.redDeep}"/>` +
      `<path d="M24,4 L276,4 L276,52 L24,52 Z" fill="url(#rb)"/>` +
      `<path d="M24,52 L40,58 L40,52 Z M276,52 L260,58 L260,52 Z" fill="#5a0713"/>` +
      `<path d="M30,10 L270,10 M30,46 L270,46" stroke="${C.gold}" stroke-width="2" stroke-dasharray="6 4"/>`,
    {
      defs: linear('rb', [
        [0, '#e0283f'],
        [1, C.redDark],
      ]),
    },
  )
  // Half of the 4-unit border falls outside its rectangle, so starting at 2 makes it reach the
  // picture's edge exactly without being cut.
  const zige = doc(
    120,
    120,
    `<rect x="2" y="2" width="116" height="116" rx="6" fill="${C.cream}" stroke="${C.red}" stroke-width="4"/>` +
      `<path d="M60,4 L60,116 M4,60 L116,60" stroke="${C.red}" stroke-width="1.6" stroke-dasharray="5 4" opacity="0.55"/>` +
      `<path d="M6,6 L114,114 M114,6 L6,114" stroke="${C.red}" stroke-width="1.2" stroke-dasharray="4 5" opacity="0.35"/>`,
  )
  // The three rings are centred on the corners of the outer triangle and filled with cream, so
  // they hide its tips and leave room for text. They have to follow the triangle in paint order,
  // and moving a corner means moving its ring. The top clouds mirror each other: one starts 10
  // units from the left, the other ends at 480 + 110 = 590, 10 from the right.
  const sancai = doc(
    600,
    600,
    `<rect width="600" height="600" rx="24" fill="${C.cream}"/>` +
      circle(300, 330, 240, `fill="none" stroke="${C.goldLight}" stroke-width="3"`) +
      circle(300, 330, 226, `fill="none" stroke="${C.goldLight}" stroke-width="1.5" stroke-dasharray="4 8"`) +
      `<path d="M300,110 L510,470 L90,470 Z" fill="${C.creamDark}" stroke="${C.gold}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M300,170 L456,440 L144,440 Z" fill="none" stroke="${C.gold}" stroke-width="1.5" stroke-dasharray="6 6"/>` +
      circle(300, 110, 54, `fill="${C.cream}" stroke="${C.gold}" stroke-width="3"`) +
      circle(90, 470, 54, `fill="${C.cream}" stroke="${C.gold}" stroke-width="3"`) +
      circle(510, 470, 54, `fill="${C.cream}" stroke="${C.gold}" stroke-width="3"`) +
      cloud(10, 18, 1.1, 'none', C.goldLight, false, 3) +
      cloud(480, 18, 1.1, 'none', C.goldLight, true, 3) +
      cloud(230, 540, 1.4, C.cream, C.goldLight, false, 2.4),
  )
  const order = doc(
    48,
    48,
    `<rect x="8" y="6" width="32" height="38" rx="5" fill="${C.red}"/><rect x="16" y="2" width="16" height="9" rx="3" fill="${C.gold}"/>` +
      `<path d="M15,20 L33,20 M15,28 L33,28 M15,36 L26,36" stroke="${C.cream}" stroke-width="3" stroke-linecap="round"/>`,
  )
  const like = doc(
    48,
    48,
    `<path d="M24,42 C13,34 5,27 5,18 C5,11 10,7 16,7 C20,7 23,10 24,13 C25,10 28,7 32,7 C38,7 43,11 43,18 C43,27 35,34 24,42 Z" fill="${C.red}"/>` +
      `<path d="M12,17 C12,14 14,12 16,12" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.6"/>`,
  )
  // The walls start at y = 21 because the underside of the sloping roof line, which is 4 units
  // thick, is at about that height where x = 11. A lower start would leave a gap under the roof.
  const home = doc(
    48,
    48,
    `<path d="M6,23 L24,7 L42,23" fill="none" stroke="${C.red}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M11,21 L11,41 L37,41 L37,21" fill="none" stroke="${C.red}" stroke-width="4" stroke-linejoin="round"/><rect x="20" y="28" width="8" height="13" fill="${C.gold}"/>`,
  )
  // The cloud covers the clipboard's lower right corner and extends beyond the disc, so it has to
  // be painted last.
  const empty = doc(
    300,
    240,
    circle(150, 120, 100, `fill="${C.creamDark}"`) +
      `<rect x="88" y="52" width="124" height="150" rx="12" fill="${C.cream}" stroke="${C.gold}" stroke-width="4"/>` +
      `<rect x="120" y="40" width="60" height="26" rx="8" fill="${C.gold}"/>` +
      `<path d="M112,96 L188,96 M112,124 L188,124 M112,152 L160,152" stroke="${C.goldLight}" stroke-width="8" stroke-linecap="round"/>` +
      cloud(176, 164, 0.9, C.cream, C.red, true, 3),
  )
  // Width and height repeat the numbers given to doc above. The two are not linked in code, so a
  // change of size has to be made in both places.
  return [
    {
      path: 'img/down.png',
      width: 60,
      height: 60,
      svg: down,
      shows: 'Two stacked chevrons pointing down, gold over red',
      usedOn: 'Naming home and name test home, the pulsing arrow under the banner (shown 40–60)',
    },
    {
      path: 'img/ribbon.png',
      width: 300,
      height: 64,
      svg: ribbon,
      shows: 'Red ribbon band with folded swallow-tail ends and gold stitching, no text (the card writes "大师优选" over it)',
      usedOn: 'Name card, the ribbon across the top (shown about 220–300 × 48–64)',
    },
    {
      path: 'img/zige.png',
      width: 120,
      height: 120,
      svg: zige,
      shows: 'Calligraphy practice box (米字格): cream square, red border, dashed guides',
      usedOn: 'Name report, background of the character box (any square size)',
    },
    {
      path: 'img/sancai_bg.png',
      width: 600,
      height: 600,
      svg: sancai,
      shows:
        'Three-talent diagram: a gold triangle with empty rings at the top, lower left and lower right, clouds in the corners, centre left clear for the name',
      usedOn: 'Name report, "三才配置" diagram background (square, 560–600)',
    },
    {
      path: 'img/icon_order.png',
      width: 48,
      height: 48,
      svg: order,
      shows: 'Red order clipboard',
      usedOn: 'Naming home "我的订单 >", name test home "测名记录 >", the list\'s tool bar (shown 32–48)',
    },
    {
      path: 'img/icon_like.png',
      width: 48,
      height: 48,
      svg: like,
      shows: 'Red heart, the marked like icon',
      usedOn: 'Name card like box and the report head on the detail page (shown 28–40)',
    },
    {
      path: 'img/icon_home.png',
      width: 48,
      height: 48,
      svg: home,
      shows: 'Red house outline with a gold door',
      usedOn: 'The list\'s tool bar, "首页" (shown 32–48)',
    },
    {
      path: 'img/empty.png',
      width: 300,
      height: 240,
      svg: empty,
      shows: 'Empty clipboard on a soft gold disc with a red cloud',
      usedOn: 'My orders, shown above the empty-list texts (shown 240–300 wide)',
    },
  ]
}

/**
 * Exported separately, but namingPictures already includes this list, so joining the results of
 * both would give each of these pictures twice.
 */
export function promoPictures(): Picture[] {
  // Yields 26 pictures: two headers, the banner, four advantages, eight tiles, three portraits and
  // eight small ones. The first argument of serviceTile serves as file name, gradient id and key
  // into motifName, so a new tile needs an entry there and a drawing in MOTIFS. The portraits
  // leave square unset, which gives the round form their descriptions promise.
  return [
    headerPicture('index_top.png', '宝宝起名', '生辰八字 · 五行喜用 · 国学经典', '吉祥', 'Naming home, header picture at the top of the page (750 wide)'),
    headerPicture('ceming_top.png', '姓名测试', '五格数理 · 三才配置 · 八字五行', '测名', 'Name test home, header picture at the top of the page (750 wide)'),
    banner(),
    ...ADVANTAGES.map(([file, label, what, drawing]) => advantage(file, label, drawing, what)),
    serviceTile('yuyi', '寓', '寓意起名', MOTIFS.yuyi),
    serviceTile('shengcheng', '定', '定制起名', MOTIFS.shengcheng),
    serviceTile('yinwen', '英', '起英文名', MOTIFS.yinwen),
    serviceTile('gaiming', '改', '成人改名', MOTIFS.gaiming),
    serviceTile('jiexi', '析', '姓名解析', MOTIFS.jiexi),
    serviceTile('gongsi', '企', '公司起名', MOTIFS.gongsi),
    serviceTile('chaxun', '查', '重名查询', MOTIFS.chaxun),
    serviceTile('jiatu', '谱', '家谱梳理撰写', MOTIFS.jiatu),
    portrait(
      1,
      { hair: 'long', hairColour: '#3b2a22', skin: '#f8d7bb', top: '#e0576a', collar: C.cream, earrings: true, bg: '#fbe3d3' },
      'a young mother with long dark hair',
    ),
    portrait(
      2,
      { hair: 'short', hairColour: '#2a2420', skin: '#f1c9a5', top: '#3f5f8f', collar: '#ffffff', glasses: true, bg: '#e4ecf6' },
      'a father with short hair and glasses',
    ),
    portrait(
      3,
      { hair: 'bun', hairColour: '#5a3a2a', skin: '#f6d0b0', top: C.gold, collar: C.cream, earrings: true, bg: '#f8ead0' },
      'a businesswoman with her hair in a bun',
    ),
    ...smallPictures(),
  ]
}
