/*
 * Checks that face measurements become the right kinds, scores, element types, label positions and
 * report texts. Measurements come from a drawn mesh passed through `measureFace`, either changed
 * afterwards or drawn anew from a changed shape. The first blocks feed them to the single rules,
 * and the last runs `readFace`, which joins those rules into one report. Expected values sit on
 * either side of the rules' bounds, so moving a bound or reordering the checks in a rule can
 * change a result here.
 */
import { FACE_LABEL_KEYS, type FaceFeatureLabel } from '@rurovi/contract'
import { describe, expect, it } from 'vitest'
import { BALANCED_FACE, faceMesh, type FaceShapeSpec } from './fixtures/landmarks'
import { FACE_REFERENCE, measureFace, type FaceMeasurements } from './face-measure'
import {
  browKind,
  careerText,
  courtBalance,
  courtThirds,
  elementRelation,
  eyeKind,
  featureScores,
  fiveElementType,
  LABEL_FRAME,
  longestCourt,
  loveText,
  mouthKind,
  noseKind,
  placeLabel,
  readFace,
  scoreFromDeviation,
  topKind,
  ventureSigns,
  type FaceAnchors,
} from './face-reading'
import { faceAnchors } from './portrait'

const balanced: FaceMeasurements = measureFace(faceMesh())
/**
 * Overrides measurements directly and leaves the rest as they were, so a changed width doesn't
 * update `shape`. The merge is shallow: a `courts` override must give all three shares.
 */
const face = (change: Partial<FaceMeasurements>): FaceMeasurements => ({ ...balanced, ...change })
/**
 * Changes the drawing and measures it again, so measurements that depend on one another move
 * together, unlike with `face`.
 */
const drawn = (change: Partial<FaceShapeSpec>) => measureFace(faceMesh({ ...BALANCED_FACE, ...change }))
const anchors: FaceAnchors = faceAnchors(faceMesh(BALANCED_FACE, { scale: 0.4, at: [200, 100] }), { left: 0, top: 0, size: 640 })

describe('feature kinds', () => {
  it.each([
    [{ courts: { upper: 0.22, middle: 0.4, lower: 0.38 } }, 'full'],
    [{ courts: { upper: 0.18, middle: 0.42, lower: 0.4 } }, 'plain'],
    [{}, 'even'],
  ])('forehead %j is %s', (change, kind) => expect(topKind(face(change))).toBe(kind))

  // The first matching rule wins, so length 1.6 is settled before the arch is tried for a
  // crescent: arch 0.12 gives sword, and 0.16 or even 0.18 gives long.
  it.each([
    [{ browLength: 1.6, browArch: 0.12 }, 'sword'],
    [{ browLength: 1.6, browArch: 0.16 }, 'long'],
    [{ browLength: 1.5, browArch: 0.18 }, 'crescent'],
    [{ browLength: 1.5, browArch: 0.13 }, 'straight'],
    [{ browLength: 1.4, browArch: 0.15 }, 'short'],
    [{ browLength: 1.5, browArch: 0.155 }, 'fine'],
  ])('brows %j are %s', (change, kind) => expect(browKind(face(change))).toBe(kind))

  // A narrow eye (0.22) is phoenix only from length 0.205 up; at 0.19 it falls through to small.
  it.each([
    [{ eyeHeight: 0.22, eyeLength: 0.21 }, 'phoenix'],
    [{ eyeHeight: 0.38, eyeLength: 0.21 }, 'round'],
    [{ eyeHeight: 0.3, eyeLength: 0.22 }, 'long'],
    [{ eyeHeight: 0.3, eyeLength: 0.19 }, 'small'],
    [{ eyeHeight: 0.22, eyeLength: 0.19 }, 'small'],
    [{ eyeHeight: 0.3, eyeLength: 0.205 }, 'almond'],
  ])('eyes %j are %s', (change, kind) => expect(eyeKind(face(change))).toBe(kind))

  it.each([
    [{ noseWidth: 1.25, noseHeight: 0.34 }, 'broad'],
    [{ noseWidth: 1.14, noseHeight: 0.34 }, 'long'],
    [{ noseWidth: 1.0, noseHeight: 0.31 }, 'neat'],
    [{ noseWidth: 1.14, noseHeight: 0.28 }, 'short'],
    [{ noseWidth: 1.14, noseHeight: 0.31 }, 'even'],
  ])('nose %j is %s', (change, kind) => expect(noseKind(face(change))).toBe(kind))

  // Width 0.42 and up wins over the lips, but the lips win over a small width: a mouth 0.33 wide
  // with lips at 0.4 would be full, not small.
  it.each([
    [{ mouthWidth: 0.43, lipThickness: 0.4 }, 'wide'],
    [{ mouthWidth: 0.38, lipThickness: 0.4 }, 'full'],
    [{ mouthWidth: 0.38, lipThickness: 0.2 }, 'thin'],
    [{ mouthWidth: 0.33, lipThickness: 0.3 }, 'small'],
    [{ mouthWidth: 0.38, lipThickness: 0.3 }, 'even'],
  ])('mouth %j is %s', (change, kind) => expect(mouthKind(face(change))).toBe(kind))
})

