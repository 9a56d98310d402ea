import type { ElementName } from '@rurovi/contract'

/**
 * The prose of the palm reading, in our own words. Each table is keyed by the category that a rule
 * in `vision/palm-reading.ts` picks from the hand's measurements.
 */

export const HAND_TYPE_TEXTS: Record<ElementName, string> = {
  金: '金形手掌形方正、手指匀直，骨节不显。金形手的人做事有原则、讲效率，重承诺，擅长把复杂的事情理出头绪，适合管理、财务与技术类的工作。',
  木: '木形手掌长指长，骨节分明，整体修长挺拔。木形手的人思维细致、有理想，重视精神追求，学习能力强，适合研究、教育与文化创作。',
  水: '水形手掌指比例均衡，线条圆润柔和。水形手的人聪明灵活、善解人意，适应力强，与人合作顺畅，适合沟通、服务与策划的工作。',
  火: '火形手掌长而手指偏短，指尖略收。火形手的人热情果敢、行动力强，点子多，喜欢新鲜事物，适合开拓、销售与创意行业。',
  土: '土形手掌方厚、手指短壮。土形手的人踏实稳重、吃苦耐劳，言出必行，值得信赖，适合实业、工程与需要长期经营的事业。',
}

export const HAND_SECOND_TEXTS: Record<ElementName, string> = {
  金: '同时带有金形手的方正，处事多了几分条理',
  木: '同时带有木形手的修长，思考多了几分深度',
  水: '同时带有水形手的圆融，待人多了几分柔和',
  火: '同时带有火形手的锐气，做事多了几分冲劲',
  土: '同时带有土形手的厚实，为人多了几分踏实',
}

/** The head line (智慧线), read from the index against the ring finger and from the finger length. */
export const WISDOM_TEXTS = {
  indexLong: '食指长于无名指，智慧线多平直清晰，主理性思考占上风，判断问题重逻辑、讲依据，有领导与组织的才能。',
  ringLong: '无名指长于食指，智慧线多略向下弯，主直觉敏锐、想象力丰富，审美与创意见长，适合发挥艺术与表达的天赋。',
  even: '食指与无名指长短相当，智慧线走势平稳，理性与感性兼顾，既能冷静分析，也能体察人情。',
} as const

export const WISDOM_FINGER_TEXTS = {
  long: '手指修长，思虑周密，做事喜欢先想清楚再动手，细节上很少出错。',
  short: '手指偏短，思维敏捷，抓重点快，决断果敢，不拘泥于细枝末节。',
  even: '手指长短适中，思考与行动节奏相宜，学东西上手快。',
} as const

/** The life line (生命线), read from the thumb's opening and its length. */
export const LIFE_TEXTS = {
  wide: '拇指张开的角度大，生命线绕金星丘的弧度宽阔，主精力充沛、体魄强健，性格开朗大方，恢复力强。',
  narrow: '拇指张开的角度小，生命线弧度较收，主性情含蓄、做事谨慎，平日宜注意劳逸结合，养精蓄锐。',
  even: '拇指张开适中，生命线弧度匀称，主体质平稳，生活节奏有度，身心状态比较均衡。',
} as const

export const LIFE_THUMB_TEXTS = {
  strong: '拇指粗长有力，意志坚定，认准的事情能坚持到底。',
  weak: '拇指较短，为人随和，容易听取他人意见，宜在大事上多一分主见。',
  even: '拇指长短适中，意志与弹性兼备。',
} as const

/** Ambition (志向), read from the index finger against the middle finger. */
export const AMBITION_TEXTS = {
  high: '食指修长，接近中指，掌相上称“木星指”强，主志向远大、自信心足，渴望成就一番事业，有带头的魄力。',
  low: '食指较短，志向更多放在安稳与实际上，不喜空谈，做事一步一个脚印，往往厚积薄发。',
  even: '食指长短适中，志向务实而不失远见，既有目标也肯按部就班地去实现。',
} as const

