import { ZODIAC_ANIMALS } from './ganzhi'

/**
 * Star signs in the order of their ids, 1 白羊 to 12 双鱼, named without "座" (the screens add it).
 * The app's pictures `icon_xz_1.png` to `icon_xz_12.png` follow this order.
 */
export const STAR_SIGN_NAMES = ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼'] as const
export type StarSignName = (typeof STAR_SIGN_NAMES)[number]

/**
 * First day (month × 100 + day) of each sign, by id. These are the fixed dates of the popular
 * almanacs and of lunar-javascript's `Solar.getXingZuo`; the sun's true entry into a sign shifts by
 * a day between years, which popular astrology ignores.
 */
const FIRST_DAYS = [321, 420, 521, 622, 723, 823, 923, 1024, 1123, 1222, 120, 219]

/** Star sign id (1 白羊 … 12 双鱼) of a solar birthday. */
export function starSignId(month: number, day: number): number {
  const md = month * 100 + day
  // Walk back from the latest first day of the calendar year; before 1月20日 the sign is 摩羯.
  const order = [10, 11, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9] // ids-1 sorted by first day: 水瓶 120 … 摩羯 1222
  let index = 9
  for (const i of order) if (md >= FIRST_DAYS[i]!) index = i
  return index + 1
}

export function starSignName(id: number): StarSignName {
  const name = STAR_SIGN_NAMES[id - 1]
  if (name === undefined) throw new RangeError(`没有编号为${id}的星座`)
  return name
}

/** Zodiac animals in the order of their ids, 1 鼠 to 12 猪 (`icon_sx_1.png` … `icon_sx_12.png`). */
export const ZODIAC_NAMES = ZODIAC_ANIMALS
export type ZodiacName = (typeof ZODIAC_NAMES)[number]

/** Zodiac id (1 鼠 … 12 猪) of a year: 1900, 1912 … 2020 are 鼠 years. */
export function zodiacId(year: number): number {
  return ((((year - 4) % 12) + 12) % 12) + 1
}

export function zodiacName(id: number): ZodiacName {
  const name = ZODIAC_NAMES[id - 1]
  if (name === undefined) throw new RangeError(`没有编号为${id}的生肖`)
  return name
}
