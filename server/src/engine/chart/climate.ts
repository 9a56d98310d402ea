import { stemOf, type Stem } from './ganzhi'

/**
 * The stems that 《穷通宝鉴》 (the old 《栏江网》 as edited by 余春台 in the Qing dynasty, the standard
 * text of 调候) takes for each day stem in each month, in its order of preference, as the usual table
 * of 调候用神 drawn from it gives them. Rows are the day stems 甲 to 癸; columns the month branches from 寅 (the first
 * month) to 丑 (the twelfth).
 *
 * Only the first stem of the cold months (亥子丑) and the hot months (巳午未) is read by the strength
 * method (see `climateNeed`); the whole row is kept so that the note can name what the text asks for.
 */
const TABLE: Record<Stem, readonly string[]> = {
  //    寅      卯       辰      巳      午       未      申       酉      戌        亥       子      丑
  甲: ['丙癸', '庚丙丁戊己', '庚丁壬', '癸丁庚', '癸丁庚', '癸丁庚', '庚丁壬', '庚丁丙', '庚甲丁壬癸', '庚丁丙戊', '丁庚丙', '丁庚丙'],
  乙: ['丙癸', '丙癸', '癸丙戊', '癸', '癸丙', '癸丙', '丙癸己', '癸丙丁', '癸辛', '丙戊', '丙', '丙'],
  丙: ['壬庚', '壬己', '壬甲', '壬癸庚', '壬庚', '壬庚', '壬戊', '壬癸', '甲壬', '甲戊庚壬', '壬戊己', '壬甲'],
  丁: ['甲庚', '庚甲', '甲庚', '甲庚', '壬庚癸', '甲壬庚', '甲庚丙戊', '甲庚丙戊', '甲庚戊', '甲庚', '甲庚', '甲庚'],
  戊: ['丙甲癸', '丙甲癸', '甲丙癸', '甲丙癸', '壬甲丙', '癸丙甲', '丙癸甲', '丙癸', '甲丙癸', '甲丙', '丙甲', '丙甲'],
  己: ['丙庚甲', '甲癸丙', '丙癸甲', '癸丙', '癸丙', '癸丙', '丙癸', '丙癸', '甲丙癸', '丙甲戊', '丙甲戊', '丙甲戊'],
  庚: ['戊甲壬丙丁', '丁甲庚丙', '甲丁壬癸', '壬戊丙丁', '壬癸', '丁甲', '丁甲', '丁甲丙', '甲壬', '丁丙', '丁甲丙', '丙丁甲'],
  辛: ['己壬庚', '壬甲', '壬甲', '壬甲癸', '壬己癸', '壬庚甲', '壬甲戊', '壬甲', '壬甲', '壬丙', '丙戊壬甲', '丙壬戊己'],
  壬: ['庚丙戊', '戊辛庚', '甲庚', '壬辛庚癸', '癸庚辛', '辛甲', '戊丁', '甲庚', '甲丙', '戊丙庚', '戊丙', '丙丁甲'],
  癸: ['辛丙', '庚辛', '丙辛甲', '辛', '庚辛壬癸', '庚辛壬癸', '丁', '辛丙', '辛甲壬癸', '庚辛戊丁', '丙辛', '丙丁'],
}

/** The 调候 stems of a day stem (0 甲 … 9 癸) born in a month branch (0 子 … 11 亥), in order. */
export function climateStems(dayStem: number, monthBranch: number): Stem[] {
  const column = (monthBranch + 10) % 12 // 寅 is column 0
  return [...TABLE[stemOf(dayStem)][column]!] as Stem[]
}
