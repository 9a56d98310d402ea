import type { FullNameReport } from '@rurovi/contract'
import { birthTimeProblem } from '../engine/chart/birth-time.js'
import type { EngineRunner } from '../engine/pool/pool'
import { dataValue } from '../engine/pool/protocol'
import { fullNameProblem } from '../engine/report/full-name.js'
import type { CommerceEngine, NamingPackage } from './engine'

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/**
 * The commerce side of the naming engine: the checks in this thread, the packages and reports where
 * the engine's work runs (`engine`, the app's engine workers or this thread). A package is the best
 * of the child's whole ranking by total score, none of the names the user was shown (see
 * `suggestPackage`).
 */
export function createNamingEngine(engine: EngineRunner): CommerceEngine {
  return {
    birthProblem(birth) {
      const m = BIRTH_DATE.exec(birth.birth_date)
      if (!m) return '出生时间格式有误'
      const part = (group: number) => Number(m[group] ?? 0)
      const [year, month, day, hour, minute] = [part(1), part(2), part(3), part(4), part(5)]
      return birthTimeProblem(m[6] === undefined ? { year, month, day, hour, minute } : { year, month, day, hour, minute, second: Number(m[6]) })
    },

    testNameProblem(testName) {
      return fullNameProblem(testName)
    },

    async namingPackage(birth, excludeIds, count) {
      return dataValue<NamingPackage>(await engine.answer({ op: 'namingPackage', birth, excludeIds, count }))
    },

    async nameTestReport(birth) {
      return dataValue<FullNameReport>(await engine.answer({ op: 'nameTestReport', birth }))
    },
  }
}
