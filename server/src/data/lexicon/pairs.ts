/**
* Two-character given names that parents know and like, written by us: well-formed pairs of
* lexicon characters whose meanings complement each other. The suggestions favour them strongly
* when they fit the child's chart; free pairs fill in where the list runs out.
*
* `m` names are for boys, `f` for girls, `n` for either.
*/
const BOYS = `
思远 浩然 明哲 子墨 俊杰 宇轩 文博 天佑 博文 浩宇 子轩 睿泽 一鸣 致远 书恒 修远 泽宇 宇航 俊熙 晨阳
沐阳 皓轩 梓睿 奕辰 弘毅 承泽 彦博 俊哲 思源 天翊 明轩 志远 浩博 文轩 鹏飞 星辰 子骞 君浩 逸飞 景澄
明远 谦益 弘文 晋鹏 昊天 正阳 立诚 安邦 翰墨 俊彦 承宇 博远 子谦 敬之 知远 清扬 朗清 凯文 建安 永康
德昭 振宇 志诚 铭轩 云帆 乐山 瑞霖 子豪 浩轩 煜祺 钧泽 铭泽 睿哲 泽楷 文昊 锦鹏 子瑜 星河 泓毅 家豪
伟祺 庭轩 凌云 沐辰 云泽 尚哲 翊轩 博涛 晟睿 昊然 宸睿 立轩 宏远 嘉佑 书豪 瀚文 远航 智宸 智渊 奕铭
睿渊 瑞阳 明杰 朗星 启航 培安 鸿儒 维桢 文渊 德润 晓峰 鸿涛 峻熙 青云 弘扬 嘉禾 嘉诚 旭尧
振华 卓然 昱辰 远山 恒远 廷昊 健柏 峻豪 崇文 昭阳 亦凡 景天 睿思 书航 梓豪 天宇 轩宇 瑞泽 宸浩 辰逸
天磊 浩铭 子航 俊豪 浩辰 靖远 嘉祥 伯远 宇辰 彦霖 屹然 朗轩 承志 明朗 文彬 勇毅 毅然 铭远 铮然
英杰 腾飞
`
const GIRLS = `
雨桐 若汐 清妍 书瑶 欣怡 梓萱 诗涵 若曦 静怡 语嫣 雨萱 可馨 思琪 梦瑶 佳怡 婉清 雅静 诗雨 紫萱 一诺
沐晴 安琪 晓彤 嘉怡 欣妍 雅琪 思彤 雨欣 悦彤 梓涵 语桐 诗琪 若溪 涵韵 初夏 静姝 清欢 云舒
知夏 映雪 予希 若兰 欣然 舒雅 锦书 青黛 羽彤 佳琪 诗韵 可欣 梦琪 雅涵 思妍 雨婷 语彤 晴雯 筱雨 灵均
月华 宛如 嘉欣 静雯 映月 若瑶 思雨 梓琪 昕妍 怡然 语心 慧敏 秀妍 书雅 玉洁 雅楠 晓萱 惠然
婉莹 紫菱 依诺 思涵 佳颖 雪莹 瑾萱 雨涵 子琪 清婉 锦瑟 青禾 星语 芸熙 钰彤 佩玲 可岚 思颖 采薇
采苓 静淑 淑华 雅婷 美琳 婉柔 宁馨 馨予 若彤 芮溪 灵芸 婉晴 悦然 嫣然 诗雅 晓雪 雨菲 梦洁 语蓉
芷晴 佳蕙 静宜 思媛 昭华 紫嫣 若琳 桐语 梓晴 一涵 芊羽 楚瑶 乐瑶 嘉琪 歆瑶 婉仪
佳宜
`
const EITHER = `
子涵 一凡 安然 乐天 嘉懿 明月 予安 清和 静安 亦舒 辰安 一帆 天乐 诗远 文心 乐安 明心 如意
永宁 昭然 子宁 雨辰 语辰 梓轩 晨希 嘉宁 一禾 知秋 云开 怀安 书宁 清越 宁远 致和 修然 子安
`

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '')

/** The curated given names, each with the child it is for. */
export const CURATED_PAIRS: readonly (readonly [given: string, sex: 'm' | 'f' | 'n'])[] = [
...words(BOYS).map((g) => [g, 'm'] as const),
...words(GIRLS).map((g) => [g, 'f'] as const),
...words(EITHER).map((g) => [g, 'n'] as const),
]
