// Pictures of the palm and face reading screens (/static/img_cexiang/): the deep blue and gold of a
// night sky, with stars, the moon, constellations and fine gold dials.

import { person } from './naming'
import { C, SANS, SERIF, arc, circle, doc, g, glowDef, linear, n, polar, rng, sparkle, star, text, type Picture } from './lib'

/**
 * The four colours are pasted straight into SVG attributes, so they must stay valid SVG paint
 * values. The drawings pair them by contrast: GOLD and GL are used on the dark grounds, NIGHT for
 * marks and lettering on gold.
 */
const GOLD = C.gold
const GL = C.goldLight
const NIGHT = C.night
const NAVY = C.navy

// ---------------------------------------------------------------------------------------------
// Shared drawings: a hand, a face, a star field.

/** An open right palm in a 100×100 box, fingers together, thumb out to the left. */
function hand(fill: string, lines: string, lw = 2.4, lineOpacity = 1): string {
  // Fingers, palm and thumb are separate shapes that overlap: the fingers reach down to y 60–62
  // while the palm starts at y 46. With an opaque fill they merge into one silhouette. To fade the
  // hand, put the opacity on a group around it, as introPanel does; a translucent fill would show
  // the overlaps as darker patches. The fourth line's own 0.55 multiplies with lineOpacity, so
  // 0.85 gives about 0.47. Line width is in box units and grows or shrinks with the caller's
  // scale.
  return (
    `<g fill="${fill}">` +
    '<rect x="33" y="22" width="10.5" height="40" rx="5.2"/><rect x="44.5" y="14" width="10.5" height="46" rx="5.2"/>' +
    '<rect x="56" y="19" width="10.5" height="42" rx="5.2"/><rect x="67.5" y="30" width="9.5" height="32" rx="4.8"/>' +
    '<path d="M33,46 L77,46 L77,72 C77,87 68,95 56,95 C44,95 35,89 33,78 Z"/>' +
    '<path d="M36,88 C28,78 22,66 17,56 C14,50 18,44 24,46 C28,48 31,54 36,60 Z"/></g>' +
    `<g fill="none" stroke="${lines}" stroke-width="${lw}" stroke-linecap="round" opacity="${lineOpacity}">` +
    '<path d="M76.5,57 C68,55 58,56 48,61"/><path d="M37,61 C46,63 56,67 66,74"/><path d="M38,62 C38,72 41,82 47,91"/>' +
    '<path d="M59,91 C58,82 60,72 62,63" opacity="0.55"/></g>'
  )
}

