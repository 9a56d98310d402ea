/*
 * Runs form checkers and looks at both the verdict and the message left in `error`. Rules run in
 * list order and stop at the first failure, so the order of `rules` decides which message is
 * expected. Each case makes its own checker, because `error` lasts between calls.
 */
import { describe, expect, it } from 'vitest'
import { createChecker, type CheckRule } from './checker'

const rules: CheckRule[] = [
  { name: 'surname', checkType: 'notnull', checkRule: '', errorMsg: '请输入姓氏' },
  { name: 'birth_date', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生时间' },
  { name: 'birthplace', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生地点' },
]

describe('form checker', () => {
  // With only a surname, the first rule passes and birth_date fails, so its message is reported
  // although birthplace is missing too. The number 0 counts as filled.
  it.each([
    ['every field empty', {}, false, '请输入姓氏'],
    ['only the surname', { surname: '李' }, false, '请选择出生时间'],
    ['surname and time', { surname: '李', birth_date: '2024-01-01 08:00' }, false, '请选择出生地点'],
    ['a surname of blanks', { surname: '  \t', birth_date: 'x', birthplace: 'y' }, false, '请输入姓氏'],
    ['a null value', { surname: null, birth_date: 'x', birthplace: 'y' }, false, '请输入姓氏'],
    ['every field filled', { surname: '李', birth_date: '2024-01-01 08:00', birthplace: '北京市' }, true, ''],
    ['a number', { surname: 0, birth_date: 1, birthplace: 2 }, true, ''],
  ])('%s', (_, values, ok, error) => {
    const checker = createChecker()
    expect(checker.check(values, rules)).toBe(ok)
    expect(checker.error).toBe(error)
  })

  it('forgets the last error once a check passes', () => {
    const checker = createChecker()
    checker.check({}, rules)
    checker.check({ surname: '李', birth_date: 'x', birthplace: 'y' }, rules)
    expect(checker.error).toBe('')
  })

  it('lets no form through a kind of check it does not know', () => {
    const checker = createChecker()
    // An unknown kind is logged before it fails; the finally block restores the log even when the
    // expectation throws.
    const quiet = console.error
    console.error = () => {}
    try {
      expect(checker.check({ phone: '1' }, [{ name: 'phone', checkType: 'phoneno', errorMsg: '手机号不正确' }])).toBe(false)
    } finally {
      console.error = quiet
    }
    expect(checker.error).toBe('手机号不正确')
  })
})
