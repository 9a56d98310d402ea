import { createRequire } from 'node:module'
import type { TencentSmsSettings } from '../settings'
import type { SmsSender } from './sender'

/** The part of the SDK's client that sending needs. */
export interface TencentSmsClient {
  SendSms(request: {
    PhoneNumberSet: string[]
    SmsSdkAppId: string
    SignName: string
    TemplateId: string
    TemplateParamSet: string[]
  }): Promise<{ SendStatusSet?: Array<{ Code?: string; Message?: string }> }>
}

export function createTencentClient(settings: TencentSmsSettings): TencentSmsClient {
  // Loaded only by a server that sends through Tencent Cloud: the SDK costs the start of every other.
  const { sms } = createRequire(import.meta.url)('tencentcloud-sdk-nodejs-sms') as typeof import('tencentcloud-sdk-nodejs-sms')
  return new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: settings.endpoint ? { httpProfile: { endpoint: settings.endpoint, reqTimeout: 10 } } : { httpProfile: { reqTimeout: 10 } },
  })
}

/**
 * Tencent Cloud SMS through its official SDK. The template takes two parameters: the code and
 * the minutes it stays valid.
 */
export function createTencentSender(settings: TencentSmsSettings, client: TencentSmsClient = createTencentClient(settings)): SmsSender {
  return {
    name: 'tencent',
    async sendLoginCode(phone, code, minutesValid) {
      const answer = await client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: [code, String(minutesValid)],
      })
      const status = answer.SendStatusSet?.[0]
      // The status message names the number: only its code leaves this function.
      if (status?.Code !== 'Ok') throw new Error(`Tencent Cloud SMS refused the message: ${status?.Code ?? 'no status'}`)
    },
  }
}
