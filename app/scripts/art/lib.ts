// Small SVG vocabulary shared by every picture: colours, text, and the traditional motifs
// (auspicious clouds, seals, lanterns, stars) drawn as plain paths so librsvg renders them crisply.

export const C = {
  red: '#c8102e',
  redDark: '#a40e26',
  redDeep: '#7d0a1c',
  gold: '#d4a657',
  goldLight: '#f3d9a4',
  goldDeep: '#a87b32',
  cream: '#fff8ee',
  creamDark: '#f6e7cf',
  ink: '#4a2a1a',
  night: '#0b1640',
  navy: '#1a2a6c',
  navyLight: '#2c3f8f',
  starlight: '#fff3cf',
} as const

export const SERIF = "'Noto Serif CJK SC', serif"
export const SANS = "'Noto Sans CJK SC', sans-serif"

export type Format = 'png' | 'jpg'

export interface Picture {
  /** Path under app/public/static, e.g. "img/wx1.png". */
  path: string
  /** Output size in pixels (twice the CSS size it is displayed at). */
  width: number
  height: number
  svg: string
  /** What the picture shows and where it sits, for the README. */
  shows: string
  usedOn: string
  /** Palette PNG suits flat artwork; photographs of gradients go to JPEG. */
  quality?: number
  colours?: number
}

/** An SVG document whose viewBox is `vw`×`vh` design units, drawn at `w`×`h` pixels. */
export function doc(w: number, h: number, body: string, opts: { vw?: number; vh?: number; defs?: string } = {}): string {
  const vw = opts.vw ?? w
  const vh = opts.vh ?? h
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">` +
    (opts.defs ? `<defs>${opts.defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: number | string
  family?: string
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  stroke?: string
  strokeWidth?: number
  opacity?: number
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Text whose `y` is the visual centre of the line (CJK glyphs sit about 0.36 em above the baseline). */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  const base = y + o.size * 0.36
  const attrs = [
    `x="${x}"`,
    `y="${base.toFixed(1)}"`,
    `font-size="${o.size}"`,
    `font-family="${o.family ?? SERIF}"`,
    `font-weight="${o.weight ?? 700}"`,
    `fill="${o.fill ?? C.red}"`,
    `text-anchor="${o.anchor ?? 'middle'}"`,
  ]
  if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`)
  if (o.stroke) attrs.push(`stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? 1}" paint-order="stroke" stroke-linejoin="round"`)
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`)
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`
}

