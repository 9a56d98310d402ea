/**
 * The engine's answers to the requests of `protocol.ts`: the same code runs in a worker thread of
 * the engine pool and, with no workers, in the server's own thread.
 */
import { listDataJson } from '../../http/naming/list-json'
import { IdSet, nameCards, nameDetail, nameList, nameTestReport, nameTestPreview, parseIdList, type Suggestion } from '../index'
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

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::\d{1,2})?$/

/** The child of an order's birth details, written as the order form checked them. */
function childOfOrder(birth: OrderBirthDetails): Child {
  const m = BIRTH_DATE.exec(birth.birth_date)
  if (!m) throw new BirthInputError('出生时间格式有误')
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number)
  return { birth: { year, month, day, hour, minute }, sex: birth.sex === '1' ? 1 : 2 }
}

export function answer(request: EngineRequest): DataText {
  switch (request.op) {
    case 'nameList': {
      const exclude = parseIdList(request.freeIds)
      if (!exclude) throw new IdListError('free_ids is not a list of name ids')
      const batch = nameList(request.form, request.child, exclude)
      const list = nameCards(batch.names, new Map())
      for (const card of list) (card as { new_nums: unknown }).new_nums = VIEWS
      return pieces(listDataJson({ result: batch.result, list }), batch.names.map((n) => n.given))
    }
    case 'nameDetail':
      return pieces(JSON.stringify(nameDetail(request.surname, request.given, request.child, VIEWS as never)), [request.given])
    case 'nameTestPreview':
      return { parts: [JSON.stringify(nameTestPreview(request.fullName, request.child))], names: [] }
    case 'namingPackage': {
      // A package of any size is the name list's batches taken one after another, each excluding
      // the names before it, so its names are the list's best first.
      const { birth, count } = request
      const child = childOfOrder(birth)
      const form = { surname: birth.surname, birth_date: birth.birth_date, birthplace: birth.birthplace }
      const exclusion = IdSet.of(request.excludeIds)
      const names: Suggestion[] = []
      let result = null
      while (names.length < count) {
        const batch = nameList(form, child, exclusion)
        result ??= batch.result
        if (batch.names.length === 0) break
        for (const s of batch.names) exclusion.add(s.id)
        names.push(...batch.names)
      }
      if (!result) result = nameList(form, child, exclusion).result
      return { parts: [JSON.stringify({ result, names: nameCards(names.slice(0, count), new Map()) })], names: [] }
    }
    case 'nameTestReport':
      return { parts: [JSON.stringify(nameTestReport(request.birth.test_name, childOfOrder(request.birth)))], names: [] }
  }
}
