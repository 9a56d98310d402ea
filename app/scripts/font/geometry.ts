/**
 * A little geometry for drawing icon glyphs: closed contours of lines and cubic curves on a
 * 1024-unit square (y down, as in SVG). Font outlines fill by the non-zero rule, so a hole must run
 * against the shape around it: `orient` turns every contour the way its role asks.
 */
export type Point = [number, number]

export type Segment = { kind: 'L'; to: Point } | { kind: 'C'; c1: Point; c2: Point; to: Point }

export interface Contour {
  start: Point
  segments: Segment[]
  hole: boolean
}

const K = 0.5522847498 // cubic approximation of a quarter circle

export function polygon(points: Point[], hole = false): Contour {
  const [start, ...rest] = points
  if (!start) throw new Error('a polygon needs a point')
  return { start, segments: rest.map((to) => ({ kind: 'L', to })), hole }
}

/** The point at `index` of a list the caller has counted. */
function pointAt(points: readonly Point[], index: number): Point {
  const point = points[index]
  if (!point) throw new Error(`no point ${index} of ${points.length}`)
  return point
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx, hole = false): Contour {
  const kx = rx * K
  const ky = ry * K
  return {
    start: [cx + rx, cy],
    segments: [
      { kind: 'C', c1: [cx + rx, cy + ky], c2: [cx + kx, cy + ry], to: [cx, cy + ry] },
      { kind: 'C', c1: [cx - kx, cy + ry], c2: [cx - rx, cy + ky], to: [cx - rx, cy] },
      { kind: 'C', c1: [cx - rx, cy - ky], c2: [cx - kx, cy - ry], to: [cx, cy - ry] },
      { kind: 'C', c1: [cx + kx, cy - ry], c2: [cx + rx, cy - ky], to: [cx + rx, cy] },
    ],
    hole,
  }
}

export const circle = (cx: number, cy: number, r: number, hole = false): Contour => ellipse(cx, cy, r, r, hole)

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number, hole = false): Contour {
  const k = r * (1 - K)
  return {
    start: [x0 + r, y0],
    segments: [
      { kind: 'L', to: [x1 - r, y0] },
      { kind: 'C', c1: [x1 - k, y0], c2: [x1, y0 + k], to: [x1, y0 + r] },
      { kind: 'L', to: [x1, y1 - r] },
      { kind: 'C', c1: [x1, y1 - k], c2: [x1 - k, y1], to: [x1 - r, y1] },
      { kind: 'L', to: [x0 + r, y1] },
      { kind: 'C', c1: [x0 + k, y1], c2: [x0, y1 - k], to: [x0, y1 - r] },
      { kind: 'L', to: [x0, y0 + r] },
      { kind: 'C', c1: [x0, y0 + k], c2: [x0 + k, y0], to: [x0 + r, y0] },
    ],
    hole,
  }
}

/** A closed path of cubic curves from `start`, each given as [c1x, c1y, c2x, c2y, x, y]. */
export function curves(start: Point, parts: Array<[number, number, number, number, number, number]>, hole = false): Contour {
  return {
    start,
    segments: parts.map(([a, b, c, d, x, y]) => ({ kind: 'C', c1: [a, b], c2: [c, d], to: [x, y] })),
    hole,
  }
}

/** Signed area of the contour's control polygon; positive runs clockwise on screen (y down). */
export function signedArea(contour: Contour): number {
  const pts: Point[] = [contour.start]
  for (const s of contour.segments) {
    if (s.kind === 'C') pts.push(s.c1, s.c2)
    pts.push(s.to)
  }
  let sum = 0
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pointAt(pts, i)
    const [x1, y1] = pointAt(pts, (i + 1) % pts.length)
    sum += x0 * y1 - x1 * y0
  }
  return sum / 2
}

export function reverse(contour: Contour): Contour {
  const points: Point[] = [contour.start, ...contour.segments.map((s) => s.to)]
  const segments: Segment[] = []
  contour.segments.forEach((s, i) => {
    const to = pointAt(points, i)
    segments.unshift(s.kind === 'L' ? { kind: 'L', to } : { kind: 'C', c1: s.c2, c2: s.c1, to })
  })
  return { start: pointAt(points, points.length - 1), segments, hole: contour.hole }
}

/** Shapes run clockwise on screen, holes counter-clockwise. */
export function orient(contour: Contour): Contour {
  const clockwise = signedArea(contour) > 0
  return clockwise === !contour.hole ? contour : reverse(contour)
}

/** The boundary of ellipse A with ellipse B cut away (B crosses A's edge once), as a polygon. */
export function ellipseMinusEllipse(
  a: { cx: number; cy: number; rx: number; ry: number },
  b: { cx: number; cy: number; rx: number; ry: number },
  steps = 160,
): Contour {
  const inside = (e: typeof a, [x, y]: Point) => ((x - e.cx) / e.rx) ** 2 + ((y - e.cy) / e.ry) ** 2 < 1
  const at = (e: typeof a, t: number): Point => [e.cx + e.rx * Math.cos(t), e.cy + e.ry * Math.sin(t)]
  const ring = (e: typeof a) => Array.from({ length: steps }, (_, i) => at(e, (2 * Math.PI * i) / steps))

  const aPts = ring(a)
  const keep = aPts.map((p) => !inside(b, p))
  const firstCut = keep.findIndex((k) => !k)
  if (firstCut < 0) return polygon(aPts)
  // walk A from just after the cut-away arc round to its start
  let begin = firstCut
  while (!keep[begin % steps]) begin++
  const outer: Point[] = []
  for (let i = begin; outer.length < steps && keep[i % steps]; i++) outer.push(pointAt(aPts, i % steps))

  // then along B's edge where it lies inside A, from the end of the walk back to its start
  const bPts = ring(b).filter((p) => inside(a, p))
  const bStart = bPts.findIndex((p, i) => i > 0 && dist(pointAt(bPts, i - 1), p) > ((2 * Math.PI * Math.max(b.rx, b.ry)) / steps) * 1.5)
  const bArc = bStart > 0 ? [...bPts.slice(bStart), ...bPts.slice(0, bStart)] : bPts
  const last = pointAt(outer, outer.length - 1)
  const ordered = dist(pointAt(bArc, 0), last) < dist(pointAt(bArc, bArc.length - 1), last) ? bArc : [...bArc].reverse()
  return polygon([...outer, ...ordered].map(([x, y]) => [round(x), round(y)]))
}

function dist([x0, y0]: Point, [x1, y1]: Point) {
  return Math.hypot(x1 - x0, y1 - y0)
}

const round = (n: number) => Math.round(n * 10) / 10

/** The contours as SVG path data in font units: y up, the baseline `ascent` below the top. */
export function toFontPath(contours: Contour[], ascent: number): string {
  const f = ([x, y]: Point) => `${round(x)} ${round(ascent - y)}`
  return contours
    .map(orient)
    .map((c) => {
      const body = c.segments.map((s) => (s.kind === 'L' ? `L${f(s.to)}` : `C${f(s.c1)} ${f(s.c2)} ${f(s.to)}`)).join('')
      return `M${f(c.start)}${body}Z`
    })
    .join('')
}

/** The contours as an SVG path in screen units, for looking at a glyph. */
export function toSvgPath(contours: Contour[]): string {
  const f = ([x, y]: Point) => `${round(x)} ${round(y)}`
  return contours
    .map(orient)
    .map((c) => `M${f(c.start)}${c.segments.map((s) => (s.kind === 'L' ? `L${f(s.to)}` : `C${f(s.c1)} ${f(s.c2)} ${f(s.to)}`)).join('')}Z`)
    .join('')
}
