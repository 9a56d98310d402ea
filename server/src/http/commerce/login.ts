import { loginRequest, sendLoginCodeRequest } from '@rurovi/contract/requests'
import type { Commerce } from '../../commerce'
import type { ApiServer } from '../api-server'
import { callerOf } from './fields'

/** The SMS login. */
export function registerLoginEndpoints(api: ApiServer, commerce: Commerce): void {
  api.endpoint('/name/login/send_logincode', sendLoginCodeRequest, async (input, { request }) => {
    await commerce.login.sendCode(input.mobile, request.ip)
    return null
  }, { successMessage: '发送成功' })

  api.endpoint('/name/login/login', loginRequest, async (input, { services }) => {
    const caller = await callerOf(services, input.token)
    return commerce.login.login(input.mobile, input.code, caller)
  }, { successMessage: '登录成功' })
}
