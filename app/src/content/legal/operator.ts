import { DEFAULT_CONSULTANT_WECHAT_ID } from '@/services/store'

/**
 * Who runs the service, as the legal texts name it: fixed when the app is built from
 * `VITE_COMPANY_NAME`, `VITE_PUBLIC_ORIGIN` (or `VITE_COMPANY_SITE`), `VITE_COMPANY_EMAIL`,
 * `VITE_COMPANY_ADDRESS` and `VITE_RETENTION_DAYS`, never from the address a request came to. The
 * defaults fit a local run and invent nothing: the site of `npm start`, the consultant's WeChat as
 * the contact, the registered seat as the address. The build lists the unset ones (app/build/plugins.ts).
 */
export interface Operator {
  companyName: string
  /** the website's address */
  site: string
  /** the customer-service e-mail address */
  email: string
  /** the office address */
  address: string
  /** days after which uploaded photos and their readings are deleted */
  retentionDays: number
}

export interface OperatorSource {
  VITE_COMPANY_NAME?: string
  /** the public origin of the app, e.g. https://www.example.cn */
  VITE_PUBLIC_ORIGIN?: string
  /** the website's address when it is not the app's own origin */
  VITE_COMPANY_SITE?: string
  VITE_COMPANY_EMAIL?: string
  VITE_COMPANY_ADDRESS?: string
  VITE_RETENTION_DAYS?: string
}

export const DEFAULT_COMPANY_NAME = 'Rurovi 运营团队'
/** where `npm start` serves the app */
export const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8080'
export const DEFAULT_ADDRESS = '以运营方登记的住所为准'
export const DEFAULT_RETENTION_DAYS = 30

/** Without an e-mail address the contact is the consultant's WeChat, which the app shows too. */
export const contactByWechat = (wechatId: string) => `请添加客服微信 ${wechatId} 与我们联系`

export function readOperator(env: OperatorSource, consultantWechatId: string): Operator {
  const days = Number(env.VITE_RETENTION_DAYS)
  return {
    companyName: env.VITE_COMPANY_NAME?.trim() || DEFAULT_COMPANY_NAME,
    site: env.VITE_COMPANY_SITE?.trim() || env.VITE_PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || DEFAULT_PUBLIC_ORIGIN,
    email: env.VITE_COMPANY_EMAIL?.trim() || contactByWechat(consultantWechatId),
    address: env.VITE_COMPANY_ADDRESS?.trim() || DEFAULT_ADDRESS,
    retentionDays: Number.isInteger(days) && days > 0 ? days : DEFAULT_RETENTION_DAYS,
  }
}

/** The operator of this build. */
export function buildOperator(): Operator {
  const env = import.meta.env as OperatorSource & { VITE_CONSULTANT_WECHAT_ID?: string }
  return readOperator(env, env.VITE_CONSULTANT_WECHAT_ID || DEFAULT_CONSULTANT_WECHAT_ID)
}
