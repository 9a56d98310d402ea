import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createOutboxSender, readOutbox } from './outbox'
import { createTencentSender, type TencentSmsClient } from './tencent'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-sms-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const TENCENT = { secretId: 'id', secretKey: 'key', region: 'ap-guangzhou', sdkAppId: '1400000000', signName: '如洛维', templateId: '123456', endpoint: '' }

describe('the SMS outbox', () => {
  it('appends one JSON line per message, making its folder', async () => {
    const file = path.join(dir, 'nested', 'outbox.jsonl')
    const sender = createOutboxSender(file, () => new Date('2024-05-01T02:00:00Z'))
    await Promise.all([sender.sendLoginCode('13812345678', '012345', 5), sender.sendLoginCode('13900001111', '999999', 5)])
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n')
    expect(lines).toHaveLength(2)
    expect((await readOutbox(file)).find((m) => m.mobile === '13812345678')).toEqual({
      at: '2024-05-01T02:00:00.000Z',
      mobile: '13812345678',
      code: '012345',
      text: '您的登录验证码为 012345，5 分钟内有效。如非本人操作，请忽略本短信。',
    })
  })
})

describe('Tencent Cloud SMS', () => {
  it('sends the code and its minutes to the number with the country code', async () => {
    const sent: unknown[] = []
    const client: TencentSmsClient = { SendSms: async (request) => (sent.push(request), { SendStatusSet: [{ Code: 'Ok' }] }) }
    await createTencentSender(TENCENT, client).sendLoginCode('13812345678', '012345', 5)
    expect(sent).toEqual([
      { PhoneNumberSet: ['+8613812345678'], SmsSdkAppId: '1400000000', SignName: '如洛维', TemplateId: '123456', TemplateParamSet: ['012345', '5'] },
    ])
  })

  it('fails when the service does not accept the message, without naming the number', async () => {
    const client: TencentSmsClient = {
      SendSms: async () => ({ SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'phone 13812345678 limit' }] }),
    }
    const sending = createTencentSender(TENCENT, client).sendLoginCode('13812345678', '012345', 5)
    await expect(sending).rejects.toThrow('LimitExceeded.PhoneNumberDailyLimit')
    await expect(sending).rejects.not.toThrow('13812345678')
  })
})
