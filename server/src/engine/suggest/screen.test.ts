/*
 * Checks the name suggester in two ways: small tables of names with a known verdict, and rules
 * that must hold for whatever it offers to thirty generated children. The children come from a
 * fixed seed, so the inputs are the same on every run. State passes between calls through an IdSet
 * of names already shown: the batch helper adds to it after each round, and the package tests fill
 * it from a first batch or leave it empty. Many assertions compare a pair whose first item is just
 * a label, so that a failure names the child or the suggestion concerned.
 */
import { describe, expect, it } from 'vitest'
import { birthSummary, type BirthSummary } from '../chart/index.js'
import { lexiconEntry } from '../lexicon/index.js'
import { isCurated, nameRisks } from '../score/index.js'
import { CURATED_PAIRS } from '../../data/lexicon/pairs.js'
import { FEMALE_LEANING, MALE_LEANING } from '../../data/lexicon/pairing.js'
import {
  BATCH,
  FREE_PLACE_USES,
  IdSet,
  PACKAGE_PER_CHAR,
  curatedPlaceUses,
  nameId,
  nameSoundKey,
  suggestNames,
  suggestPackage,
  type Suggestion,
} from './index.js'

/** Thirty children of both sexes and the commonest surnames, born over twelve years at every hour. */
function children(): { surname: string; birth: BirthSummary }[] {
  // prettier-ignore
  const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗', '郑', '梁', '谢', '宋', '唐', '欧阳', '韩', '曹', '邓', '魏']
  // The seed and the order of the draws below fix every child. Changing either, or adding a draw,
  // gives thirty other charts, and the limits tested further down are then measured on different
  // data.
  let seed = 7
  const r = (n: number) => {
    // Math.imul keeps the product within 32 bits and >>> 0 makes the sum non-negative, so the
    // remainder lies between 0 and n - 1. From seed 7 the first step gives 3429651764, whose
    // remainder by 12 is 8, so the first child is born in 2015 + 8 = 2023.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return seed % n
  }
  return surnames.map((surname, k) => {
    // Days stop at 28 so that the date exists in every month, February included.
    const time = { year: 2015 + r(12), month: 1 + r(12), day: 1 + r(28), hour: r(24), minute: r(60) }
    // Sexes alternate by position, 1 for even and 2 for odd, so the first ten children, which the
    // slower tests use alone, are five of each.
    return { surname, birth: birthSummary(time, k % 2 === 0 ? 1 : 2) }
  })
}

const CHILDREN = children()

/**
 * Asks for several batches in a row as one reader would see them. Each batch's ids join the set
 * before the next call; without that every round would pass the same arguments.
 */
function batches(surname: string, birth: BirthSummary, count: number): Suggestion[][] {
  const seen = new IdSet()
  const out: Suggestion[][] = []
  for (let i = 0; i < count; i++) {
    const batch = suggestNames(surname, birth, seen)
    for (const s of batch) seen.add(s.id)
    out.push(batch)
  }
  return out
}

/**
 * Sorts a copy, so the caller's order survives. An odd count gives the middle value and an even
 * one the mean of the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN, which
 * fails the gap check in the package test.
 */
const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b)
  const at = (i: number) => s[i] ?? NaN
  return s.length % 2 ? at((s.length - 1) / 2) : (at(s.length / 2 - 1) + at(s.length / 2)) / 2
}

