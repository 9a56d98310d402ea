/** A landmark: x and y in image pixels (y downwards), z the model's depth (larger is farther). */
export type Point = readonly [number, number, number]

/** A point in a landmark set's own frame: `u` along it, `v` across it (downwards), in pixels. */
export interface Flat {
  u: number
  v: number
}

export function distance2d(a: Flat, b: Flat): number {
  return Math.hypot(a.u - b.u, a.v - b.v)
}

export function pointDistance(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1])
}

/** The angle at `vertex` between the rays to `a` and to `b`, in degrees (0 to 180). */
export function angleAt(vertex: Flat, a: Flat, b: Flat): number {
  const ax = a.u - vertex.u
  const ay = a.v - vertex.v
  const bx = b.u - vertex.u
  const by = b.v - vertex.v
  const norm = Math.hypot(ax, ay) * Math.hypot(bx, by)
  if (norm === 0) return 0
  const cos = Math.min(1, Math.max(-1, (ax * bx + ay * by) / norm))
  return (Math.acos(cos) * 180) / Math.PI
}

/**
 * A frame whose `u` axis runs from `from` to `to` (in the image plane) and whose `v` axis is that
 * direction turned a quarter clockwise on screen, so that a level line keeps `v` pointing down.
 * Measuring in it makes every length independent of how the head or hand is tilted in the photo.
 */
export function frameAlong(from: Point, to: Point): (p: Point) => Flat {
  const dx = to[0] - from[0]
  const dy = to[1] - from[1]
  const len = Math.hypot(dx, dy) || 1
  const ux = dx / len
  const uy = dy / len
  return (p) => {
    const x = p[0] - from[0]
    const y = p[1] - from[1]
    return { u: x * ux + y * uy, v: -x * uy + y * ux }
  }
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((s, v) => s + v, 0) / values.length
}

/** Rounds to a number of decimals, so that stored measurements and texts do not carry noise. */
export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}
