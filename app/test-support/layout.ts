/**
 * Where a piece is placed, read from its style in the screens' layout units (750 to the screen's
 * width): the edges it is measured from with their distances, and its text alignment. Tests state
 * placements this way instead of copying style texts.
 */
export interface Placement {
  left?: number
  right?: number
  top?: number
  bottom?: number
  align?: string
}

const UNITS = /^calc\((-?[\d.]+) \* var\(--rpx\)\)$/

type StyleSource = Element | Partial<Record<'left' | 'right' | 'top' | 'bottom' | 'textAlign', string>>

export function placement(source: StyleSource): Placement {
  const style = source instanceof Element ? (source as HTMLElement).style : source
  const out: Placement = {}
  for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
    const value = style[edge]
    if (!value) continue
    const units = UNITS.exec(value)
    if (!units) throw new Error(`${edge} is not in layout units: ${value}`)
    out[edge] = Number(units[1])
  }
  if (style.textAlign) out.align = style.textAlign
  return out
}
