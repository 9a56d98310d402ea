/*
 * Connects the two login endpoints to the login service and counts how sending a code ends.
 * Sending needs just the number and the client's address, while logging in first turns the
 * request's token into a caller and passes it on with the code. Refusals are thrown through to the
 * API layer, which gives them to the client.
 */
import { loginRequest, sendLoginCodeRequest } from '@rurovi/contract/requests'
import type { Commerce } from '../../commerce'
import { LOGIN_MESSAGES, LoginRefusal } from '../../commerce/login'
import type { ApiServer } from '../api-server'
import type { AppMetrics } from '../../metrics'
import { callerOf } from './fields'

/** The SMS login. */
export function registerLoginEndpoints(api: ApiServer, commerce: Commerce, metrics?: AppMetrics): void {
  api.endpoint(
    '/name/login/send_logincode',
    sendLoginCodeRequest,
    async (input, { request }) => {
      try {
        await commerce.login.sendCode(input.mobile, request.ip)
      } catch (error) {
        // A failure that is not a `LoginRefusal` counts as `error`. Among refusals the message
        // text decides: the `sendFailed` message means `failed`, and every other refusal counts as
        // `limited`.
        const outcome = !(error instanceof LoginRefusal) ? 'error' : error.message === LOGIN_MESSAGES.sendFailed ? 'failed' : 'limited'
        metrics?.smsSends.inc({ outcome })
        // Counting must not swallow the failure; without this the client would be told the code
        // was sent.
        throw error
      }
      // Stands outside the `try`, so a request is counted once, as either sent or one of the
      // failures.
      metrics?.smsSends.inc({ outcome: 'sent' })
      return null
    },
    {
      successMessage: '发送成功',
      summary: 'Sends a login code by SMS',
      description: 'Codes per number and per client address are limited per China calendar day.',
    },
  )

  api.endpoint(
    '/name/login/login',
    loginRequest,
    async (input, { services }) => {
      // An unknown token is refused here, before the code is looked at, so such a request never
      // reaches `login`.
      const caller = await callerOf(services, input.token)
      return commerce.login.login(input.mobile, input.code, caller)
    },
    { successMessage: '登录成功', summary: 'Logs in with the SMS code', description: '`data` is a `LoginData`: the new login token and the user id.' },
  )
}
