import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { all, col, type Row } from '../../rows.ts'
import { yuanOf } from '../../../src/schema/money.ts'

/**
 * The money ledger. Every movement of a shipper's money is one row that moves a positive amount of
 * fen from one account to another; a balance is the sum of what came in minus what went out, so
 * no stored balance can drift from the movements that make it. `outside` stands for everything
 * beyond the shipper's wallet (banks, drivers, the platform).
 *
 *   available    the balance that can be withdrawn or spent
 *   withdrawing  withdrawals waiting for the finance review (frozen)
 *   tran_paid    drivers' deposits waiting to be transferred into the shipper's wallet (frozen)
 *   return_paid  drivers' deposits waiting to be returned to the drivers (frozen)
 *
 * Orders and payments book into the same ledger: a freight payment moves `available` → `outside`,
 * a held deposit `outside` → `tran_paid` or `return_paid`, its release `tran_paid` → `available`
 * or `return_paid` → `outside`, a refund `outside` → `available`.
 */

/**
 * Each account's balance is kept beside the ledger, moved by the database itself in the statement
 * that adds a row, so it can never differ from the sum of the rows and a read costs one lookup
 * however long the history. Rows are never changed or removed: a correction is another movement.
 */

export const ACCOUNTS = ['outside', 'available', 'withdrawing', 'tran_paid', 'return_paid'] as const
export type Account = (typeof ACCOUNTS)[number]

/**
 * What a movement is, as the money log shows it: its `type` (2 and 3 are money going out of the
 * balance, drawn in the normal colour; the others are money coming in, drawn in orange).
 */
export const KINDS = {
  income: 1,
  payment: 2,
  withdraw: 3,
  refund: 4,
  deposit: 5,
  withdrawReturn: 6,
} as const
export type Kind = keyof typeof KINDS

export interface Movement {
  userId: number
  from: Account
  to: Account
  amountFen: number
  kind: Kind
  title: string
  refType?: string
  refId?: string
  /** Platform time "YYYY-MM-DD HH:mm:ss"; now when absent (the seed books history). */
  at?: string
}

export type Balances = Record<Exclude<Account, 'outside'>, number>

const INSERT = `INSERT INTO ledger_entry (user_id, from_account, to_account, amount_fen, kind, title, ref_type, ref_id, created_at)
  VALUES (@userId, @from, @to, @amountFen, @kind, @title, @refType, @refId, COALESCE(@at, platform_now()))`

/** A kept balance (`ledger_balance`), or one summed from the rows: an account of a user and its fen. */
export const BalanceRow = v.object({ account: v.picklist(ACCOUNTS), fen: col.int })
export type BalanceRow = Row<typeof BalanceRow>

/** A kept balance that differs from the sum of its rows. */
export const DriftRow = v.object({ userId: col.id, account: col.text, kept: col.int, summed: col.int })
export type DriftRow = Row<typeof DriftRow>

/** One movement as the money log reads it. */
export const LedgerEntryRow = v.object({
  id: col.id,
  title: col.text,
  created_at: col.text,
  amount_fen: col.int,
  kind: v.picklist(Object.keys(KINDS) as Kind[]),
  ref_id: col.text,
})
export type LedgerEntryRow = Row<typeof LedgerEntryRow>

function balancesFrom(rows: BalanceRow[]): Balances {
  const balances: Balances = { available: 0, withdrawing: 0, tran_paid: 0, return_paid: 0 }
  for (const row of rows) if (row.account !== 'outside') balances[row.account] = row.fen
  return balances
}

/** The balances of a user in fen, as kept beside the ledger; a user without movements has nothing. */
export function balancesOf(db: Db, userId: number): Balances {
  return balancesFrom(all(db, BalanceRow, 'SELECT account, fen FROM ledger_balance WHERE user_id = ?', userId))
}

/** The balances of a user summed from every ledger row, for checking the kept ones. */
export function summedBalancesOf(db: Db, userId: number): Balances {
  return balancesFrom(
    all(
      db,
      BalanceRow,
      `SELECT account, SUM(amount) AS fen FROM (
         SELECT to_account AS account, amount_fen AS amount FROM ledger_entry WHERE user_id = ?
         UNION ALL
         SELECT from_account AS account, -amount_fen AS amount FROM ledger_entry WHERE user_id = ?
       ) GROUP BY account`,
      userId,
      userId,
    ),
  )
}

/** Every kept balance against the sum of its rows: the accounts that differ (for tests). */
export function balanceDrift(db: Db): DriftRow[] {
  return all(
    db,
    DriftRow,
    `SELECT COALESCE(k.user_id, s.user_id) AS userId, COALESCE(k.account, s.account) AS account, COALESCE(k.fen, 0) AS kept, COALESCE(s.fen, 0) AS summed
       FROM ledger_balance k FULL OUTER JOIN (
         SELECT user_id, account, SUM(amount) AS fen FROM (
           SELECT user_id, to_account AS account, amount_fen AS amount FROM ledger_entry
           UNION ALL
           SELECT user_id, from_account AS account, -amount_fen AS amount FROM ledger_entry
         ) GROUP BY user_id, account
       ) s ON s.user_id = k.user_id AND s.account = k.account
       WHERE COALESCE(k.fen, 0) <> COALESCE(s.fen, 0)`,
  )
}

/**
 * Books one movement and answers its id. Money leaves a wallet account only when it is there:
 * call inside a transaction together with whatever else the movement stands for.
 */
export function book(db: Db, m: Movement): number {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen <= 0) throw new Error(`ledger amount must be positive fen: ${m.amountFen}`)
  if (m.from !== 'outside' && balancesOf(db, m.userId)[m.from] < m.amountFen) throw new ApiError('余额不足')
  const info = prepared(db, INSERT).run({
    userId: m.userId,
    from: m.from,
    to: m.to,
    amountFen: m.amountFen,
    kind: m.kind,
    title: m.title,
    refType: m.refType ?? '',
    refId: m.refId ?? '',
    at: m.at ?? null,
  })
  return Number(info.lastInsertRowid)
}

/** Fen as yuan for answers (the backend's records carry yuan). */
export { yuanOf }
