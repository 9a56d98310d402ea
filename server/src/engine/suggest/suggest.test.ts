/*
 * Exercises the path a suggestion takes: names become numeric ids, ids shown before are parsed or
 * gathered into an `IdSet`, and `suggestNames` takes a surname, a birth summary and that set and
 * returns a batch that avoids it. Most expectations are rules that must hold for whatever names
 * come out, checked against the lexicon, grids and pairing lists, so a change in ranking need not
 * break them. Paging is imitated by adding each batch to the set before asking for the next. The
 * last test changes the module-wide cache budget, so it must set it again when it ends.
 */
import { describe, expect, it } from 'vitest'
import { charInfo, rhymeGroup } from '../chars/index.js'
import { birthSummary } from '../chart/index.js'
import { fiveGridVerdicts } from '../grids/index.js'
import { lexiconEntries, lexiconEntry } from '../lexicon/index.js'
import { isCurated, sideComponent } from '../score/index.js'
import { AWKWARD_FIRST, AWKWARD_SECOND, POOR_IN_NAMES } from '../../data/lexicon/pairing.js'
import { BATCH, IdSet, nameId, nameOfId, parseIdList, setSuggestionBudget, suggestionCaches, suggestNames } from './index.js'
import { PAIR_TABLE_FROM, pairBit } from './id-set.js'

/** The two characters of a given name of two, or a failure. */
function two<T>(chars: readonly T[]): [T, T] {
  // The length is checked as well as the two values, because destructuring alone would quietly
  // drop a third character.
  const [a, b] = chars
  if (chars.length !== 2 || a === undefined || b === undefined) throw new Error(`not two characters: ${chars.length}`)
  return [a, b]
}

describe('name ids', () => {
  // The names cover one and two characters, and 𠀀, which lies beyond the 16-bit range and takes
  // two UTF-16 units, alone, first and second. Splitting by `charAt` would break these.
  it.each(['浩然', '子涵', '一', '龘', '𠀀', '𠀀然', '然𠀀'])('read back %s', (name) => {
    const id = nameId(name)
    expect(Number.isSafeInteger(id) && id > 0).toBe(true)
    expect(nameOfId(id)).toBe(name)
  })

  it('differ for different names, the order of the characters included', () => {
    // Each name appears beside its reverse or its single characters, so an id that added its
    // characters up, or ignored a missing one, would collide and shrink the set.
    const names = ['浩然', '然浩', '浩', '然', '子涵', '涵子', '一一']
    expect(new Set(names.map(nameId)).size).toBe(names.length)
  })

  it('stay below 2^32 for names of the basic block', () => {
    // Ids of block pairs grow with the offsets of their characters, and 龥 (U+9FA5) lies at the far
    // end of the range. The bound matters to code that keeps ids in a `Uint32Array`, as the run of
    // names below does: a larger id would wrap to another name's.
    expect(nameId('龥龥')).toBeLessThan(2 ** 32)
  })

  // Zero, a negative, a fraction and an integer beyond the safe range each give null rather than
  // an exception or some other name.
  it.each([0, -1, 1.5, 2 ** 60])('are not read back from %s', (id) => {
    expect(nameOfId(id)).toBeNull()
  })
})

