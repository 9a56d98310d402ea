import { WORD_KINDS, type WordKind } from '../../data/risk/format.js'
import { RISK_LISTS } from '../../data/risk/lists.js'

/*
 * What a name would be taken for, beyond its sound: a person (吴承恩, 王俊凯, 陈海瑞 carrying 海瑞, 李沁桐 opening with 李沁),
 * a brand (毓婷, 清扬), a title, era or slogan (翰林, 世博), a work of fiction, a place (泰安), an
 * idiom of ill sense (东施), or a name of the grandparents' generation. The lists are built by
 * `scripts/risk/build-lists.ts` (see data/risk/README.md).
 *
 * The tables are built once per process (per engine worker) at first use and only read after:
 * the people as one sorted string per name length, searched by halving (about 260 KB for 43,000
 * names, no object per name); the famous and the words as sets of a few thousand short strings.
 */

export type RiskKind = 'person' | 'carries' | WordKind

export interface NameRisk {
  kind: RiskKind
  /** The characters of the name that make it (the whole name, or the given name). */
  text: string
  /**
   * Whether a report names it: a famous person, a brand, title, work, place or idiom. A person of
   * the dictionary's corpus who is not known to be famous, or a dated name, only keeps the name out
   * of the suggestions.
   */
  reported: boolean
}

interface Tables {
  /** Sorted full names of people, by length (2, 3, 4), joined without separators. */
  people: Map<number, string>
  famous: Set<string>
  words: Map<string, WordKind>
}

let tables: Tables | undefined

function load(): Tables {
  if (tables) return tables
  const data = RISK_LISTS
  const byLength = new Map<number, string[]>()
  for (const line of data.people) {
    for (const name of line.split(' ')) {
      const n = name.length
      let list = byLength.get(n)
      if (!list) byLength.set(n, (list = []))
      list.push(name)
    }
  }
  // Code-unit order, the order the halving compares in (the build sorts the same way).
  const people = new Map([...byLength].map(([n, names]) => [n, names.sort().join('')]))
  const famous = new Set(data.famous.flatMap((line) => line.split(' ')))
  const words = new Map<string, WordKind>()
  // The first kind listed wins for a word in two lists (海瑞 is a namesake before a place).
  for (const kind of WORD_KINDS) for (const line of data.words[kind]) for (const w of line.split(' ')) if (!words.has(w)) words.set(w, kind)
  tables = { people, famous, words }
  return tables
}

/** Whether `name` is among the sorted fixed-width names of `joined`. */
function hasName(joined: string | undefined, name: string): boolean {
  if (!joined) return false
  const width = name.length
  let lo = 0
  let hi = joined.length / width
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    let cmp = 0
    for (let k = 0, at = mid * width; k < width && cmp === 0; k++) cmp = joined.charCodeAt(at + k) - name.charCodeAt(k)
    if (cmp === 0) return true
    if (cmp < 0) lo = mid + 1
    else hi = mid
  }
  return false
}

/** Whether a full name is that of a person the lists know, and whether a famous one. */
export function personNamed(fullName: string): 'famous' | 'known' | null {
  const t = load()
  if (t.famous.has(fullName)) return 'famous'
  return hasName(t.people.get(fullName.length), fullName) ? 'known' : null
}

/** What a word (a given name or a whole name) is, when the lists hold it. */
export function wordKind(word: string): WordKind | undefined {
  return load().words.get(word)
}

/**
 * The risks of a full name, whole-name findings first. Empty for a name a parent can give without
 * second thoughts.
 */
export function nameRisks(surname: string, given: string): NameRisk[] {
  const full = surname + given
  const risks: NameRisk[] = []
  const person = personNamed(full)
  if (person) risks.push({ kind: 'person', text: full, reported: person === 'famous' })
  const whole = wordKind(full)
  // A two-character full name that is a famous person's (吴用) is that person once, not twice.
  if (whole && whole !== 'dated' && !(person && whole === 'namesake')) risks.push({ kind: whole, text: full, reported: true })
  const chars = [...given]
  if (chars.length === 2) {
    // 李沁桐 begins with the actress 李沁: read aloud, the name calls her first.
    const lead = surname + chars[0]
    if (!person && [...surname].length === 1 && personNamed(lead) === 'famous') risks.push({ kind: 'carries', text: lead, reported: true })
    const kind = wordKind(given)
    if (kind) risks.push({ kind, text: given, reported: kind !== 'dated' })
  }
  return risks
}

/** What a report says of a risk, in a clause that follows the name's characters in quotes. */
export const RISK_NOTES: Readonly<Record<RiskKind, string>> = {
  person: '与知名人物同名，容易被人联想到该人物',
  carries: '是一位知名人物的姓名，全名读来开头便像在称呼这个人',
  iconic: '几乎专属于一位知名人物，旁人一听便会想到他',
  namesake: '本身就是一位知名人物的姓名，连着姓氏读来像在称呼这个人',
  brand: '是常见的品牌或商品名，容易被人拿来打趣',
  title: '是旧时的官职称谓、年号或标语式的词，作名字显得别扭',
  work: '是知名作品或其中人物的名字，难免让人联想',
  place: '与地名相同，读来像在说一个地方',
  idiom: '出自含贬义的成语，容易让人想到整句',
  dated: '年代感较重',
}
