import type { Commerce } from '../../commerce'
import { MOBILE_PATTERN } from '../../commerce/format'
import { LOGIN_MESSAGES } from '../../commerce/login'
import type { ApiServer } from '../api-server'
import { ApiError } from '../envelope'
import { text } from '../fields'
import type { AppMetrics } from '../metrics'
import { callerOf, tokenField } from './fields'

const mobileField = () => text('请输入手机号', { max: 20, pattern: MOBILE_PATTERN, invalid: '手机号码有误' })

// `time`, the client's clock, is not read: expiry and limits keep to the server's own clock.
const sendCodeFields = { mobile: mobileField() }

const loginFields = {
  mobile: mobileField(),
  code: text('请输入验证码', { max: 10, pattern: /^\d{6}$/, invalid: '验证码为6位数字' }),
  token: tokenField(),
}

/** The SMS login. */
export function registerLoginEndpoints(api: ApiServer, commerce: Commerce, metrics?: AppMetrics): void {
  api.endpoint('/name/login/send_logincode', sendCodeFields, async (input, { request }) => {
    try {
      await commerce.login.sendCode(input.mobile, request.ip)
    } catch (error) {
      const outcome = !(error instanceof ApiError) ? 'error' : error.message === LOGIN_MESSAGES.sendFailed ? 'failed' : 'limited'
      metrics?.smsSends.inc({ outcome })
      throw error
    }
    metrics?.smsSends.inc({ outcome: 'sent' })
    return null
  }, { successMessage: '发送成功' })

  api.endpoint('/name/login/login', loginFields, async (input, { services }) => {
    const caller = await callerOf(services, input.token)
    return commerce.login.login(input.mobile, input.code, caller)
  }, { successMessage: '登录成功' })
}
