import type { CharInfo } from '@rurovi/contract'
import { ELEMENT_NAME, type CharFacts, type ElementCode } from '../chars/index.js'
import type { LuckGods } from '../chart/index.js'
import { lexiconEntry, meaningParts } from '../lexicon/index.js'
import { charVerdict, roleOf, type LuckGodRole } from '../score/index.js'

/** The five constant virtues as the elements carry them (木仁, 火礼, 土信, 金义, 水智). */
const ELEMENT_MEANING: Record<ElementCode, string> = {
  1: '金主义，寓意刚毅果断、重情重义',
  2: '木主仁，寓意仁厚正直、积极向上',
  3: '水主智，寓意聪慧灵动、通达善变',
  4: '火主礼，寓意热情明朗、知书达礼',
  5: '土主信，寓意稳重厚道、诚实守信',
}

const ROLE_SENTENCES: Record<LuckGodRole, (element: string) => string> = {
  cixiyong: (e) => `此命以${e}为<b>用神</b>，这个字正补八字所需，用在名中最为得力。`,
  xishen: (e) => `${e}是此命的<b>喜神</b>，能生扶用神，于命局有益。`,
  xianshen: (e) => `${e}是此命的<b>闲神</b>，于命局无碍，平稳中和。`,
  choushen: (e) => `${e}是此命的<b>仇神</b>，会生助忌神，宜与喜用之字相配。`,
  jishen: (e) => `${e}是此命的<b>忌神</b>，用在名中需有喜用之字化解。`,
}

/** Whether a character stands in the surname or in the given name. */
export type CharPlace = 'surname' | 'given'

/**
 * The report's record of one character. Given-name characters take their meaning from the lexicon;
 * a character outside it gets a meaning text that says what is known of it (reading, element,
 * structure, strokes) and that its meaning is not in our lexicon, rather than an invented one.
 * A given-name character's verdict is how its element serves the chart (`charVerdict`); a surname
 * character's is always "吉". Without `gods` the
 * element text leaves out the character's role among the chart's luck gods and there is no verdict
 * (the name test preview withholds the luck gods).
 */
export function reportChar(c: CharFacts, place: CharPlace, gods: LuckGods | null): CharInfo {
  const element = ELEMENT_NAME[c.five_line]
  const entry = place === 'given' ? lexiconEntry(c.word) : undefined
  let before: string
  let after: string
  let mean: string
  if (entry) {
    ;({ before, after, mean } = meaningParts(entry))
  } else if (place === 'surname') {
    before = `“${c.word}”是姓氏用字`
    after = `读作${c.use_spell || '（读音未详）'}`
    mean = `姓氏由祖上传承，不论字义取舍；它的五行属${element}，姓名学笔画${c.real_stroke}画。`
  } else {
    before = `“${c.word}”读作${c.use_spell || '（读音未详）'}`
    after = `五行属${element}，${c.structure ?? '结构未详'}，姓名学笔画${c.real_stroke}画`
    mean = '这个字不在我们整理的取名用字库中，暂无字义解说；以上读音、五行、结构和笔画由字形与读音推得，仅供参考。'
  }
  const ziyi =
    `<p>“${c.word}”五行属<b>${element}</b>，${ELEMENT_MEANING[c.five_line]}。` +
    (place === 'surname' ? '姓氏的五行不作取舍，它与名字五行的生克见三才配置。' : gods ? ROLE_SENTENCES[roleOf(c.five_line, gods)](element) : '') +
    '</p>'
  const info: CharInfo = {
    word: c.word,
    use_spell: c.use_spell,
    old_word: c.old_word,
    stroke: c.stroke,
    real_stroke: c.real_stroke,
    five_line: c.five_line,
    phonetic_spell: c.use_spell ? `拼音：${c.use_spell}` : '',
    name_word_before: before,
    name_word_after: after,
    name_mean: mean,
    ziyi_five: ziyi,
  }
  // The family name is not chosen, so it is never judged by the chart: it keeps the mark "吉".
  if (gods) info.verdict = place === 'surname' ? '吉' : charVerdict(c.five_line, gods)
  if (c.structure) info.structure = c.structure
  return info
}