describe('parseIdList', () => {
  it.each([
    ['', []],
    ['11,12,13', [11, 12, 13]],
    [' 11 , 12,,13, ', [11, 12, 13]],
    ['7,7,7', [7]],
  ])('reads %j', (text, ids) => {
    // A refused list is null, so the next line would throw and fail the row.
    const set = parseIdList(text)!
    // Size counts distinct ids: `7,7,7` gives 1. Blank items, as in `12,,13, `, add nothing.
    expect(set.size).toBe(ids.length)
    for (const id of ids) expect(set.has(id)).toBe(true)
    expect(set.has(999)).toBe(false)
  })

  // '\u4e31' read as one byte would be the digit 1
  it.each(['1,a', '1.5', '-3', '0', '1 2', '12345678901234567', '[1,2]', '1,\u4e31', '１２', '١٢'])('refuses %j', (text) => {
    // One bad item refuses the whole list; `1,a` does not give a set of 1. Spaces may surround a
    // number but not split it (`1 2`), digits of other scripts do not count, and the 17-digit
    // number exceeds the largest safe integer, 9007199254740991.
    expect(parseIdList(text)).toBeNull()
  })

  it('refuses more ids than allowed', () => {
    // Three ids against a limit of 2 give null, not the first two.
    expect(parseIdList('1,2,3', 2)).toBeNull()
  })

  it('holds ten thousand ids', () => {
    // The ids run from 20993 to 41006894 in steps of 4099, so 20994, tested below, falls in a gap
    // right beside a member.
    const ids = Array.from({ length: 10_000 }, (_, i) => 20993 + i * 4099)
    const set = parseIdList(ids.join(','))!
    expect(set.size).toBe(10_000)
    expect(ids.every((id) => set.has(id))).toBe(true)
    expect(set.has(20994)).toBe(false)
  })

  it('answers alike for a large set, which keeps names of lexicon characters as bits, and a small one', () => {
    const chars = lexiconEntries()
      .slice(0, 60)
      .map((e) => e.char)
    const [c0 = '', c1 = ''] = chars
    // Each of the 60 characters is paired with 25 others from a window that shifts with `i % 7`,
    // which gives 1500 pairs; the four extra ids are there to reach beyond pairs of lexicon
    // characters.
    const present = [...chars.flatMap((a, i) => chars.slice(i % 7, (i % 7) + 25).map((b) => nameId(a + b))), nameId('龘龘'), nameId(c0), nameId('𠀀然'), 20993]
    // Near misses of the names above: the row of `c1` starts at index 1, so `c0 + c1` is present
    // while `c1 + c0` is not, and `c0` is present alone while `c1` is not.
    const absent = [nameId(c1 + c0), nameId('龘然'), nameId(c1), nameId('然𠀀'), 2 ** 33]
    const large = new IdSet(PAIR_TABLE_FROM)
    const small = new IdSet()
    // The first 40 ids are added twice, which must leave the size unchanged.
    for (const set of [large, small]) for (const id of [...present, ...present.slice(0, 40)]) set.add(id)
    // Ids of 2^32 or more are expected to be ignored by `add`: they neither count towards the size
    // nor are found afterwards.
    const distinct = new Set(present.filter((id) => id < 2 ** 32))
    expect(large.size).toBe(distinct.size)
    expect(small.size).toBe(distinct.size)
    for (const id of present) expect([large.has(id), small.has(id)], String(id)).toEqual([id < 2 ** 32, id < 2 ** 32])
    for (const id of absent) expect([large.has(id), small.has(id)], String(id)).toEqual([false, false])
    // a run of names shown before is skipped to the first one that was not
    const run = [...present.slice(0, 30), ...absent.slice(0, 1), ...present.slice(30, 40)].filter((id) => id < 2 ** 32)
    const ids = Uint32Array.from(run)
    // `bits` runs parallel to `ids`, one entry for each id, and both sets are given the same two
    // arrays.
    const bits = Int32Array.from(run, pairBit)
    for (const set of [large, small]) {
      // The run is 30 present names, the absent `c1 + c0` at index 30, then 10 present ones. A
      // search from 0 stops at 30; one from 31 finds nothing absent and returns the end, 41.
      expect(set.firstAbsent(ids, bits, 0, ids.length)).toBe(30)
      expect(set.firstAbsent(ids, bits, 31, ids.length)).toBe(ids.length)
    }
  })
})