/** A face in line drawing, 100×100 box: oval, hairline, features and the three-court guides. */
function faceLines(colour: string, lw = 3, courts = true): string {
  // Nothing is filled, so whatever lies behind shows through the face. The dashed guides run out
  // to x 18 and 82, beyond the oval's 26 to 74, so the drawing is wider with courts than without.
  // Their width is 0.6 of the main stroke, and both scale with the caller's transform. The small
  // icons pass courts as false: at scale 0.36 a dash of 2 units would be under one pixel long.
  return (
    `<g fill="none" stroke="${colour}" stroke-width="${lw}" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M26,46 C26,24 38,16 50,16 C62,16 74,24 74,46 C74,66 64,84 50,86 C36,84 26,66 26,46 Z"/>' +
    '<path d="M28,38 C36,30 44,26 50,26 C58,26 66,30 72,38"/>' +
    '<path d="M37,47 Q42,44 46,47 M54,47 Q58,44 63,47"/>' +
    '<path d="M50,50 L47,62 L52,63"/><path d="M42,71 Q50,76 58,71"/>' +
    (courts
      ? `<path d="M18,38 L30,38 M70,38 L82,38 M18,57 L28,57 M72,57 L82,57 M22,78 L36,78 M64,78 L78,78" stroke-dasharray="2 3" stroke-width="${lw * 0.6}"/>`
      : '') +
    '</g>'
  )
}

/**
 * Scatters round stars over a w by h area starting at 0,0, then adds a few gold sparkles. Centres
 * can fall right at the edge, so a star may be cut by the canvas or spill over a rounded corner;
 * callers with a rounded frame that must hold the stars put a clip path around the result.
 */
function starField(w: number, h: number, count: number, seed: number, colour: string = C.starlight): string {
  const r = rng(seed)
  const out: string[] = []
  // A star takes five draws in a fixed order: x, y, size class, size, opacity. Adding, removing or
  // swapping a draw shifts the values that follow and so rearranges the rest of the field, even
  // with the same seed.
  for (let i = 0; i < count; i++) {
    const x = r() * w
    const y = r() * h
    // With draws between 0 and 1, about 85 in 100 stars get a radius of 0.6 to 1.8 and the rest
    // 1.6 to 3.0, which gives a fine field with a few larger points.
    const size = r() < 0.85 ? 0.6 + r() * 1.2 : 1.6 + r() * 1.4
    out.push(circle(x, y, size, `fill="${colour}" opacity="${(0.35 + r() * 0.6).toFixed(2)}"`))
  }
  // The bound is a fraction, so the number of sparkles rounds up: 320 stars bring 8 sparkles, 60
  // bring 2 (1.5 rounded up) and 40 bring 1. They use the same generator after the stars, so
  // changing count moves them too.
  for (let i = 0; i < count / 40; i++) out.push(`<path d="${sparkle(r() * w, r() * h, 5 + r() * 6)}" fill="${GL}" opacity="0.9"/>`)
  return out.join('')
}

/** The two points a link joins; a link to a point that is not there is a fault of the drawing. */
function linkEnds(pts: [number, number][], [a, b]: [number, number]): [[number, number], [number, number]] {
  // Arrays are truthy whatever they hold, so a point at 0,0 passes the check below. It fails for
  // an index outside the list, where the lookup gives undefined; stopping there keeps broken
  // coordinates out of the path data.
  const from = pts[a]
  const to = pts[b]
  if (!from || !to) throw new Error(`a link joins a point that is not drawn: ${a}-${b}`)
  return [from, to]
}

/** A constellation: points joined by faint gold lines, bright stars at the joints. */
function constellation(pts: [number, number][], links: [number, number][], lineOpacity = 0.35): string {
  // Lines come first in the markup and stars after them, so the stars cover the line ends. The
  // remainder test is 0 for points 0, 3, 6 and so on, which get radius 3; the others get 2.2.
  // Reordering the points therefore changes which stars look bright, and the link indices must be
  // changed with them.
  return (
    links
      .map((link) => {
        const [[x1, y1], [x2, y2]] = linkEnds(pts, link)
        return `<path d="M${n(x1)},${n(y1)} L${n(x2)},${n(y2)}" stroke="${GL}" stroke-width="1.2" opacity="${lineOpacity}"/>`
      })
      .join('') + pts.map(([x, y], i) => circle(x, y, i % 3 ? 2.2 : 3, `fill="${C.starlight}"`)).join('')
  )
}

/**
 * Draws a moon whose horns point right. The whole shape lies to the left of cx, between cx - r and
 * cx, so cx is the line through the horn tips and not the middle of the moon. With cx 640 and r 46
 * it covers x 594 to 640.
 */
function crescent(cx: number, cy: number, r: number, fill: string): string {
  // The outer edge runs from the top tip round the left to the bottom; the inner edge returns on a
  // flatter circle of 1.3 r, also bulging left. That arc is about 0.47 r deep, leaving a moon
  // about 0.53 r thick, or 24 px for r 46. The factor must stay above 1: at 1 the inner edge
  // becomes a half circle matching the outer one and the moon vanishes.
  return `<path d="M${n(cx)},${n(cy - r)} A${n(r)},${n(r)} 0 1 0 ${n(cx)},${n(cy + r)} A${n(r * 1.3)},${n(r * 1.3)} 0 0 1 ${n(cx)},${n(cy - r)} Z" fill="${fill}"/>`
}

// ---------------------------------------------------------------------------------------------

function background(): Picture {
  const W = 750
  const H = 1624
  const defs =
    linear('sky', [
      [0, '#070f2e'],
      [0.45, NIGHT],
      [1, NAVY],
    ]) +
    glowDef('moonglow', '#8fa4ff', 0.35) +
    glowDef('low', '#3c4fb0', 0.5)
  // Painted from back to front: gradient, glows, stars, moon, then lines. The first rectangle
  // covers the full canvas because a JPEG has no transparency. The upper glow is centred at x 620,
  // near the middle of the moon's 594 to 640, not at the 640 passed to crescent. In the first
  // constellation the link from 5 back to 2 closes a loop with two stars left as a tail. The two
  // gold curves start at -40 and end at 800 so that their ends fall off the canvas.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    circle(620, 170, 260, 'fill="url(#moonglow)"') +
    circle(120, 1500, 420, 'fill="url(#low)"') +
    starField(W, H, 320, 7) +
    crescent(640, 150, 46, GL) +
    constellation(
      [
        [90, 240],
        [150, 200],
        [210, 230],
        [260, 180],
        [300, 250],
        [240, 300],
      ],
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 4],
        [4, 5],
        [5, 2],
      ],
    ) +
    constellation(
      [
        [520, 820],
        [580, 780],
        [640, 830],
        [690, 790],
        [610, 900],
      ],
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [2, 4],
      ],
      0.25,
    ) +
    constellation(
      [
        [80, 1180],
        [140, 1130],
        [200, 1160],
        [170, 1240],
      ],
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 0],
      ],
      0.25,
    ) +
    `<path d="M-40,1420 C200,1320 560,1320 800,1420" fill="none" stroke="${GOLD}" stroke-width="1.4" opacity="0.25"/>` +
    `<path d="M-40,1470 C200,1380 560,1380 800,1470" fill="none" stroke="${GOLD}" stroke-width="1" stroke-dasharray="3 8" opacity="0.3"/>`
  return {
    path: 'img_cexiang/bg.jpg',
    width: W,
    height: H,
    svg: doc(W, H, body, { defs }),
    quality: 80,
    shows: 'Full-screen night sky: deep blue gradient, stars, a gold crescent moon and faint constellations',
    usedOn: 'Every reading screen, the fixed dark background behind the content (cover, 750 wide)',
  }
}

// Ring spinner: one still centre and five rings on a common centre, each with something asymmetric
// (a comet, gaps, trigrams) so that the different turning directions read at a glance.
const RING = 560
/**
 * The layers are stacked and turned about this point, 280,280, so ring artwork must be measured
 * from it. Each ring keeps to its own band of radii: layer 1 about 120 to 160, layer 2 up to 173,
 * layer 3 from 178 to 224, layer 4 about 228 to 248, layer 5 from 259 to 276. Widening one band
 * makes it collide with its neighbour as they turn, and past 280 the canvas cuts it off.
 */
const RC = RING / 2

/**
 * Wraps the artwork of one turning layer. The index sets both the file name and the direction
 * given in the usage text: odd layers are described as counter-clockwise, even ones as clockwise.
 * Layers without gradients pass an empty defs string. The still centre does not go through here,
 * since its canvas is 240 wide and it does not turn.
 */
function ringPicture(i: number, body: string, defs: string, what: string): Picture {
  return {
    path: `img_cexiang/loading_${i}.png`,
    width: RING,
    height: RING,
    svg: doc(RING, RING, body, { defs }),
    shows: `Ring spinner layer ${i}: ${what} (transparent)`,
    usedOn: `Reading hub, palm and face reports: ring spinner, layer ${i} ${i % 2 ? 'turning counter-clockwise' : 'turning clockwise'} once per 10 s; all five rings share one 560×560 canvas and centre (shown 560)`,
  }
}

/**
 * Builds the markup of the six layers first and wraps them at the end. The arcs refer to gradients
 * by id (l1tail, l5tail, l5tail2), and these are created only in the returned list, so an id or
 * angle changed in one place must be changed in the other.
 */
function spinner(): Picture[] {
  // Each string is one trigram, a character per line: 1 is an unbroken bar, 0 a broken one.
  // Position in the list decides the place on the ring, 45 degrees apart, so reordering the list
  // moves the figures around the dial.
  const TRIGRAMS = ['111', '011', '101', '001', '110', '010', '100', '000']
  const l0 =
    circle(120, 120, 118, 'fill="url(#l0glow)"') +
    circle(120, 120, 74, `fill="${NIGHT}" stroke="${GOLD}" stroke-width="3"`) +
    circle(120, 120, 66, `fill="none" stroke="${GL}" stroke-width="1" stroke-dasharray="2 4" opacity="0.7"`) +
    crescent(112, 120, 38, GL) +
    `<path d="${star(140, 102, 11, 5, 0.45)}" fill="${GL}"/>` +
    `<path d="${sparkle(150, 140, 6)}" fill="${GL}"/>`
  // 72 ticks at 5 degree steps fill the circle. The remainder by 6 is 0 at 30 degree steps, where
  // the tick runs inward to radius 120 and is 14 long; the others stop at 128 and are 6 long. They
  // are joined into one path so that a single stroke and opacity serve the whole dial.
  const ticks = Array.from({ length: 72 }, (_, k) => {
    const [x1, y1] = polar(RC, RC, 134, k * 5)
    const [x2, y2] = polar(RC, RC, k % 6 ? 128 : 120, k * 5)
    return `M${n(x1)},${n(y1)} L${n(x2)},${n(y2)}`
  }).join(' ')
  // The comet is an arc from 10 to 100 degrees at radius 146. Its head, a bright dot in a faint
  // halo, sits at the 100 degree end, where the l1tail gradient is brightest. The halo reaches
  // radius 160, the outer limit of this layer.
  const l1 =
    circle(RC, RC, 136, `fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.8"`) +
    `<path d="${ticks}" stroke="${GL}" stroke-width="2" opacity="0.75"/>` +
    `<path d="${arc(RC, RC, 146, 10, 100)}" fill="none" stroke="url(#l1tail)" stroke-width="5" stroke-linecap="round"/>` +
    circle(...polar(RC, RC, 146, 100), 7, `fill="${C.starlight}"`) +
    circle(...polar(RC, RC, 146, 100), 14, `fill="${GL}" opacity="0.3"`)
  // Three arcs of 82 degrees start 120 degrees apart, which leaves 38 degrees open after each one.
  // The bright dots use the same a + 82 as the arc ends; if the arc length changes, both places
  // must follow.
  const l2 =
    [0, 120, 240]
      .map((a) => `<path d="${arc(RC, RC, 168, a, a + 82)}" fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round" opacity="0.9"/>`)
      .join('') +
    [60, 180, 300].map((a) => `<path d="${arc(RC, RC, 168, a - 12, a + 12)}" fill="none" stroke="${GL}" stroke-width="2" stroke-dasharray="2 5"/>`).join('') +
    [0, 120, 240].map((a) => circle(...polar(RC, RC, 168, a + 82), 5, `fill="${C.starlight}"`)).join('')
  const trig = TRIGRAMS.map((t, k) => {
    const lines = t
      .split('')
      .map((bit, j) => {
        // Bars are 6 high at steps of 11, so the three sit at y -12, -1 and 10 around the local
        // origin, with 5 between them. A broken bar is two pieces of 17 with a gap of 6, which
        // keeps the full width of 40.
        const y = -12 + j * 11
        return bit === '1'
          ? `<rect x="-20" y="${y}" width="40" height="6" rx="2"/>`
          : '<rect x="-20" y="' + y + '" width="17" height="6" rx="2"/><rect x="3" y="' + y + '" width="17" height="6" rx="2"/>'
      })
      .join('')
    const [x, y] = polar(RC, RC, 200, k * 45)
    // The figure is rotated about its own origin first and then moved to its place on the ring,
    // since SVG applies the last transform in the list first. It turns by the same angle it is
    // placed at, so the eight figures keep one orientation relative to the centre.
    return `<g transform="translate(${n(x)},${n(y)}) rotate(${k * 45})" fill="${GL}">${lines}</g>`
  }).join('')
  const l3 =
    circle(RC, RC, 178, `fill="none" stroke="${GOLD}" stroke-width="1.2" opacity="0.5"`) +
    circle(RC, RC, 222, `fill="none" stroke="${GOLD}" stroke-width="1.2" opacity="0.5"`) +
    `<g opacity="0.85">${trig}</g>` +
    `<path d="${arc(RC, RC, 222, 200, 250)}" fill="none" stroke="${GL}" stroke-width="4" stroke-linecap="round"/>`
  // A generator with its own seed, so this ring does not depend on any other random drawing. The
  // order of draws matters: radius, angle, size, opacity. The large dots skip the size draw.
  const r4 = rng(11)
  const dots = Array.from({ length: 36 }, (_, k) => {
    const [x, y] = polar(RC, RC, 238 + (r4() - 0.5) * 8, k * 10 + r4() * 4)
    // The remainder by 9 is 0 for dots 0, 9, 18 and 27, which are therefore large and lie near 0,
    // 90, 180 and 270 degrees, up to 4 degrees further on because of the random offset. The
    // sparkles of the same layer stand at 2 degrees past those angles, the middle of that range,
    // so that they fall on or beside the large dots.
    return circle(x, y, k % 9 === 0 ? 4.5 : 1.6 + r4() * 1.6, `fill="${C.starlight}" opacity="${(0.5 + r4() * 0.5).toFixed(2)}"`)
  }).join('')
  const l4 =
    dots +
    [0, 90, 180, 270].map((a) => `<path d="${sparkle(...polar(RC, RC, 238, a + 2), 10)}" fill="${GL}"/>`).join('') +
    `<path d="${arc(RC, RC, 238, 20, 80)}" fill="none" stroke="${GL}" stroke-width="1.2" stroke-dasharray="1 6" opacity="0.8"/>`
  // 24 diamonds at 15 degree steps. Those at the quarter turns are twice the size and in the
  // lighter gold, and these four marks make the turning visible on an otherwise even ring. The
  // large ones reach from radius 259 to 273.
  const diamonds = Array.from({ length: 24 }, (_, k) => {
    const [x, y] = polar(RC, RC, 266, k * 15)
    const s = k % 6 === 0 ? 7 : 3.5
    return `<path d="M${n(x)},${n(y - s)} L${n(x + s)},${n(y)} L${n(x)},${n(y + s)} L${n(x - s)},${n(y)} Z" fill="${k % 6 === 0 ? GL : GOLD}"/>`
  }).join('')
  // The second trail runs from 300 to 380 degrees, passing the full turn; writing 380 instead of
  // 20 keeps its span at 80 degrees, equal to the first. The trails lie half a turn apart, at
  // radius 274, just outside the diamonds.
  const l5 =
    circle(RC, RC, 266, `fill="none" stroke="${GOLD}" stroke-width="1.5" opacity="0.6"`) +
    diamonds +
    `<path d="${arc(RC, RC, 274, 120, 200)}" fill="none" stroke="url(#l5tail)" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="${arc(RC, RC, 274, 300, 380)}" fill="none" stroke="url(#l5tail2)" stroke-width="4" stroke-linecap="round"/>`
  // Makes the fade of a comet trail: a straight gradient from the point at angle a, fully
  // transparent, to the point at angle b, bright. It works in canvas coordinates, so a, b and r
  // must equal those of the arc that uses it. For the first ring that is 10, 100 and 146; with
  // other numbers the fade would not begin and end with the stroke.
  const tail = (id: string, a: number, b: number, r: number) => {
    const [x1, y1] = polar(RC, RC, r, a)
    const [x2, y2] = polar(RC, RC, r, b)
    return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"><stop offset="0" stop-color="${GL}" stop-opacity="0"/><stop offset="1" stop-color="${C.starlight}"/></linearGradient>`
  }
  return [
    {
      path: 'img_cexiang/loading_0.png',
      width: 240,
      height: 240,
      svg: doc(240, 240, l0, { defs: glowDef('l0glow', '#6f86ff', 0.55) }),
      shows: 'Ring spinner centre: a gold crescent moon and star in a gold-ringed night disc with a blue glow (transparent)',
      usedOn: 'Ring spinner, the still centre layer (shown 240, centred on the rings)',
    },
    ringPicture(1, l1, tail('l1tail', 10, 100, 146), 'a fine gold dial of ticks with a comet running on it'),
    ringPicture(2, l2, '', 'three heavy gold arcs with bright ends and dotted gaps'),
    ringPicture(3, l3, '', 'the eight trigrams between two thin gold circles, with one bright arc'),
    ringPicture(4, l4, '', 'a ring of stars of uneven size with four gold sparkles'),
    ringPicture(5, l5, tail('l5tail', 120, 200, 274) + tail('l5tail2', 300, 380, 274), 'an outer circle of gold diamonds with two comet trails'),
  ]
}

/**
 * Draws two tabs in two states on the same canvas and with the same pill outline, so swapping the
 * picture on selection does not shift the shape. Only the colours, the lettering and the small
 * decorations differ.
 */
function tabs(): Picture[] {
  const W = 340
  const H = 96
  const make = (id: 1 | 2, on: boolean): Picture => {
    const label = id === 1 ? '测手相' : '测面相'
    // Colours swap with the state: dark marks on the gold pill, light gold on the dark one. The
    // hand needs both colours, because its palm lines have to stand out from its own fill. At
    // scale 0.62 the 100 box becomes 62 px, from y 16 to 78, about the middle of the 96 px height;
    // the face's stroke of 4.5 comes out at about 2.9 px.
    const icon =
      id === 1
        ? g(hand(on ? NIGHT : GL, on ? GL : NIGHT, 3), 'translate(58,16) scale(0.62)')
        : g(faceLines(on ? NIGHT : GL, 4.5, false), 'translate(56,16) scale(0.64)')
    const defs = linear(`tab${id}`, [
      [0, '#f6e0ae'],
      [1, GOLD],
    ])
    // The corner radius is half the pill's height, 84 / 2 = 42, which makes the ends full half
    // circles. The inner line uses the same rule on a box 6 px further in, so the two outlines
    // stay parallel. The label is placed at x 206, right of centre, to leave room for the icon.
    const body = on
      ? `<rect x="4" y="6" width="${W - 8}" height="${H - 12}" rx="${(H - 12) / 2}" fill="url(#tab${id})"/>` +
        `<rect x="10" y="12" width="${W - 20}" height="${H - 24}" rx="${(H - 24) / 2}" fill="none" stroke="${C.cream}" stroke-width="1.5" opacity="0.8"/>` +
        icon +
        text(206, 48, label, { size: 36, fill: NIGHT, weight: 900, spacing: 4 }) +
        `<path d="${sparkle(300, 26, 7)}" fill="${C.cream}"/>`
      : `<rect x="4" y="6" width="${W - 8}" height="${H - 12}" rx="${(H - 12) / 2}" fill="${NAVY}" opacity="0.85"/>` +
        `<rect x="4" y="6" width="${W - 8}" height="${H - 12}" rx="${(H - 12) / 2}" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.7"/>` +
        g(icon, '', 'opacity="0.75"') +
        text(206, 48, label, { size: 34, fill: GL, weight: 700, spacing: 4, opacity: 0.8 })
    return {
      path: `img_cexiang/tab${id}${on ? '_on' : ''}.png`,
      width: W,
      height: H,
      svg: doc(W, H, body, { defs }),
      shows: `${on ? 'Selected' : 'Unselected'} tab "${label}": ${on ? 'gold pill with dark text' : 'dark blue pill with a gold outline'} and a ${id === 1 ? 'palm' : 'face'} icon`,
      usedOn: `Reading hub, tab ${id} (${id === 1 ? 'palm' : 'face'} reading) when ${on ? 'selected' : 'not selected'} (shown 340×96)`,
    }
  }
  return [make(1, false), make(1, true), make(2, false), make(2, true)]
}

/**
 * One function serves both tabs: id picks the watermark, the file name, the gradient and clip ids,
 * and the star seed (21 or 22, so the two panels get different stars).
 */
function introPanel(id: 1 | 2): Picture {
  const W = 690
  const H = 640
  // Drawn once for the top left corner with its point at the origin. Rotating by 90, 180 and 270
  // degrees about that point turns the arms inward for the other corners, so x and y are the
  // ornament's outer corner, 22 px in from the panel's edges.
  const corner = (x: number, y: number, rot: number) =>
    g(
      `<path d="M0,34 L0,8 Q0,0 8,0 L34,0" fill="none" stroke="${GL}" stroke-width="3"/>` +
        `<path d="M10,30 L10,14 Q10,10 14,10 L30,10" fill="none" stroke="${GOLD}" stroke-width="1.5"/>` +
        circle(18, 18, 3, `fill="${GL}"`),
      `translate(${x},${y}) rotate(${rot})`,
    )
  // The opacity belongs to the outer group, so overlapping shapes fade as one picture and no seams
  // show. The offsets put the figure in the lower right: at scale 3 the hand spans about x 460 to
  // 651 and y 342 to 585, inside the 690 by 640 panel.
  const water =
    id === 1 ? g(hand(GL, NIGHT, 2), 'translate(420,300) scale(3)', 'opacity="0.07"') : g(faceLines(GL, 2.4), 'translate(400,290) scale(3.2)', 'opacity="0.08"')
  const defs = linear(`ip${id}`, [
    [0, '#22357f'],
    [1, '#0e1a4a'],
  ])
  // Watermark and stars are clipped to the panel's rounded shape; without that, stars could land
  // in the transparent corners. The frame lines and corner ornaments are drawn after the clipped
  // group, so stars do not cover them and the outer stroke keeps its full width.
  const body =
    `<rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="26" fill="url(#ip${id})"/>` +
    `<clipPath id="ipc${id}"><rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="26"/></clipPath>` +
    g(water + starField(W, H, 60, 20 + id), '', `clip-path="url(#ipc${id})"`) +
    `<rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="26" fill="none" stroke="${GOLD}" stroke-width="2.5"/>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="18" fill="none" stroke="${GOLD}" stroke-width="1" opacity="0.5"/>` +
    corner(22, 22, 0) +
    corner(W - 22, 22, 90) +
    corner(W - 22, H - 22, 180) +
    corner(22, H - 22, 270)
  return {
    path: `img_cexiang/intro_bg${id}.png`,
    width: W,
    height: H,
    svg: doc(W, H, body, { defs }),
    shows: `Framed intro panel: dark blue with gold double frame and corner ornaments, stars and a faint ${id === 1 ? 'palm' : 'face'} watermark; no text`,
    usedOn: `Reading hub, background of the intro box on tab ${id} (stretch to the box, about 690 wide)`,
  }
}

/**
 * Draws the gold pill and, if a label is given, its text and ornaments. With null the pill stays
 * bare, for buttons whose text the page supplies. The file name also becomes part of the gradient
 * ids, so it must contain only characters that work in an id and inside url(#...).
 */
function wideButton(file: string, label: string | null, shows: string, usedOn: string): Picture {
  const W = 600
  const H = 104
  const defs =
    linear(
      `wb_${file}`,
      [
        [0, '#fbe7b8'],
        [0.5, '#e8c27a'],
        [1, GOLD],
      ],
      0,
      1,
    ) + glowDef(`wbg_${file}`, '#ffffff', 0.5)
  // The pale ellipse near the top edge gives the gloss and has to come before the text to stay
  // under it. The two arrows are placed from the right edge, at x 504 to 532, and span y 40 to 64,
  // centred on the text's line at 52.
  const body =
    `<rect x="6" y="8" width="${W - 12}" height="${H - 16}" rx="${(H - 16) / 2}" fill="url(#wb_${file})"/>` +
    `<ellipse cx="${W / 2}" cy="22" rx="${W / 2 - 60}" ry="12" fill="url(#wbg_${file})"/>` +
    `<rect x="13" y="15" width="${W - 26}" height="${H - 30}" rx="${(H - 30) / 2}" fill="none" stroke="${C.cream}" stroke-width="1.5" opacity="0.7"/>` +
    (label
      ? text(W / 2, H / 2, label, { size: 40, fill: NIGHT, weight: 900, spacing: 6 }) +
        `<path d="M${W - 96},40 L${W - 84},52 L${W - 96},64 M${W - 80},40 L${W - 68},52 L${W - 80},64" fill="none" stroke="${NIGHT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>` +
        `<path d="${sparkle(70, 52, 12)}" fill="${C.cream}"/><path d="${sparkle(96, 36, 6)}" fill="${C.cream}"/>`
      : '')
  return { path: `img_cexiang/${file}.png`, width: W, height: H, svg: doc(W, H, body, { defs }), shows, usedOn }
}

/** A round night-blue icon disc with a gold ring; `art` is drawn in a 100×100 box. */
function iconDisc(file: string, art: string, shows: string, usedOn: string, S = 150): Picture {
  // Everything is measured from the centre, so the disc works at other sizes: 150 by default, 240
  // for the report pictures. The file name goes into the gradient id and must be usable as one.
  const c = S / 2
  const defs = `<radialGradient id="d_${file}" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="${C.navyLight}"/><stop offset="1" stop-color="${NIGHT}"/></radialGradient>`
  // The transforms work from right to left: the art's middle, 50,50, moves to the origin, is
  // scaled, then moves to the disc's centre. The factor makes the 100 box 62 % of the disc at
  // either size: 0.93, or 93 px, at 150, and about 149 px at 240. Half the diagonal of that box is
  // about 0.44 of the disc's size, so even art in the box's corners stays inside the rim.
  const body =
    circle(c, c, c - 2, `fill="url(#d_${file})"`) +
    circle(c, c, c - 3, `fill="none" stroke="${GOLD}" stroke-width="${n(S * 0.02)}"`) +
    circle(c, c, c * 0.86, `fill="none" stroke="${GL}" stroke-width="1" stroke-dasharray="2 4" opacity="0.6"`) +
    g(art, `translate(${n(c)},${n(c)}) scale(${n(S * 0.0062)}) translate(-50,-50)`)
  return { path: `img_cexiang/${file}.png`, width: S, height: S, svg: doc(S, S, body, { defs }), shows, usedOn }
}

/**
 * Four corner marks from 12 to 88 in the 100 box that iconDisc expects. They leave the middle
 * free, and callers scale their subject to about 0.6 to fit inside.
 */
const brackets = (colour: string) =>
  `<path d="M12,28 L12,12 L28,12 M72,12 L88,12 L88,28 M88,72 L88,88 L72,88 M28,88 L12,88 L12,72" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * A square chip in the 100 box with three pins on each side, at 36, 50 and 64. The pins start on
 * the body's edge, so moving the square means moving them as well. The text has a fixed size of 24
 * and does not shrink, so only a label of a few characters fits the 52 wide body.
 */
const chip = (label: string) =>
  `<rect x="24" y="24" width="52" height="52" rx="8" fill="none" stroke="${GL}" stroke-width="4"/>` +
  `<path d="M36,24 L36,14 M50,24 L50,14 M64,24 L64,14 M36,76 L36,86 M50,76 L50,86 M64,76 L64,86 M24,36 L14,36 M24,50 L14,50 M24,64 L14,64 M76,36 L86,36 M76,50 L86,50 M76,64 L86,64" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>` +
  text(50, 50, label, { size: 24, fill: GL, weight: 900, family: SANS })

function hubIcons(): Picture[] {
  const net = () => {
    // Nodes stand in three columns of 3, 4 and 2, numbered down each column: 0–2, 3–6, 7–8. The
    // links below refer to these numbers and join neighbouring columns only. Inserting a node
    // renumbers those after it, and linkEnds catches just the indices that no longer exist, not
    // links that now reach the wrong node.
    const pts: [number, number][] = [
      [24, 30],
      [24, 54],
      [24, 76],
      [50, 20],
      [50, 44],
      [50, 64],
      [50, 84],
      [76, 34],
      [76, 66],
    ]
    const links: [number, number][] = [
      [0, 3],
      [0, 4],
      [1, 4],
      [1, 5],
      [2, 5],
      [2, 6],
      [3, 7],
      [4, 7],
      [4, 8],
      [5, 8],
      [6, 8],
      [5, 7],
    ]
    return (
      links
        .map((link) => {
          const [[x1, y1], [x2, y2]] = linkEnds(pts, link)
          return `<path d="M${x1},${y1} L${x2},${y2}" stroke="${GOLD}" stroke-width="2.4"/>`
        })
        .join('') + pts.map(([x, y]) => circle(x, y, 5, `fill="${GL}"`)).join('')
    )
  }
  // These dots are in the disc's 100 box, not inside the scaled face group, so they do not follow
  // if the face's offset or scale changes. The cast tells TypeScript that the entries are pairs;
  // otherwise they would be plain number arrays, which under strict index checks may yield
  // undefined.
  const mesh = (
    [
      [38, 40],
      [62, 40],
      [50, 56],
      [42, 70],
      [58, 70],
      [50, 82],
      [30, 56],
      [70, 56],
    ] as [number, number][]
  )
    .map(([x, y]) => circle(x, y, 3, `fill="${C.starlight}"`))
    .join('')
  return [
    iconDisc(
      'firsticon11',
      g(hand(GL, NIGHT, 3), 'translate(6,4) scale(0.9)'),
      'Palm reading: a gold open palm with its lines',
      'Reading hub tab 1, tile "手相学" (shown 100–120)',
    ),
    iconDisc('firsticon12', chip('AI'), 'Artificial intelligence: a gold chip marked "AI"', 'Reading hub tab 1, tile "人工智能" (shown 100–120)'),
    iconDisc(
      'firsticon13',
      brackets(GOLD) +
        g(hand(GL, NIGHT, 3), 'translate(20,16) scale(0.62)') +
        `<path d="M50,4 L50,16 M50,84 L50,96 M4,50 L16,50 M84,50 L96,50" stroke="${GL}" stroke-width="3" stroke-linecap="round"/>`,
      'Hand detection: a palm inside gold focus brackets with cross marks',
      'Reading hub tab 1, tile "手定位" (shown 100–120)',
    ),
    iconDisc(
      'firsticon1',
      faceLines(GL, 3.4),
      'Face reading: a face in gold line drawing with the three-court guides',
      'Reading hub tab 2, tile "面相学" (shown 100–120)',
    ),
    iconDisc('firsticon2', net(), 'Artificial intelligence: a small neural network of gold nodes', 'Reading hub tab 2, tile "人工智能" (shown 100–120)'),
    iconDisc(
      'firsticon3',
      brackets(GOLD) + g(faceLines(GL, 4, false), 'translate(20,18) scale(0.6)') + mesh,
      'Face detection: a face inside gold focus brackets with landmark dots',
      'Reading hub tab 2, tile "人脸定位" (shown 100–120)',
    ),
  ]
}

/**
 * The two capture placeholders share the 480 square, the grid, the corner marks and the glow and
 * fill gradients; they differ in the figure and in the id of the background gradient.
 */
function placeholders(): Picture[] {
  const S = 480
  // Eleven lines each way at steps of 48, from 0 to 480, so the first and last lie on the canvas
  // edges. If S changes, the step has to change too.
  const grid = Array.from({ length: 11 }, (_, k) => `M${k * 48},0 L${k * 48},${S} M0,${k * 48} L${S},${k * 48}`).join(' ')
  // The id names the background gradient and must match the one passed to defs for the same
  // picture, or the background has no paint. Its length also gives the star seed: both ids have
  // two characters, so both frames get seed 26 and the same stars.
  const frame = (id: string) =>
    `<rect width="${S}" height="${S}" rx="36" fill="url(#${id})"/>` +
    `<path d="${grid}" stroke="${GL}" stroke-width="1" opacity="0.07"/>` +
    starField(S, S, 40, id.length * 13) +
    `<path d="M40,96 L40,40 L96,40 M384,40 L440,40 L440,96 M440,384 L440,440 L384,440 M96,440 L40,440 L40,384" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  const handBody = frame('hp') + circle(240, 250, 170, 'fill="url(#hpglow)"') + g(hand('url(#hpfill)', NIGHT, 2.2, 0.85), 'translate(60,50) scale(3.6)')
  // Outline and dots are fitted to the ellipse by hand. The face box is scaled by 2.44 and moved
  // by 118, so its middle, 50, lands on 50 × 2.44 + 118 = 240, the ellipse's centre line. The
  // stroke of 1.2 becomes about 2.9 px. The landmark dots are already in canvas pixels and must be
  // moved separately. The shoulders end at y 480, flush with the lower edge.
  const faceBody =
    frame('fp') +
    circle(240, 230, 170, 'fill="url(#hpglow)"') +
    `<path d="M96,480 C96,380 160,340 240,340 C320,340 384,380 384,480 Z" fill="url(#hpfill)" opacity="0.85"/>` +
    `<ellipse cx="240" cy="224" rx="92" ry="116" fill="url(#hpfill)"/>` +
    g(faceLines(NIGHT, 1.2, true), 'translate(118,108) scale(2.44)', 'opacity="0.55"') +
    (
      [
        [204, 214],
        [276, 214],
        [240, 250],
        [214, 288],
        [266, 288],
        [240, 312],
        [168, 230],
        [312, 230],
        [240, 130],
      ] as [number, number][]
    )
      .map(([x, y]) => circle(x, y, 4, `fill="${NIGHT}" opacity="0.6"`))
      .join('')
  const defs = (id: string) =>
    linear(id, [
      [0, '#1d2d77'],
      [1, NIGHT],
    ]) +
    glowDef('hpglow', '#7f95ff', 0.35) +
    linear('hpfill', [
      [0, '#f8e6bd'],
      [1, GOLD],
    ])
  // Quality is given for the avatar because it is a JPEG, as it is for the night sky; the PNG
  // pictures do without it. The file extension and this setting should change together.
  return [
    {
      path: 'img_cexiang/hand_pic.png',
      width: S,
      height: S,
      svg: doc(S, S, handBody, { defs: defs('hp') }),
      shows: 'Placeholder photo of a palm: a gold open hand with its lines on a dark blue grid with focus corners',
      usedOn: 'Palm capture, the photo frame before a photo is uploaded (square, shown 400–480)',
    },
    {
      path: 'img_cexiang/photo.png',
      width: S,
      height: S,
      svg: doc(S, S, faceBody, { defs: defs('fp') }),
      shows: 'Placeholder portrait: a gold head-and-shoulders figure with face guides and landmark dots on a dark blue grid',
      usedOn: 'Face capture, the photo frame before a photo is uploaded (square, shown 400–480)',
    },
    {
      path: 'img_cexiang/avatar.jpg',
      width: 240,
      height: 240,
      svg: doc(
        240,
        240,
        person({ hair: 'bob', hairColour: '#2b2430', skin: '#f6d3b6', top: '#3b54b0', collar: GL, earrings: true, bg: '#cfd8f7', square: true }, 240),
      ),
      quality: 82,
      shows: 'Friendly illustrated portrait of a young woman with a bob, in blue, on a pale blue disc',
      usedOn: 'Reading hub (small, round, blurred, "用户 刚刚获取手相报告") and the reports\' side cards (card width, 160–240)',
    },
  ]
}