describe('names never suggested', () => {
  // What parents and reviewers found in the suggestions: a famous person, a name carrying one, a
  // brand, a title, a script style, a place, an expo. The screen knows each of them.
  it.each([
    ['吴', '承恩', 'person'],
    ['陈', '妍希', 'person'],
    ['王', '俊凯', 'person'],
    ['李', '沁桐', 'carries'],
    ['韩', '凯越', 'brand'],
    ['陈', '海瑞', 'namesake'],
    ['周', '毓婷', 'brand'],
    ['黄', '毓婷', 'brand'],
    ['李', '清扬', 'brand'],
    ['王', '朗逸', 'brand'],
    ['张', '世博', 'brand'],
    ['张', '正楷', 'title'],
    ['李', '翰林', 'title'],
    ['王', '永乐', 'title'],
    ['何', '建德', 'place'],
    ['谢', '江宁', 'place'],
    ['林', '泰安', 'place'],
    ['王', '泽东', 'iconic'],
    ['杨', '舒婷', 'namesake'],
    ['李', '芳华', 'work'],
    ['王', '东施', 'idiom'],
    ['李', '淑贤', 'dated'],
  ])('%s%s is screened as a %s', (surname, given, kind) => {
    // A name may carry other risks too; only the expected kind has to be among them.
    expect(nameRisks(surname, given).map((r) => r.kind)).toContain(kind)
  })

  it.each([
    ['王', '子涵'],
    ['李', '浩然'],
    ['张', '一诺'],
    ['刘', '若溪'],
    ['陈', '思远'],
    ['赵', '欣怡'],
  ])('%s%s passes the screen', (surname, given) => {
    expect(nameRisks(surname, given)).toEqual([])
  })

  it('keeps out of the curated names every one the screen would flag under no surname', () => {
    // The empty surname leaves the given name to be judged by itself, apart from any clash with a
    // particular surname.
    const flagged = CURATED_PAIRS.map(([g]) => g).filter((g) => nameRisks('', g).length > 0)
    expect(flagged).toEqual([])
  })

  it('suggests to thirty children over three batches no name the screen or the sound check flags', () => {
    for (const { surname, birth } of CHILDREN) {
      for (const s of batches(surname, birth, 3).flat()) {
        expect([s.surname + s.given, s.assessment.risks]).toEqual([s.surname + s.given, []])
        expect([s.surname + s.given, s.assessment.sound.homophones]).toEqual([s.surname + s.given, []])
      }
    }
  })
})

describe('repeats by sound', () => {
  it.each([
    ['若溪', '若汐'],
    ['一诺', '依诺'],
    ['子豪', '梓豪'],
    ['瑞泽', '睿泽'],
  ])('%s and %s are one name to the ear', (a, b) => {
    expect(nameSoundKey(a)).toBe(nameSoundKey(b))
    // The set is filled with an id only, yet must answer for the sound. The next line makes sure
    // that it does not simply say yes to everything.
    expect(IdSet.of([nameId(a)]).hasSound(nameSoundKey(b))).toBe(true)
    expect(IdSet.of([nameId(a)]).hasSound(nameSoundKey('浩然'))).toBe(false)
  })

  it('never gives a child, over six batches, two names that sound alike', () => {
    for (const { surname, birth } of CHILDREN.slice(0, 10)) {
      const names = batches(surname, birth, 6)
        .flat()
        .map((s) => s.given)
      const keys = names.map(nameSoundKey)
      // The length stands on both sides for the message; what is tested is that there are as many
      // distinct sounds as names.
      expect([surname, names.length, new Set(keys).size]).toEqual([surname, names.length, names.length])
    }
  })

  it('leaves out a name that sounds like one in the ids shown before', () => {
    const curated = CURATED_PAIRS.map(([g]) => g)
    let checked = 0
    for (const { surname, birth } of CHILDREN.slice(0, 10)) {
      for (const { given } of suggestNames(surname, birth, new IdSet())) {
        // a name of another spelling with the same sound, as another list might have shown it
        const alike = curated.find((g) => g !== given && nameSoundKey(g) === nameSoundKey(given))
        if (!alike) continue
        // This name was offered when the set was empty, so its absence now comes from the one id
        // added.
        expect(suggestNames(surname, birth, IdSet.of([nameId(alike)])).map((s) => s.given)).not.toContain(given)
        checked++
      }
    }
    // Names without a curated sound-alike are skipped, so this guards against a run in which
    // almost nothing was compared.
    expect(checked).toBeGreaterThan(5)
  })
})

describe('gender', () => {
  it('keeps the characters that lean the other way out of every batch', () => {
    for (const { surname, birth } of CHILDREN) {
      const away = birth.sex === 1 ? FEMALE_LEANING : MALE_LEANING
      for (const s of batches(surname, birth, 3).flat()) {
        for (const c of s.given) {
          const entry = lexiconEntry(c)!
          expect([s.given, entry.gender]).not.toEqual([s.given, birth.sex === 1 ? 'f' : 'm'])
          // A curated pair may hold a character from the other sex's leaning list, but the
          // lexicon's own gender mark, checked above, binds curated and free names alike.
          if (!s.assessment.pair?.curated) expect([s.given, away.includes(c)]).toEqual([s.given, false])
        }
      }
    }
  })

  it('never gives a girl 景泽 or 雁聪', () => {
    for (const { surname, birth } of CHILDREN.filter((c) => c.birth.sex === 2)) {
      const names = batches(surname, birth, 5)
        .flat()
        .map((s) => s.given)
      expect(names.filter((g) => g === '景泽' || g === '雁聪')).toEqual([])
    }
  })
})

