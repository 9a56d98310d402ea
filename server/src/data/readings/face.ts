import type { ElementName } from '@rurovi/contract'

/**
 * The prose of the face reading, in our own words. Each table is keyed by the category that a rule
 * in `vision/face-reading.ts` picks from the measurements; `{...}` marks are filled by the rules.
 */

export const FACE_SHAPE_NAMES = {
  round: '圆脸',
  square: '方脸',
  long: '长脸',
  oval: '鹅蛋脸',
  heart: '心形脸',
} as const

export const FACE_SHAPE_TEXTS = {
  round: '脸庞宽阔圆润，面相上称为“满月之相”。这样的人待人亲切，善于调和气氛，人缘往往不错，遇事也肯退一步。',
  square: '脸庞方正，下颌有力，棱角分明。相学上认为方脸主意志坚定，做事有章法，肯担责任，是能扛事的人。',
  long: '脸型修长，线条清爽。长脸多主思虑周密、重视原则，做事讲究条理，适合需要耐心与专注的工作。',
  oval: '脸型如鹅蛋，长宽适中，线条流畅，是相学中公认的和谐之相。这样的人性情温和，处事圆融，进退有度。',
  heart: '额头相对开阔，下颌收得较窄，脸型上宽下收。这样的面相多主聪慧敏锐，想法多、反应快，也比较重视感受。',
} as const

/**
 * The three courts (三庭) against the tradition's thirds: balanced, or the court farthest from a
 * third, longer or shorter than it, with the years it speaks for.
 */
export const COURT_TEXTS = {
  balanced: '上中下三庭各近三分之一，比例匀称，少年、中年、晚年运势起伏不大，一生走势平稳，少有大起大落。',
  upperLong: '三庭之中上庭最长，上庭主少年运（约十五至三十岁），早年求学、起步多得长辈与贵人的提携。',
  upperShort: '三庭之中上庭偏短，少年运（约十五至三十岁）多靠自己打拼，起步虽辛苦，却早早练就了独立的本事。',
  middleLong: '三庭之中中庭最长，中庭主中年运（约三十一至五十岁），壮年时期是事业发力、积累成果的黄金阶段。',
  middleShort: '三庭之中中庭偏短，中年运（约三十一至五十岁）宜稳不宜急，步步为营，把握住的机会更长久。',
  lowerLong: '三庭之中下庭最长，下庭主晚年运（五十一岁以后），越往后越安稳，晚景有靠、家宅兴旺。',
  lowerShort: '三庭之中下庭偏短，晚年运（五十一岁以后）宜早作打算，趁壮年多积累，晚景便能从容。',
} as const

export const SCORE_BAND_TEXTS = [
  { min: 90, text: '五官比例协调，整体面相上佳。' },
  { min: 80, text: '五官比例较为协调，整体面相良好，个别部位稍有偏差，并不影响大局。' },
  { min: 70, text: '五官各有特点，优点与不足并存，扬长避短便能顺遂。' },
  { min: 0, text: '五官个性鲜明，比例上有几处偏离常态，宜在相应的方面多加留心。' },
] as const

export const TOP_LABELS = { full: '天庭饱满', plain: '天庭平实', even: '天庭适中' } as const

export const BROW_LABELS = {
  sword: '剑眉修长',
  long: '眉长过目',
  crescent: '弯月眉',
  straight: '一字平眉',
  short: '眉形短促',
  fine: '眉形清秀',
} as const

export const BROW_TEXTS = {
  sword: '眉毛长而平直，眉尾有力，古称剑眉，主果断、有魄力，行事雷厉风行。',
  long: '眉长过目，相学上认为兄弟朋友缘分深厚，关键时刻多有人相助。',
  crescent: '眉形弯弯如新月，主心思细腻、性情温和，重情义，艺术感受力强。',
  straight: '眉毛平直少弯，主为人坦率、讲原则，不喜拐弯抹角。',
  short: '眉毛较短，主行动快、独立心强，凡事多靠自己打拼。',
  fine: '眉形清秀，长短与弯度适中，主性情平和，与人相处融洽。',
} as const

export const EYE_LABELS = {
  phoenix: '凤眼细长',
  round: '圆眼明亮',
  long: '眼型修长',
  small: '眼型小巧',
  almond: '杏眼有神',
} as const

export const EYE_TEXTS = {
  phoenix: '眼型细长，开合不大，古称凤眼。凤眼主目光长远、有谋略，做事沉稳而有决断，在群体中容易得到信任。',
  round: '眼睛圆而明亮，神采外露。圆眼之人热情坦诚，好奇心强，感情表达直接，与人相处没有距离感。',
  long: '眼型修长，眼神清澈。这样的眼相主观察力强、思路开阔，能从细微处看出门道，适合需要判断力的工作。',
  small: '眼型小巧，眼神内敛。小眼之人多主谨慎踏实，不轻易表露心思，做事细心，守成能力强。',
  almond: '眼型如杏，长短与开合都适中。杏眼主聪明灵动，待人真诚，感情专一，是面相中很讨喜的眼型。',
} as const

