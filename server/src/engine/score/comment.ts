/*
 * Turns the finished assessment of a name into the expert's comment, a run of HTML paragraphs in
 * Chinese. It computes no scores itself: `expertComment` writes the headline, then joins one
 * paragraph each for sound, elements, numerology and signs, and a summary of the part scores. The
 * paragraph builders share no mutable state and read the same `NameAssessment`. Findings about
 * characters are matched by position, so the surname and given name must be the ones assessed, in
 * the same order.
 */
import { ELEMENT_NAME, type CharFacts, type Tone } from '../chars/index.js'
import { STRENGTH_VERDICTS, strengthLevel, type ElementAnalysis } from '../chart/index.js'
import { GRID_LABELS, numberMeaning, type GridKey } from '../grids/index.js'
import { LUCK_GOD_LABELS } from './elements.js'
import { RISK_NOTES } from './risk.js'
import type { NameAssessment, NameScores, PartScore } from './index.js'

const TONE_NAMES: Record<Tone, string> = { 0: '轻声', 1: '阴平', 2: '阳平', 3: '上声', 4: '去声' }

/**
 * The key order matters as well as the labels: `summaryParagraph` walks these keys, and on equal
 * scores the earlier one is named.
 */
export const SCORE_LABELS: Record<PartScore, string> = {
  sounds_score: '好听内涵',
  eight_score: '国学得分',
  xingzuo_score: '星座特征',
  zodiac_score: '生肖属相',
  three_five_score: '五格数理',
  luck_god_score: '传统解析',
}

const q = (text: string) => `“${text}”`
const el = (c: Pick<CharFacts, 'five_line'>) => ELEMENT_NAME[c.five_line]

/** The words on the total; a name with a fault named below is not called flawless, whatever its total. */
function verdictWords(total: number, faultless: boolean): string {
  // A total of 95 with a fault skips this line and gets the reserved wording of the next one.
  // Below 82 the fault flag no longer changes the words.
  if (total >= 90 && faultless) return '音、形、义俱佳，是一个难得的好名字'
  if (total >= 82) return faultless ? '整体表现良好，是一个不错的名字' : '整体表现良好，但有一两处值得斟酌'
  if (total >= 72) return '中规中矩，个别方面还可再斟酌'
  return '短板较为明显，建议再作斟酌'
}

/**
 * Collects bare clauses without punctuation, joins them with commas, then adds whole sentences for
 * homophones and risks. `givenStart` is the index in `chars` of the first given-name character.
 */
function soundParagraph(chars: readonly CharFacts[], a: NameAssessment, givenStart: number): string {
  const s = a.sound
  const parts: string[] = []
  // Tone 0 is left out only when deciding whether there is anything to say; the printed list still
  // shows it as 轻声. If no tone is known, the list is dropped.
  const known = s.tones.filter((t) => t !== 0)
  if (known.length) parts.push(`声调依次为${s.tones.map((t) => TONE_NAMES[t]).join('、')}`)
  if (s.allSameTone) parts.push(`${chars.length === 2 ? '两' : chars.length === 3 ? '三' : '四'}字同调，读来平板，缺少起伏`)
  else if (s.varied) parts.push('平仄相间，抑扬有致')
  else if (known.length) parts.push(`全为${s.classes.find((c) => c !== null)}声，起伏稍弱`)
  if (s.reduplicated) parts.push('名字叠字相连，亲切上口')
  for (const c of s.clashes) {
    // In 欧阳娜娜 the given name starts at index 2, and a clash at 2 is the doubled pair itself. It
    // was just praised as a reduplication, so it must not also be called confusing.
    if (s.reduplicated && c.at === givenStart) continue
    if (c.kind === 'same-syllable') parts.push(`${q(c.chars)}同音相连，容易读混`)
    else if (c.kind === 'same-initial') parts.push(`${q(c.chars)}声母相同，连读略显拗口`)
    else if (c.kind === 'same-final') parts.push(`${q(c.chars)}韵母同辙，连读略显单调`)
    else if (c.kind === 'same-tone' && !s.allSameTone) parts.push(`${q(c.chars)}两字同调`)
  }
  // Neighbours that share only a tone do not prevent this clause, as it speaks of initials and
  // finals.
  if (!s.clashes.some((c) => c.kind !== 'same-tone') && !s.reduplicated) parts.push('无双声叠韵之弊')
  if (s.endsLevel) parts.push('末字为平声，收音响亮')
  else if (s.classes[s.classes.length - 1] === '仄') parts.push('末字为仄声，收音略显短促')
  let text = parts.join('，') + '。'
  // Weak matches stay out of the text here, but `faultless` still counts them.
  for (const h of s.homophones) if (h.strong) text += `需要留意：${q(h.chars)}读音近似${q(h.phrase)}，容易被人取笑。`
  for (const r of a.risks) if (r.reported) text += `另外，${q(r.text)}${RISK_NOTES[r.kind]}。`
  return `<p><b>音律：</b>${text}</p>`
}

