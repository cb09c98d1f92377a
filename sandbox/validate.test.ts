// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { ApiError } from './envelope.ts'
import { amountFen, flag, numberLike, parseWith, phone, positiveNumber, requiredText, text, wholeLike } from './validate.ts'

/**
 * Returns the message of the `ApiError` that `parseWith` throws. Any other error is passed on, and
 * accepted input throws as well, so a schema that wrongly accepts a value fails the test instead
 * of yielding something to compare.
 */
const refusal = (schema: v.GenericSchema, input: unknown): string => {
  try {
    parseWith(schema, input)
  } catch (error) {
    if (error instanceof ApiError) return error.message
    throw error
  }
  throw new Error('accepted')
}

describe('messages', () => {
  // `linkPhone` is the only required field and parsing stops at the first issue, so rows aimed at
  // another field must supply it; any string will do, as its format is not checked here.
  const Schema = v.object({
    linkPhone: v.pipe(v.string(), v.title('联系电话')),
    nested: v.optional(v.object({ count: v.pipe(v.number(), v.title('数量')) })),
    plain: v.optional(v.number()),
    own: v.optional(v.pipe(v.string(), v.minLength(3, '至少三个字'))),
  })

  it.each([
    ['a missing field by its title', {}, '请填写联系电话'],
    ['a wrongly typed field by its title', { linkPhone: 5 }, '联系电话格式不正确'],
    ['a nested field by its title', { linkPhone: 'x', nested: { count: 'many' } }, '数量格式不正确'],
    ['a field without a title by its name', { linkPhone: 'x', plain: 'x' }, '参数 plain 格式不正确'],
    ["the schema's own message", { linkPhone: 'x', own: 'ab' }, '至少三个字'],
    ['a body that is no record', [1, 2], '请求内容格式不正确'],
  ])('names %s', (_name, input, msg) => {
    expect(refusal(Schema, input)).toBe(msg)
  })
})

describe('amounts in fen', () => {
  const price = amountFen('期望价格', { positive: true })
  const deposit = amountFen('订金金额', { positive: false })

  // The sum 0.1 + 0.2 is slightly above 0.3, but times 100 it lies within the 1e-6 tolerance of 30
  // and is accepted. Ten million yuan is the default maximum, which is itself allowed.
  it.each([
    [450, 45_000],
    ['450', 45_000],
    ['0.01', 1],
    [399.13, 39_913],
    [0.1 + 0.2, 30],
    [10_000_000, 1_000_000_000],
  ])('reads %j yuan as %i fen', (input, fen) => {
    expect(parseWith(price, input)).toBe(fen)
  })

  // The order of the checks decides the message: 0.009 also has too many decimals, but the one-fen
  // minimum is tested first. 12.345 gives 1234.5 fen, half a fen from a whole one.
  it.each([
    [0.004, '期望价格不能小于0.01元'],
    [0.009, '期望价格不能小于0.01元'],
    [0, '期望价格必须大于0'],
    [-3, '期望价格必须大于0'],
    [12.345, '期望价格最多保留两位小数'],
    [1e-7, '期望价格不能小于0.01元'],
    [10_000_000.01, '期望价格过大'],
    ['12,5', '期望价格必须是数字'],
    ['', '请填写期望价格'],
    [undefined, '请填写期望价格'],
    [Number.NaN, '期望价格必须是数字'],
  ])('refuses %j: %s', (input, msg) => {
    expect(refusal(price, input)).toBe(msg)
  })

  // Without `positive` the one-fen minimum is skipped, so 0 passes.
  it('takes no deposit (0) but no negative one', () => {
    expect(parseWith(deposit, '0')).toBe(0)
    expect(refusal(deposit, '-1')).toBe('订金金额不能小于0')
  })
})

describe('building blocks', () => {
  // A mobile number has exactly 11 digits, so the 10- and 12-digit rows fail; a fixed line needs a
  // leading 0.
  it.each([
    ['13800001111', true],
    ['010-12345678', true],
    ['0755 88886666', true],
    ['0755-88886666-123', true],
    ['+++++', false],
    ['12345', false],
    ['1380000111', false],
    ['138000011112', false],
  ])('phone %j valid: %s', (input, valid) => {
    const schema = phone('联系电话', true)
    if (valid) expect(parseWith(schema, input)).toBe(input)
    else expect(refusal(schema, input)).toBe('联系电话格式不正确')
  })

  it('lets an optional phone stay empty and a required one not', () => {
    expect(parseWith(phone('联系电话', false), '')).toBe('')
    expect(refusal(phone('联系电话', true), '')).toBe('请填写联系电话')
  })

  it.each([
    [true, true], ['1', true], [1, true], ['true', true],
    [false, false], ['0', false], [0, false], ['false', false],
  ])('flag %j is %s', (input, value) => {
    expect(parseWith(flag('用车类型'), input)).toBe(value)
  })

  it.each([['maybe'], [2], [undefined]])('flag refuses %j', (input) => {
    expect(refusal(flag('用车类型'), input)).toBe('请选择用车类型')
  })

  // Each of these characters takes two UTF-16 units, so the accepted text has a `length` of 4 but
  // counts as 2. Trimming comes before counting.
  it('counts characters, not UTF-16 units, against the length limit', () => {
    expect(parseWith(text('备注', 2), ' 𠮷𠮷 ')).toBe('𠮷𠮷')
    expect(refusal(text('备注', 2), '𠮷𠮷𠮷')).toBe('备注不能超过2个字')
    expect(refusal(requiredText('备注', 2), '  ')).toBe('请填写备注')
  })

  it.each([
    [wholeLike('页码'), '3', 3],
    [wholeLike('页码'), 0, 0],
    [numberLike('重量'), ' 12.5 ', 12.5],
    [positiveNumber('重量', 100, '吨'), 100, 100],
  ])('reads numbers given as text or numbers', (schema, input, value) => {
    expect(parseWith(schema, input)).toBe(value)
  })

  // `Number('1e3')` would be 1000, but the text pattern admits only plain decimals.
  it.each([
    [wholeLike('页码'), '-1', '页码格式不正确'],
    [wholeLike('页码'), 1.5, '页码格式不正确'],
    [positiveNumber('重量', 100, '吨'), 100.5, '重量不能超过100吨'],
    [positiveNumber('重量', 100, '吨'), '1e3', '重量必须是数字'],
  ])('refuses out-of-range numbers', (schema, input, msg) => {
    expect(refusal(schema, input)).toBe(msg)
  })
})
