const HAN = /^\p{Script=Han}$/u

/** True for a single Chinese character (any CJK block, including the extensions). */
export function isHanChar(ch: string): boolean {
  return HAN.test(ch)
}
