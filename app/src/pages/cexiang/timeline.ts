import type { PageTimers } from '@/runtime/page'

/**
 * A staged display as data: each step fires `after` milliseconds after its parent fired (the
 * display's start for the top-level steps) and may start steps of its own, counted from its own
 * firing. Every step only switches something on; nothing is switched back.
 */
export interface TimelineStep<E> {
  after: number
  event: E
  then?: readonly TimelineStep<E>[]
}

export type Timeline<E> = readonly TimelineStep<E>[]

/** Every event with its moment from the display's start, in the order of those moments. */
export function flattenTimeline<E>(timeline: Timeline<E>, offset = 0): Array<{ at: number; event: E }> {
  const out: Array<{ at: number; event: E }> = []
  const walk = (steps: Timeline<E>, base: number) => {
    for (const step of steps) {
      out.push({ at: base + step.after, event: step.event })
      if (step.then) walk(step.then, base + step.after)
    }
  }
  walk(timeline, offset)
  return out.sort((a, b) => a.at - b.at)
}

/** The moment of the first step whose event matches, or undefined. */
export function momentOf<E>(timeline: Timeline<E>, match: (event: E) => boolean): number | undefined {
  return flattenTimeline(timeline).find((entry) => match(entry.event))?.at
}

/**
 * Plays a timeline on the page's timers, so that a page that closes takes every pending step with
 * it. Nested steps are scheduled when their parent fires, as the display counts them.
 */
export function runTimeline<E>(timeline: Timeline<E>, timers: PageTimers, apply: (event: E) => void): void {
  for (const step of timeline) {
    timers.setTimeout(() => {
      apply(step.event)
      if (step.then) runTimeline(step.then, timers, apply)
    }, step.after)
  }
}
