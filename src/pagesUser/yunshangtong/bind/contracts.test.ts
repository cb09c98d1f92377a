/*
 * Table tests for the rules that turn the provider's contract list into a signing step and
 * follow-up requests. One table covers the step evaluation, the other the helpers that find
 * missing, inactive and effective contracts.
 */
import { describe, expect, it } from 'vitest'
import type { Contract } from '@/schema/contract'
import { evaluateContracts, inactiveRecords, inForce, missingTypes, type BindStep } from './contracts'

const contract = (bindType: number, signFlag: number, activationFlag: number): Contract => ({
  bindType,
  signFlag,
  activationFlag,
  viewUrl: `http://localhost:8790/provider/contract/${bindType}`,
  contractName: bindType === 0 ? '货物运输服务协议' : '资金代收代付协议',
})

describe('contract step', () => {
  // The columns are the list, the current step, the expected step and the types to sign up. With
  // type 0 signed and type 1 unsigned, neither "all active" nor "all signed" holds, so the current
  // step 1 is returned along with sign-up [1].
  it.each<[string, Contract[], BindStep | null, BindStep | null, number[]]>([
    ['an empty list', [], null, 1, []],
    ['only type 0, signed', [contract(0, 1, 1)], 2, 1, []],
    ['only type 1, unsigned', [contract(1, 0, 0)], null, 1, [1]],
    ['both unsigned keep the step and sign up both', [contract(0, 0, 0), contract(1, 0, 0)], null, null, [0, 1]],
    ['one unsigned keeps step 1', [contract(0, 1, 0), contract(1, 0, 0)], 1, 1, [1]],
    ['both signed, one inactive', [contract(0, 1, 1), contract(1, 1, 0)], 1, 2, []],
    ['both signed, none active', [contract(0, 1, 0), contract(1, 1, 0)], null, 2, []],
    ['both active', [contract(0, 1, 1), contract(1, 1, 1)], 2, 3, []],
  ])('%s', (_case, list, current, step, signUp) => {
    expect(evaluateContracts(list, current)).toEqual({ step, signUp })
  })

  // The third case lists type 1 first yet expects [0, 1], because the result follows the order of
  // the bind types and not that of the list.
  it.each<[string, Contract[], number[], number[], boolean]>([
    ['empty', [], [0, 1], [], false],
    ['type 0 only', [contract(0, 1, 1)], [1], [], false],
    ['type 1 inactive listed before type 0', [contract(1, 1, 0), contract(0, 1, 0)], [], [0, 1], false],
    ['both in force', [contract(0, 1, 1), contract(1, 1, 1)], [], [], true],
  ])('%s: applies for %j, activates %j, in force %s', (_case, list, missing, inactive, force) => {
    expect(missingTypes(list)).toEqual(missing)
    expect(inactiveRecords(list).map((c) => c.bindType)).toEqual(inactive)
    expect(inForce(list)).toBe(force)
  })
})
