/**
 * The rules of the SMS login dialog, apart from the dialog: the phone-number pattern, the checks
 * before a login in their order, and the send-code button's label.
 */

/** Eleven digits: "1", then 3, 4, 5, 7, 8 or 9, then nine more. No spaces, prefixes or separators. */
export const PHONE_PATTERN = /^1[345789]\d{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** Seconds of the resend countdown; `time` at this value means no countdown is shown. */
export const COUNTDOWN_SECONDS = 60

/** The send-code button: "获取验证码" with no countdown, otherwise "59秒后获取" and so on. */
export function sendCodeLabel(time: number): string {
  return time === COUNTDOWN_SECONDS ? '获取验证码' : `${time}秒后获取`
}

export interface LoginInput {
  mobile: string
  code: string
  /** the agreement is accepted */
  isXz: boolean
}

/** The message of the first check that fails, in this order, or null when the login may be sent. */
export function loginProblem({ mobile, code, isXz }: LoginInput): string | null {
  if (!mobile) return '手机号不能为空'
  if (!code) return '验证码不能为空'
  if (!isXz) return '请同意用户及隐私协议'
  return null
}

/** The client's clock as the code request carries it: Unix time in whole seconds, rounded. */
export function unixSeconds(ms: number): number {
  return Math.round(ms / 1000)
}
