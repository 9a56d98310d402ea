/** Sends a login code to a phone number; throws when the message could not be sent. */
export interface SmsSender {
  readonly name: string
  sendLoginCode(phone: string, code: string, minutesValid: number): Promise<void>
}

/** The text of a login code message, as the outbox writes it and a template would read. */
export function loginCodeText(code: string, minutesValid: number): string {
  return `您的登录验证码为 ${code}，${minutesValid} 分钟内有效。如非本人操作，请忽略本短信。`
}
