import { READING_MESSAGES } from '../../readings/service'
import { text } from '../fields'

/** Names longer than this are refused: no person's name needs more, and it is printed in the report. */
export const NAME_MAX = 30

/** The fixed "123456" every reading request carries: accepted and ignored. */
export const readingUid = text('请求参数错误').optional()
export const readingRid = text(READING_MESSAGES.noReport, { max: 64 })
export const readingName = text('请输入您的姓名', { max: NAME_MAX, invalid: `姓名不能超过${NAME_MAX}个字` })
