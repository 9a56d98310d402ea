export { APP_NAME, toBlocks, type LegalBlock, type LegalBlockKind } from './blocks'
export { buildOperator, readOperator, type Operator } from './operator'
export { privacyPolicy, PRIVACY_CHAPTERS } from './privacy-policy'
export { userAgreement } from './user-agreement'