function smallIcons(): Picture[] {
  // The arc covers 270 of 360 degrees over a faint full track, and the open quarter is what makes
  // the turning visible. The bright dot sits at the 270 degree end. With its radius of 5 it
  // reaches 35 from the centre, so nothing is cut off on the 80 px canvas as the ring spins.
  const spin = doc(
    80,
    80,
    circle(40, 40, 30, `fill="none" stroke="${GOLD}" stroke-width="6" opacity="0.25"`) +
      `<path d="${arc(40, 40, 30, 0, 270)}" fill="none" stroke="url(#sp)" stroke-width="6" stroke-linecap="round"/>` +
      circle(...polar(40, 40, 30, 270), 5, `fill="${C.starlight}"`),
    {
      defs: (() => {
        // The gradient runs in a straight line between the arc's two end points, in canvas
        // coordinates. These must repeat the arc's centre, radius and angles (40, 40, 30, 0 and
        // 270) for the faint end to meet the start and the bright end to meet the dot.
        const [x1, y1] = polar(40, 40, 30, 0)
        const [x2, y2] = polar(40, 40, 30, 270)
        return `<linearGradient id="sp" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.1"/><stop offset="1" stop-color="${GL}"/></linearGradient>`
      })(),
    },
  )
  const success = doc(
    80,
    80,
    circle(40, 40, 34, `fill="${GOLD}"`) +
      circle(40, 40, 28, `fill="none" stroke="${C.cream}" stroke-width="2" opacity="0.7"`) +
      `<path d="M25,41 L36,52 L56,30" fill="none" stroke="${NIGHT}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  const right = doc(
    80,
    80,
    circle(40, 40, 34, `fill="${NAVY}" stroke="${GOLD}" stroke-width="4"`) +
      `<path d="M24,41 L36,53 L57,30" fill="none" stroke="${GL}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  // The order of the circles makes the lens: light disc, dark disc, then the small highlight.
  // There is no background, so the dark body depends on a light surface beneath it, such as the
  // gold button.
  const camera = doc(
    96,
    96,
    `<rect x="8" y="26" width="80" height="56" rx="12" fill="${NIGHT}"/>` +
      `<path d="M30,26 L36,14 L60,14 L66,26 Z" fill="${NIGHT}"/>` +
      circle(48, 54, 19, `fill="${GL}"`) +
      circle(48, 54, 12, `fill="${NIGHT}"`) +
      circle(44, 50, 4, `fill="${C.cream}"`) +
      `<rect x="70" y="34" width="10" height="6" rx="2" fill="${GL}"/>`,
  )
  // Returns artwork in the 100 box for iconDisc, not a finished document like the imported doc. At
  // scale 0.36 the hand or face takes 36 units near the top of the sheet and ends above the text
  // lines at 64 and 71. The strokes passed in are heavy to make up for the scale: 6 becomes about
  // 2.2. The star comes last so that it overlaps the sheet's corner.
  const doc1 = (palm: boolean) =>
    `<rect x="26" y="14" width="48" height="64" rx="6" fill="${GL}"/>` +
    `<path d="M62,14 L74,26 L62,26 Z" fill="${GOLD}"/>` +
    (palm ? g(hand(NIGHT, GL, 3.5), 'translate(32,22) scale(0.36)') : g(faceLines(NIGHT, 6, false), 'translate(32,20) scale(0.36)')) +
    `<path d="M34,64 L66,64 M34,71 L56,71" stroke="${NIGHT}" stroke-width="3.4" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="${star(74, 76, 13, 5, 0.45)}" fill="${C.starlight}" stroke="${GOLD}" stroke-width="2"/>`
  // The ingot's gradient is written inside its artwork because iconDisc builds its own defs and
  // takes no extra ones; SVG allows defs anywhere in the document. The two report pictures pass
  // 240 to override the default size of 150, since they are also shown large.
  return [
    {
      path: 'img_cexiang/hand_load1.png',
      width: 80,
      height: 80,
      svg: spin,
      shows: 'Loading ring: a faint gold track with a bright three-quarter arc and a star at its head (transparent)',
      usedOn: 'Palm and face analysis rows: the turning loading picture (shown 36–48)',
    },
    {
      path: 'img_cexiang/hand_success.png',
      width: 80,
      height: 80,
      svg: success,
      shows: 'Success mark: dark check on a solid gold disc',
      usedOn: 'Palm analysis progress rows, shown when a row finishes (shown 36–48)',
    },
    {
      path: 'img_cexiang/right.png',
      width: 80,
      height: 80,
      svg: right,
      shows: 'Success mark: gold check on a dark blue disc with a gold ring',
      usedOn: 'Face analysis rows, shown when a row finishes (shown 36–48)',
    },
    {
      path: 'img_cexiang/camera.png',
      width: 96,
      height: 96,
      svg: camera,
      shows: 'Camera glyph in dark blue with a gold lens (transparent), to sit on the gold wide button',
      usedOn: 'Palm and face capture, the upload button: the camera picture before `btnText` (shown 44–56), on top of btn_wide.png',
    },
    iconDisc(
      'report_icon',
      doc1(false),
      'Report picture: a gold report sheet with a face and a star on a round night-blue disc',
      'Face capture: the small round mark of the upload result rows (shown 36–44) and the large round report picture of the result block (shown 200–240)',
      240,
    ),
    iconDisc(
      'report_icon1',
      doc1(true),
      'Report picture: a gold report sheet with a palm and a star on a round night-blue disc',
      'Palm capture: the large round report picture of the result block (shown 200–240)',
      240,
    ),
    iconDisc(
      'gold',
      `<path d="M18,58 C18,50 30,48 34,52 C36,40 64,40 66,52 C70,48 82,50 82,58 C82,72 66,80 50,80 C34,80 18,72 18,58 Z" fill="url(#ingot)"/>` +
        `<ellipse cx="50" cy="50" rx="15" ry="10" fill="${GL}"/><path d="M24,60 C34,68 66,68 76,60" fill="none" stroke="${C.goldDeep}" stroke-width="2.4"/>` +
        `<path d="${sparkle(74, 32, 7)}" fill="${C.starlight}"/><path d="${sparkle(28, 38, 4)}" fill="${C.starlight}"/>` +
        `<defs>${linear('ingot', [
          [0, '#ffe9b0'],
          [1, '#c89235'],
        ])}</defs>`,
      'Metal: a gold ingot (元宝) with sparkles on a night-blue disc',
      'Face report "五行面相", the first element tile (shown 90–120)',
    ),
    iconDisc(
      'tree',
      `<path d="M47,84 L47,60 L53,60 L53,84 Z" fill="#b9874a"/>` +
        circle(50, 42, 20, 'fill="#5fae62"') +
        circle(34, 52, 14, 'fill="#4d9a56"') +
        circle(66, 52, 14, 'fill="#4d9a56"') +
        circle(50, 30, 13, 'fill="#76c07a"') +
        `<path d="M36,84 L64,84" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="${sparkle(74, 26, 6)}" fill="${C.starlight}"/>`,
      'Wood: a round green tree with a gold ground line on a night-blue disc',
      'Face report "五行面相", the second element tile (shown 90–120)',
    ),
  ]
}

/**
 * Frames a card background. Unlike the art of iconDisc, `art` here is in canvas pixels, 690 by
 * 240, and is not scaled. It should stay to the right, as the page's text goes on the left; the
 * two drawings start at x 400 and 420.
 */
function teaser(file: string, art: string, what: string, usedOn: string): Picture {
  const W = 690
  const H = 240
  const defs =
    linear(
      `tz_${file}`,
      [
        [0, '#101c52'],
        [1, '#2a3b8f'],
      ],
      1,
      0,
    ) + glowDef(`tg_${file}`, '#8fa4ff', 0.35)
  // Glow, stars and art share one clip to the rounded card, so art may run past the edges: the
  // mountains reach x 700 on a 690 canvas. The border follows outside the clip and stays whole on
  // top. The star seed comes from the length of the file name; both current names have 9
  // characters, so both cards use seed 63 and have the same stars.
  const body =
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="22" fill="url(#tz_${file})"/>` +
    `<clipPath id="tc_${file}"><rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="22"/></clipPath>` +
    g(circle(560, 120, 170, `fill="url(#tg_${file})"`) + starField(W, H, 50, file.length * 7) + art, '', `clip-path="url(#tc_${file})"`) +
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="22" fill="none" stroke="${GOLD}" stroke-width="2"/>`
  return {
    path: `img_cexiang/${file}.png`,
    width: W,
    height: H,
    svg: doc(W, H, body, { defs }),
    shows: `Teaser card background: ${what}; the left part is kept calm for the heading, text and "解锁报告" label`,
    usedOn,
  }
}

function teasers(): Picture[] {
  // Order gives the depth: sun and halo, far mountains over the lower part of the sun, nearer
  // mountains, then steps and coins. The steps climb 20 px at a time, from y 210 to 150, and the
  // arrow head is a separate path centred on that last height.
  const career =
    circle(560, 96, 46, `fill="${GL}"`) +
    circle(560, 96, 60, `fill="none" stroke="${GL}" stroke-width="2" opacity="0.4"`) +
    `<path d="M400,240 L486,130 L530,180 L600,100 L700,240 Z" fill="#0b1640" opacity="0.9"/>` +
    `<path d="M430,240 L510,160 L560,200 L620,140 L700,210 L700,240 Z" fill="#16256a"/>` +
    `<path d="M600,100 L612,116 L588,116 Z" fill="${GL}" opacity="0.8"/>` +
    `<path d="M470,210 L520,210 L520,190 L570,190 L570,170 L620,170 L620,150 L660,150" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M648,138 L664,150 L648,162" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    [
      [470, 196],
      [500, 204],
      [640, 120],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="12" ry="6" fill="${GOLD}" stroke="${GL}" stroke-width="1.5"/>`)
      .join('')
  // The heart is drawn around the origin, from -15 to 15 across and -12 to 14 down, so x and y
  // mark its middle and s its size. At 2.6 it is 78 px wide and its lower tip lies 36 px below y.
  const heart = (x: number, y: number, s: number, fill: string) =>
    g(
      `<path d="M0,14 C-9,7 -15,2 -15,-4 C-15,-9 -11,-12 -7,-12 C-4,-12 -1,-10 0,-7 C1,-10 4,-12 7,-12 C11,-12 15,-9 15,-4 C15,2 9,7 0,14 Z" fill="${fill}"/>`,
      `translate(${x},${y}) scale(${s})`,
    )
  // The thread's points are fixed numbers chosen to meet the hearts: it passes 520,176, and the
  // first heart's tip is at 140 + 14 × 2.6 = 176.4. Moving or resizing a heart means adjusting the
  // thread too. It is drawn after the hearts and so lies over them.
  const love =
    crescent(600, 80, 42, GL) +
    heart(520, 140, 2.6, '#e0576a') +
    heart(588, 160, 2, '#f08a9a') +
    `<path d="M420,210 C470,170 500,200 520,176 C540,152 570,190 588,182 C606,174 640,200 690,170" fill="none" stroke="${GOLD}" stroke-width="2.5" stroke-dasharray="1 0"/>` +
    `<path d="${sparkle(470, 80, 9)}" fill="${GL}"/><path d="${sparkle(650, 140, 7)}" fill="${GL}"/>`
  return [
    teaser(
      'buy_icon2',
      career,
      'night mountains under a gold sun with rising gold steps and coins (career and fortune)',
      'Palm and face reports, the teaser card for the missing fortune / career section (stretch to the card, 690 wide)',
    ),
    teaser(
      'buy_icon3',
      love,
      'a crescent moon over two pink hearts joined by a gold thread (love)',
      'Palm and face reports, the teaser card for the missing love section (stretch to the card, 690 wide)',
    ),
  ]
}

