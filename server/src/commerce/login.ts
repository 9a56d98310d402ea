import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { LoginData } from '@rurovi/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import type { PhoneCipher } from '../db/phone-cipher'
import { Refusal } from '../refusal'
import type { ResolvedToken, TokenService } from '../tokens'
import { chinaDayStart, maskPhone } from './format'
import { bindTokenReadings } from '../readings/repository'
import { bindTokenOrders } from './repositories/orders'
import {
  addLoginCodeAttempt,
  consumeLoginCode,
  countLoginCodesSince,
  deleteLoginCode,
  findOrCreateUser,
  insertLoginCode,
  latestLoginCode,
  lockLoginCodeSends,
} from './repositories/users'
import type { SmsSender } from './sms/sender'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

/** A login refused: too many codes, a wrong or expired code ... */
export class LoginRefusal extends Refusal {
  override name = 'LoginRefusal'
}

export const LOGIN_MESSAGES = {
  sendFailed: '验证码发送失败，请稍后再试',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  phoneDailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  clientDailyLimit: '今日获取验证码次数过多，请明天再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrongCode: (left: number) => `验证码错误，还可尝试${left}次`,
} as const

export interface LoginServiceDeps {
  db: Db
  tokens: TokenService
  sms: SmsSender
  /** Key of the codes' hashes: six digits are too few for a plain hash to hide them. */
  codeKey: Buffer
  /** Phone numbers are stored encrypted with it, and found by its hash. */
  phones: PhoneCipher
  dailyLimitPerPhone: number
  dailyLimitPerClient: number
  log: FastifyBaseLogger
  now?: () => Date
}

export function createLoginService(deps: LoginServiceDeps) {
  const { db, tokens, sms, log, phones } = deps
  const now = deps.now ?? (() => new Date())
  const hashCode = (phone: string, code: string) => createHmac('sha256', deps.codeKey).update(`${phone}:${code}`, 'utf8').digest('hex')

  return {
    /** Sends a new code, unless the number or the client has asked too often. */
    async sendCode(phone: string, clientIp: string): Promise<void> {
      const at = now()
      const dayStart = chinaDayStart(at).toISOString()
      // Checking and recording in one transaction keeps two requests at once from both passing.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const row = await db.transaction().execute(async (trx) => {
        await lockLoginCodeSends(trx, phone, clientIp)
        const latest = await latestLoginCode(trx, phones, phone)
        if (latest) {
          const wait = new Date(latest.created_at).getTime() + RESEND_AFTER_MS - at.getTime()
          if (wait > 0) throw new LoginRefusal(LOGIN_MESSAGES.tooSoon(Math.ceil(wait / 1000)))
        }
        if ((await countLoginCodesSince(trx, phones, { phone }, dayStart)) >= deps.dailyLimitPerPhone) throw new LoginRefusal(LOGIN_MESSAGES.phoneDailyLimit)
        if ((await countLoginCodesSince(trx, phones, { clientIp }, dayStart)) >= deps.dailyLimitPerClient)
          throw new LoginRefusal(LOGIN_MESSAGES.clientDailyLimit)
        return insertLoginCode(trx, phones, {
          phone,
          code_hash: hashCode(phone, code),
          client_ip: clientIp,
          created_at: at.toISOString(),
          expires_at: new Date(at.getTime() + CODE_LIFETIME_MS).toISOString(),
          attempts: 0,
          consumed_at: null,
        })
      })
      try {
        await sms.sendLoginCode(phone, code, CODE_LIFETIME_MS / 60_000)
      } catch (error) {
        // A code that never left counts for no limit.
        await deleteLoginCode(db, row.id)
        log.error({ to: maskPhone(phone), provider: sms.name, reason: (error as Error).message }, 'login code not sent')
        throw new LoginRefusal(LOGIN_MESSAGES.sendFailed)
      }
      log.info({ to: maskPhone(phone), provider: sms.name }, 'login code sent')
    },

    /**
     * Checks the newest code of the number; on success finds or makes the user, issues a login
     * token and gives the caller's device orders and readings to the user.
     */
    async login(phone: string, code: string, caller: ResolvedToken): Promise<LoginData> {
      const at = now()
      const latest = await latestLoginCode(db, phones, phone)
      if (!latest || latest.consumed_at !== null) throw new LoginRefusal(LOGIN_MESSAGES.noCode)
      if (new Date(latest.expires_at).getTime() <= at.getTime()) throw new LoginRefusal(LOGIN_MESSAGES.expired)
      if (latest.attempts >= MAX_WRONG_TRIES) throw new LoginRefusal(LOGIN_MESSAGES.tooManyTries)
      const expected = Buffer.from(latest.code_hash, 'utf8')
      const given = Buffer.from(hashCode(phone, code), 'utf8')
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        const tries = await addLoginCodeAttempt(db, latest.id)
        log.info({ to: maskPhone(phone), tries }, 'wrong login code')
        if (tries >= MAX_WRONG_TRIES) throw new LoginRefusal(LOGIN_MESSAGES.tooManyTries)
        throw new LoginRefusal(LOGIN_MESSAGES.wrongCode(MAX_WRONG_TRIES - tries))
      }
      if (!(await consumeLoginCode(db, latest.id, at.toISOString()))) throw new LoginRefusal(LOGIN_MESSAGES.noCode)
      const user = await findOrCreateUser(db, phones, phone, at.toISOString())
      const token = await tokens.issueToken('login', user.id)
      const bound = await bindTokenOrders(db, caller.id, user.id)
      // The device's readings go with its orders, so that the user can still buy them.
      await bindTokenReadings(db, caller.id, user.id)
      log.info({ to: maskPhone(phone), userId: user.id, boundOrders: bound }, 'logged in')
      return { info: { token, id: user.id } }
    },
  }
}

export type LoginService = ReturnType<typeof createLoginService>
