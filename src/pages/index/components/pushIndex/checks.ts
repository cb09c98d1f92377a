import { $validate, type Validator } from '@/common/validate'
import * as rules from './rules'

/** The validator and the form's rules: needed only once the shipper confirms or orders. */
export interface PushChecks {
  validate: Validator
  rules: typeof rules
}

/** The validator with the form's rules: one download at the form's first check. */
export const checks: PushChecks = { validate: $validate, rules }