describe('suggestNames', () => {
  // The second argument is the sex, 1 for a boy and 2 for a girl, which the gender check below
  // relies on.
  const boy = birthSummary({ year: 2024, month: 2, day: 4, hour: 16, minute: 20 }, 1)
  const girl = birthSummary({ year: 1988, month: 8, day: 8, hour: 8, minute: 8 }, 2)
  // 2025-06-18 09:30, a girl: 用神 水, 喜神 金.
  const summer = birthSummary({ year: 2025, month: 6, day: 18, hour: 9, minute: 30 }, 2)

  it('gives the same batch of two-character names for the same input', () => {
    const batch = suggestNames('张', boy, new IdSet())
    expect(batch).toHaveLength(BATCH)
    expect(batch.every((s) => [...s.given].length === 2)).toBe(true)
    // A fresh empty set is passed again, since the batch depends on what the set excludes.
    expect(suggestNames('张', boy, new IdSet()).map((s) => s.id)).toEqual(batch.map((s) => s.id))
    expect(batch.map((s) => s.id)).toEqual(batch.map((s) => nameId(s.given)))
  })

  it('leaves out the names shown before and gives the next ones', () => {
    const seen = new IdSet()
    const batches: number[][] = []
    for (let i = 0; i < 4; i++) {
      const batch = suggestNames('王', girl, seen).map((s) => s.id)
      expect(batch).toHaveLength(BATCH)
      // Must come before the batch is added to `seen`, or it would fail for each id.
      expect(batch.some((id) => seen.has(id))).toBe(false)
      batches.push(batch)
      for (const id of batch) seen.add(id)
    }
    // Also catches a name repeated inside one batch, which the check against `seen` cannot.
    expect(new Set(batches.flat()).size).toBe(4 * BATCH)
  })

  it('orders a batch by total score', () => {
    const totals = suggestNames('李', boy, new IdSet()).map((s) => s.assessment.scores.total_score)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal totals are allowed.
    expect([...totals].sort((a, b) => b - a)).toEqual(totals)
  })

  it.each([
    ['张', boy],
    ['欧阳', girl],
    ['于', boy],
  ] as const)('keeps to good grids, the chart, the sex and sounds that fit %s', (surname, birth) => {
    const gods = birth.elements.luck_gods
    // The sound rules concern the character next to the given name, 阳 for 欧阳, in its reading as a
    // surname.
    const last = charInfo(surname.charAt(surname.length - 1), { surname: true })
    for (const s of suggestNames(surname, birth, new IdSet())) {
      const verdicts = fiveGridVerdicts(s.assessment.grids)
      expect([verdicts.ren, verdicts.di, verdicts.zong]).not.toContain('凶')
      expect(s.assessment.talents.verdict).not.toBe('凶')
      for (const c of s.facts.given) {
        expect([gods.jishen, gods.choushen]).not.toContain(c.five_line)
        expect(['n', birth.sex === 1 ? 'm' : 'f']).toContain(lexiconEntry(c.word)!.gender)
      }
      const [first] = two(s.facts.given)
      expect(first.spell).not.toBe(last.spell)
      // Two empty initials are equal but do not clash, hence the exception; a null rhyme group is
      // excused likewise on the next line.
      expect(first.initial === '' || first.initial !== last.initial).toBe(true)
      expect(rhymeGroup(first.final) === null || rhymeGroup(first.final) !== rhymeGroup(last.final)).toBe(true)
      expect(s.assessment.sound.homophones).toEqual([])
      expect(s.assessment.sound.allSameTone).toBe(false)
    }
  })

  it('respects where a character reads best', () => {
    for (const s of suggestNames('刘', girl, new IdSet())) {
      expect(lexiconEntry(s.given.charAt(0))?.position).not.toBe('second')
      expect(lexiconEntry(s.given.charAt(1))?.position).not.toBe('first')
    }
  })

  it.each([
    ['王', boy],
    ['陈', girl],
    ['欧阳', boy],
    ['刘', summer],
  ] as const)('puts no character of a %s name where it reads badly and offers curated names', (surname, birth) => {
    const batch = suggestNames(surname, birth, new IdSet())
    for (const s of batch) {
      expect(AWKWARD_FIRST.includes(s.given.charAt(0)), s.given).toBe(false)
      expect(AWKWARD_SECOND.includes(s.given.charAt(1)), s.given).toBe(false)
      // `toEqual([])` also requires a pair assessment, since undefined would not match.
      expect(s.assessment.pair?.misplaced, s.given).toEqual([])
    }
    expect(batch.some((s) => isCurated(s.given))).toBe(true)
  })

  it('does not let one character fill the batch', () => {
    const batch = suggestNames('陈', boy, new IdSet())
    const counts = new Map<string, number>()
    // Counts a character in either position, so 然 first in one name and second in another makes 2.
    for (const s of batch) for (const c of s.given) counts.set(c, (counts.get(c) ?? 0) + 1)
    expect(Math.max(...counts.values())).toBeLessThanOrEqual(2)
  })

  it.each([
    ['李', summer],
    ['张', birthSummary({ year: 2023, month: 6, day: 15, hour: 9, minute: 40 }, 2)],
    ['欧阳', boy],
  ] as const)('gives %s a varied batch: each character once, no shared side component, several elements', (surname, birth) => {
    const batch = suggestNames(surname, birth, new IdSet())
    const chars = batch.flatMap((s) => [...s.given])
    // Stricter than the limit of two above: no character may return, in either position.
    expect(new Set(chars).size).toBe(chars.length)
    for (const s of batch) {
      const [a, b] = two(s.facts.given)
      expect(sideComponent(a) === null || sideComponent(a) !== sideComponent(b), s.given).toBe(true)
      expect(s.assessment.pair?.sameMeaning, s.given).toBe(false)
      expect(s.assessment.pair?.cold, s.given).toBe(false)
    }
    expect(new Set(batch.flatMap((s) => s.facts.given.map((c) => c.five_line))).size).toBeGreaterThan(1)
  })

  it('mixes the 用神 with the 喜神 rather than repeating one element', () => {
    const gods = summer.elements.luck_gods
    const batch = suggestNames('李', summer, new IdSet())
    // A set of size 1 means both characters carry the same element.
    const repeated = batch.filter((s) => new Set(s.facts.given.map((c) => c.five_line)).size === 1)
    expect(repeated.length).toBeLessThan(batch.length / 2)
    expect(batch.some((s) => s.facts.given.some((c) => c.five_line === gods.xishen))).toBe(true)
  })

  it('puts the curated names that fit the chart first', () => {
    const batch = suggestNames('吴', birthSummary({ year: 2025, month: 12, day: 12, hour: 6, minute: 0 }, 1), new IdSet())
    expect(isCurated(batch[0]?.given ?? '')).toBe(true)
    expect(batch[0]?.assessment.pair?.curated).toBe(true)
  })

  const walk = (surname: string, birth: typeof boy, batches: number) => {
    const seen = new IdSet()
    const names: string[] = []
    for (let i = 0; i < batches; i++) {
      for (const s of suggestNames(surname, birth, seen)) {
        // The batch is already complete when its ids are added, so they affect the next call and
        // not this loop.
        seen.add(s.id)
        names.push(s.given)
      }
    }
    return names
  }

  it.each([
    ['诸葛', birthSummary({ year: 1995, month: 3, day: 9, hour: 12, minute: 0 }, 1)],
    ['王', birthSummary({ year: 1998, month: 9, day: 2, hour: 19, minute: 0 }, 1)],
    ['刘', birthSummary({ year: 1956, month: 12, day: 10, hour: 2, minute: 0 }, 2)],
    ['上官', birthSummary({ year: 1997, month: 9, day: 3, hour: 20, minute: 0 }, 2)],
  ] as const)('never suggests to %s a character where it reads badly, in any of the first batches', (surname, birth) => {
    for (const given of walk(surname, birth, 6)) {
      const [a = '', b = ''] = [...given]
      // The name sits on both sides of the comparison so that a failure shows which one broke the
      // rule.
      expect([given, POOR_IN_NAMES.includes(a) || POOR_IN_NAMES.includes(b)]).toEqual([given, false])
      expect([given, AWKWARD_FIRST.includes(a), AWKWARD_SECOND.includes(b)]).toEqual([given, false, false])
    }
  })

  it.each([
    ['诸葛', birthSummary({ year: 1995, month: 3, day: 9, hour: 12, minute: 0 }, 1), ['泰均', '南均', '研彤', '勇彤', '研道']],
    ['王', birthSummary({ year: 1998, month: 9, day: 2, hour: 19, minute: 0 }, 1), ['泰乔', '昱开', '韬萌', '炳开', '昭乔']],
    ['胡', birthSummary({ year: 1978, month: 1, day: 12, hour: 14, minute: 0 }, 1), ['晋萌', '展萌', '夏萌', '晏萌']],
    ['刘', birthSummary({ year: 1956, month: 12, day: 10, hour: 2, minute: 0 }, 2), ['素均', '珊均', '子瑟', '书均']],
  ] as const)("leaves out of %s's first batches pairs that read oddly", (surname, birth, odd) => {
    const names = walk(surname, birth, 3)
    expect(names.filter((g) => (odd as readonly string[]).includes(g))).toEqual([])
  })

  it.each([
    ['王', birthSummary({ year: 1951, month: 4, day: 13, hour: 5, minute: 0 }, 1)],
    ['赵', birthSummary({ year: 1965, month: 8, day: 20, hour: 21, minute: 0 }, 2)],
    ['周', birthSummary({ year: 2016, month: 7, day: 3, hour: 20, minute: 0 }, 2)],
    ['马', birthSummary({ year: 2023, month: 9, day: 8, hour: 17, minute: 0 }, 1)],
  ] as const)("fills %s's first batch with curated names when enough of them fit the chart", (surname, birth) => {
    const batch = suggestNames(surname, birth, new IdSet())
    expect(batch.filter((s) => isCurated(s.given)).length).toBeGreaterThanOrEqual(9)
  })
})