export const NOSE_LABELS = {
  broad: '鼻翼丰隆',
  long: '鼻梁修长',
  neat: '鼻翼收敛',
  short: '鼻型短巧',
  even: '鼻型端正',
} as const

export const NOSE_TEXTS = {
  broad: '鼻翼宽厚饱满，相学上鼻翼称“兰台、廷尉”，主守财。鼻翼丰隆的人理财有道，收入来了守得住，中年后财运渐旺。',
  long: '鼻梁修长，山根到鼻头的距离长。鼻为财帛宫，鼻梁修长主自尊心强、有主见，事业上肯下功夫，中年运势稳步上扬。',
  neat: '鼻翼收敛，线条利落。这样的鼻相主用钱谨慎、精打细算，不喜铺张，做事讲究效率。',
  short: '鼻型短而小巧，主性格活泼、反应灵敏，人缘好，适合与人打交道的行业，财来多靠人脉。',
  even: '鼻型端正，长短宽窄适中。鼻相端正主为人正直，财运平稳，不贪不躁，靠踏实积累获得回报。',
} as const

export const MOUTH_LABELS = {
  wide: '口阔有容',
  full: '唇厚丰润',
  thin: '嘴唇偏薄',
  small: '樱桃小口',
  even: '唇形匀称',
} as const

export const MOUTH_TEXTS = {
  wide: '嘴型宽阔，古人说“口阔容拳”，主胸襟开阔、有口福，善于表达，能凝聚人心，适合带领团队。',
  full: '嘴唇厚实丰润，主重感情、讲义气，待人宽厚，对家人体贴，生活中颇有福气。',
  thin: '嘴唇较薄，主口才好、思路敏捷，说话有条理，但有时言辞锋利，宜多留余地。',
  small: '嘴型小巧，唇形精致，主心思细腻、讲究品味，做事周到，对感情比较含蓄。',
  even: '唇形匀称，宽窄厚薄适中，主言行一致、性情稳定，说话得体，人际关系和顺。',
} as const

export const ELEMENT_FACE_TEXTS: Record<ElementName, string> = {
  金: '金形面相方正端庄，骨骼分明，主刚毅果断、重信守诺，做事有原则，适合管理与决策的位置。',
  木: '木形面相修长挺拔，主仁厚上进、思维活跃，有理想和韧劲，适合需要持续成长的事业。',
  水: '水形面相圆润饱满，主聪明灵活、善于变通，人缘好，懂得随势而为。',
  火: '火形面相上窄下阔，主热情积极、行动力强，敢想敢做，富有感染力。',
  土: '土形面相敦厚稳重，主诚实可靠、踏实肯干，能守住家业，越到后来越稳。',
}

export const ELEMENT_SECOND_TEXTS: Record<ElementName, string> = {
  金: '兼带金形的方正，多了几分决断与原则',
  木: '兼带木形的修长，多了几分上进与韧性',
  水: '兼带水形的圆润，多了几分灵活与包容',
  火: '兼带火形的明朗，多了几分热情与冲劲',
  土: '兼带土形的厚实，多了几分稳重与担当',
}

/** How the two elements of the face stand to each other in the generating and overcoming cycles. */
export const ELEMENT_RELATION_TEXTS = {
  generates: '{a}生{b}，两行相生，性格中的长处能彼此成全，发展顺势。',
  generated: '{b}生{a}，次行扶助主行，遇事常有外力相帮。',
  overcomes: '{a}克{b}，两行相制，性格中有张力，善加调和便能刚柔并济。',
  overcome: '{b}克{a}，主行受制，宜在急躁或犹豫时多给自己一点时间。',
} as const

export const ELEMENT_BALANCE_TEXTS = {
  clear: '主格鲜明，{a}形特征占{rate}%，性格底色清楚。',
  mixed: '两行比重相近，{a}形占{rate}%，性格兼容并包，适应面广。',
} as const

/**
 * The career section (事业运程): the forehead (官禄宫) by the upper court against a third, wealth
 * (财帛宫) by the nose, the drive to found something of one's own by the brows and the jaw, and
 * the kinds of work by the main element of the face.
 */
export const CAREER_FOREHEAD_TEXTS = {
  long: '上庭高广，额头是官禄宫所在，事业上起步早、平台好，读书、考证、进入好单位的路走得顺，适合需要资历与口碑的行业。',
  short: '上庭偏短，事业起步多靠自己摸索，早年换过几次方向也属平常；三十岁以后经验攒足，事业反而越走越宽。',
  even: '上庭高低适中，事业起步平稳，少年时打下的基础能一步步兑现，不必急于求成。',
} as const

