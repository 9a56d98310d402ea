/**
 * The pure part of the classical-lines index build: cutting poems into lines, keeping only lines fit
 * to stand beside a child's name, and ranking them. `build-index.ts` does the reading and writing.
 */

const HAN = /[\u4e00-\u9fff]/
const HAN_ALL = /[\u4e00-\u9fff]/g
/** A line may hold Chinese characters and these marks, nothing else. */
const CLEAN = /^[\u4e00-\u9fff，。！？；：、]+$/
/** Notes and variant readings that the sources keep inline. */
const NOTES = /（[^）]*）|\([^)]*\)|【[^】]*】|\[[^\]]*\]|〔[^〕]*〕/g

/** The shortest and longest line kept, counted in Chinese characters. */
export const MIN_HAN = 7
export const MAX_HAN = 16

/**
 * Words that sour a line for a name: death, mourning, tears, illness, war, poverty, parting,
 * drunkenness and the like. A line that holds any of them is never chosen.
 */
// prettier-ignore
export const ILL_OMENED = [
  ...'死亡丧殇坟墓葬尸鬼魂哭泣泪涕啼愁悲哀怨恨痛病疾苦孤寡穷贫残衰凄惨伤恸忧戚悴凋枯朽败灭囚狱杀血骨兵戈战寇贼盗饥寒醉酒妾娼妓淫奴婢蛇鸦狐',
  ...'祸灾凶恶患乱罪刑毒厄邪妖魔虐暴怒嗟叹恐惧耻辱叛逃失绝歼斩伐诛戮谗谤妒嫉悔怅惘黯鼠荒虏',
  // punishment, exile and peril (何条放致罚, 微缕悬千钧)
  ...'罚谪贬逐囚狱悬危险坠崩溺毁焚饿冻嫠逝戍矛戟',
  '离别', '别离', '白发', '白头', '断肠', '寂寞', '惆怅', '黄昏', '憔悴', '老去', '归去', '不归', '无人', '落花', '萧瑟', '暮年',
  // parting, loneliness and mockery (秋雨离情动, 凝情自悄然, 效颦安可希)
  '离情', '离居', '离人', '离思', '离魂', '悄然', '效颦', '独宿', '萧骚', '舟师',
  '晓别', '送别', '惜别', '赠别', '别后', '一别', '话别', '从军', '冥冥', '呜呼',
]

/**
 * Words in which a name character stands for another sense than the one a name gives it: rhyming
 * and alliterating compounds whose characters mean nothing apart (阑珊, 窈窕, 荏苒), and function
 * words (可怜, 安得, 宁知, 若使, 以致). A line is not quoted for a character that stands in one.
 */
// prettier-ignore
export const OTHER_SENSE = [
  '阑珊', '窈窕', '琵琶', '葡萄', '徘徊', '蹉跎', '踌躇', '仿佛', '彷徨', '缠绵', '朦胧', '崔嵬', '参差', '婆娑', '依稀', '荏苒',
  '婀娜', '旖旎', '倜傥', '氤氲', '恍惚', '零落', '萧条', '寂寥', '蹁跹', '逶迤', '迤逦', '峥嵘', '嶙峋', '缥缈', '飘摇',
  '以致', '致使', '所致', '何以', '可怜', '可惜', '可堪', '安得', '安能', '安知', '安在', '宁知', '宁可', '宁为', '若非',
  '若使', '若为', '若是', '若何', '如何', '奈何', '何如', '莫如', '不如', '假如', '倘若', '纵使', '即使', '虽然', '然而',
  '依旧', '依然', '依约', '纵然', '忽然', '竟然', '果然', '自然', '居然', '宛然', '俨然', '未央', '无端', '一任', '若似',
  '宛似', '恰似', '好似', '若有', '若无',
  // a doubled character of another sense (举酬逸逸), a question that denies (倾景安再中), the thorn shrub (言刈其楚)
  '逸逸', '安再', '安可', '何可', '其楚', '可博', '希见', '希有', '希声', '与泽', '束楚', '楚室', '驼之峰', '六博', '懿筐',
]

/**
 * Places and figures of the classics that a line names (若耶溪, 会稽, 潇湘; 望舒 the moon's driver):
 * a name character in one is part of a name, not a word of its own. The dictionary knows the places
 * of today.
 */
// prettier-ignore
export const CLASSICAL_PLACES = [
  '若耶', '耶溪', '兰亭', '会稽', '剡溪', '潇湘', '巫山', '阳关', '玉门', '长安', '金陵', '姑苏', '钱塘', '秦淮', '楚天', '吴宫',
  '汉江', '湘江', '湘水', '洞庭', '岳阳', '黄鹤', '蓬莱', '瀛洲', '昆仑', '终南', '蓝田', '灞陵', '渭城', '凉州', '洛川',
  '武陵', '剡中', '云门', '若溪', '越溪', '耶溪',
  '荥泽', '震泽', '云梦', '彭蠡', '楚泽', '梦泽', '云梦泽', '回乐峰', '受降城', '岳阳城', '博平',
  '浚之', '靖节', '望舒', '哥舒', '飞廉', '羲和', '丰隆', '宓妃', '湘君', '东君', '云中君', '司命', '河伯', '山鬼', '灵均', '正则', '楚宫', '楚王', '楚客', '楚山', '楚水', '楚江', '楚国', '荆楚', '吴楚',
]