describe('the views and rankings kept', () => {
  it('stay within the budget they are given, and give the same names once they have gone', () => {
    // Years repeat after 80 children but the months then differ, so no two births coincide: child
    // 1 is born in 1951-02 and child 81 in 1951-10, both named 欧阳. Days stop at 28 to exist in
    // each month.
    const children = Array.from({ length: 120 }, (_, i) => ({
      surname: ['王', '欧阳', '林', '诸葛', '张'][i % 5]!,
      birth: birthSummary({ year: 1950 + (i % 80), month: 1 + (i % 12), day: 1 + (i % 28), hour: i % 24, minute: 0 }, i % 2 ? 1 : 2),
    }))
    // A user paging on: each batch excludes the ones before it.
    const pages = (surname: string, birth: (typeof children)[number]['birth']) => {
      const shown: number[] = []
      const batches: string[][] = []
      for (let p = 0; p < 3; p++) {
        const batch = suggestNames(surname, birth, IdSet.of(shown))
        batches.push(batch.map((s) => s.given))
        shown.push(...batch.map((s) => s.id))
      }
      return batches
    }
    try {
      setSuggestionBudget(256 << 20)
      const roomy = children.map((c) => pages(c.surname, c.birth))
      // Shows that the views really outgrow 1 MiB when allowed to; otherwise the smaller budget
      // below would force nothing out and the comparison would prove little.
      expect(suggestionCaches().viewBytes).toBeGreaterThan(1 << 20)
      setSuggestionBudget(1 << 20)
      const tight = children.map((c) => pages(c.surname, c.birth))
      expect(suggestionCaches().viewBytes).toBeLessThanOrEqual(1 << 20)
      // Names must match page by page, so dropping a view may cost time but not change an answer.
      expect(tight).toEqual(roomy)
    } finally {
      // In `finally`, so that a failed expectation does not leave the 1 MiB budget in force for
      // the rest of the process.
      setSuggestionBudget(64 << 20)
    }
  })
})
