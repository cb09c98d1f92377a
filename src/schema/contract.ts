import * as v from 'valibot'
import { NumberLikeSchema } from './common.ts'

const Num = v.pipe(NumberLikeSchema, v.transform((n) => Number(n)))
const Text = v.nullish(v.string(), '')

/** The two contracts with the e-wallet provider, by bind type. */
export const BIND_TYPES = [0, 1] as const

/** One entry of the Contract binding list (POST `resource/cyt/bindContractList`). */
export const ContractSchema = v.object({
  /** 0 or 1: which of the two contracts. */
  bindType: Num,
  /** 1 = signed. */
  signFlag: Num,
  /** 1 = active. */
  activationFlag: Num,
  /** Address of the contract's text. */
  viewUrl: Text,
  contractName: Text,
})
export type Contract = v.InferOutput<typeof ContractSchema>

export const ContractListSchema = v.nullish(v.array(ContractSchema), () => [])
