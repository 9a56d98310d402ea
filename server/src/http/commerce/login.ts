import { loginRequest, sendLoginCodeRequest } from '@rurovi/contract/requests'
import type { Commerce } from '../../commerce'
import type { ApiServer } from '../api-server'
import { callerOf } from './fields'

/** The SMS login. */
export function registerLoginEndpoints(api: ApiServer, commerce: Commerce): void {
  api.endpoint('/name/login/send_logincode', sendLoginCodeRequest, async (input, { request }) => {
    await commerce.login.sendCode(input.mobile, request.ip)
    return null
  }, { successMessage: '发送成功', summary: 'Sends a login code by SMS', description: 'Codes per number and per client address are limited per China calendar day.' })

  api.endpoint('/name/login/login', loginRequest, async (input, { services }) => {
    const caller = await callerOf(services, input.token)
    return commerce.login.login(input.mobile, input.code, caller)
  }, { successMessage: '登录成功', summary: 'Logs in with the SMS code', description: '`data` is a `LoginData`: the new login token and the user id.' })
}