export const AMBITION_SPREAD_TEXTS = {
  open: '手指张开时间隙较宽，独立性强，不愿受太多约束，适合自主发展。',
  close: '手指并拢紧密，重视规矩与合作，在团队中能发挥稳定的作用。',
  even: '手指张合有度，既能独当一面，也懂得与人配合。',
} as const

/** Children (子女), read from the little finger against the ring finger, as the tradition does. */
export const CHILDREN_TEXTS = {
  long: '小指修长，掌相上主子女缘分深厚，亲子之间沟通顺畅，子女聪慧懂事。',
  short: '小指偏短，子女缘分来得较晚，宜多一分耐心陪伴；子女多有主见，长大后各有所成。',
  even: '小指长度适中，子女缘分平顺，家庭氛围和睦，教养得当便能收获贴心的回报。',
} as const

/** Fortune (运势), by the hand type. */
export const FORTUNE_TEXTS: Record<ElementName, string> = {
  金: '运势上以稳中求进为主，凭专业与信誉积累资源，三十五岁前后多有晋升或转型的机会，财运随地位而来。',
  木: '运势上属厚积薄发，前期多在学习与打磨，中年以后名声与收入渐入佳境，宜深耕一个领域。',
  水: '运势上贵人缘旺，机会多来自人脉与合作，善用沟通的长处，财运如流水般源源不断。',
  火: '运势上起势快，适合把握时机主动出击，早年便可能有所成就，宜注意节奏，避免冒进。',
  土: '运势上稳健长久，不求一时暴富，靠踏实经营步步高升，晚年家业丰厚，越老越有福。',
}

export const SCORE_BAND_TEXTS = [
  { min: 90, text: '整体手相上佳，掌指比例协调，先天条件优越。' },
  { min: 80, text: '整体手相良好，掌指比例较为协调。' },
  { min: 70, text: '整体手相中平，长处明显，扬长避短即可。' },
  { min: 0, text: '手相个性鲜明，有几处比例偏离常态，宜在相应方面多用心。' },
] as const

/**
 * Love (情感线分析). The heart line itself is a crease of the skin, which the joint landmarks do
 * not show; palmistry reads love also from the little finger (expression), how the fingers open
 * (closeness), the thumb's opening (warmth) and the hand type, and so does this section.
 */
export const LOVE_INTRO = '情感线起于小指下方、横过掌心，掌相上看感情，还要合着小指、手指的张合与拇指一起看。'

export const LOVE_LITTLE_TEXTS = {
  long: '小指修长，善于表达心意，懂得用言语经营感情，与伴侣之间少有误会。',
  short: '小指偏短，不善甜言蜜语，更习惯用行动表达关心，相处久了才见其真心。',
  even: '小指长短适中，感情表达自然，该说的话说得出口，也懂得倾听。',
} as const

export const LOVE_SPREAD_TEXTS = {
  open: '手指张开时间隙宽，向往自由，感情中需要彼此留有空间，过紧的约束反而会让人想逃。',
  close: '手指并拢紧密，重视承诺与安全感，渴望安稳长久的关系，一旦投入便很专一。',
  even: '手指张合有度，感情中亲密与独立兼顾，既黏人也能给对方空间。',
} as const

export const LOVE_THUMB_TEXTS = {
  wide: '拇指张得开，待人热情大方，对伴侣慷慨体贴，感情来得快也给得足。',
  narrow: '拇指张得小，感情含蓄慢热，不轻易交出真心，但交出了就格外珍惜。',
  even: '拇指张开适中，感情收放有度，热情而不冒进。',
} as const

/** How each hand type loves. */
export const LOVE_TYPE_TEXTS: Record<ElementName, string> = {
  金: '金形手在感情里重承诺、讲原则，认定了人便负责到底。',
  木: '木形手在感情里重精神契合，浪漫而理想，欣赏有才华的伴侣。',
  水: '水形手在感情里体贴包容，善解人意，是伴侣的知心人。',
  火: '火形手在感情里热情真挚，喜欢有活力的相处，需要伴侣跟得上自己的节奏。',
  土: '土形手在感情里踏实长情，不善浪漫却最可靠，越过越有滋味。',
}
