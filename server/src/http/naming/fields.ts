import type { BirthDateValue } from '@rurovi/contract/requests'
import type { FastifyBaseLogger } from 'fastify'
import { BirthInputError, birthTimeProblem, type Sex } from '../../engine/chart/birth-time.js'
import type { BirthPlace } from '../../engine/chart/solar-time.js'
import { NameInputError } from '../../engine/chars/errors.js'
import { IdListError, type DataBytes, type EngineRequest } from '../../engine/pool/protocol'
import { EngineBusyError, type EngineRunner } from '../../engine/pool/pool'
import { SHOWN_IDS_INVALID } from '@rurovi/contract/requests'
import { ApiError, FAILURE } from '../envelope'

/*
 * What the naming endpoints add to their request declarations, and how they ask the engine. Every
 * check that can fail on what a person typed or picked has its own message, so that the toast says
 * what to correct.
 */

/**
 * The engine's rules for a birth time, checked where the field stands in its request: a day that
 * does not exist, an hour, minute or second out of range and a year outside the charts' years each
 * have their own message; future dates are fine. Seconds, when given, count (立春 2024 falls at
 * 16:27:07).
 */
export function birthTimeCheck(time: BirthDateValue): string | null {
  return birthTimeProblem(time)
}

/** The birthplace as the engine reads it; `trueSolarTime` is the request's switch, "1" or "0". */
export const placeOf = (code: string | null | undefined, trueSolarTime: '0' | '1'): BirthPlace => ({ code: code ?? null, trueSolarTime: trueSolarTime === '1' })

export const sexOf = (value: '1' | '2'): Sex => (value === '1' ? 1 : 2)

/**
 * Asks the engine, answering its complaints about the input (the birth time, the shown ids) as the
 * user's failure and a full queue as a busy server.
 */
export async function engineCall(engine: EngineRunner, request: EngineRequest, log: FastifyBaseLogger): Promise<DataBytes> {
  try {
    return await engine.answer(request)
  } catch (error) {
    if (error instanceof BirthInputError || error instanceof NameInputError) throw new ApiError(error.message)
    if (error instanceof IdListError) throw new ApiError(SHOWN_IDS_INVALID)
    if (error instanceof EngineBusyError) {
      log.warn({ op: request.op }, 'engine queue full, request refused')
      throw new ApiError(FAILURE.unexpected)
    }
    throw error
  }
}