function elementParagraph(given: readonly CharFacts[], a: NameAssessment, elements: ElementAnalysis): string {
  const gods = elements.happy_god_info
  let text = `宝宝生辰${elements.five_line_analysis.analysis_str}`
  if (elements.climate) text += `，生于${elements.climate.kind === '寒' ? '寒冬' : '盛夏'}，调候为急`
  text += `，宜以${gods.cixiyong}为用神、${gods.xishen}为喜神，忌${gods.jishen}。`
  // The roles are the given name's characters', one each, in order.
  text += given.map((c, i) => `${q(c.word)}属${el(c)}，为${LUCK_GOD_LABELS[a.eight.roles[i]!]}`).join('；') + '。'
  // Every clause from the roles just named: wanted (用神, 喜神), avoided (忌神, 仇神) or idle (闲神).
  const wantedChars = given.filter((_, i) => a.eight.roles[i] === 'cixiyong' || a.eight.roles[i] === 'xishen')
  // The 闲神 falls in neither list. So 用神 with 闲神 gives one wanted character and no bad one, and the
  // text says the rest does no harm; two 闲神 characters reach the last branch.
  const bad = given.filter((_, i) => a.eight.roles[i] === 'jishen' || a.eight.roles[i] === 'choushen')
  // The set names a shared element once: two 木 characters give 木, not 木、木.
  const els = (chars: readonly CharFacts[]) => [...new Set(chars.map(el))].join('、')
  if (wantedChars.length === given.length) text += '名字五行正合八字所需'
  else if (bad.length) {
    if (wantedChars.length) text += `${wantedChars.map((c) => q(c.word)).join('')}之${els(wantedChars)}正合所需，`
    text += `${bad.map((c) => q(c.word)).join('')}之${els(bad)}为此命所不喜，稍减分数`
  } else if (wantedChars.length) text += `${wantedChars.map((c) => q(c.word)).join('')}之${els(wantedChars)}为此命所喜，其余用字于命局无碍`
  else text += '名字五行与八字无冲无助，平稳而已'
  // This continues the sentence begun above, so the closing full stop has to wait until after it.
  if (a.eight.supplied.length) text += `，并补足了八字所缺的${a.eight.supplied.map((e) => ELEMENT_NAME[e]).join('、')}`
  text += '。'
  // How the name moves the balance, said only of a chart read by support and restraint alone: a 调候
  // chart or a following structure is judged by its 用神, which the sentences above already name.
  if (a.luck.target === 0) {
    // With a target of 0, the absolute value is the distance from balance. Shifts of up to 0.02
    // count as no change: from −0.30 to −0.25 the distance drops by 0.05 and is reported, while
    // from −0.10 to 0.10 it stays equal and, unless both read 中和, the effect is called small.
    const before = Math.abs(a.luck.balanceBefore)
    const after = Math.abs(a.luck.balanceAfter)
    const from = STRENGTH_VERDICTS[strengthLevel(a.luck.balanceBefore)]
    const to = STRENGTH_VERDICTS[strengthLevel(a.luck.balanceAfter)]
    if (from === to && to === STRENGTH_VERDICTS.中和) text += '配上名字后，八字仍保持中和。'
    else if (after < before - 0.02) text += from === to ? `配上名字后，${from}之势有所缓和。` : `配上名字后，格局由「${from}」趋向「${to}」。`
    else if (after > before + 0.02) {
      if (from === to) text += `配上名字后，${from}之势更重了一些。`
      else if (from === STRENGTH_VERDICTS.中和) text += `配上名字后，格局由「${from}」略偏向「${to}」。`
      else text += `配上名字后，格局由「${from}」变为「${to}」，更显偏颇。`
    } else text += '名字对八字旺衰的影响不大。'
  }
  // Every step from the last surname character on must generate for the first sentence. A mix of
  // `generates` and `same` gets neither sentence, and one `controls` is enough for the second.
  if (a.luck.flow.every((f) => f === 'generates')) text += '姓与名五行相生相续，气脉贯通。'
  else if (a.luck.flow.includes('controls')) text += '姓名各字之间五行有相克之处，气势稍有阻隔。'
  return `<p><b>五行：</b>${text}</p>`
}

/**
 * `faultless` tests this same list, so a grid added here changes the headline verdict as well as
 * this paragraph. `JUDGED_GRIDS` in the report's texts holds the same four in the same order.
 */
const NUMEROLOGY_ORDER: readonly GridKey[] = ['ren', 'di', 'zong', 'wai']

function numerologyParagraph(a: NameAssessment): string {
  const clauses = NUMEROLOGY_ORDER.map((k) => {
    const m = numberMeaning(a.grids[k])
    return `${GRID_LABELS[k]}${a.grids[k]}（${m.title}，${m.verdict}）`
  })
  let text = `${clauses.join('，')}；三才「${a.talents.pattern}」，配置${a.talents.verdict}。`
  // One 凶 decides the closing sentence, and four 吉 earn the full praise. Anything else, such as
  // three 吉 and one 平, gets the milder wording.
  const bad = NUMEROLOGY_ORDER.filter((k) => a.gridVerdicts[k] === '凶')
  if (bad.length) text += `其中${bad.map((k) => GRID_LABELS[k]).join('、')}为凶数，是此名在数理上的不足。`
  else if (NUMEROLOGY_ORDER.every((k) => a.gridVerdicts[k] === '吉')) text += '主要四格皆为吉数，数理俱佳。'
  else text += '数理吉多凶少，尚属可取。'
  return `<p><b>数理：</b>${text}</p>`
}

