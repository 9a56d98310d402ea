/** A weak trait of a star sign or zodiac animal, and what a name's meaning can set against it. */
export interface TraitRemedy {
  /** The weak trait, short enough for a tag ("急躁冲动"). */
  trait: string
  /** The quality that offsets it, as a name can suggest it ("沉稳冷静"). */
  remedy: string
  /** Characters common in given names whose meaning carries the remedy. */
  chars: readonly string[]
}

/** The weak traits of a sign or an animal: at least one, since the readings name the first when no name answers any. */
export type TraitRemedies = readonly [TraitRemedy, ...TraitRemedy[]]

export interface StarSignText {
  /** 1 白羊 … 12 双鱼. */
  id: number
  /** Without "座". */
  name: string
  /** The span of birthdays, as shown to users. */
  dates: string
  /** 火象, 土象, 风象 or 水象. */
  triplicity: '火象' | '土象' | '风象' | '水象'
  /** A short portrait of children of the sign. */
  traits: string
  /** Good traits, as tags. */
  youdian: readonly string[]
  /** Weak traits with their remedies, at least one; `quedian` gives the tag texts. */
  flaws: TraitRemedies
  /** Naming advice for the sign. */
  suggest: string
}

export interface ZodiacText {
  /** 1 鼠 … 12 猪. */
  id: number
  name: string
  /** The animal's earthly branch. */
  branch: string
  /** The branch's element, as a character. */
  element: string
  /** The animal's character as a small HTML fragment (<p> and <b> only). */
  character: string
  youdian: readonly string[]
  flaws: TraitRemedies
  /**
   * Naming by the zodiac (生肖用字): which character parts suit the animal, which do not, and why.
   */
  suggest: string
  /**
   * The same advice in one sentence, written to follow "传统生肖起名来看，生肖为X，" and to end
   * with "。".
   */
  wenan: string
  /** Character parts (radicals and components) that suit the animal. */
  favoured: readonly string[]
  /** Character parts that clash with it. */
  unfavoured: readonly string[]
}
