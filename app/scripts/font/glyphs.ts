import { circle, curves, ellipse, ellipseMinusEllipse, polygon, roundRect, type Contour } from './geometry'

/** The app's icon glyphs, drawn on a 1024-unit square (y down). */
export interface Glyph {
  name: string
  codepoint: number
  contours: Contour[]
}

const baby: Contour[] = [
  circle(512, 585, 330),
  // the tuft of hair on top of the head
  curves(
    [470, 262],
    [
      [420, 190, 470, 110, 560, 120],
      [520, 150, 520, 200, 575, 215],
      [560, 245, 520, 262, 470, 262],
    ],
  ),
  circle(180, 600, 70),
  circle(844, 600, 70),
  circle(400, 560, 44, true),
  circle(624, 560, 44, true),
  // a smile
  curves(
    [410, 680],
    [
      [450, 780, 574, 780, 614, 680],
      [574, 730, 450, 730, 410, 680],
    ],
    true,
  ),
]

const testMark: Contour[] = [
  // a clipboard with a tick
  roundRect(200, 130, 824, 910, 80),
  roundRect(272, 202, 752, 838, 36, true),
  roundRect(392, 86, 632, 186, 40),
  polygon([
    [352, 522],
    [416, 458],
    [480, 522],
    [652, 350],
    [716, 414],
    [480, 650],
  ]),
]

const orderList: Contour[] = [
  roundRect(190, 110, 834, 914, 90),
  roundRect(262, 182, 762, 842, 48, true),
  circle(352, 352, 34),
  circle(352, 512, 34),
  circle(352, 672, 34),
  roundRect(420, 326, 680, 378, 26),
  roundRect(420, 486, 680, 538, 26),
  roundRect(420, 646, 600, 698, 26),
]

// two chat bubbles, the smaller one in front with a gap cut round it
const bigBubble = { cx: 400, cy: 420, rx: 330, ry: 280 }
const smallBubble = { cx: 690, cy: 660, rx: 250, ry: 210 }
const gap = 34
const wechat: Contour[] = [
  ellipseMinusEllipse(bigBubble, { ...smallBubble, rx: smallBubble.rx + gap, ry: smallBubble.ry + gap }),
  polygon([
    [190, 610],
    [150, 780],
    [330, 680],
  ]),
  circle(292, 330, 40, true),
  circle(500, 330, 40, true),
  ellipse(smallBubble.cx, smallBubble.cy, smallBubble.rx, smallBubble.ry),
  polygon([
    [800, 820],
    [870, 940],
    [720, 860],
  ]),
  circle(610, 610, 32, true),
  circle(770, 610, 32, true),
]

const back: Contour[] = [
  polygon([
    [650, 150],
    [722, 222],
    [432, 512],
    [722, 802],
    [650, 874],
    [288, 512],
  ]),
]

const heart: Contour[] = [
  curves(
    [512, 880],
    [
      [300, 720, 120, 580, 120, 380],
      [120, 240, 230, 140, 350, 140],
      [430, 140, 490, 180, 512, 230],
      [534, 180, 594, 140, 674, 140],
      [794, 140, 904, 240, 904, 380],
      [904, 580, 724, 720, 512, 880],
    ],
  ),
]

const home: Contour[] = [
  polygon([
    [512, 120],
    [920, 470],
    [860, 534],
    [512, 236],
    [164, 534],
    [104, 470],
  ]),
  polygon([
    [232, 500],
    [512, 262],
    [792, 500],
    [792, 900],
    [600, 900],
    [600, 660],
    [424, 660],
    [424, 900],
    [232, 900],
  ]),
]

// a rounded square frame holding the character 支, the mark of the Alipay button
const alipay: Contour[] = [
  roundRect(90, 90, 934, 934, 170),
  roundRect(154, 154, 870, 870, 120, true),
  // 十 on top: the stem and the long bar
  roundRect(480, 250, 544, 430, 20),
  roundRect(290, 330, 734, 388, 20),
  // the bar of 又
  roundRect(330, 468, 690, 524, 20),
  // 又: the stroke falling to the left, then the sweep to the right
  polygon([
    [640, 500],
    [700, 530],
    [560, 700],
    [300, 800],
    [282, 748],
    [520, 660],
  ]),
  polygon([
    [392, 560],
    [452, 530],
    [560, 640],
    [742, 756],
    [718, 806],
    [520, 690],
  ]),
]

// the agreement tick: a filled disc with the tick cut out of it, and the empty ring before ticking
const tickedDisc: Contour[] = [
  circle(512, 512, 400),
  polygon(
    [
      [300, 520],
      [366, 454],
      [460, 548],
      [668, 340],
      [734, 406],
      [460, 680],
    ],
    true,
  ),
]

const emptyRing: Contour[] = [circle(512, 512, 400), circle(512, 512, 336, true)]

export const GLYPHS: Glyph[] = [
  { name: 'back', codepoint: 0xe601, contours: back },
  { name: 'like', codepoint: 0xe602, contours: heart },
  { name: 'home', codepoint: 0xe603, contours: home },
  { name: 'wechat', codepoint: 0xe604, contours: wechat },
  { name: 'baobao', codepoint: 0xe617, contours: baby },
  { name: 'cehui', codepoint: 0xe61c, contours: testMark },
  { name: 'dingdan1', codepoint: 0xe717, contours: orderList },
  { name: 'zhifubao', codepoint: 0xe605, contours: alipay },
  { name: 'dui1', codepoint: 0xe606, contours: tickedDisc },
  { name: 'danxuanxuanzhong', codepoint: 0xe607, contours: emptyRing },
]
