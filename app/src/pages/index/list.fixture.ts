/*
 * Sample reply of the name list: one child's birth summary and two name cards, combined into the
 * data a page receives. Tests of the list page use it whole, while the purchase and order fixtures
 * spread the summary and copy the first card. The figures in the summary agree with each other, so
 * an edit to one may need others changed: 41 + 9 gives tongleizf 50, 10 + 13 + 0 gives yileizf 23,
 * and their difference is tongyicha 27.
 */
import type { NameCard, NameListData, NamingSummary } from '@rurovi/contract'

/** A girl born 2019-01-22 13:26 in 番禺区, shaped as the second server answers `name/name/list`. */
export const SUMMARY: NamingSummary = {
  surname: '李',
  sex: 2,
  birth_date: '2019-01-22 13:26',
  birthplace: '广东省-广州市-番禺区',
  xingzuo_id: 11,
  xingzuo: '水瓶',
  shengxiao_id: 11,
  shengxiao: '狗',
  gongli: [2019, 1, 22, 13, 26],
  nongli: ['2018', '腊', '十七', '戊戌', '12', '17', '丁丑', '庚子', '未'],
  four_birth: ['戊戌 乙丑 庚子 癸未', ['戊', '戌', '乙', '丑', '庚', '子', '癸', '未']],
  bazi_wuxing: ['土', '土', '木', '土', '金', '水', '水', '土'],
  shishen: ['偏印', '正财', '日主', '伤官'],
  dizhi_canggan: ['戊辛丁', '己癸辛', '癸', '己丁乙'],
  canggan_shishen: [['偏印', '劫财', '正官'], ['正印', '伤官', '劫财'], ['伤官'], ['正印', '正官', '正财']],
  nayin: ['平地木', '海中金', '壁上土', '杨柳木'],
  dishi: ['衰', '墓', '死', '冠带'],
  happy_god_percent: { j: [12, 9], m: [14, 10], s: [18, 13], h: [0, 0], t: [56, 41] },
  happy_god_info: {
    xishen: '火',
    cixiyong: '木',
    xianshen: '水',
    choushen: '金',
    jishen: '土',
    tonglei: [
      ['t', 41, '土'],
      ['j', 9, '金'],
    ],
    yilei: [
      ['m', 10, '木'],
      ['s', 13, '水'],
      ['h', 0, '火'],
    ],
    tongleizf: 50,
    yileizf: 23,
    tongyicha: 27,
  },
  five_line_analysis: { count_j: 1, count_m: 1, count_s: 2, count_h: 0, count_t: 4, analysis_str: '偏强' },
  shengxiao_character: '<p>属狗的人<strong>忠诚</strong>可靠<img src=x onerror="alert(1)"></p>',
  shengxiao_suggest: '宜用带“宀”“亻”的字，忌用带“辰”“酉”的字。',
  xingzuo_suggest: '水瓶座思维独立，名字宜清新脱俗。',
}

/**
 * The two cards differ in shape on purpose of coverage: the second has a one-character name, so
 * its second_stroke is an empty text and xingming has two rows instead of three. It also leaves
 * out stroke_verdicts.
 */
export const CARDS: NameCard[] = [
  {
    name_id: 13,
    analysis: {
      xingming: [
        ['lǐ', '李', 2, '属木'],
        ['ruò', '若', 2, '属木'],
        ['xī', '溪', 3, '属水'],
      ],
      five_grid: { tian: 8, ren: 16, di: 22, wai: 14, zong: 29 },
    },
    total_score: 96,
    surname_stroke: 7,
    first_stroke: 9,
    second_stroke: 14,
    surname_map: '李',
    name: '若溪',
    new_nums: 128,
    stroke_verdicts: ['吉', '吉', '吉'],
  },
  {
    name_id: 14,
    analysis: {
      xingming: [
        ['lǐ', '李', 2, '属木'],
        ['tóng', '彤', 4, '属火'],
      ],
      five_grid: { tian: 8, ren: 14, di: 8, wai: 2, zong: 14 },
    },
    total_score: 88,
    surname_stroke: 7,
    first_stroke: 7,
    second_stroke: '',
    surname_map: '李',
    name: '彤',
    new_nums: 57,
  },
]

/**
 * The list needs at least one card, since the names helper of the commerce fixture copies the
 * first and throws without it.
 */
export const LIST_DATA: NameListData = { result: SUMMARY, list: CARDS }
