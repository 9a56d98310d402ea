import { cemingRequest, nameDetailRequest, nameListRequest, withChecks, type BirthDateValue } from '@rurovi/contract/requests'
import type { FastifyBaseLogger, FastifyReply } from 'fastify'
import { countNameView, nameViewCounts } from '../../db/repositories/name-views'
import type { EngineRunner } from '../../engine/pool/pool'
import type { DataBytes, EngineRequest } from '../../engine/pool/protocol'
import { fullNameProblem } from '../../engine/report/full-name.js'
import type { EndpointGroup } from '../api-server'
import { ApiError } from '../envelope'
import { JsonBytes, replyJson } from './list-json'
import type { BirthPlace } from '../../engine/chart/solar-time.js'
import { birthTimeCheck, engineCall, placeOf, sexOf } from './fields'

const listRequest = withChecks(nameListRequest, { birth_date: birthTimeCheck })
const detailRequest = withChecks(nameDetailRequest, { birth_date: birthTimeCheck })
const testRequest = withChecks(cemingRequest, { ceming_birth_date: birthTimeCheck })

const childOf = ({ text: _text, ...birth }: BirthDateValue, sex: '1' | '2', place: BirthPlace) => ({ birth, sex: sexOf(sex), place })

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

  api.endpoint(
    '/name/name/list',
    listRequest,
    async (input, { services, reply, log }) => {
      reply.type('application/json; charset=utf-8').serializer(serializeReply)
      const form = {
        surname: input.surname,
        birth_date: input.birth_date.text,
        birthplace: input.birthplace,
        birthplace_code: input.birthplace_code,
        true_solar_time: input.true_solar_time,
      }
      const child = childOf(input.birth_date, input.sex, placeOf(input.birthplace_code, input.true_solar_time))
      const data = await answered(engine, { op: 'nameList', form, child, freeIds: input.free_ids }, reply, log)
      const views = await nameViewCounts(services.db, input.surname, data.names)
      return JsonBytes.engine(data, views)
    },
    {
      summary: 'A batch of suggested names with the birth chart',
      description: '`data` is a `NameListData`: the naming summary and ten names, none of them in `free_ids`.',
    },
  )

  api.endpoint(
    '/name/ceming/ceming',
    testRequest,
    async (input, { reply, log }) => {
      reply.serializer(serializeReply)
      const problem = fullNameProblem(input.test_name)
      if (problem) throw new ApiError(problem)
      const child = childOf(input.ceming_birth_date, input.ceming_sex, placeOf(input.ceming_birthplace_code, input.ceming_true_solar_time))
      const data = await answered(engine, { op: 'nameTestPreview', fullName: input.test_name, child }, reply, log)
      return JsonBytes.engine(data, new Map())
    },
    { summary: 'The name test: a teaser of the report', description: '`data` is a `PreviewNameReport`; scores and texts of the full report are withheld.' },
  )
}

/** `/api/name/detail` (first server): one name's report; every opening counts towards its likes. */
export const nameDetailEndpoints: EndpointGroup = (api) => {
  const engine = api.app.engine

  api.endpoint(
    '/api/name/detail',
    detailRequest,
    async (input, { services, reply, log }) => {
      reply.serializer(serializeReply)
      const child = childOf(input.birth_date, input.sex, placeOf(input.birthplace_code, input.true_solar_time))
      const data = await answered(engine, { op: 'nameDetail', surname: input.surname, given: input.name, child }, reply, log)
      const views = await countNameView(services.db, input.surname, input.name)
      return JsonBytes.engine(data, new Map([[input.name, views]]))
    },
    { summary: "A name's analysis report", description: "`data` is a `DetailNameReport`. Every opening counts towards the name's likes." },
  )
}