describe('variety across children', () => {
  it('gives no name in more than three of thirty first batches', () => {
    const counts = new Map<string, number>()
    for (const { surname, birth } of CHILDREN) {
      // Every child starts from an empty set, so nothing here steers one child away from names
      // given to another.
      for (const s of suggestNames(surname, birth, new IdSet())) counts.set(s.given, (counts.get(s.given) ?? 0) + 1)
    }
    expect([...counts].filter(([, n]) => n > 3)).toEqual([])
  })
})

describe('expert packages', () => {
  // For each size, over the thirty children: the package is full, holds none of the names shown nor
  // one sounding like them, no two alike in sound, no risky name, no character more than twice, and
  // is the same for the same input. Its median total is at least the first free batch's for 10 and
  // 20 names; a chart seldom fits 50 names that read well with no character more than twice and all
  // above that median, so for 50 it may fall short of it, for a few children and by little.
  it.each([
    [10, 0, 0],
    [20, 0, 0],
    [50, 6, 2],
  ])('of %i names: full, the best of the ranking, none shown, none alike, none risky, varied', (count, belowAllowed, gapAllowed) => {
    // Counts the children whose package median falls below their first batch's, afresh for each
    // package size.
    let below = 0
    for (const { surname, birth } of CHILDREN) {
      const first = suggestNames(surname, birth, new IdSet())
      const shown = IdSet.of(first.map((s) => s.id))
      const pkg = suggestPackage(surname, birth, shown, count)
      const label = surname + birth.sex
      expect([label, pkg.length]).toEqual([label, count])
      expect(pkg.filter((s) => shown.has(s.id) || shown.hasSound(nameSoundKey(s.given)))).toEqual([])
      expect(new Set(pkg.map((s) => nameSoundKey(s.given))).size).toBe(count)
      const uses = new Map<string, number>()
      // Counts characters, not names, so a doubled character uses up both of its places in a
      // single name.
      for (const s of pkg) for (const c of s.given) uses.set(c, (uses.get(c) ?? 0) + 1)
      expect([label, [...uses].filter(([, n]) => n > PACKAGE_PER_CHAR)]).toEqual([label, []])
      for (const s of pkg) expect([s.given, s.assessment.risks, s.assessment.sound.homophones]).toEqual([s.given, [], []])
      const totals = pkg.map((s) => s.assessment.scores.total_score)
      // The package must already come in descending order of total score; equal totals may stand
      // in either order.
      expect([...totals].sort((a, b) => b - a)).toEqual(totals)
      // Positive when the package is the weaker one. Medians of 88 and 86.5 give 1.5, which passes
      // for 50 names and counts towards the six children allowed, but fails for 10 or 20, where no
      // shortfall is accepted.
      const gap = median(first.map((s) => s.assessment.scores.total_score)) - median(totals)
      if (gap > 0) below++
      expect([label, gap <= gapAllowed]).toEqual([label, true])
      expect(suggestPackage(surname, birth, shown, count).map((s) => s.id)).toEqual(pkg.map((s) => s.id))
    }
    expect(below).toBeLessThanOrEqual(belowAllowed)
  })

  it('prefers names that read like names: a free pair of characters seldom used in their places only fills a package', () => {
    for (const { surname, birth } of CHILDREN.slice(0, 10)) {
      const lean = birth.sex === 1 ? 'm' : 'f'
      const popular = (c: string, place: 'first' | 'second') => curatedPlaceUses(c, place, lean) >= FREE_PLACE_USES
      const pkg = suggestPackage(surname, birth, new IdSet(), 50)
      // A free name is reported only if both characters are seldom used in their places; one
      // popular character is enough to pass.
      const seldom = pkg.filter((s) => !isCurated(s.given) && !popular(s.given.charAt(0), 'first') && !popular(s.given.charAt(1), 'second'))
      expect([surname, seldom.map((s) => s.given)]).toEqual([surname, []])
    }
  })

  it("holds the free list's best-ranked names, which the free batches leave to it", () => {
    const child = CHILDREN[0]
    if (!child) throw new Error('no children')
    const { surname, birth } = child
    const free = new Set(
      batches(surname, birth, 2)
        .flat()
        .map((s) => s.given),
    )
    // The set is left empty on purpose: the free batches' names are not barred from the package,
    // so a small overlap shows how the two lists are divided, not the effect of excluded ids.
    const pkg = suggestPackage(surname, birth, new IdSet(), 10)
    expect(pkg.filter((s) => free.has(s.given)).length).toBeLessThan(BATCH / 2)
  })
})
