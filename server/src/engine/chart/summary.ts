import { findRemedy, starSignText, traitTags, zodiacPartsOf, zodiacText } from '../../data/signs/index'
import type { BirthTime, Sex } from './birth-time'
import { computeChart, type Chart } from './chart'
import type { BirthPlace } from './solar-time'
import { analyseElements, type ElementAnalysis } from './strength'

/**
 * Everything about the child that does not depend on the name: the chart, the element analysis and
 * the sign texts, under the reply field names of the naming summary and the reports.
 */
export interface BirthSummary extends Chart, Pick<ElementAnalysis, 'five_line_analysis' | 'happy_god_percent' | 'happy_god_info'> {
  elements: ElementAnalysis
  /** The zodiac animal's character, an HTML fragment of <p> and <b>. */
  shengxiao_character: string
  /** Naming by the zodiac (生肖用字): favoured and unfavoured parts and why. */
  shengxiao_suggest: string
  /** Naming advice for the star sign. */
  xingzuo_suggest: string
  xingzuo_youdian: string[]
  xingzuo_quedian: string[]
  shengxiao_youdian: string[]
  shengxiao_quedian: string[]
}

export function birthSummary(birth: BirthTime, sex: Sex, place?: BirthPlace): BirthSummary {
  const chart = computeChart(birth, sex, place)
  const elements = analyseElements(chart)
  const sign = starSignText(chart.xingzuo_id)
  const animal = zodiacText(chart.shengxiao_id)
  // One literal with every field, rather than a spread of the chart: a spread of this many fields
  // builds a slow dictionary object, and every reply reads this one.
  return {
    sex: chart.sex,
    qiankun: chart.qiankun,
    four_birth: chart.four_birth,
    bazi_wuxing: chart.bazi_wuxing,
    shishen: chart.shishen,
    dizhi_canggan: chart.dizhi_canggan,
    canggan_shishen: chart.canggan_shishen,
    nayin: chart.nayin,
    dishi: chart.dishi,
    gongli: chart.gongli,
    nongli: chart.nongli,
    xingzuo_id: chart.xingzuo_id,
    xingzuo: chart.xingzuo,
    shengxiao_id: chart.shengxiao_id,
    shengxiao: chart.shengxiao,
    pillars: chart.pillars,
    day_master: chart.day_master,
    taiyuan: chart.taiyuan,
    minggong: chart.minggong,
    birth_time: chart.birth_time,
    five_line_analysis: elements.five_line_analysis,
    happy_god_percent: elements.happy_god_percent,
    happy_god_info: elements.happy_god_info,
    elements,
    shengxiao_character: animal.character,
    shengxiao_suggest: animal.suggest,
    xingzuo_suggest: sign.suggest,
    xingzuo_youdian: sign.youdian.slice(),
    xingzuo_quedian: traitTags(sign.flaws),
    shengxiao_youdian: animal.youdian.slice(),
    shengxiao_quedian: traitTags(animal.flaws),
  }
}

/** How a given name answers the star sign's weak traits. */
export interface StarSignReading {
  /** The trait the name's meaning suggests (the remedy), or null when no character carries one. */
  name_character: string | null
  /** The weak trait it offsets, or null. */
  shortcoming: string | null
  /** The given-name characters that carry the remedy. */
  matched: string[]
  /** The explanation of the star-sign reading, for the full report. */
  text: string
}

/** Reads a given name (its characters, without the surname) against a star sign's weak traits. */
export function starSignReading(signId: number, givenName: string): StarSignReading {
  const sign = starSignText(signId)
  const found = findRemedy(sign.flaws, [...givenName])
  if (found) {
    return {
      name_character: found.flaw.remedy,
      shortcoming: found.flaw.trait,
      matched: found.matched,
      text:
        `名字“${givenName}”中的“${found.matched.join('”“')}”具有${found.flaw.remedy}的字义暗示，` +
        `能有效改善${sign.name}座${found.flaw.trait}的性格缺点。${sign.suggest}`,
    }
  }
  const first = sign.flaws[0]
  return {
    name_character: null,
    shortcoming: null,
    matched: [],
    text:
      `名字“${givenName}”的字义与${sign.name}座的性格没有冲突，但也没有专门针对其弱点的字；` +
      `${sign.name}座的孩子容易${first.trait}，可多用“${first.chars.slice(0, 3).join('”“')}”这类有${first.remedy}之意的字。` +
      sign.suggest,
  }
}

/** How a given name answers the zodiac animal: its weak traits and its favoured parts. */
export interface ZodiacReading extends StarSignReading {
  /** Parts of the name's characters that the animal favours / disfavours, by character. */
  favoured: Record<string, string[]>
  unfavoured: Record<string, string[]>
}

/**
 * Reads a given name against a zodiac animal. `partsOf` gives a character's radical and components
 * (the character module knows them); a character is always counted among its own parts.
 */
export function zodiacReading(zodiacId: number, givenName: string, partsOf: (char: string) => readonly string[]): ZodiacReading {
  const animal = zodiacText(zodiacId)
  const favoured: Record<string, string[]> = {}
  const unfavoured: Record<string, string[]> = {}
  for (const char of givenName) {
    const parts = zodiacPartsOf(zodiacId, [char, ...partsOf(char)])
    if (parts.favoured.length) favoured[char] = parts.favoured
    if (parts.unfavoured.length) unfavoured[char] = parts.unfavoured
  }
  const clauses: string[] = []
  for (const [char, parts] of Object.entries(favoured)) clauses.push(`“${char}”带“${parts.join('”“')}”，合属${animal.name}之所喜`)
  for (const [char, parts] of Object.entries(unfavoured)) clauses.push(`“${char}”带“${parts.join('”“')}”，为属${animal.name}所忌`)
  const partsText = clauses.length ? `名字中${clauses.join('；')}。` : `名字“${givenName}”不含属${animal.name}特别喜用或忌用的部件，于生肖无冲无助。`

  const found = findRemedy(animal.flaws, [...givenName])
  const traitText = found
    ? `从现代生肖性格心理学来看，名字有${found.flaw.remedy}的字义，能改善${found.flaw.trait}的性格缺点。`
    : `从现代生肖性格心理学来看，属${animal.name}的孩子容易${animal.flaws[0].trait}，名字若能多一分${animal.flaws[0].remedy}之意更佳。`
  return {
    name_character: found?.flaw.remedy ?? null,
    shortcoming: found?.flaw.trait ?? null,
    matched: found?.matched ?? [],
    favoured,
    unfavoured,
    text: `传统生肖起名来看，生肖为${animal.name}，${animal.wenan}${partsText}${traitText}`,
  }
}
