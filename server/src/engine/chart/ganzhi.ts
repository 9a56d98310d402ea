import type { ElementCode } from '@rurovi/contract'
import { controls, generates } from './elements'

/** The ten heavenly stems (天干); index 0 is 甲. Even indices are yang, odd ones yin. */
export const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const
/** The twelve earthly branches (地支); index 0 is 子. */
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const

export type Stem = (typeof STEMS)[number]
export type Branch = (typeof BRANCHES)[number]

/** Element of each stem: 甲乙 木, 丙丁 火, 戊己 土, 庚辛 金, 壬癸 水. */
export const STEM_ELEMENTS: readonly ElementCode[] = [2, 2, 4, 4, 5, 5, 1, 1, 3, 3]
/** Element of each branch by its own nature: 子 水, 丑 土, 寅卯 木, 辰 土, 巳午 火, 未 土, 申酉 金, 戌 土, 亥 水. */
export const BRANCH_ELEMENTS: readonly ElementCode[] = [3, 5, 2, 2, 5, 4, 4, 5, 1, 1, 5, 3]

/**
 * Hidden stems (藏干) of each branch as stem indices, main qi first, then middle and residual qi.
 * 巳 holds 丙庚戊 and 申 庚壬戊: the order of the common almanacs, which put the growth stage's qi
 * before the residual 戊.
 */
export const HIDDEN_STEMS: readonly (readonly number[])[] = [
  [9], // 子 癸
  [5, 9, 7], // 丑 己癸辛
  [0, 2, 4], // 寅 甲丙戊
  [1], // 卯 乙
  [4, 1, 9], // 辰 戊乙癸
  [2, 6, 4], // 巳 丙庚戊
  [3, 5], // 午 丁己
  [5, 3, 1], // 未 己丁乙
  [6, 8, 4], // 申 庚壬戊
  [7], // 酉 辛
  [4, 7, 3], // 戌 戊辛丁
  [8, 0], // 亥 壬甲
]

/*
 * The tables above read by index. Every index of a stem or a branch in the engine is worked out
 * modulo 10 or 12 (or read from a pillar, whose indices are), so these lookups always land inside.
 */
export const stemOf = (stem: number): Stem => STEMS[stem]!
export const branchOf = (branch: number): Branch => BRANCHES[branch]!
export const stemElement = (stem: number): ElementCode => STEM_ELEMENTS[stem]!
export const branchElement = (branch: number): ElementCode => BRANCH_ELEMENTS[branch]!
export const hiddenStems = (branch: number): readonly number[] => HIDDEN_STEMS[branch]!

export type TenGod = '比肩' | '劫财' | '食神' | '伤官' | '偏财' | '正财' | '七杀' | '正官' | '偏印' | '正印'

/**
 * The ten god (十神) of `stem` seen from the day stem: by how its element relates to the day
 * master's and whether the two share yin or yang (same polarity gives the 偏 form: 比肩, 食神,
 * 偏财, 七杀, 偏印).
 */
export function tenGod(dayStem: number, stem: number): TenGod {
  const self = stemElement(dayStem)
  const other = stemElement(stem)
  const samePolarity = dayStem % 2 === stem % 2
  if (other === self) return samePolarity ? '比肩' : '劫财'
  if (generates(self) === other) return samePolarity ? '食神' : '伤官'
  if (controls(self) === other) return samePolarity ? '偏财' : '正财'
  if (controls(other) === self) return samePolarity ? '七杀' : '正官'
  return samePolarity ? '偏印' : '正印'
}

/** The twelve growth stages (十二长生), in their cycle order. */
export const GROWTH_STAGES = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'] as const
export type GrowthStage = (typeof GROWTH_STAGES)[number]

/**
 * Branch where each stem is born (长生): 甲 亥, 丙戊 寅, 庚 巳, 壬 申 for the yang stems, which walk
 * the branches forwards; 乙 午, 丁己 酉, 辛 子, 癸 卯 for the yin stems, which walk them backwards.
 * 戊己 follow 丙丁 (火土同宫), the usual rule of the almanacs.
 */
const BIRTH_BRANCH = [11, 6, 2, 9, 2, 9, 5, 0, 8, 3]

/** The growth stage (地势) of `stem` on `branch`. */
export function growthStage(stem: number, branch: number): GrowthStage {
  const born = BIRTH_BRANCH[stem]!
  const steps = stem % 2 === 0 ? branch - born : born - branch
  return GROWTH_STAGES[((steps % 12) + 12) % 12]!
}

/** 纳音 of the sixty pairs, one name per two consecutive pairs (甲子乙丑 海中金 …). */
// prettier-ignore
const NAYIN = [
  '海中金', '炉中火', '大林木', '路旁土', '剑锋金', '山头火',
  '涧下水', '城头土', '白蜡金', '杨柳木', '泉中水', '屋上土',
  '霹雳火', '松柏木', '长流水', '沙中金', '山下火', '平地木',
  '壁上土', '金箔金', '覆灯火', '天河水', '大驿土', '钗钏金',
  '桑柘木', '大溪水', '沙中土', '天上火', '石榴木', '大海水',
] as const

/** Index 0 to 59 of a stem-branch pair in the sexagenary cycle (甲子 = 0); stem and branch share parity. */
export function cycleIndex(stem: number, branch: number): number {
  return (6 * stem - 5 * branch + 60) % 60
}

export function nayin(stem: number, branch: number): string {
  return NAYIN[Math.floor(cycleIndex(stem, branch) / 2)]!
}

/** The animal of each branch, 子 鼠 to 亥 猪. */
export const ZODIAC_ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const
