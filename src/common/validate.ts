/**
 * Form validator. A rule record names a field, its Chinese label and its rule texts; `check`
 * runs the records in order and `getError` gives the messages of the failures, in that order.
 * Callers show only the first message, so each field reports at most its first failed rule.
 */

/** One field's rules: "require", "gt:0", "number", "mobile", "email", "length:6,15". */
export interface RuleRecord {
  /** The record field. */
  name: string
  /** The field's Chinese label, used in the messages. */
  nameChn: string
  rules: string[]
  /** A fixed message that replaces the validator's wording for every rule of this field. */
  message?: string
}

export interface Validator {
  /** True when every rule passes; the failures are kept for `getError`. */
  check(record: object | null | undefined, rules: readonly RuleRecord[]): boolean
  /** Messages of the failed rules of the last `check`, in rule order. */
  getError(): string[]
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && NUMBER.test(value.trim())) return Number(value.trim())
  return null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : String(value))

/** Parses "length:min,max"; "length:6," or "length:6" leaves the upper end open, "length:,15" the lower. */
function lengthBounds(arg: string): { min: number; max: number } {
  const [lo = '', hi = ''] = arg.split(',').map((s) => s.trim())
  return { min: lo === '' ? 0 : Number(lo), max: hi === '' ? Infinity : Number(hi) }
}

/** The failure message of one rule, or null when it passes. */
function failure(rule: string, value: unknown, label: string): string | null {
  const [kind, arg = ''] = rule.split(':', 2).map((s) => s.trim())
  switch (kind) {
    case 'require':
      return isEmpty(value) ? `请输入${label}` : null
    case 'number':
      return toNumber(value) === null ? `${label}必须是数字` : null
    case 'gt': {
      const n = toNumber(value)
      return n === null || !(n > Number(arg)) ? `${label}必须大于${arg}` : null
    }
    case 'mobile':
      return MOBILE.test(textOf(value)) ? null : `${label}格式不正确`
    case 'email':
      return EMAIL.test(textOf(value)) ? null : `${label}格式不正确`
    case 'length': {
      const { min, max } = lengthBounds(arg)
      const len = Array.from(textOf(value)).length
      if (len >= min && len <= max) return null
      if (max === Infinity) return `${label}长度不能少于${min}个字符`
      return min === 0 ? `${label}长度不能超过${max}个字符` : `${label}长度应为${min}-${max}个字符`
    }
    default:
      // A misspelt rule fails the check rather than letting every value through unnoticed.
      console.error(`[validate] unknown rule "${rule}" for ${label}`)
      return `${label}无法校验`
  }
}

export function createValidator(): Validator {
  let errors: string[] = []
  return {
    check(record, rules) {
      errors = []
      const source = (record ?? {}) as Record<string, unknown>
      for (const item of rules) {
        const value = source[item.name]
        // A field without "require" is optional: its format rules apply only once it is filled in.
        if (!item.rules.includes('require') && isEmpty(value)) continue
        for (const rule of item.rules) {
          const message = failure(rule, value, item.nameChn)
          if (message !== null) errors.push(item.message ?? message)
        }
      }
      return errors.length === 0
    },
    getError() {
      return [...errors]
    },
  }
}

/** The app's validator. */
export const $validate = createValidator()
