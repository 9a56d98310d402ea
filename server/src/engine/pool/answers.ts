/**
 * The engine's answers to the requests of `protocol.ts`: the same code runs in a worker thread of
 * the engine pool and, with no workers, in the server's own thread.
 */
import { listDataJson } from './list-json'
import { IdSet, nameCards, nameDetail, nameList, namePackage, nameTestReport, nameTestPreview, parseIdList } from '../index'
import { BirthInputError } from '../chart/birth-time.js'
import { IdListError, type Child, type DataText, type EngineRequest, type OrderBirthDetails } from './protocol'

export { dataBytes, dataJson, encodeText, IdListError, type DataBytes, type DataText, type EngineRequest } from './protocol'

/** Stands where a like count goes; JSON writes it as the text `VIEWS_JSON`, found nowhere else. */
const VIEWS = '\u0000views\u0000'
const VIEWS_JSON = JSON.stringify(VIEWS)

function pieces(json: string, names: string[]): DataText {
  const parts = json.split(VIEWS_JSON)
  if (parts.length !== names.length + 1) throw new Error(`the reply has ${parts.length - 1} like counts for ${names.length} names`)
  return { parts, names }
}

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** The child of an order's birth details, charted as the list that the order was made from charted it. */
function childOfOrder(birth: OrderBirthDetails): Child {
  const m = BIRTH_DATE.exec(birth.birth_date)
  if (!m) throw new BirthInputError('出生时间格式有误')
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const hour = Number(m[4])
  const minute = Number(m[5])
  return {
    birth: m[6] === undefined ? { year, month, day, hour, minute } : { year, month, day, hour, minute, second: Number(m[6]) },
    sex: birth.sex === '1' ? 1 : 2,
    place: { code: birth.birthplace_code || null, trueSolarTime: birth.true_solar_time !== '0' },
  }
}

export function answer(request: EngineRequest): DataText {
  switch (request.op) {
    case 'nameList': {
      const exclude = parseIdList(request.freeIds)
      if (!exclude) throw new IdListError('free_ids is not a list of name ids')
      const batch = nameList(request.form, request.child, exclude)
      const list = nameCards(batch.names, new Map())
      for (const card of list) (card as { new_nums: unknown }).new_nums = VIEWS
      return pieces(
        listDataJson({ result: batch.result, list }),
        batch.names.map((n) => n.given),
      )
    }
    case 'nameDetail':
      return pieces(JSON.stringify(nameDetail(request.surname, request.given, request.child, VIEWS as never)), [request.given])
    case 'nameTestPreview':
      return { parts: [JSON.stringify(nameTestPreview(request.fullName, request.child))], names: [] }
    case 'namingPackage': {
      const { birth, count } = request
      const form = {
        surname: birth.surname,
        birth_date: birth.birth_date,
        birthplace: birth.birthplace,
        birthplace_code: birth.birthplace_code,
        true_solar_time: birth.true_solar_time === '0' ? ('0' as const) : ('1' as const),
      }
      const { result, names } = namePackage(form, childOfOrder(birth), IdSet.of(request.excludeIds), count)
      return { parts: [JSON.stringify({ result, names: nameCards(names, new Map()) })], names: [] }
    }
    case 'nameTestReport':
      return { parts: [JSON.stringify(nameTestReport(request.birth.test_name, childOfOrder(request.birth)))], names: [] }
  }
}
