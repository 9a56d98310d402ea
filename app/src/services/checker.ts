import { replyText } from './text'

/** One rule of a form check. */
export interface CheckRule {
  /** the form field's name */
  name: string
  /** "notnull": the field must be present and hold more than blanks */
  checkType: 'notnull' | (string & {})
  /** a parameter of the check; the "notnull" check takes none */
  checkRule?: string
  /** the text reported when the rule fails */
  errorMsg: string
}

export type FormValues = Record<string, unknown>

/**
 * The form field checker. `check` runs the rules in list order and stops at the first that fails;
 * `error` then holds that rule's message (callers list their rules in the order of the form's fields).
 */
export interface FormChecker {
  check(values: FormValues, rules: readonly CheckRule[]): boolean
  readonly error: string
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return replyText(value).trim() === ''
}

function passes(rule: CheckRule, value: unknown): boolean {
  switch (rule.checkType) {
    case 'notnull':
      return !isEmpty(value)
    default:
      // a kind of check this checker does not know must not let a form through unchecked
      console.error(`[checker] unknown check type "${rule.checkType}" for field "${rule.name}"`)
      return false
  }
}

export function createChecker(): FormChecker {
  let error = ''
  return {
    check(values, rules) {
      error = ''
      for (const rule of rules) {
        if (!passes(rule, values[rule.name])) {
          error = rule.errorMsg
          return false
        }
      }
      return true
    },
    get error() {
      return error
    },
  }
}

/** The app's checker, shared by the forms as the one ready-made component. */
export const formChecker: FormChecker = createChecker()
