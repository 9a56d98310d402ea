import { describe, expect, it } from 'vitest'
import { fiveGrids, gridsOfName } from './index.js'

describe('five grids from strokes', () => {
  it.each([
    // surname strokes, given strokes, 天 人 地 外 总
    [[4], [8], 5, 12, 9, 2, 12],
    [[7], [3, 16], 8, 10, 19, 17, 26],
    [[5, 10], [6], 15, 16, 7, 6, 21],
    [[3, 8], [11, 8], 11, 19, 19, 11, 30],
    [[16], [3, 12, 8], 17, 19, 23, 21, 39],
  ])('surname %j, given name %j', (surname, given, tian, ren, di, wai, zong) => {
    expect(fiveGrids(surname, given)).toEqual({ tian, ren, di, wai, zong })
  })

  it('follows the textbook outer grid in every case', () => {
    // single surname and single given name: the two false ones
    expect(fiveGrids([9], [13]).wai).toBe(2)
    // single surname, two given characters: last given character + 1
    expect(fiveGrids([9], [13, 6]).wai).toBe(7)
    // compound surname, single given name: first surname character + 1
    expect(fiveGrids([15, 17], [9]).wai).toBe(16)
    // compound surname, two given characters: first surname character + last given character
    expect(fiveGrids([15, 17], [9, 4]).wai).toBe(19)
  })

  it.each([
    [[], [5], '姓氏须为一到两个字'],
    [[1, 2, 3], [5], '姓氏须为一到两个字'],
    [[4], [], '名字须为一到三个字'],
    [[4], [1, 2, 3, 4], '名字须为一到三个字'],
    [[4], [0], '笔画数须为正整数'],
    [[4.5], [3], '笔画数须为正整数'],
  ])('rejects surname %j with given name %j', (surname, given, message) => {
    expect(() => fiveGrids(surname, given)).toThrow(message)
  })
})

describe('five grids of written names', () => {
  it.each([
    // single surnames
    ['王', '明', { tian: 5, ren: 12, di: 9, wai: 2, zong: 12 }],
    ['张', '伟', { tian: 12, ren: 22, di: 12, wai: 2, zong: 22 }],
    ['李', '小龙', { tian: 8, ren: 10, di: 19, wai: 17, zong: 26 }],
    ['陈', '子涵', { tian: 17, ren: 19, di: 15, wai: 13, zong: 31 }],
    ['刘', '一', { tian: 16, ren: 16, di: 2, wai: 2, zong: 16 }],
    // compound surnames
    ['欧阳', '娜娜', { tian: 32, ren: 27, di: 20, wai: 25, zong: 52 }],
    ['欧阳', '修', { tian: 32, ren: 27, di: 11, wai: 16, zong: 42 }],
    ['司马', '光', { tian: 15, ren: 16, di: 7, wai: 6, zong: 21 }],
    ['诸葛', '亮', { tian: 31, ren: 24, di: 10, wai: 17, zong: 40 }],
    ['上官', '婉儿', { tian: 11, ren: 19, di: 19, wai: 11, zong: 30 }],
  ])('%s%s', (surname, given, grids) => {
    expect(gridsOfName(surname, given)).toEqual(grids)
  })

  it('rejects a name with a character that is not Chinese', () => {
    expect(() => gridsOfName('王', 'A')).toThrow('不是一个汉字')
  })
})
