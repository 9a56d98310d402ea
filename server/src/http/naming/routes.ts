import type { FastifyBaseLogger, FastifyReply } from 'fastify'
import { countNameView, nameViewCounts } from '../../db/repositories/name-views'
import type { EngineRunner } from '../../engine/pool/pool'
import type { DataBytes, EngineRequest } from '../../engine/pool/protocol'
import { fullNameProblem } from '../../engine/report/full-name.js'
import type { EndpointGroup } from '../api-server'
import { ApiError } from '../envelope'
import { JsonBytes, replyJson } from './list-json'
import { oneOf, text } from '../fields'
import {
  birthDate, birthplaceCode, birthplaceField, engineCall, hanText, sexField, sexOf, shownIds, SHOWN_IDS_INVALID, solarCalendar, type BirthDateValue,
} from './fields'

const listFields = {
  surname: hanText('姓氏', '请填写姓氏', 2),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
  birthplace: birthplaceField(),
  birthplace_code: birthplaceCode(),
  free_ids: shownIds(SHOWN_IDS_INVALID),
}

const detailFields = {
  surname: hanText('姓氏', '请填写姓氏', 2),
  name: hanText('名字', '请填写名字', 2),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
}

const cemingFields = {
  test_name: text('请填写姓名', { max: 100 }),
  ceming_sex: sexField(),
  ceming_birth_date: birthDate('请选择出生时间'),
  ceming_date_type: solarCalendar(),
  ceming_is_leap: oneOf(['0', '1'], '闰月标记有误').default('0'),
  ceming_birthplace: birthplaceField(),
  ceming_birthplace_code: birthplaceCode(),
}

const childOf = ({ year, month, day, hour, minute }: BirthDateValue, sex: '1' | '2') => ({ birth: { year, month, day, hour, minute }, sex: sexOf(sex) })

/*
 * The engine's work runs where `app.engine` puts it (worker threads, or this thread) and comes back
 * as the UTF-8 of the reply's JSON; the like counts, which live with the database here, are put into it.
 */

/** Fastify sends a serializer's Buffer as it is, though its types name only strings. */
const serializeReply = replyJson as (reply: unknown) => string

/**
 * The engine's answer, whose memory goes back to its worker once the response has gone (or the
 * connection has closed): the reply is written around the answer where it lies.
 */
async function answered(engine: EngineRunner, request: EngineRequest, reply: FastifyReply, log: FastifyBaseLogger): Promise<DataBytes> {
  const data = await engineCall(engine, request, log)
  if (data.release) reply.raw.once('close', data.release)
  return data
}

/** `name/name/list` and `name/ceming/ceming` (second server). */
export const namingEndpoints: EndpointGroup = (api) => {
  const engine = api.app.engine

  api.endpoint('/name/name/list', listFields, async (input, { services, reply, log }) => {
    reply.type('application/json; charset=utf-8').serializer(serializeReply)
    const form = { surname: input.surname, birth_date: input.birth_date.text, birthplace: input.birthplace }
    const data = await answered(engine, { op: 'nameList', form, child: childOf(input.birth_date, input.sex), freeIds: input.free_ids }, reply, log)
    const views = await nameViewCounts(services.db, input.surname, data.names)
    return JsonBytes.engine(data, views)
  })

  api.endpoint('/name/ceming/ceming', cemingFields, async (input, { reply, log }) => {
    reply.serializer(serializeReply)
    const problem = fullNameProblem(input.test_name)
    if (problem) throw new ApiError(problem)
    const child = childOf(input.ceming_birth_date, input.ceming_sex)
    const data = await answered(engine, { op: 'nameTestPreview', fullName: input.test_name, child }, reply, log)
    return JsonBytes.engine(data, new Map())
  })
}

/** `/api/name/detail` (first server): one name's report; every opening counts towards its likes. */
export const nameDetailEndpoints: EndpointGroup = (api) => {
  const engine = api.app.engine

  api.endpoint('/api/name/detail', detailFields, async (input, { services, reply, log }) => {
    reply.serializer(serializeReply)
    const child = childOf(input.birth_date, input.sex)
    const data = await answered(engine, { op: 'nameDetail', surname: input.surname, given: input.name, child }, reply, log)
    const views = await countNameView(services.db, input.surname, input.name)
    return JsonBytes.engine(data, new Map([[input.name, views]]))
  })
}
