/**
 * Who runs the service, as the legal texts name it: fixed when the app is built from
 * `VITE_COMPANY_NAME`, `VITE_COMPANY_SITE`, `VITE_COMPANY_EMAIL`, `VITE_COMPANY_ADDRESS` and
 * `VITE_RETENTION_DAYS`. The defaults say plainly what has not been set rather than invent details.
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
  VITE_COMPANY_SITE?: string
  VITE_COMPANY_EMAIL?: string
  VITE_COMPANY_ADDRESS?: string
  VITE_RETENTION_DAYS?: string
}

export const DEFAULT_COMPANY_NAME = 'Rurovi 运营团队'
export const DEFAULT_EMAIL = '暂未提供（请通过在线客服联系我们）'
export const DEFAULT_ADDRESS = '暂未提供'
export const DEFAULT_RETENTION_DAYS = 30

/** `origin` is the address that serves the app, the website's address unless one is set. */
export function readOperator(env: OperatorSource, origin: string): Operator {
  const days = Number(env.VITE_RETENTION_DAYS)
  return {
    companyName: env.VITE_COMPANY_NAME?.trim() || DEFAULT_COMPANY_NAME,
    site: env.VITE_COMPANY_SITE?.trim() || origin,
    email: env.VITE_COMPANY_EMAIL?.trim() || DEFAULT_EMAIL,
    address: env.VITE_COMPANY_ADDRESS?.trim() || DEFAULT_ADDRESS,
    retentionDays: Number.isInteger(days) && days > 0 ? days : DEFAULT_RETENTION_DAYS,
  }
}

/** The operator of this build. */
export function buildOperator(): Operator {
  return readOperator(import.meta.env as OperatorSource, window.location.origin)
}