/** Wealth by the nose, the palace of wealth (财帛宫). */
export const CAREER_WEALTH_TEXTS = {
  broad: '财运上，鼻翼宽厚主守财，进账不一定最快，却守得住、攒得下，中年后家底渐厚。',
  long: '财运上，鼻梁修长主正财，收入多来自本职与专业，职位升一级，进账就跟着上一个台阶。',
  neat: '财运上，鼻翼收敛主精打细算，花钱有计划，适合稳健理财，不宜把钱押在一处。',
  short: '财运上，鼻型短巧主财从人来，人缘与口碑就是财路，合作、介绍带来的机会最多。',
  even: '财运上，鼻型端正主财运平稳，不暴起也不大落，靠踏实积累获得回报。',
} as const

/** The signs of drive a face may show, named in the venture sentence. */
export const CAREER_VENTURE_SIGNS = {
  brows: '眉形平直有决断',
  jawAngle: '下颌角分明',
  jawWidth: '地阁宽阔',
} as const

/** Whether to found a business, by how many of the three signs of drive the face shows (0 to 3). */
export const CAREER_VENTURE_TEXTS = [
  '创业上，眉与下颌都偏柔和，更适合在成熟的平台上发挥所长，做团队里不可缺的骨干，不必急于自立门户。',
  '创业上，{signs}，有一分闯劲，宜先在行业里积累人脉与经验，再与可靠的伙伴合伙起步，稳中求进。',
  '创业上，{signs}，具备创业的魄力与担当，时机成熟时可以自立门户。',
  '创业上，{signs}，是能挑大梁的面相，很适合创业或带领团队开拓新业务。',
] as const

/** The kinds of work the main element of the face suits. */
export const CAREER_WORK_TEXTS: Record<ElementName, string> = {
  金: '工作上适合管理、金融、法律、技术这类讲规则、重决断的方向。',
  木: '工作上适合教育、文化、设计、医疗这类需要持续成长、厚积薄发的方向。',
  水: '工作上适合贸易、咨询、传媒、服务这类靠沟通与变通取胜的方向。',
  火: '工作上适合销售、市场、演艺、餐饮这类需要热情与行动力的方向。',
  土: '工作上适合工程、地产、实业、农业这类需要长期经营、稳扎稳打的方向。',
}

/**
 * The love section (情感运程): the eyes (the palace of marriage, 夫妻宫, lies at their tails), the
 * lips, the brows, when the right person comes (by the court that stands out), and how lasting.
 */
export const LOVE_EYE_TEXTS = {
  phoenix: '眼型细长，感情上慎重专一，不轻易动心，一旦认定便全心投入。',
  round: '眼睛圆而开阔，感情表达直接热烈，异性缘好，宜多分辨真心与一时的热闹。',
  long: '眼型修长，重视精神上的契合，欣赏有见识、谈得来的人。',
  small: '眼型小巧，感情含蓄慢热，需要时间建立信任，日久才见真情。',
  almond: '杏眼主真诚，感情专一，待伴侣坦诚，是容易被珍惜的一方。',
} as const

export const LOVE_LIP_TEXTS = {
  full: '双唇厚实，重感情、肯付出，对伴侣体贴，婚后家庭温暖。',
  thin: '双唇偏薄，说话直接，心里有情却不常挂在嘴边，多说几句软话，感情会更顺。',
  even: '双唇厚薄适中，感情中懂得分寸，既会表达也能体谅。',
} as const

export const LOVE_BROW_TEXTS = {
  curved: '眉形弯柔，性情温和，吵架也多是先低头的那一个。',
  straight: '眉形平直，爱憎分明，在感情里讲原则、守承诺。',
  even: '眉形适中，感情里进退有度，少有大起大落。',
} as const

/** When the right person (正缘) comes, by the court that stands out, as the courts stand for the ages. */
export const LOVE_TIMING_TEXTS = {
  upper: '正缘来得较早，多在二十五岁前后，求学或初入社会时遇到的人值得珍惜。',
  middle: '正缘多在二十八至三十五岁之间，事业站稳之后，感情随之而来。',
  lower: '感情上大器晚成，三十岁以后遇到的人更可靠，越往后越安稳。',
  balanced: '正缘多在二十六至三十岁之间，顺其自然便能遇上合适的人。',
} as const

/** Whether the bond lasts: by the eyes and lips (steady eyes and lips not thin keep it). */
export const LOVE_LASTING_TEXTS = {
  lasting: '从眼与唇看，与伴侣能相伴长久，感情如细水长流。',
  effort: '从眼与唇看，感情来得快，要相伴长久，还需多沟通、多包容，把热情化作日常的体贴。',
} as const