describe('the three courts', () => {
  // Mesh shares (top of the mesh to the chin); the hairline lies a further 0.2 above the mesh's top.
  const courts = (upper: number, middle: number) => face({ courts: { upper, middle, lower: 1 - upper - middle } })

  // The hairline adds 0.2 to the upper court and to the whole, so (0.2 + 0.2) / 1.2 and 0.4 / 1.2
  // both give a third, and the shares still add up to 1.
  it('gives the shares of the face from the hairline, a third each on the balanced face', () => {
    const thirds = courtThirds(courts(0.2, 0.4))
    expect(thirds.upper).toBeCloseTo(1 / 3, 6)
    expect(thirds.middle).toBeCloseTo(1 / 3, 6)
    expect(thirds.upper + thirds.middle + thirds.lower).toBeCloseTo(1, 9)
  })

  // The court farthest from a third names the result, even when another is the longest. In the
  // last case the middle is 0.46 / 1.2 = 38.3 %, 5 points long, but the lower is 0.33 / 1.2 = 27.5
  // %, 5.8 points short, so the answer is `lowerShort`.
  it.each([
    ['each within 3 points of a third', courts(0.2, 0.4), 'balanced'],
    ['the middle court 3.5 points long', courts(0.2, 0.442), 'middleLong'],
    // Measured on a photo: 32.8 %, 36.6 %, 30.7 % of the face once the hairline is added.
    ['a face once called balanced at 19.3 %, 43.9 %, 36.8 % of the mesh', courts(0.193, 0.439), 'middleLong'],
    ['the upper court 4 points long', courts(0.248, 0.38), 'upperLong'],
    ['the upper court 4 points short', courts(0.152, 0.43), 'upperShort'],
    ['the lower court long, the others a little short', courts(0.18, 0.36), 'lowerLong'],
    ['the middle court long, the lower court farther short', courts(0.21, 0.46), 'lowerShort'],
  ])('%s: %s', (_name, m, balance) => {
    expect(courtBalance(m)).toBe(balance)
  })

  // Sweeps a grid and demands agreement both ways. Shares that land on the margin count as
  // balanced, so the comparison here has to stay inclusive like the one in `courtLength`.
  it('calls the courts balanced only when each share lies within 3 points of a third', () => {
    for (let upper = 0.14; upper <= 0.26; upper += 0.004) {
      for (let middle = 0.34; middle <= 0.48; middle += 0.004) {
        const m = courts(upper, middle)
        const within = Object.values(courtThirds(m)).every((share) => Math.abs(share - 1 / 3) <= 0.03)
        expect(courtBalance(m) === 'balanced', JSON.stringify(m.courts)).toBe(within)
      }
    }
  })

  // The upper court prints (0.193 + 0.2) / 1.2 = 32.75 % as 32.8 %. Each share is rounded by
  // itself, so the three printed here add up to 100.1 %. The middle is 3.2 points over a third,
  // just past the margin.
  it('says what it measured: the summary never calls courts balanced that are not', () => {
    const report = readFace({ measurements: courts(0.193, 0.439), anchors }, '甲')
    expect(report.summary).toContain('上庭32.8%、中庭36.6%、下庭30.7%')
    expect(report.summary).not.toContain('匀称')
    expect(report.summary).toContain('中庭最长')
    expect(readFace({ measurements: courts(0.2, 0.41), anchors }, '甲').summary).toContain('比例匀称')
  })

  // Only a long court can stand out. In the last case the upper court is 4.2 points short, yet the
  // longest, the middle at 35.8 %, stays within the margin, so the result is `balanced` where
  // `courtBalance` would say `upperShort`.
  it.each([
    [courts(0.25, 0.38), 'upper'],
    [courts(0.19, 0.46), 'middle'],
    [courts(0.16, 0.38), 'lower'],
    [courts(0.2, 0.4), 'balanced'],
    [courts(0.15, 0.43), 'balanced'],
  ])('the court that stands out of %j is %s', (m, court) => expect(longestCourt(m)).toBe(court))
})

