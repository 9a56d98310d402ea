import { ELEMENT_NAMES, type ElementName } from '@rurovi/contract'

/**
 * The name-study elements (康熙字典五行) of the commonest Chinese surnames, roughly in order of how
 * many people bear them. Each entry is the surname followed by the element of each of its
 * characters: "王土" is 王 土, "欧阳土土" is 欧 土 and 阳 土. See README.md for how the values were
 * chosen and `SURNAME_NOTES` for the surnames on which published lists differ.
 */
const SINGLE = `
  王土 李火 张火 刘金 陈火 杨木 黄土 赵火 吴木 周金
  徐金 孙金 马水 朱木 胡土 郭木 何水 林木 高木 罗火
  郑火 梁火 谢金 宋金 唐火 许木 韩水 邓火 冯水 曹金
  彭水 曾金 肖金 田火 董火 潘水 袁土 蔡木 蒋木 余土
  于土 杜木 叶木 程火 魏木 苏木 吕火 丁火 任金 沈水
  姚土 卢火 姜木 崔金 钟金 陆火 汪水 范水 金金 石金
  廖火 贾木 夏火 韦土 付水 傅水 方水 白水 邹金 孟水
  熊水 秦金 邱木 丘木 江水 尹土 薛木 萧木 雷水 侯水
  龙火 史金 陶火 黎火 贺水 顾木 毛水 郝水 龚木 邵金
  万水 钱金 严木 武水 戴火 莫水 孔木 汤水 常金 温水
  康木 施金 文水 牛土 樊木 葛木 安土 易火 乔木 伍土
  倪火 庄金 聂火 章火 鲁火 翟火 殷土 詹火 申金 欧土
  耿火 关木 兰木 焦火 左火 柳木 甘木 祝金 包水 宁火
  尚金 符水 舒金 柯木 纪木 梅木 凌水 毕水 季木 裴水
  霍水 涂水 成金 苗木 谷木 盛金 翁土 蓝木 路火 辛金
  管木 柴木 蒙水 鲍水 华水 房水 滕水 艾木 尤土 阳土
  时金 穆水 农火 司金 卓火 古木 吉木 简木 车金 连火
  芦木 岑金 景木 党火 宫木 费水 卜水 冷水 晏火 席金
  卫土 米水 柏木 宗金 桂木 全金 佟火 应土 臧金 闵水
  邬土 边水 卞水 师金 和水 栾木 商金 荣木 寇木 桑木
  郎火 甄金 丛金 仲火 敖土 明水 佘金 池水 查木 苑木
  迟火 官木 谈火 匡木 惠水 荆木 乐火 郁木 南火 班水
  原土 栗木 燕火 楚金 劳火 皮水 蔺木 楼木 满水 闻水
  伊土 海水 权木 强木 帅金 屠火 豆火 朴木 盖木 练火
  廉火 禹土 井水 祖金 巴水 丰水 支金 卿木 国木 狄火
  平水 索金 宣金 晋火 初金 门水 云水 容土 敬木 来火
  芮木 都火 普水 浦水 伏水 鹿火 薄水 雍土 羊土 乌土
  母水 修金 赫火 杭木 那火 隆火 茹木 慕水 危土 玉木
  银金 公木 湛水 宾水 茅木 利火 呼水 干木 斯金 元土
  檀木 信金 展火 智火 幸金 奉水 植木 衡水 富水 尧土
  由土 凤水 秋金
`

const COMPOUND = `
  欧阳土土 司马金水 诸葛金木 上官金木 东方木水 皇甫土水 公孙木金 慕容水土 司徒金火 宇文土水
  夏侯火水 南宫火木 西门金水 端木火木 呼延水土 申屠金火 闻人水金 钟离金火 宗政金金 淳于水土
  赫连火火 东郭木木 司空金木 公羊木土 濮阳水土
`

/**
 * Surnames on which the published name-study lists do not all agree: the value of the table is the
 * one most lists give, and the note says what the others give.
 */
export const SURNAME_NOTES: Readonly<Record<string, string>> = {
  李: '多数作火，也有按木字底作木的',
  孙: '多数作金，也有作水的',
  梁: '多数作火，也有按木部作木的',
  田: '多数作火，也有按田地之义作土的；取名字库同作火',
  蔡: '多数作木（艹部），也有按读音作金的',
  魏: '多数作木，也有按读音作土的',
  崔: '多数作金，也有按山部作土的',
  熊: '多数作水，也有按灬部作火的',
  白: '多数作水，也有按白色属金作金的',
}

export interface SurnameElements {
  /** The surname, one or two characters. */
  surname: string
  /** The element of each of its characters, in order. */
  elements: readonly ElementName[]
}

function parse(block: string): SurnameElements[] {
  return block
    .trim()
    .split(/\s+/)
    .map((token) => {
      const chars = [...token]
      const half = chars.length / 2
      const elements = chars.slice(half) as ElementName[]
      if (!Number.isInteger(half) || elements.some((e) => !ELEMENT_NAMES.includes(e))) {
        throw new Error(`姓氏五行表的条目“${token}”格式不对`)
      }
      return { surname: chars.slice(0, half).join(''), elements }
    })
}

/** Every surname of the table: the single surnames in order of frequency, then the compound ones. */
export const SURNAME_TABLE: readonly SurnameElements[] = Object.freeze([...parse(SINGLE), ...parse(COMPOUND)])

let byChar: ReadonlyMap<string, ElementName> | undefined

/**
 * The name-study element of a character as a surname or part of one, or undefined when the
 * character is in none of the table's surnames. A character that appears in several surnames
 * (阳 in 欧阳 and 濮阳) has the same element in all of them.
 */
export function surnameCharElement(ch: string): ElementName | undefined {
  if (!byChar) {
    const map = new Map<string, ElementName>()
    for (const { surname, elements } of SURNAME_TABLE) {
      ;[...surname].forEach((c, i) => {
        const element = elements[i]
        if (element === undefined) throw new Error(`姓氏五行表里“${surname}”缺少“${c}”的五行`)
        const known = map.get(c)
        if (known && known !== element) throw new Error(`姓氏五行表里“${c}”的五行前后不一`)
        map.set(c, element)
      })
    }
    byChar = map
  }
  return byChar.get(ch)
}
