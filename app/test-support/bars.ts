/**
 * How far a bar is filled, in percent of its track, read from the length it is drawn with (its
 * width, or its height for a column): tests state the value a bar shows, not its style text.
 */
export function fillPercent(bar: Element | { element: Element }): number {
  const element = (bar instanceof Element ? bar : bar.element) as HTMLElement
  const length = element.style.width || element.style.height
  const percent = /^(-?[\d.]+)%$/.exec(length)
  if (!percent) throw new Error(`not a bar filled in percent: "${element.getAttribute('style') ?? ''}"`)
  return Number(percent[1])
}
