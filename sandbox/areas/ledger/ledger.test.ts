// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { balanceDrift, balancesOf, book, summedBalancesOf } from './ledger.ts'
import { useTestSandbox } from '../../testing.ts'

/**
 * Ledger rows cannot be deleted, so tests do not clean up; each takes a new user, whose balances
 * start at zero.
 */
const fixture = useTestSandbox()

describe('ledger', () => {
  it('sums every account from its movements', () => {
    const { db } = fixture.sb.ctx
    const { id: userId } = fixture.user()
    // Kind and title are fixed because the balances depend only on the accounts and the amount.
    const move = (from: Parameters<typeof book>[1]['from'], to: Parameters<typeof book>[1]['to'], amountFen: number) =>
      book(db, { userId, from, to, amountFen, kind: 'income', title: 't' })
    move('outside', 'available', 10_000)
    move('available', 'withdrawing', 2_500)
    move('withdrawing', 'outside', 2_000)
    move('withdrawing', 'available', 500)
    move('outside', 'tran_paid', 800)
    move('tran_paid', 'available', 300)
    // Available is 10,000 - 2,500 + 500 + 300 = 8,300, withdrawing 2,500 - 2,000 - 500 = 0, and
    // tran_paid 800 - 300 = 500.
    expect(balancesOf(db, userId)).toEqual({ available: 8_300, withdrawing: 0, tran_paid: 500, return_paid: 0 })
    expect(balancesOf(db, fixture.user().id)).toEqual({ available: 0, withdrawing: 0, tran_paid: 0, return_paid: 0 })
  })

  it('counts movements of equal amounts each time', () => {
    const { db } = fixture.sb.ctx
    const { id: userId } = fixture.user()
    for (const [from, to, amountFen] of [
      ['outside', 'available', 10_000],
      ['outside', 'available', 10_000],
      ['available', 'outside', 2_000],
      ['available', 'outside', 2_000],
    ] as const) {
      book(db, { userId, from, to, amountFen, kind: from === 'outside' ? 'income' : 'withdraw', title: 't' })
    }
    expect(balancesOf(db, userId).available).toBe(16_000)
    // The summing query joins both directions with `UNION ALL`. A plain `UNION` would merge the
    // equal rows and give 10,000 - 2,000 = 8,000.
    expect(summedBalancesOf(db, userId).available).toBe(16_000)
  })

  it('keeps its rows as they were written', () => {
    const { db } = fixture.sb.ctx
    const { id: userId } = fixture.user()
    const id = book(db, { userId, from: 'outside', to: 'available', amountFen: 500, kind: 'income', title: 't' })
    // Raw SQL goes around `book`, which shows that the database itself refuses the change.
    expect(() => db.prepare('UPDATE ledger_entry SET amount_fen = 50000 WHERE id = ?').run(id)).toThrow(/never changed/)
    expect(() => db.prepare('DELETE FROM ledger_entry WHERE id = ?').run(id)).toThrow(/never removed/)
    expect(balancesOf(db, userId).available).toBe(500)
    expect(balanceDrift(db)).toEqual([])
  })

  it('never takes more out of an account than is in it', () => {
    const { db } = fixture.sb.ctx
    const { id: userId } = fixture.user()
    book(db, { userId, from: 'outside', to: 'available', amountFen: 100, kind: 'income', title: 't' })
    // One fen more than the balance is enough to fail, and `book` throws before it inserts, so the
    // 100 stays.
    expect(() => book(db, { userId, from: 'available', to: 'outside', amountFen: 101, kind: 'payment', title: 't' })).toThrow('余额不足')
    expect(balancesOf(db, userId).available).toBe(100)
  })

  // 0 and -5 fail the check for a positive amount, 1.5 and NaN the one for a safe integer. Money
  // from `outside` skips the balance check, so that cannot be the cause.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (amountFen) => {
    const { db } = fixture.sb.ctx
    const { id: userId } = fixture.user()
    expect(() => book(db, { userId, from: 'outside', to: 'available', amountFen, kind: 'income', title: 't' })).toThrow()
  })
})