/** What follows a place to name its mountain, water, town or building (峨眉峰, 云梦泽, 岳阳城, 黄鹤楼). */
export const PLACE_SUFFIXES = [...'峰山川江河湖溪泽水城州岭岳亭楼阁宫台洲峡关']

/**
 * Characters whose sense in a name lives only in some words: in the classics 楚 is mostly the state
 * of Chu or a thorn shrub, and only 楚楚 (and 翘楚) say what a name means by it; 博 is breadth only
 * in words of learning. A line is quoted for
 * such a character only when it holds one of its words.
 */
export const BOUND_SENSES: Readonly<Record<string, readonly string[]>> = {
  楚: ['楚楚', '翘楚'],
  // 博 of the classics is as often a game of dice (六博, 夜博) as breadth
  博: ['博学', '博大', '博雅', '博文', '博览', '博古', '渊博', '广博', '博通', '博识', '博闻', '博约'],
}

/** Whether a line may be quoted for a character, as far as `BOUND_SENSES` goes. */
export function keepsBoundSense(line: string, char: string): boolean {
  const words = BOUND_SENSES[char]
  return words === undefined || words.some((w) => line.includes(w))
}

/** Denials and laments (not, none, never, how could …): a line that holds one reads less bright. */
export const NEGATIONS = [...'不无莫非匪勿未岂罔靡']

/** Words of good omen; a line gains a little for each it holds. */
export const AUSPICIOUS = [...'春明光华清美德贤福寿康宁安和嘉瑞祥喜乐晖辉彩芳兰玉锦金英秀雅仁义礼智信善', '君子', '青云', '万里', '千里']

/** Counts the Chinese characters of a text. */
export function hanCount(text: string): number {
  return text.match(HAN_ALL)?.length ?? 0
}

/**
 * Cuts the paragraphs of a poem into lines: sentences that end in 。！？ or ；, with notes in brackets
 * removed. Each paragraph is cut on its own; a line ending in ； or in nothing is closed with 。.
 */
export function splitLines(paragraphs: readonly string[]): string[] {
  const out: string[] = []
  for (const paragraph of paragraphs) {
    const text = paragraph.replace(NOTES, '').replace(/\s+/g, '')
    for (const piece of text.match(/[^。！？；]+[。！？；]?/g) ?? []) {
      let line = piece.trim()
      if (!/[。！？]$/.test(line)) line = line.replace(/[；，、：]+$/, '') + '。'
      if (line && HAN.test(line)) out.push(line)
    }
  }
  return out
}

/**
 * Whether a line may be shown beside a name: clean text, a fitting length, nothing ill-omened, and,
 * when `readable` is given, only characters of that set (so that a parent can read the line).
 */
export function isFitLine(line: string, readable?: ReadonlySet<string>): boolean {
  if (!CLEAN.test(line)) return false
  if (readable && [...line].some((c) => HAN.test(c) && !readable.has(c))) return false
  const n = hanCount(line)
  if (n < MIN_HAN || n > MAX_HAN) return false
  if (line.split(/[，。！？；：、]/).filter(Boolean).length > 3) return false
  return !ILL_OMENED.some((word) => line.includes(word))
}

/** Titles that mark a poem of mourning, farewell to the dead, sacrifice, complaint, exile or a courtesan. */
const MOURNING_TITLE = [...'挽悼吊祭哭哀伤殇墓坟丧亡死怨愁悲恨病泪孤妓娼囚狱谪贬']

/** Whether the lines of a poem may be used at all, judged by its title. */
export function isFitTitle(title: string): boolean {
  return !MOURNING_TITLE.some((c) => title.includes(c))
}

/**
 * A title as a reader should see it: the sources keep a poem's preface after a tab (新乐府 七德舞, then
 * 美拨乱，陈王业也), notes in brackets, footnote marks ([一]) and characters restored by the editors in
 * square brackets (奉呈[阳]中丞); the preface, notes and marks go, a restored character stays, and
 * the katakana middle dot of some lyrics becomes the Chinese one.
 */
export function cleanTitle(title: string): string {
  return (title.split('\t')[0] ?? '')
    .replace(/（[^）]*）|\([^)]*\)|〖[^〗]*〗/g, '')
    .replace(/\[[一二三四五六七八九十]+\]/g, '')
    .replace(/\[([^\]]*)\]/g, '$1')
    .replace(/・/g, '·')
    .trim()
}

/**
 * The characters of a line that a denial stands right before (匪安匪舒, 我思不远, 无良伴): they say
 * the opposite of what a name means by them, so the line is not quoted for them.
 */
export function deniedChars(line: string): Set<string> {
  const chars = [...line]
  const out = new Set<string>()
  chars.forEach((c, i) => {
    const before = chars[i - 1]
    if (before !== undefined && NEGATIONS.includes(before)) out.add(c)
  })
  return out
}

/** How a line ranks on its own merits: a length that reads well and words of good omen. */
export function lineMerit(line: string): number {
  const n = hanCount(line)
  let merit = n >= 8 && n <= 14 ? 10 : 4
  let good = 0
  for (const word of AUSPICIOUS) if (line.includes(word)) good++
  merit += Math.min(good, 3) * 3
  if (NEGATIONS.some((c) => line.includes(c))) merit -= 5
  return merit
}