describe('the career and love sections', () => {
  // The order of the signs matters, because `careerText` joins them in this order into its
  // sentence.
  it.each([
    ['level brows, a sharp and broad jaw', { browArch: 0.12, jawAngle: 132, jawWidth: 0.84 }, ['brows', 'jawAngle', 'jawWidth']],
    ['curved brows, a soft and narrow jaw', { browArch: 0.18, jawAngle: 148, jawWidth: 0.74 }, []],
    ['a broad jaw only', { browArch: 0.155, jawAngle: 145, jawWidth: 0.8 }, ['jawWidth']],
  ] as const)('counts the signs of drive of %s', (_name, change, signs) => {
    const m = face(change)
    expect(ventureSigns(m, browKind(m))).toEqual(signs)
  })

  it('writes the career from the forehead, the nose, the brows and jaw, and the main element', () => {
    // All three signs hold here, and their count picks the venture text; the mild face below has
    // none and gets the text at index 0.
    const bold = face({ courts: { upper: 0.25, middle: 0.38, lower: 0.37 }, noseWidth: 1.3, browArch: 0.12, jawAngle: 132, jawWidth: 0.84 })
    const text = careerText(bold, { eyebrow: browKind(bold), nose: noseKind(bold) }, '金')
    expect(text).toContain('上庭高广')
    expect(text).toContain('鼻翼宽厚主守财')
    expect(text).toContain('眉形平直有决断、下颌角分明、地阁宽阔，是能挑大梁的面相')
    expect(text).toContain('管理、金融')
    expect(text).toContain('下颌角约132度')
    const mild = face({ courts: { upper: 0.15, middle: 0.43, lower: 0.42 }, browArch: 0.18, jawAngle: 148, jawWidth: 0.74 })
    const other = careerText(mild, { eyebrow: browKind(mild), nose: noseKind(mild) }, '水')
    expect(other).toContain('上庭偏短')
    expect(other).toContain('更适合在成熟的平台上发挥所长')
    expect(other).not.toContain('挑大梁')
  })

  it('writes love from the eyes, lips and brows, the court that stands out, and whether it lasts', () => {
    const warm = face({ eyeHeight: 0.22, eyeLength: 0.21, lipThickness: 0.4, browArch: 0.18, courts: { upper: 0.19, middle: 0.46, lower: 0.35 } })
    const text = loveText(warm, { eye: eyeKind(warm), eyebrow: browKind(warm) })
    expect(text).toContain('慎重专一')
    expect(text).toContain('双唇厚实')
    expect(text).toContain('眉形弯柔')
    expect(text).toContain('二十八至三十五岁')
    expect(text).toContain('能相伴长久')
    // Round eyes or thin lips alone would be enough to turn the closing text from lasting to
    // effort; this face has both.
    const quick = face({ eyeHeight: 0.4, lipThickness: 0.2 })
    const other = loveText(quick, { eye: eyeKind(quick), eyebrow: browKind(quick) })
    expect(other).toContain('表达直接热烈')
    expect(other).toContain('双唇偏薄')
    expect(other).toContain('多沟通、多包容')
  })
})

