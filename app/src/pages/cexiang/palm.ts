import type { Timeline } from './timeline'

/** The palm capture's progress rows, in order. */
export const PALM_ROWS = ['指相分析', '掌纹分析', 'AI智能解码'] as const

export const PALM_REQUIREMENTS = ['正面', '纯色背景', '手指并拢', '手掌完整', '无遮挡'] as const

export const PALM_PLACEHOLDER = '/static/img_cexiang/hand_pic.png'

/** What the palm analysis display has reached; time 0 is the submit reply with `code` 1. */
export interface PalmDisplay {
  /** the display has started */
  fenxiUp: boolean
  /** the progress box is shown */
  fenxiIng: boolean
  /** the progress bars run: row 1 fills first */
  fenxiIng2: boolean
  /** how many rows show their success picture; the row after them is filling */
  rowsDone: number
  /** the progress box is fading out */
  boxFading: boolean
  /** the display has finished; the name form is shown */
  fenxiOut: boolean
}

export type PalmEvent = 'fenxiIng' | 'fenxiIng2' | 'row1' | 'row2' | 'row3' | 'boxFade' | 'fenxiOut'

/** A row's bar fills in 3 s; its success picture comes 0.3 s after it is full, and the next row starts. */
const ROW_FILL = 3000
const ROW_STEP = ROW_FILL + 300

export const PALM_TIMELINE: Timeline<PalmEvent> = [
  { after: 300, event: 'fenxiIng' },
  {
    after: 310,
    event: 'fenxiIng2',
    then: [
      { after: ROW_STEP, event: 'row1' },
      { after: ROW_STEP + ROW_FILL, event: 'row2' },
      { after: ROW_STEP + 2 * ROW_FILL, event: 'row3' },
      { after: 9500, event: 'boxFade' },
    ],
  },
  { after: 10_100, event: 'fenxiOut' },
]

export function initialPalmDisplay(): PalmDisplay {
  return { fenxiUp: false, fenxiIng: false, fenxiIng2: false, rowsDone: 0, boxFading: false, fenxiOut: false }
}

/** Applies one step; steps only switch on, so a step that comes twice changes nothing. */
export function applyPalmEvent(display: PalmDisplay, event: PalmEvent): void {
  switch (event) {
    case 'fenxiIng':
    case 'fenxiIng2':
    case 'fenxiOut':
      display[event] = true
      break
    case 'row1':
    case 'row2':
    case 'row3':
      display.rowsDone = Math.max(display.rowsDone, Number(event.slice(3)))
      break
    case 'boxFade':
      display.boxFading = true
      break
  }
}

export type RowState = 'waiting' | 'filling' | 'done'

/** Row i (from 0): waiting until the bars run and the rows before it are done, then filling, then done. */
export function palmRowState(display: PalmDisplay, index: number): RowState {
  if (display.rowsDone > index) return 'done'
  if (display.fenxiIng2 && display.rowsDone === index) return 'filling'
  return 'waiting'
}

export type { PalmUploadRecord } from '@rurovi/contract'
