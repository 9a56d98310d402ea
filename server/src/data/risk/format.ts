/**
 * The shape of `lists.json`, written by `scripts/risk/build-lists.ts` and read by the engine's
 * risk screen. Every list is a list of lines of blank-separated entries, sorted.
 *
 * - `people`: full names of people (two to four characters): the dictionary's person names that
 *   begin with a surname, and the curated figures;
 * - `famous`: those of them a report names as well known (curated, or marked so by the dictionary);
 * - `words[kind]`: what a given name, or a whole name, must not be;
 * - `ill`: the ill phrases, one per entry as `phrase|reading|core`, the reading in numbered
 *   syllables (`wei4 sheng1 jin1`, 0 for the neutral tone), core `1` for the curated ones.
 */
export interface RiskLists {
  people: readonly string[]
  famous: readonly string[]
  words: Readonly<Record<WordKind, readonly string[]>>
  ill: readonly string[]
}

/**
 * - `iconic`: a given name bound to one person (泽东);
 * - `namesake`: a famous two-character full name, read as that person under any surname (海瑞);
 * - `brand`: a brand or product (毓婷, 清扬, 轩逸);
 * - `title`: a title, rank, office, era name, script style or slogan (翰林, 永乐, 正楷, 世博);
 * - `work`: a work of fiction or one of its characters (芳华, 黛玉);
 * - `place`: a city, district, province or landmark (泰安, 江宁, 黄山);
 * - `idiom`: half of an idiom of ill or mocking sense (东施, 南柯);
 * - `dated`: a name of the grandparents' generation (秀英, 建军): no risk, only out of date.
 */
export const WORD_KINDS = ['iconic', 'namesake', 'brand', 'title', 'work', 'place', 'idiom', 'dated'] as const
export type WordKind = (typeof WORD_KINDS)[number]

/**
 * Characters of death, disease, the body's wastes, sex, insult, crime, poverty and failure: a
 * dictionary word that holds one is an ill phrase (unless listed as an exception), and so is an
 * idiom half of an idiom that holds one.
 */
export const ILL_CHARS =
  '死亡丧殡葬坟墓棺尸骸鬼殉毙夭病疾癌瘤疮痔瘫痪瘸瘟疫痢痨疤癣疯癫痴呆傻聋哑瞎屎尿屁粪痰脓呕泻臭淫妓娼嫖奸骚婊屌睾贱蠢笨猪狗驴龟杀凶贼盗偷抢骗劫囚毒穷贫乞丐败衰霉惨丑秃'
