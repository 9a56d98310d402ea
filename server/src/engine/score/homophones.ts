import { soundKey, type CharFacts } from '../chars/index.js'

/**
 * Words that no parent wants a child's name to sound like: coarse words, insults, misfortune and
 * the well-known jokes (杜子腾 ~ 肚子疼, 范统 ~ 饭桶). Compared by syllables with the tones ignored,
 * since that is how a classmate hears them.
 */
export const AWKWARD_PHRASES: readonly string[] = [
  '饭桶', '肚子疼', '禽兽', '猪一群', '屎真香', '狗屎', '早死', '去死', '该死', '死人', '病死', '白痴', '笨蛋',
  '傻瓜', '傻子', '坏蛋', '混蛋', '流氓', '变态', '废物', '垃圾', '痔疮', '尸体', '妓女', '色狼', '骗子', '小偷',
  '王八', '乌龟', '猪头', '狗蛋', '阳痿', '犯贱', '无耻', '无能', '无德', '杯具', '跳楼', '吐血', '杀人', '失败',
  '破产', '离婚', '寡妇', '遗体', '鸡蛋', '粪坑', '厕所', '马桶', '呕吐', '下流', '缺德', '贱人', '骚包',
]

interface PhraseKey {
  phrase: string
  syllables: readonly string[]
}

let keys: readonly PhraseKey[] | undefined

function phraseKeys(): readonly PhraseKey[] {
  // The readings of the list are worked out once: reading them per name would cost more than the
  // whole rest of a name's score.
  keys ??= AWKWARD_PHRASES.map((phrase) => ({ phrase, syllables: soundKey(phrase).split(' ') }))
  return keys
}

export interface AwkwardHit {
  /** The word the name sounds like. */
  phrase: string
  /** The characters of the name that sound like it. */
  chars: string
}

/** The awkward words that a name, or a run of its neighbouring characters, sounds like. */
export function awkwardHomophones(chars: readonly Pick<CharFacts, 'word' | 'spell'>[]): AwkwardHit[] {
  const hits: AwkwardHit[] = []
  for (const { phrase, syllables } of phraseKeys()) {
    for (let at = 0; at + syllables.length <= chars.length; at++) {
      let same = true
      for (let k = 0; k < syllables.length && same; k++) same = chars[at + k].spell !== '' && chars[at + k].spell === syllables[k]
      if (same) hits.push({ phrase, chars: chars.slice(at, at + syllables.length).map((c) => c.word).join('') })
    }
  }
  return hits
}
