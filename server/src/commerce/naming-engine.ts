import {
  BirthInputError,
  IdSet,
  birthTimeProblem,
  fullNameProblem,
  nameCards,
  namePackage,
  nameTestReport,
  type BirthTime,
} from '../engine/index'
import type { CommerceEngine, NameTestBirth, NamingBirth, OrderBirth, NamingPackage } from './engine'

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

function birthTimeOf(text: string): BirthTime {
  const m = BIRTH_DATE.exec(text)
  if (!m) throw new BirthInputError('出生时间格式有误')
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number)
  return m[6] === undefined ? { year, month, day, hour, minute } : { year, month, day, hour, minute, second: Number(m[6]) }
}

/** The child of an order, charted as the list that the order was made from charted it. */
function childOf(birth: OrderBirth) {
  return {
    birth: birthTimeOf(birth.birth_date),
    sex: birth.sex === '1' ? (1 as const) : (2 as const),
    place: { code: birth.birthplace_code || null, trueSolarTime: birth.true_solar_time !== '0' },
  }
}

/**
 * The commerce side of the naming engine. A package is the best of the child's whole ranking by
 * total score, none of the names the user was shown (see `suggestPackage`).
 */
export function createNamingEngine(): CommerceEngine {
  return {
    birthProblem(birth) {
      if (!BIRTH_DATE.test(birth.birth_date)) return '出生时间格式有误'
      return birthTimeProblem(birthTimeOf(birth.birth_date))
    },

    testNameProblem(testName) {
      return fullNameProblem(testName)
    },

    namingPackage(birth: NamingBirth, excludeIds, count): NamingPackage {
      const child = childOf(birth)
      const form = {
        surname: birth.surname,
        birth_date: birth.birth_date,
        birthplace: birth.birthplace,
        birthplace_code: birth.birthplace_code,
        true_solar_time: birth.true_solar_time === '0' ? ('0' as const) : ('1' as const),
      }
      const { result, names } = namePackage(form, child, IdSet.of(excludeIds), count)
      return { result, names: nameCards(names, new Map()) }
    },

    nameTestReport(birth: NameTestBirth) {
      return nameTestReport(birth.test_name, childOf(birth))
    },
  }
}