function signParagraph(a: NameAssessment, signName: string, animalName: string): string {
  const x = a.xingzuo
  let text = `${signName}座的孩子容易${x.flaw.trait}，`
  // Characters that answer the weak trait directly come before mere related tags, so the tags are
  // mentioned only when no such character exists.
  if (x.direct.length) text += `名中${x.direct.map(q).join('')}有${x.flaw.remedy}之意，正可补益。`
  else if (x.tags.length) text += `名字${x.tags.join('、')}的字义对此有所调和。`
  else text += '名字在这一点上着墨不多。'
  const liked = a.zodiac.parts.filter((p) => p.favoured.length)
  const disliked = a.zodiac.parts.filter((p) => p.unfavoured.length)
  // Each clause ends in a semicolon, and the last one is turned into a full stop once both loops
  // are done. A character with both favoured and unfavoured parts appears in both.
  for (const p of liked) text += `${q(p.word)}带${p.favoured.map(q).join('')}，合属${animalName}之所喜；`
  for (const p of disliked) text += `${q(p.word)}带${p.unfavoured.map(q).join('')}，为属${animalName}所忌；`
  if (!liked.length && !disliked.length) text += `用字不犯属${animalName}之忌，也无特别相合的部件。`
  else text = text.replace(/；$/, '。')
  const z = a.zodiac.remedy
  // Has to be added after that replacement, which only matches at the very end of the text.
  if (z.direct.length) text += `生肖性格上，${z.direct.map(q).join('')}有${z.flaw.remedy}之意，可改善${z.flaw.trait}的一面。`
  return `<p><b>星座与生肖：</b>${text}</p>`
}

function summaryParagraph(scores: NameScores): string {
  const parts = (Object.keys(SCORE_LABELS) as PartScore[]).map((k) => [k, scores[k]] as const)
  // The strict comparisons keep the earlier part on a tie. Scores from 83 to 90 differ by 7 and
  // are called balanced; from 83 to 91 the gap is 8, and the best and worst are named.
  const best = parts.reduce((a, b) => (b[1] > a[1] ? b : a))
  const worst = parts.reduce((a, b) => (b[1] < a[1] ? b : a))
  if (best[1] - worst[1] < 8) return `<p>综合来看，此名各项得分均衡，没有明显的短板。</p>`
  return `<p>综合来看，此名以<b>${SCORE_LABELS[best[0]]}</b>最为出色（${best[1]}分），` + `<b>${SCORE_LABELS[worst[0]]}</b>相对较弱（${worst[1]}分）。</p>`
}

/** No 凶 grid, no character of the 忌神 or 仇神, no awkward homophone. */
function faultless(a: NameAssessment): boolean {
  // The total and the three-talent verdict are not looked at here; `verdictWords` weighs the total
  // separately.
  return (
    !NUMEROLOGY_ORDER.some((k) => a.gridVerdicts[k] === '凶') &&
    !a.eight.roles.some((r) => r === 'jishen' || r === 'choushen') &&
    a.sound.homophones.length === 0
  )
}

/**
 * The expert's comment on a name (HTML of <p> and <b> only), every sentence chosen and filled from
 * the findings of its assessment.
 */
export function expertComment(
  surname: readonly CharFacts[],
  given: readonly CharFacts[],
  a: NameAssessment,
  birth: { elements: ElementAnalysis; xingzuo: string; shengxiao: string },
): string {
  // The surname must come first: its length is passed to `soundParagraph` as the start of the
  // given name.
  const chars = [...surname, ...given]
  const full = chars.map((c) => c.word).join('')
  const spell = chars
    .map((c) => c.use_spell)
    .filter(Boolean)
    .join(' ')
  // An ill sound or a strong association outweighs any score: the verdict says so first.
  const heard = a.sound.homophones.find((h) => h.strong)
  // Only a reported risk can replace the verdict, and only when no strong homophone was found. A
  // name scoring 92 with a strong homophone still shows its 92, followed by the warning instead of
  // praise.
  const risk = a.risks.find((r) => r.reported)
  const verdict = heard
    ? `但读音近似${q(heard.phrase)}，这是取名的大忌，建议另选`
    : risk
      ? `但${q(risk.text)}${RISK_NOTES[risk.kind]}，建议慎用`
      : verdictWords(a.scores.total_score, faultless(a))
  return (
    `<p><b>${full}</b>${spell ? `（${spell}）` : ''}综合评分<b>${a.scores.total_score}分</b>，${verdict}。</p>` +
    soundParagraph(chars, a, surname.length) +
    elementParagraph(given, a, birth.elements) +
    numerologyParagraph(a) +
    signParagraph(a, birth.xingzuo, birth.shengxiao) +
    summaryParagraph(a.scores)
  )
}
