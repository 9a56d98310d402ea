import { tableSimplified, tableTraditional } from '../tables/chars.js'

/**
 * Simplified characters that stand for several traditional ones, where a name (and above all a
 * surname) keeps the form that the converter does not pick. Without these, the surname 于 would be
 * counted as 於 (8 strokes instead of 3) and 余 as 餘.
 */
export const TRADITIONAL_OVERRIDES: Readonly<Record<string, string>> = {
  于: '于', // surname Yú; 於 is the preposition
  余: '余', // surname and "I"; 餘 is "surplus"
  郁: '郁', // surname, 馥郁 "fragrant"; 鬱 is "gloomy"
  范: '范', // surname; 範 is "model"
  岳: '岳', // surname, "high mountain"; 嶽 only in the five sacred peaks
  涂: '涂', // surname; 塗 is "to smear"
  游: '游', // "to swim", also a surname; 遊 is "to travel"
  台: '台', // surname and 三台 stars; 臺 is "platform"
  后: '后', // "empress", also a surname; 後 is "after"
  里: '里', // "village", "li"; 裏 is "inside"
  干: '干', // surname, 干支; 幹 and 乾 are other words
  党: '党', // surname Dǎng; 黨 is "party"
  种: '种', // surname Chóng; 種 is "seed"
  朴: '朴', // surname Piáo, the 朴 tree; 樸 is "plain"
  丑: '丑', // the earthly branch; 醜 is "ugly"
  斗: '斗', // 北斗 "the Dipper"; 鬥 is "to fight"
  征: '征', // "journey"; 徵 is "to summon"
  冲: '沖', // 沖和 "calm"; 衝 is "to rush"
  咸: '咸', // "all, together"; 鹹 is "salty"
  采: '采', // 神采 "bearing"; 採 is "to pick"
  筑: '筑', // surname, the 筑 zither; 築 is "to build"
}

/**
 * Traditional form of one character. A character that is already written the same in Taiwan's
 * standard keeps its form (峰, 群, 床); otherwise OpenCC's standard traditional form is used, which
 * follows the Kangxi dictionary's forms (为 → 爲, 里 → 裏) that the name-study strokes are counted on.
 * OpenCC's answers for single characters are read from the engine's character table
 * (`tables/chars.ts`, made from `opencc-js` by `scripts/tables/build-tables.ts`).
 */
export function traditionalOf(ch: string): string {
  return TRADITIONAL_OVERRIDES[ch] || tableTraditional(ch)
}

/**
 * Simplified form of one character (陳 → 陈, 葉 → 叶); the character itself where it has none of its
 * own or the converter gives more than one character.
 */
export function simplifiedOf(ch: string): string {
  return tableSimplified(ch)
}