describe('scores', () => {
  // Rounding leaves some room: a score stays 98 while the combined distance is below about 0.23
  // spreads.
  it('gives the balanced face the top score on every feature', () => {
    expect(featureScores(balanced)).toEqual([98, 98, 98, 98, 98, 98, 98])
  })

  // The curve gives 90 at one spread and 74 at two. The distance is squared, so its sign has no
  // effect, and at 40 the exponential is practically zero, leaving the floor of 60.
  it('lowers a score the farther its feature is from the balanced face, never below 60', () => {
    expect(scoreFromDeviation(0)).toBe(98)
    expect(scoreFromDeviation(1)).toBeGreaterThan(scoreFromDeviation(2))
    expect(scoreFromDeviation(-2)).toBe(scoreFromDeviation(2))
    expect(scoreFromDeviation(40)).toBe(60)
  })

  it('scores each feature by its own measurements, in the order of the bars', () => {
    const wideMouth = featureScores(face({ mouthWidth: FACE_REFERENCE.mouthWidth.mid + 2 * FACE_REFERENCE.mouthWidth.spread }))
    expect(wideMouth.slice(0, 6)).toEqual([98, 98, 98, 98, 98, 98])
    expect(wideMouth[6]).toBe(scoreFromDeviation(2))
    // The middle court gains one spread (90) while the lower loses 0.8 (92), since a longer court
    // has to take its share from another.
    const longMiddle = featureScores(face({ courts: { upper: 0.2, middle: 0.45, lower: 0.35 } }))
    expect(longMiddle[1]).toBe(scoreFromDeviation(1))
    expect(longMiddle[2]).toBe(scoreFromDeviation(-0.8))
  })

  // Only a negative length deviation enters the brow score, so 1.8 costs nothing while 1.34, two
  // spreads short, gives 74.
  it('never lowers the brows for being long', () => {
    expect(featureScores(face({ browLength: 1.8 }))[3]).toBe(98)
    expect(featureScores(face({ browLength: 1.34 }))[3]).toBe(scoreFromDeviation(-2))
  })
})

describe('five-element face type', () => {
  it.each([
    ['a square face with a wide jaw and a firm corner', { widthRatio: 0.88, jawWidth: 0.86, jawLevel: 0.82 }, '金'],
    ['a long, narrow face with a long nose', { widthRatio: 0.66, noseHeight: 0.36 }, '木'],
    ['a wide, round face with full lips', { widthRatio: 1.0, jawLevel: 0.72, lipThickness: 0.42 }, '水'],
    ['a narrow forehead over a broad jaw', { foreheadWidth: 0.62, jawWidth: 0.8, courts: { upper: 0.16, middle: 0.42 } }, '火'],
    ['a long lower face with a broad nose', { courts: { upper: 0.19, middle: 0.34 }, noseWidth: 1.38 }, '土'],
  ] as const)('%s is mainly %s', (_name, change, element) => {
    const type = fiveElementType(drawn(change))
    expect(type.five1).toBe(element)
    expect(type.five2).not.toBe(element)
    // The second rate is 100 minus the rounded first, so the sum holds whatever the rounding;
    // sorting by evidence keeps the first at 50 or more.
    expect(type.five1_rate + type.five2_rate).toBe(100)
    expect(type.five1_rate).toBeGreaterThanOrEqual(type.five2_rate)
  })

  // The last relation is the fallback, so `elementRelation` relies on two different elements; the
  // same one twice would also come out as `overcome`.
  it.each([
    ['金', '水', 'generates'],
    ['水', '金', 'generated'],
    ['木', '土', 'overcomes'],
    ['火', '水', 'overcome'],
  ] as const)('%s to %s is %s', (a, b, relation) => expect(elementRelation(a, b)).toBe(relation))
})

