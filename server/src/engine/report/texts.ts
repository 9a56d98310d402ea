import { starSignText, zodiacText } from '../../data/signs/index.js'
import { ELEMENT_NAME, type CharFacts } from '../chars/index.js'
import { GRID_LABELS, type GridKey } from '../grids/index.js'
import { LUCK_GOD_LABELS, type NameAssessment, type RemedyFinding } from '../score/index.js'

/*
 * The report's sentences about a name, each written from the finding it describes, so that the
 * sections say the same thing as the expert comment written from the same findings (`score/comment.ts`).
 */

const q = (text: string) => `“${text}”`

/** The star-sign explanation: what the given name's meaning does for the sign's weak traits. */
export function starSignExplanation(finding: RemedyFinding, signId: number, given: string): string {
  const sign = starSignText(signId)
  const { flaw, direct, tags } = finding
  if (direct.length) {
    return `名字${q(given)}中的${direct.map(q).join('')}具有${flaw.remedy}的字义暗示，能有效改善${sign.name}座${flaw.trait}的性格缺点。`
  }
  if (tags.length) {
    return `名字${q(given)}${tags.join('、')}的字义，对${sign.name}座${flaw.trait}的性格缺点有所调和，但没有专门针对这一弱点的字。`
  }
  const first = sign.flaws[0]
  return (
    `名字${q(given)}的字义与${sign.name}座的性格没有冲突，但也没有专门针对其弱点的字；` +
    `${sign.name}座的孩子容易${first.trait}，可多用${first.chars.slice(0, 3).map(q).join('')}这类有${first.remedy}之意的字。`
  )
}

/** The zodiac explanation: the parts the animal favours or avoids, and what the meaning does for its weak traits. */
export function zodiacExplanation(a: NameAssessment, zodiacId: number, given: string): string {
  const animal = zodiacText(zodiacId)
  const clauses: string[] = []
  for (const p of a.zodiac.parts) if (p.favoured.length) clauses.push(`${q(p.word)}带${p.favoured.map(q).join('')}，合属${animal.name}之所喜`)
  for (const p of a.zodiac.parts) if (p.unfavoured.length) clauses.push(`${q(p.word)}带${p.unfavoured.map(q).join('')}，为属${animal.name}所忌`)
  const parts = clauses.length ? `名字中${clauses.join('；')}。` : `名字${q(given)}不含属${animal.name}特别喜用或忌用的部件，于生肖无冲无助。`
  const { flaw, direct, tags } = a.zodiac.remedy
  const trait = direct.length
    ? `从现代生肖性格心理学来看，名字有${flaw.remedy}的字义，能改善${flaw.trait}的性格缺点。`
    : tags.length
      ? `从现代生肖性格心理学来看，名字${tags.join('、')}的字义对${flaw.trait}的一面有所调和。`
      : `从现代生肖性格心理学来看，属${animal.name}的孩子容易${animal.flaws[0].trait}，名字若能多一分${animal.flaws[0].remedy}之意更佳。`
  return `传统生肖起名来看，生肖为${animal.name}，${animal.wenan}${parts}${trait}`
}

/** The grids name study judges a name by, in the order the comment names them. */
const JUDGED_GRIDS: readonly GridKey[] = ['ren', 'di', 'zong', 'wai']

/** The fixed advice of a name without a fault, as the report has always put it. */
export const GOOD_NAME_ADVICE = '你的名字起得相当不错，但别忘了要想成功，还要继续努力哟。'

/**
 * "总的建议": the fixed encouragement only for a name with no 凶 grid, no character of the chart's 忌神
 * or 仇神, a three-talent arrangement that is not 凶, no awkward homophone and a good total; otherwise
 * what to weigh, named.
 */
export function adviceText(a: NameAssessment, given: readonly CharFacts[]): string {
  const faults: string[] = []
  const badGrids = JUDGED_GRIDS.filter((k) => a.gridVerdicts[k] === '凶')
  if (badGrids.length) faults.push(`${badGrids.map((k) => `${GRID_LABELS[k]}${a.grids[k]}`).join('、')}是凶数`)
  if (a.talents.verdict === '凶') faults.push(`三才「${a.talents.pattern}」配置为凶`)
  const avoided: CharFacts[] = []
  given.forEach((c, i) => {
    const role = a.eight.roles[i]
    if (role !== 'jishen' && role !== 'choushen') return
    avoided.push(c)
    faults.push(`${q(c.word)}五行属${ELEMENT_NAME[c.five_line]}，是此命的${LUCK_GOD_LABELS[role]}`)
  })
  for (const h of a.sound.homophones) faults.push(`${q(h.chars)}读音近似${q(h.phrase)}`)
  const total = a.scores.total_score
  if (!faults.length) {
    if (total >= 85) return GOOD_NAME_ADVICE
    return `这个名字没有明显的缺陷，综合评分${total}分，可以放心使用；若想更好，可在推荐名字中挑选评分更高的。`
  }
  const remedy =
    badGrids.length && !avoided.length
      ? '若仍喜欢这个名字的字义，可换用笔画不同的同义字，让这几格落在吉数上'
      : avoided.length && !badGrids.length
        ? '可换用五行为喜用神的字，字义相近的不难找到'
        : '建议在推荐名字中挑选数理与五行都合宜的名字'
  return `这个名字${faults.join('；')}。${remedy}。`
}
