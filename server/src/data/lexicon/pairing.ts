import type { Tag } from './types.js'

/**
 * Tags whose meanings complement each other in a two-character given name: one character brings
 * one quality, the other a second that rounds it out (a wise mind and a high aim, a natural scene
 * and its beauty). Listed once per pair; the order does not matter.
 */
export const TAG_HARMONY: readonly (readonly [Tag, Tag])[] = [
  ['智慧', '志向'], ['智慧', '品德'], ['智慧', '文雅'], ['智慧', '光明'], ['智慧', '坚毅'],
  ['自然', '美好'], ['自然', '柔美'], ['自然', '文雅'], ['自然', '光明'], ['自然', '志向'], ['自然', '平安'],
  ['品德', '宽厚'], ['品德', '才华'], ['品德', '志向'], ['品德', '坚毅'], ['品德', '柔美'], ['品德', '光明'],
  ['志向', '阳刚'], ['志向', '坚毅'], ['志向', '光明'], ['志向', '才华'],
  ['阳刚', '坚毅'], ['阳刚', '光明'], ['阳刚', '健康'],
  ['文雅', '才华'], ['文雅', '柔美'], ['文雅', '美好'], ['文雅', '品德'],
  ['美好', '吉祥'], ['美好', '柔美'], ['美好', '光明'], ['美好', '平安'], ['美好', '才华'],
  ['吉祥', '平安'], ['吉祥', '富贵'], ['吉祥', '光明'], ['吉祥', '健康'],
  ['健康', '平安'], ['平安', '宽厚'], ['富贵', '宽厚'], ['富贵', '品德'],
]

/**
 * Characters that say the same thing: two of one group in a name repeat one meaning (冰雪, 智慧,
 * 海洋) instead of adding a second.
 */
export const MEANING_GROUPS: readonly string[] = [
  '冰雪霜凇凌冬',
  '智慧睿颖',
  '海洋',
  '山峰岳峦岭',
  '林森',
  '雨霖',
  '云雯',
  '光辉耀灿烁',
  '美丽',
  '香馨芬',
  '福禄吉祥',
  '红彤丹赤',
  '春夏秋',
  '晓昕旭',
  '强刚壮',
  '思念',
]

/** Characters of cold weather and ice: one is crisp and pure, two make a cold name (雪冰). */
export const COLD_CHARS = '冰雪霜凇凌冬寒'

/** Characters of dusk, silence and autumn: fine alone, sombre next to a cold character or each other. */
export const SOMBRE_CHARS = '秋暮夕寂默幽萧瑟'

/**
 * Radicals too plain to be seen as a shared side component (一, 丨, 亠 …); two characters under
 * any other same radical look alike on paper (江河, 芳菲, 林楠).
 */
export const PLAIN_RADICALS = '一丨丿丶乙亅二十八冂亠儿大小'

/** Radicals written differently that name study counts as one side component. */
export const RADICAL_FAMILIES: Readonly<Record<string, string>> = {
  冫: '氵', 水: '氵', 灬: '火', 玉: '王', 金: '钅', 亻: '人', 忄: '心', 扌: '手', 纟: '糸', 讠: '言', 礻: '示', 衤: '衣', '⺮': '竹',
}

/**
 * Characters of the lexicon that read poorly in a given name of today in either place: plain words
 * of work and things (标, 材, 稻), words that make the name a phrase or a slogan (开, 定, 通), names
 * of offices and old titles (士, 绅), sounds and senses that invite teasing or feel dated (帅, 壮,
 * 均, 研). They keep their meanings for the reports of names that hold them; suggestions leave them
 * out, and a pair holding one counts it as standing where it reads badly.
 */
export const POOR_IN_NAMES =
  '金键钟银锡钏镜帅士实创声才岑赐存姿资尊作则赞祝庄壮圣时识双爽顺肃仙先显献序叙绪循迅逊遵择贞甄常石绅喜侠谐词璀珅全申瑟樟棋' +
  '植格标材果柱苗苍蔼简科稻功谷观广贵阁公贯开克魁宽旷奎京郡进竞觉奇岐权湖勉名品浦福富丰妃保彪合贺汇滋沃汲满旦定添通力谅辽龄' +
  '领琏烈临理利律禄路治至兆征炅炬道登聃帜宝同能连履悌田均坦城基堂增境坪岗崛峨迎赢鹰友育域园原圆愿稳研娥崭谊婀窈跃升'

/**
 * Characters fine on their own that read badly as the second character of a given name: a word's
 * first half left hanging (逊, 键, 词), an old-fashioned ending (福, 顺, 娥), or a plain word that
 * makes the name a phrase (心境, 允实).
 */
export const AWKWARD_SECOND = POOR_IN_NAMES + '闻斯素家弥荣亚宛'

/** Characters that read badly as the first character of a given name (俐 belongs after 伶, 品 and 简 start a word). */
export const AWKWARD_FIRST = POOR_IN_NAMES + '俐波泊炫栋杉'

/**
 * Characters the lexicon gives to either sex that still lean one way in a name of today: 泽, 景, 聪
 * and 墨 sound like a boy's name, 语, 雨, 可 and 琦 like a girl's. A pair of the suggestions for a
 * girl holds none of the first and at least one girl's character (the lexicon's `f` or one of the
 * second), and the other way round for a boy, so that 景泽 is never suggested for a girl.
 */
export const MALE_LEANING = '聪瑞祥枫樾景泽波源穆墨湛烁朗焯隽荣睿贤'
export const FEMALE_LEANING = '葳荟珂琦语雨可歆映曈缘芃蔚笙念诺予毓蕴瑜心舒韶禧潇澜羽'
