import { $validate } from '@/common/validate'
import type { PushChecks } from './deps'
import * as rules from './rules'

/** The validator with the form's rules: one download at the form's first check. */
export const checks: PushChecks = { validate: $validate, rules }
