import { BIND_TYPES, type Contract } from '@/schema/contract'

/** The steps of the signing screen: 1 "是否签约", 2 "签署激活", 3 "完成". */
export type BindStep = 1 | 2 | 3

export const STEP_TITLES = ['是否签约', '签署激活', '完成'] as const

export type BindType = (typeof BIND_TYPES)[number]

/** The list's record of a bind type. */
export const recordOf = (list: readonly Contract[], bindType: number): Contract | undefined => list.find((c) => c.bindType === bindType)

/** Bind types without a record: "下一步" applies for them, type 0 first. */
export const missingTypes = (list: readonly Contract[]): BindType[] => BIND_TYPES.filter((t) => !recordOf(list, t))

/** Records not yet active, type 0 first: "立即激活" activates them. */
export const inactiveRecords = (list: readonly Contract[]): Contract[] =>
  BIND_TYPES.map((t) => recordOf(list, t)).filter((c): c is Contract => c !== undefined && c.activationFlag === 0)

/** True when both contracts are signed and active. */
export function inForce(list: readonly Contract[]): boolean {
  return BIND_TYPES.every((t) => {
    const c = recordOf(list, t)
    return c !== undefined && c.signFlag === 1 && c.activationFlag === 1
  })
}

/**
 * Evaluation of a list answer: the bind types that are in the list unsigned (each gets a sign-up
 * request), and the step. With both records: step 3 when both are active, 2 when both are signed,
 * else unchanged; with either missing: step 1.
 */
export function evaluateContracts(list: readonly Contract[], current: BindStep | null): { step: BindStep | null; signUp: BindType[] } {
  const signUp = BIND_TYPES.filter((t) => recordOf(list, t)?.signFlag === 0)
  const records = BIND_TYPES.map((t) => recordOf(list, t))
  if (records.some((c) => c === undefined)) return { step: 1, signUp }
  if (records.every((c) => c?.activationFlag === 1)) return { step: 3, signUp }
  if (records.every((c) => c?.signFlag === 1)) return { step: 2, signUp }
  return { step: current, signUp }
}

/** Sign-up requests per contract and showing of the screen, while the provider keeps it unsigned. */
export const SIGN_UP_LIMIT = 2
