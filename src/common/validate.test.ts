/*
 * Checks the validator through its public calls, `check` followed by `getError`, so the rule
 * functions behind them are covered indirectly. The table feeds one value through a list of rules
 * and compares the first message, while the later cases look at the whole message list and at what
 * a second `check` leaves behind. Each case builds its own validator, because the failure list
 * lives inside the instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { createValidator, type RuleRecord } from './validate'

const rule = (rules: string[], nameChn = '联系电话', name = 'v'): RuleRecord => ({ name, nameChn, rules })

/**
 * Puts the value under the key `v`, which must match the default `name` of `rule`, or the
 * validator would read undefined. With no failures the list is empty, so index 0 gives undefined.
 */
function firstError(value: unknown, rules: string[]): string | undefined {
  const v = createValidator()
  v.check({ v: value }, [rule(rules)])
  return v.getError()[0]
}

describe('rules', () => {
  // 0 and false count as filled in, since emptiness covers null, undefined, blank strings and
  // empty arrays. The '𠀀𠀀' row pins counting by code point: it is 2 characters but 4 UTF-16 units,
  // so a plain `.length` would break the upper bound of 3.
  it.each([
    [['require'], 'x', undefined],
    [['require'], 0, undefined],
    [['require'], false, undefined],
    [['require'], '', '请输入联系电话'],
    [['require'], '   ', '请输入联系电话'],
    [['require'], null, '请输入联系电话'],
    [['require'], undefined, '请输入联系电话'],
    [['require', 'gt:0'], 0, '联系电话必须大于0'],
    [['require', 'gt:0'], '0.5', undefined],
    [['require', 'gt:0'], '-1', '联系电话必须大于0'],
    [['require', 'gt:0'], 'abc', '联系电话必须大于0'],
    [['require', 'number'], '12.5', undefined],
    [['require', 'number'], 12, undefined],
    [['require', 'number'], '12元', '联系电话必须是数字'],
    [['require', 'mobile'], '13800138000', undefined],
    [['require', 'mobile'], '12800138000', '联系电话格式不正确'],
    [['require', 'mobile'], '1380013800', '联系电话格式不正确'],
    [['require', 'email'], 'a.b@mail.cn', undefined],
    [['require', 'email'], 'a.b@mail', '联系电话格式不正确'],
    [['require', 'length:6,15'], '123456', undefined],
    [['require', 'length:6,15'], '12345', '联系电话长度应为6-15个字符'],
    [['require', 'length:6,15'], '1234567890123456', '联系电话长度应为6-15个字符'],
    [['require', 'length:2,3'], '𠀀𠀀', undefined],
    [['require', 'length:8'], '1234567', '联系电话长度不能少于8个字符'],
  ])('%j with %j gives %j', (rules, value, message) => {
    expect(firstError(value, rules)).toBe(message)
  })

  it('lets an optional empty field through its format rules', () => {
    expect(firstError('', ['email'])).toBeUndefined()
  })

  it('fails a misspelt rule instead of passing every value', () => {
    // The unknown-rule branch logs before it returns its message; the stub keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(firstError('x', ['requir'])).toBe('联系电话无法校验')
  })
})

describe('check and getError', () => {
  const rules = [rule(['require'], '装货时间', 'startTime'), rule(['require'], '货物信息', 'goodsName'), rule(['require', 'gt:0'], '货物重量', 'weight')]

  it('lists every failed rule in rule order', () => {
    const v = createValidator()
    // Three empty fields give four messages: '' for the weight fails `require`, and it also fails
    // `gt:0` because it does not parse as a number.
    expect(v.check({ startTime: '', goodsName: '', weight: '' }, rules)).toBe(false)
    expect(v.getError()).toEqual(['请输入装货时间', '请输入货物信息', '请输入货物重量', '货物重量必须大于0'])
  })

  it('forgets the failures of the previous check', () => {
    const v = createValidator()
    // Leaves four messages behind, so the empty list below proves that `check` starts from a fresh
    // one.
    v.check({}, rules)
    expect(v.check({ startTime: '今天', goodsName: '钢材', weight: 5 }, rules)).toBe(true)
    expect(v.getError()).toEqual([])
  })

  it("uses a field's own message where given", () => {
    const v = createValidator()
    v.check({}, [{ name: 'businessLicenseUrl', nameChn: '营业执照', rules: ['require'], message: '请上传营业执照' }])
    expect(v.getError()).toEqual(['请上传营业执照'])
  })
})