export function g(body: string, transform = '', extra = ''): string {
  return `<g${transform ? ` transform="${transform}"` : ''}${extra ? ' ' + extra : ''}>${body}</g>`
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${attrs}/>`
}

export function n(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(2)
}

export function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = ((deg - 90) * Math.PI) / 180
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
}

/** An arc of a circle from angle a to b (degrees, 0 at the top, clockwise). */
export function arc(cx: number, cy: number, r: number, a: number, b: number): string {
  const [x1, y1] = polar(cx, cy, r, a)
  const [x2, y2] = polar(cx, cy, r, b)
  const large = (((b - a) % 360) + 360) % 360 > 180 ? 1 : 0
  return `M${n(x1)},${n(y1)} A${n(r)},${n(r)} 0 ${large} 1 ${n(x2)},${n(y2)}`
}

/** A star polygon with `points` tips. */
export function star(cx: number, cy: number, r: number, points = 5, inner = 0.42, rot = 0): string {
  const pts: string[] = []
  for (let i = 0; i < points * 2; i++) {
    const [x, y] = polar(cx, cy, i % 2 ? r * inner : r, rot + (i * 180) / points)
    pts.push(`${n(x)},${n(y)}`)
  }
  return `M${pts.join(' L')}Z`
}

/** A four-pointed twinkle with concave sides, the usual sparkle of night skies and glints. */
export function sparkle(cx: number, cy: number, r: number): string {
  const k = r * 0.18
  return (
    `M${n(cx)},${n(cy - r)} Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)} Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)} ` +
    `Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)} Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)}Z`
  )
}

/** An Archimedean spiral, the curl inside an auspicious cloud. */
export function spiral(cx: number, cy: number, r: number, turns = 1.25, startDeg = 0, dir = 1): string {
  const steps = Math.ceil(turns * 36)
  const pts: string[] = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    const [x, y] = polar(cx, cy, r * (0.15 + 0.85 * t), startDeg + dir * t * turns * 360)
    pts.push(`${n(x)},${n(y)}`)
  }
  return `M${pts.join(' L')}`
}

/**
 * An auspicious cloud (祥云) in a 100×50 box: four lobes on a flat base, with two curls.
 * `fill` paints the body, `line` the outline and curls.
 */
export function cloud(x: number, y: number, scale: number, fill: string, line: string, flip = false, lw = 3): string {
  const body = 'M16,46 A12,12 0 0 1 12,24 A16,16 0 0 1 40,13 A18,18 0 0 1 73,16 A13,13 0 0 1 91,33 A9,9 0 0 1 86,46 Z'
  const curls = spiral(30, 31, 10, 1.3, 200, -1) + ' ' + spiral(64, 28, 11, 1.3, 160, 1)
  const t = `translate(${n(x)},${n(y)}) scale(${flip ? -scale : scale},${scale})${flip ? ' translate(-100,0)' : ''}`
  return g(
    `<path d="${body}" fill="${fill}" stroke="${line}" stroke-width="${lw}" stroke-linejoin="round"/>` +
      `<path d="${curls}" fill="none" stroke="${line}" stroke-width="${lw}" stroke-linecap="round" stroke-linejoin="round"/>`,
    t,
  )
}

/** A trailing cloud band: a cloud with a long tapering tail, used along edges of banners. */
export function cloudTail(x: number, y: number, scale: number, fill: string, line: string, flip = false, lw = 3): string {
  const tail = 'M86,46 C120,46 150,40 190,30 C160,44 130,50 86,50 Z'
  const t = `translate(${n(x)},${n(y)}) scale(${flip ? -scale : scale},${scale})${flip ? ' translate(-100,0)' : ''}`
  return g(`<path d="${tail}" fill="${line}" opacity="0.9"/>`, t) + cloud(x, y, scale, fill, line, flip, lw)
}

/** A hanging lantern (灯笼) centred on x, top of its cord at y, about 60×110 units at scale 1. */
export function lantern(x: number, y: number, scale: number, body: string = C.red, trim: string = C.gold): string {
  const parts = [
    `<path d="M30,0 L30,18" stroke="${trim}" stroke-width="2.5"/>`,
    `<rect x="18" y="16" width="24" height="8" rx="2" fill="${trim}"/>`,
    `<ellipse cx="30" cy="52" rx="30" ry="30" fill="${body}" stroke="${trim}" stroke-width="2.5"/>`,
    `<path d="M30,22 C14,30 14,74 30,82 M30,22 C46,30 46,74 30,82" fill="none" stroke="${C.redDeep}" stroke-width="2" opacity="0.55"/>`,
    `<path d="M30,22 L30,82" stroke="${C.redDeep}" stroke-width="2" opacity="0.55"/>`,
    `<ellipse cx="21" cy="40" rx="5" ry="11" fill="#ffffff" opacity="0.18"/>`,
    `<rect x="18" y="80" width="24" height="8" rx="2" fill="${trim}"/>`,
    `<path d="M24,88 L22,110 M30,88 L30,112 M36,88 L38,110" stroke="${trim}" stroke-width="2.5" stroke-linecap="round"/>`,
  ]
  return g(parts.join(''), `translate(${n(x - 30 * scale)},${n(y)}) scale(${scale})`)
}

/** A square red seal (印章) with white characters, slightly rough like a stamp. */
export function seal(x: number, y: number, size: number, chars: string, colour: string = C.red): string {
  const inner =
    chars.length === 1
      ? text(x + size / 2, y + size / 2, chars, { size: size * 0.68, fill: C.cream, weight: 900 })
      : chars.length === 2
        ? text(x + size / 2, y + size * 0.3, chars.charAt(0), { size: size * 0.42, fill: C.cream, weight: 900 }) +
          text(x + size / 2, y + size * 0.72, chars.charAt(1), { size: size * 0.42, fill: C.cream, weight: 900 })
        : text(x + size * 0.72, y + size * 0.3, chars.charAt(0), { size: size * 0.4, fill: C.cream, weight: 900 }) +
          text(x + size * 0.72, y + size * 0.72, chars.charAt(1), { size: size * 0.4, fill: C.cream, weight: 900 }) +
          text(x + size * 0.28, y + size * 0.3, chars.charAt(2), { size: size * 0.4, fill: C.cream, weight: 900 }) +
          text(x + size * 0.28, y + size * 0.72, chars.charAt(3), { size: size * 0.4, fill: C.cream, weight: 900 })
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(size * 0.08)}" fill="${colour}"/>` +
    `<rect x="${n(x + size * 0.07)}" y="${n(y + size * 0.07)}" width="${n(size * 0.86)}" height="${n(size * 0.86)}" rx="${n(size * 0.04)}" fill="none" stroke="${C.cream}" stroke-width="${n(size * 0.03)}"/>` +
    inner
  )
}

/** A soft radial glow definition. */
export function glowDef(id: string, colour: string, opacity = 0.8): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
}

export function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`).join('') +
    '</linearGradient>'
  )
}

/** Deterministic pseudo-random numbers, so the same script always draws the same sky. */
export function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A cream disc inside a red and gold double ring: the common badge of the naming screens' icons. */
export function badge(size: number, body: string, ring: string = C.red): string {
  const c = size / 2
  return (
    circle(c, c, c - 1, `fill="${ring}"`) +
    circle(c, c, c * 0.9, `fill="${C.cream}"`) +
    circle(c, c, c * 0.84, `fill="none" stroke="${C.gold}" stroke-width="${n(size * 0.018)}"`) +
    body
  )
}
