import type { FullNameReport, NameCard, NamingSummary } from '@rurovi/contract'

/** Birth details as an order keeps them (the form's own texts, the date written uniformly). */
export interface OrderBirth {
  /** "1" boy, "2" girl. */
  sex: '1' | '2'
  /** "2019-01-22 13:26", or to the second "2024-02-04 16:27:30". */
  birth_date: string
  birthplace: string
  birthplace_code: string
  /** "0" when the form turned true solar time off; absent (orders made before the switch) or "1": on. */
  true_solar_time?: '0' | '1'
}

export interface NamingBirth extends OrderBirth {
  surname: string
}

export interface NameTestBirth extends OrderBirth {
  /** The full name under test, surname first. */
  test_name: string
}

/** What a paid naming package delivers: the birth summary and its names, best first. */
export interface NamingPackage {
  result: NamingSummary
  names: NameCard[]
}

/**
 * What orders need of the naming engine. Every answer is computed from its input alone, so a
 * package computed again for the same input is the same package.
 */
export interface CommerceEngine {
  /** A message for birth details the engine cannot read (a date outside its calendar), or null. */
  birthProblem(birth: OrderBirth): string | null
  /** A message for a full name that cannot be tested, or null. */
  testNameProblem(testName: string): string | null
  /** The summary and the best `count` names for the details, none of them in `excludeIds`. */
  namingPackage(birth: NamingBirth, excludeIds: readonly number[], count: number): Promise<NamingPackage>
  /** The full report of a tested name. */
  nameTestReport(birth: NameTestBirth): Promise<FullNameReport>
}
