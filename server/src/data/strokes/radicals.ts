/**
 * The 214 radicals of the Kangxi dictionary (康熙部首), in dictionary order: radical n is
 * `KANGXI_RADICALS[n - 1]`. Written in their full forms: name study counts a radical by its full
 * form wherever the character writes it short (氵 as 水, 艹 as 艸, left 阝 as 阜, right 阝 as 邑 ...).
 */
export const KANGXI_RADICALS = [
  ...'一丨丶丿乙亅二亠人儿入八冂冖冫几凵刀力勹匕匚匸十卜卩厂厶又口囗土士夂夊夕大女子宀寸小尢尸屮山巛工己巾干幺广廴廾弋弓彐彡彳',
  ...'心戈戶手支攴文斗斤方无日曰月木欠止歹殳毋比毛氏气水火爪父爻爿片牙牛犬玄玉瓜瓦甘生用田疋疒癶白皮皿目矛矢石示禸禾穴立',
  ...'竹米糸缶网羊羽老而耒耳聿肉臣自至臼舌舛舟艮色艸虍虫血行衣襾見角言谷豆豕豸貝赤走足身車辛辰辵邑酉釆里金長門阜隶隹雨青非',
  ...'面革韋韭音頁風飛食首香馬骨高髟鬥鬯鬲鬼魚鳥鹵鹿麥麻黃黍黑黹黽鼎鼓鼠鼻齊齒龍龜龠',
] as const

/**
 * The dictionary groups its radicals by stroke count: radicals 1–6 have one stroke, 7–29 two, and so
 * on up to 龠 (214) with seventeen. Each entry is the last radical of a group and the group's count.
 */
const STROKE_GROUPS: ReadonlyArray<readonly [lastRadical: number, strokes: number]> = [
  [6, 1], [29, 2], [60, 3], [94, 4], [117, 5], [146, 6], [166, 7], [175, 8], [186, 9],
  [194, 10], [200, 11], [204, 12], [208, 13], [210, 14], [211, 15], [213, 16], [214, 17],
]

/** Strokes of Kangxi radical `n` (1 to 214) in its full form. */
export function radicalStrokes(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 214) throw new RangeError(`no Kangxi radical ${n}`)
  return STROKE_GROUPS.find(([last]) => n <= last)![1]
}

/** Kangxi radical `n` (1 to 214) in its full form. */
export function radicalChar(n: number): string {
  const radical = KANGXI_RADICALS[n - 1]
  if (radical === undefined) throw new RangeError(`no Kangxi radical ${n}`)
  return radical
}

/** Kangxi radical numbers that the engine refers to by name. */
export const RADICAL = {
  water: 85, // 水 氵
  fire: 86, // 火 灬
  wood: 75, // 木
  metal: 167, // 金 钅
  earth: 32, // 土
  sun: 72, // 日
  moon: 74, // 月 as the moon (朋 有 望)
  flesh: 130, // 肉, written 月 at the side (肥 胡 育)
  jade: 96, // 玉, written 王 at the side (玲 琳)
  grass: 140, // 艸 艹
  mound: 170, // 阜, 阝 on the left (陈 阳)
  city: 163, // 邑, 阝 on the right (邓 郑)
  walk: 162, // 辵 辶
  net: 122, // 网 罒
  bamboo: 118, // 竹
  grain: 115, // 禾
  rain: 173, // 雨
  ice: 15, // 冫
  stone: 112, // 石
  mountain: 46, // 山
  field: 102, // 田
} as const
