import type * as v from 'valibot'
import type { ContractSchema } from '../../../src/schema/contract.ts'
import type { Db } from '../../db.ts'
import { all, col, one, value } from '../../rows.ts'
import { ContractRow } from './tables.ts'
import { ApiError } from '../../envelope.ts'
import { CONTRACTS, contractOf } from './contracts.ts'
import { ystUserOf } from './wallet.ts'

/**
 * The two contracts with the e-wallet provider that a shipper signs and activates before a quote
 * can become an order. Applying creates the contract at the provider; asking for the sign-up
 * address has the provider sign it with the shipper's certified identity; activating puts a
 * signed contract in force.
 */


/** Address of a contract's text on the provider's pages. */
export const contractUrl = (base: string, bindType: number) => `${base}/provider/contract/${bindType}`

/** The Contract binding list of a user, by bind type. */
export function contractsOf(db: Db, userId: number, base: string): v.InferInput<typeof ContractSchema>[] {
  const rows = all(db, ContractRow, 'SELECT bind_type, contract_name, sign_flag, activation_flag FROM wallet_contract WHERE user_id = ? ORDER BY bind_type', userId)
  return rows.map((r) => ({
    bindType: r.bind_type,
    signFlag: r.sign_flag,
    activationFlag: r.activation_flag,
    contractName: r.contract_name,
    viewUrl: contractUrl(base, r.bind_type),
  }))
}

/** True when both contracts are signed and active: the shipper may accept quotes. */
export function contractsInForce(db: Db, userId: number): boolean {
  const active = value(db, col.int, 'SELECT COUNT(*) FROM wallet_contract WHERE user_id = ? AND sign_flag = 1 AND activation_flag = 1 AND bind_type IN (0, 1)', userId)
  return active === CONTRACTS.length
}

function contractRow(db: Db, userId: number, bindType: number): ContractRow | undefined {
  return one(db, ContractRow, 'SELECT bind_type, contract_name, sign_flag, activation_flag FROM wallet_contract WHERE user_id = ? AND bind_type = ?', userId, bindType)
}

/** Creates the contract at the provider, once the e-wallet is open; applying twice keeps the first application and its flags. */
export function applyContract(db: Db, userId: number, bindType: number, base: string): void {
  if (ystUserOf(db, userId)?.status !== 4) throw new ApiError('请先开通电子钱包')
  const text = contractOf(bindType)
  db.prepare('INSERT OR IGNORE INTO wallet_contract (user_id, bind_type, contract_name, view_url) VALUES (?, ?, ?, ?)').run(userId, bindType, text?.name ?? '', contractUrl(base, bindType))
}

/** The provider signs an applied contract with the shipper's certified identity; answers where its text is. */
export function signContract(db: Db, userId: number, bindType: number, base: string): string {
  if (!contractRow(db, userId, bindType)) throw new ApiError('请先申请签约')
  db.prepare('UPDATE wallet_contract SET sign_flag = 1 WHERE user_id = ? AND bind_type = ?').run(userId, bindType)
  return contractUrl(base, bindType)
}

/** Puts a signed contract in force. */
export function activateContract(db: Db, userId: number, bindType: number): void {
  const row = contractRow(db, userId, bindType)
  if (!row) throw new ApiError('请先申请签约')
  if (row.sign_flag !== 1) throw new ApiError('协议尚未签署，请稍后再试')
  db.prepare('UPDATE wallet_contract SET activation_flag = 1 WHERE user_id = ? AND bind_type = ?').run(userId, bindType)
}
