import type { Timeline, TimelineStep } from './timeline'

export const FACE_REQUIREMENTS = ['正面', '面部呈现完整', '无刘海遮挡', '五官清晰', '不戴眼镜'] as const

export const FACE_PLACEHOLDER = '/static/img_cexiang/photo.png'

/** The three analysis panels: a header and its rows, shown one panel per stage. */
export const FACE_PANELS = [
  { header: '测量三庭长度', rows: ['上庭数据提取', '中庭数据提取', '下庭数据提取'] },
  { header: '定位五官', rows: ['定位眉毛-眉峰-眉尾', '定位眼长-眼高', '定位鼻高-鼻翼宽', '定位嘴宽-嘴唇厚度'] },
  { header: '综合分析', rows: ['量取下额角度', '对比各部位数据', '匹配五行格局'] },
] as const

/** The upload step: the result block replaces the requirements this long after the upload reply. */
export const UPLOAD_RESULT_DELAY = 500

export type Stage = 0 | 1 | 2 | 3

/** What the face analysis display has reached; time 0 is the submit reply with `code` 1. */
export interface FaceDisplay {
  /** the display has started */
  fenxIng: boolean
  /** the analysis box is shown */
  fenxIng2: boolean
  /** the photo is being scanned and the loading pictures turn */
  fenxIng3: boolean
  /** the stage of the analysis box */
  fenxSet: Stage
  /** per panel, how many of its rows show their success picture */
  rowsDone: [number, number, number]
  /** the analysis box and the second background are fading out */
  fenxiOut2: boolean
  /** the display has finished; the name form is shown */
  fenxiOut: boolean
}

export type FaceEvent =
  | { type: 'flag'; flag: 'fenxIng2' | 'fenxIng3' | 'fenxiOut2' | 'fenxiOut' }
  | { type: 'stage'; stage: 1 | 2 | 3 }
  | { type: 'row'; panel: 0 | 1 | 2; done: number }

const flag = (name: 'fenxIng2' | 'fenxIng3' | 'fenxiOut2' | 'fenxiOut'): FaceEvent => ({ type: 'flag', flag: name })

/** A panel's rows finish at these moments after its stage begins. */
function rowSteps(panel: 0 | 1 | 2, moments: number[]): TimelineStep<FaceEvent>[] {
  return moments.map((after, i) => ({ after, event: { type: 'row', panel, done: i + 1 } }))
}

/**
 * At time 0 two timers start (500 ms, 1 000 ms); the 1 000 ms one starts five more, counted from
 * its own firing. Each stage's success pictures are counted from the moment the stage began.
 */
export const FACE_TIMELINE: Timeline<FaceEvent> = [
  { after: 500, event: flag('fenxIng2') },
  {
    after: 1000,
    event: flag('fenxIng3'),
    then: [
      { after: 10, event: { type: 'stage', stage: 1 }, then: rowSteps(0, [10_000, 23_000, 36_000]) },
      { after: 37_000, event: { type: 'stage', stage: 2 }, then: rowSteps(1, [2000, 4000, 6000, 8000]) },
      { after: 46_000, event: { type: 'stage', stage: 3 }, then: rowSteps(2, [3000, 6000, 10_000]) },
      { after: 57_000, event: flag('fenxiOut2') },
      { after: 57_500, event: flag('fenxiOut') },
    ],
  },
]

export function initialFaceDisplay(): FaceDisplay {
  return { fenxIng: false, fenxIng2: false, fenxIng3: false, fenxSet: 0, rowsDone: [0, 0, 0], fenxiOut2: false, fenxiOut: false }
}

/** Applies one step; nothing is switched off and the stage never goes down. */
export function applyFaceEvent(display: FaceDisplay, event: FaceEvent): void {
  switch (event.type) {
    case 'flag':
      display[event.flag] = true
      break
    case 'stage':
      display.fenxSet = Math.max(display.fenxSet, event.stage) as Stage
      break
    case 'row':
      display.rowsDone[event.panel] = Math.max(display.rowsDone[event.panel], event.done)
      break
  }
}

/** A header is at full strength from its stage on; the first always is. */
export function headerReached(display: FaceDisplay, panel: number): boolean {
  return panel === 0 || display.fenxSet >= panel + 1
}

/** The panel in view: the first until stage 1 has passed, then the stage's own. */
export function panelInView(display: FaceDisplay): number {
  return Math.max(display.fenxSet, 1) - 1
}

export type { FaceUploadRecord, ReadingSubmitRecord as FaceSubmitRecord } from '@rurovi/contract'