function bandAndBackdrops(): Picture[] {
  const W = 750
  const H = 96
  // The banner is symmetric about x 375, its points at 110 and 640, so a title centred by the page
  // sits in its middle. Heights are taken from H / 2, but most horizontal positions in the banner
  // are plain numbers and will not follow a change of W.
  const band = doc(
    W,
    H,
    `<path d="M40,${H / 2} L20,${H / 2} M${W - 40},${H / 2} L${W - 20},${H / 2}" stroke="${GOLD}" stroke-width="2"/>` +
      `<path d="M84,${H / 2} L60,${H / 2}" stroke="${GOLD}" stroke-width="2"/>` +
      `<path d="M150,14 L600,14 L640,${H / 2} L600,${H - 14} L150,${H - 14} L110,${H / 2} Z" fill="url(#band)"/>` +
      `<path d="M156,22 L594,22 L626,${H / 2} L594,${H - 22} L156,${H - 22} L124,${H / 2} Z" fill="none" stroke="${GL}" stroke-width="1.5" opacity="0.8"/>` +
      `<path d="M96,${H / 2} L106,${H / 2 - 10} L116,${H / 2} L106,${H / 2 + 10} Z M${W - 96},${H / 2} L${W - 106},${H / 2 - 10} L${W - 116},${H / 2} L${W - 106},${H / 2 + 10} Z" fill="${GL}"/>` +
      `<path d="M20,${H / 2} L96,${H / 2} M${W - 20},${H / 2} L${W - 96},${H / 2}" stroke="${GOLD}" stroke-width="2"/>` +
      circle(20, H / 2, 4, `fill="${GL}"`) +
      circle(W - 20, H / 2, 4, `fill="${GL}"`) +
      `<path d="${sparkle(170, 32, 6)}" fill="${GL}" opacity="0.8"/><path d="${sparkle(582, 64, 6)}" fill="${GL}" opacity="0.8"/>`,
    {
      defs: linear('band', [
        [0, '#3d56c4'],
        [1, '#24358c'],
      ]),
    },
  )
  const FS = 750
  const FH = 1000
  // 36 rays at 10 degree steps start at radius 120 and end at 360, leaving the middle open for the
  // photo. The glow has the same outer radius, which stays within the 375 px to either side.
  const rays = Array.from({ length: 36 }, (_, k) => {
    const [x1, y1] = polar(375, 420, 120, k * 10)
    const [x2, y2] = polar(375, 420, 360, k * 10)
    return `M${n(x1)},${n(y1)} L${n(x2)},${n(y2)}`
  }).join(' ')
  // The centre 375,420 is repeated in each call here and in the rays, and the page places the
  // photo over it, so it has to change everywhere at once. Rings alternate between solid (140 and
  // 260) and dashed (200 and 320). The gold arcs span 60 degrees each and lie half a turn apart;
  // the four sparkles sit on the 260 ring at the diagonals.
  const face2 = doc(
    FS,
    FH,
    circle(375, 420, 360, 'fill="url(#fbglow)"') +
      [140, 200, 260, 320]
        .map((r, k) =>
          circle(375, 420, r, `fill="none" stroke="#7f95ff" stroke-width="${k % 2 ? 1 : 1.6}" opacity="0.35" ${k % 2 ? 'stroke-dasharray="4 8"' : ''}`),
        )
        .join('') +
      `<path d="${rays}" stroke="#7f95ff" stroke-width="1" opacity="0.18"/>` +
      Array.from({ length: 14 }, (_, k) => `<path d="M0,${k * 72} L${FS},${k * 72}" stroke="${GL}" stroke-width="1" opacity="0.06"/>`).join('') +
      `<path d="${arc(375, 420, 340, 300, 360)}" fill="none" stroke="${GL}" stroke-width="3" opacity="0.6"/>` +
      `<path d="${arc(375, 420, 340, 120, 180)}" fill="none" stroke="${GL}" stroke-width="3" opacity="0.6"/>` +
      [0, 90, 180, 270].map((a) => `<path d="${sparkle(...polar(375, 420, 260, a + 45), 8)}" fill="${GL}" opacity="0.7"/>`).join(''),
    { defs: glowDef('fbglow', '#4f64d8', 0.35) },
  )
  const B = 600
  // Sparkles alternate between 12 and 6 in size, 15 degrees apart. At radius 262 the large ones
  // fill the space from 250 to 274, between the dashed circle at 250 and the ticks that begin at
  // 276; a larger size would run into both.
  const petals = Array.from({ length: 24 }, (_, k) => {
    const [x, y] = polar(300, 300, 262, k * 15)
    return `<path d="${sparkle(x, y, k % 2 ? 6 : 12)}" fill="${k % 2 ? GOLD : GL}"/>`
  }).join('')
  // The 48 ticks stand 7.5 degrees apart; each fourth one, at 30 degree steps, reaches 292 instead
  // of 284. Both stay inside the glow's radius of 298 and the 300 px to the canvas edge.
  const backdrop = doc(
    B,
    B,
    circle(300, 300, 298, 'fill="url(#bdglow)"') +
      circle(300, 300, 240, `fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.7"`) +
      circle(300, 300, 250, `fill="none" stroke="${GL}" stroke-width="1" stroke-dasharray="2 6" opacity="0.7"`) +
      petals +
      `<path d="${Array.from({ length: 48 }, (_, k) => {
        const [x1, y1] = polar(300, 300, 276, k * 7.5)
        const [x2, y2] = polar(300, 300, k % 4 ? 284 : 292, k * 7.5)
        return `M${n(x1)},${n(y1)} L${n(x2)},${n(y2)}`
      }).join(' ')}" stroke="${GL}" stroke-width="2" opacity="0.7"/>`,
    { defs: glowDef('bdglow', '#f3d9a4', 0.35) },
  )
  const RS = 600
  // Ticks grow outward from the main circle at 280: 120 of them at 3 degree steps, with those at
  // multiples of 30 degrees reaching 296 and the rest 290. That is close to the canvas limit of
  // 300, so there is little room to enlarge the dial. The inner arcs cover 60 degrees each with
  // gaps of 30 between them.
  const rot = doc(
    RS,
    RS,
    circle(300, 300, 296, 'fill="url(#rtglow)"') +
      circle(300, 300, 280, `fill="none" stroke="${GOLD}" stroke-width="3"`) +
      circle(300, 300, 266, `fill="none" stroke="${GL}" stroke-width="1.2" stroke-dasharray="3 6"`) +
      `<path d="${Array.from({ length: 120 }, (_, k) => {
        const [x1, y1] = polar(300, 300, 280, k * 3)
        const [x2, y2] = polar(300, 300, k % 10 ? 290 : 296, k * 3)
        return `M${n(x1)},${n(y1)} L${n(x2)},${n(y2)}`
      }).join(' ')}" stroke="${GL}" stroke-width="1.6" opacity="0.8"/>` +
      [0, 90, 180, 270]
        .map((a) => `<path d="${arc(300, 300, 250, a + 10, a + 70)}" fill="none" stroke="${GL}" stroke-width="5" stroke-linecap="round"/>`)
        .join('') +
      [45, 135, 225, 315].map((a) => circle(...polar(300, 300, 280, a), 7, `fill="${C.starlight}"`)).join(''),
    {
      defs: `<radialGradient id="rtglow"><stop offset="0.7" stop-color="#6f86ff" stop-opacity="0.25"/><stop offset="1" stop-color="#6f86ff" stop-opacity="0"/></radialGradient>`,
    },
  )
  return [
    {
      path: 'img_cexiang/band.png',
      width: W,
      height: H,
      svg: band,
      shows:
        'Report band: a royal-blue banner with pointed ends and a gold inner line, gold rules and diamonds out to the edges (transparent); the page writes the white title over its centre',
      usedOn: 'Palm and face reports, the band above every section (full width, 750×96)',
    },
    {
      path: 'img_cexiang/hand_roate1.png',
      width: RS,
      height: RS,
      svg: rot,
      shows: 'Gold dial ring with fine ticks, four bright arcs and four stars, with a soft blue inner glow (transparent centre)',
      usedOn: 'Palm capture behind the photo frame, and the palm report behind the photo medallion (shown larger than the photo, 520–600)',
    },
    {
      path: 'img_cexiang/face_bg2.png',
      width: FS,
      height: FH,
      svg: face2,
      shows: 'Scanning backdrop: concentric blue circles and rays around the photo position, two gold arcs and sparkles (transparent)',
      usedOn: 'Face capture, the second background shown during the analysis display (750 wide, its rings centred 420 from the top)',
    },
    {
      path: 'img_cexiang/face_backdrop.png',
      width: B,
      height: B,
      svg: backdrop,
      shows: 'Gold halo: a warm glow, two fine circles and a crown of sparkles and ticks (transparent)',
      usedOn: 'Face capture, the decorative backdrop centred behind the photo once the display has finished (shown 560–600)',
    },
  ]
}

/**
 * Collects the pictures of the reading screens in one flat list; the helpers that draw several
 * return arrays and are spread into it. Paths must stay unique, as two entries with one path would
 * claim the same file. Random details come from fixed seeds, and the list is built anew on each
 * call. A new picture has to be added here or to one of the helpers to be included.
 */
export function readingPictures(): Picture[] {
  return [
    background(),
    ...spinner(),
    ...tabs(),
    introPanel(1),
    introPanel(2),
    wideButton(
      'start_sx',
      '开始测手相',
      'Gold pill button reading "开始测手相" with sparkles and arrows',
      'Reading hub tab 1, the start control (shown 600×104)',
    ),
    wideButton(
      'start_mx',
      '开始测面相',
      'Gold pill button reading "开始测面相" with sparkles and arrows',
      'Reading hub tab 2, the start control (shown 600×104)',
    ),
    wideButton(
      'btn_wide',
      null,
      'Gold pill button without text',
      'Palm and face capture: background of the upload button (camera.png + `btnText`), "确认上传", "确认提交" and the name form\'s button (stretch, 600×104)',
    ),
    ...hubIcons(),
    ...placeholders(),
    ...smallIcons(),
    ...teasers(),
    ...bandAndBackdrops(),
  ]
}

void SERIF
