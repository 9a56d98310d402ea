/**
 * Compound surnames (复姓) in use today and in the classical lists, the first two characters of a
 * full name that are read as one surname.
 */
// prettier-ignore
export const COMPOUND_SURNAMES: ReadonlySet<string> = new Set([
  '欧阳', '司马', '诸葛', '上官', '东方', '皇甫', '令狐', '慕容', '司徒', '夏侯', '尉迟', '长孙', '宇文',
  '公孙', '轩辕', '端木', '独孤', '南宫', '西门', '百里', '呼延', '澹台', '公冶', '宗政', '濮阳', '淳于',
  '单于', '太叔', '申屠', '仲孙', '钟离', '闾丘', '东郭', '公羊', '赫连', '万俟', '司空', '鲜于', '闻人',
  '拓跋', '子车', '颛孙', '壤驷', '公良', '漆雕', '乐正', '宰父', '谷梁', '段干', '第五', '梁丘', '左丘',
  '东门', '巫马', '羊舌', '微生', '公西', '公户', '夹谷', '亓官', '司寇', '即墨', '太史', '钟吾', '公仪',
  '公输', '公门', '公山', '公坚', '司城', '东宫', '南门', '叱干', '叱利', '斛律', '贺兰', '纳兰',
])

const HAN = /^\p{Script=Han}+$/u

export interface FullName {
  surname: string
  given: string
}

/** Why a typed full name cannot be read, in Chinese, or null when it can. */
export function fullNameProblem(text: string): string | null {
  const chars = [...text]
  if (chars.length === 0) return '请填写姓名'
  if (!HAN.test(text)) return '姓名须为汉字'
  if (chars.length < 2) return '请填写完整的姓名（姓和名）'
  if (chars.length > 4) return '姓名最多四个字'
  return null
}

/**
 * Splits a full name of two to four Han characters into surname and given name. A known compound
 * surname is taken whole when a given name follows it (欧阳修 → 欧阳 + 修); a four-character name
 * without one is read as a double surname of two characters (张李小明 → 张李 + 小明), since given
 * names have one or two characters; otherwise the surname is the first character.
 */
export function splitFullName(text: string): FullName {
  const problem = fullNameProblem(text)
  if (problem) throw new RangeError(problem)
  const chars = [...text]
  const head = chars.slice(0, 2).join('')
  const surnameLength = (COMPOUND_SURNAMES.has(head) && chars.length > 2) || chars.length === 4 ? 2 : 1
  return { surname: chars.slice(0, surnameLength).join(''), given: chars.slice(surnameLength).join('') }
}