describe('placeLabel', () => {
  const F = LABEL_FRAME
  it('starts a right-side label at its feature and ends a left-side one there', () => {
    // A feature at the portrait's centre lies at (375, 260) in the frame.
    const centre = { x: 0.5, y: 0.5 }
    // Right-side offsets count from the right edge: 750 - 375 - 200 = 175. The eye label's y
    // counts from the bottom, 520 - 260 = 260, while the other two use 260 - 40 = 220 from the
    // top.
    expect(placeLabel('eye', centre, '凤眼细长')).toEqual({ x: F.width - 375 - F.labelWidth, y: F.height - 260, txt: '凤眼细长' })
    expect(placeLabel('mouse', centre, '唇形匀称')).toEqual({ x: F.width - 375 - F.labelWidth, y: 260 - F.labelHeight, txt: '唇形匀称' })
    expect(placeLabel('nose', centre, '鼻型端正')).toEqual({ x: 375 - F.labelWidth, y: 260 - F.labelHeight, txt: '鼻型端正' })
  })

  // Anchors outside 0 to 1 are first pulled onto the portrait's edge. Even there x would be 750 -
  // (575 + 200) = -25 for `top`, so the offset itself is clamped to 0 as well.
  it.each([
    ['top', { x: 1, y: 0 }],
    ['eye', { x: 1.4, y: 1.2 }],
    ['eyebrow', { x: 0, y: 0 }],
    ['nose', { x: -0.3, y: 1 }],
  ] as const)('keeps the %s label inside the frame for a feature at the edge (%j)', (key, anchor) => {
    const label = placeLabel(key, anchor, 'x')
    expect(label.x).toBeGreaterThanOrEqual(0)
    expect(label.x).toBeLessThanOrEqual(F.width - F.labelWidth)
    expect(label.y).toBeGreaterThanOrEqual(0)
    expect(label.y).toBeLessThanOrEqual(F.height - F.labelHeight)
  })
})

describe('readFace', () => {
  // Label fields hold JSON strings, not objects, so they need parsing before their text can be
  // compared.
  const decode = (text: string) => JSON.parse(text) as FaceFeatureLabel

  it('puts the name into the report and reads the same measurements the same way every time', () => {
    const input = { measurements: balanced, anchors }
    const report = readFace(input, '李 & 四')
    expect(report.name).toBe('李 & 四')
    expect(report.summary.startsWith('李 & 四的脸型属')).toBe(true)
    expect(readFace(input, '李 & 四')).toEqual(report)
    expect(JSON.parse(report.score_detail)).toEqual(featureScores(balanced))
    expect(report.score).toBe(98)
    expect(report.cause).toContain('事业')
    expect(report.emotion).toContain('正缘')
  })

  it('labels each feature with its kind, the eye label matching its section', () => {
    const report = readFace({ measurements: face({ eyeHeight: 0.22, eyeLength: 0.21, mouthWidth: 0.44 }), anchors }, '王五')
    for (const key of FACE_LABEL_KEYS) expect(decode(report[key]).txt).not.toBe('')
    expect(decode(report.eye).txt).toBe('凤眼细长')
    expect(report.eye_desc).toContain('凤眼')
    expect(decode(report.mouse).txt).toBe('口阔有容')
    expect(report.mouse_desc).toContain('口阔容拳')
  })

  // Both reports use the same name, so differences in the texts can come only from the
  // measurements.
  it('gives two different faces different measurements, scores and texts', () => {
    const one = readFace({ measurements: drawn({ widthRatio: 0.7, noseHeight: 0.35 }), anchors }, '甲')
    const two = readFace({ measurements: drawn({ widthRatio: 0.98, lipThickness: 0.42, eyeHeight: 0.4 }), anchors }, '甲')
    expect(one.score_detail).not.toBe(two.score_detail)
    for (const key of ['summary', 'eye_desc', 'mouse_desc', 'nose_desc', 'five_desc', 'cause', 'emotion'] as const) expect(one[key]).not.toBe(two[key])
    expect(one.five1).not.toBe(two.five1)
  })

  it('prints the measured shares in the texts', () => {
    const report = readFace({ measurements: face({ mouthWidth: 0.4123 }), anchors }, '甲')
    expect(report.mouse_desc).toContain('41.2%')
    expect(report.summary).toContain(`上庭${Math.round(courtThirds(balanced).upper * 1000) / 10}%`)
  })
})
